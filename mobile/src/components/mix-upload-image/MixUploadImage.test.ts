/*
 * Checks the picture picker row: how many pictures it asks for, when it reports changes, and how
 * it previews and removes. Each test gets a new platform whose `chooseImages` is wrapped to record
 * the requested count in `asked`, while `tp.script.pickedImages` sets what the picker hands back.
 * Most tests go through `tapAdd`; two call the component's exposed `add` directly.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform/index.ts'
import { createTestPlatform, type TestPlatform } from '@/platform/testing/index.ts'
import MixUploadImage from './MixUploadImage.vue'

let tp: TestPlatform
let asked: number[]
beforeEach(() => {
  tp = createTestPlatform()
  setPlatform(tp)
  asked = []
  const choose = tp.device.chooseImages
  // The wrapper notes the count and passes it on, so the scripted picker still answers.
  tp.device.chooseImages = (count) => {
    asked.push(count)
    return choose(count)
  }
})

const picked = (...names: string[]) => names.map((n) => `blob:picked/${n}`)

/**
 * The picker answers through a promise, so pending promises are flushed before a test looks at the
 * list.
 */
async function tapAdd(w: ReturnType<typeof mount>) {
  await w.find('.van-uploader__upload').trigger('click')
  await flushPromises()
}

describe('mixUploadImage', () => {
  it.each([
    // length, held before, offered by the picker, asked for, held after
    [1, 0, ['a', 'b'], 1, 1],
    [4, 3, ['d', 'e'], 1, 4],
    [8, 2, ['c', 'd', 'e'], 6, 5],
  ])('length %i holding %i, offered %j: asks for %i and holds %i', async (length, held, offered, ask, after) => {
    const w = mount(MixUploadImage, { props: { length, index: 2 } })
    // The starting pictures are added through the component itself. With `held` 0 the slice is
    // empty, and the first tap is skipped.
    tp.script.pickedImages = picked(...'xyz'.slice(0, held).split(''))
    if (held) await tapAdd(w)
    tp.script.pickedImages = picked(...offered)
    await tapAdd(w)
    // The last request is the one under test, as filling the row may have made one before it. For
    // length 8 holding 2, it asks for 8 - 2 = 6; three are offered, so 5 are held.
    expect(asked.at(-1)).toBe(ask)
    expect(w.vm.imageList).toHaveLength(after)
    // Full: the add tile is gone.
    const tile = w.find('.van-uploader__upload').attributes('style') ?? ''
    expect(tile.includes('display: none')).toBe(after === length)
  })

  it('reports once per picture added, with the whole list so far and its index', async () => {
    const w = mount(MixUploadImage, { props: { length: 4, index: 3 } })
    tp.script.pickedImages = picked('a', 'b')
    await tapAdd(w)
    expect(w.emitted('onChange')).toEqual([[{ list: picked('a'), index: 3 }], [{ list: picked('a', 'b'), index: 3 }]])
  })

  it('a cancelled picker adds and reports nothing; a full row does not open it', async () => {
    const w = mount(MixUploadImage, { props: { length: 1 } })
    tp.script.pickedImages = []
    await tapAdd(w)
    expect(w.emitted('onChange')).toBeUndefined()
    tp.script.pickedImages = picked('a')
    await tapAdd(w)
    // `add` is called directly because a full row hides its add tile. The two recorded requests
    // are the cancelled one and the one that filled the row.
    await w.vm.add()
    expect(asked).toEqual([1, 1])
  })

  it('a second tap while the picker is open does not open another one past the limit', async () => {
    let answer: (paths: string[]) => void = () => {}
    // The promise stays open until `answer` is called, which keeps the picker open across both
    // `add` calls. `add` has to reach the picker synchronously: otherwise `answer` would still be
    // the empty function and `first` would never settle.
    tp.device.chooseImages = (count) => {
      asked.push(count)
      return new Promise((resolve) => (answer = resolve))
    }
    const w = mount(MixUploadImage, { props: { length: 2 } })
    const first = w.vm.add()
    void w.vm.add()
    answer(picked('a', 'b', 'c'))
    await first
    expect(asked).toEqual([2])
    // This picker ignores the count and returns three pictures, so the component itself must cut
    // the list to its length of 2.
    expect(w.vm.imageList).toEqual(picked('a', 'b'))
  })

  it('removes the picture at a position and reports the list left; a tap previews from that picture', async () => {
    const preview = vi.spyOn(tp.device, 'previewImages')
    const w = mount(MixUploadImage, { props: { length: 3, index: 1 } })
    tp.script.pickedImages = picked('a', 'b', 'c')
    await tapAdd(w)
    await w.findAll('.van-uploader__preview-image')[2].trigger('click')
    expect(preview).toHaveBeenCalledWith(picked('a', 'b', 'c'), 2)
    await w.findAll('.van-uploader__preview-delete')[1].trigger('click')
    expect(w.emitted('onChange')?.at(-1)).toEqual([{ list: picked('a', 'c'), index: 1 }])
    expect(w.findAll('.van-uploader__preview-image')).toHaveLength(2)
  })
})
