/*
 * Tests the amount keypad in two layers: the pure function that turns a text and a key into the
 * next text, and the mounted pad that calls for it on taps and reports the result. The first part
 * feeds whole key sequences through the function; the second collects the onChange and onHide
 * calls and uses fake timers for the closing delay.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform/index.ts'
import { createTestPlatform } from '@/platform/testing/index.ts'
import { type AmountKey, CuKeyboard, type CuKeyboardInstance, pressAmountKey } from './index.ts'

/** The text after typing `keys` ("<" is delete) from `start`. */
function typed(start: string, keys: string): string {
  // Each key works on the result of the one before, so '12.3<<' passes through '12.3' and '12.' to
  // end at '12'.
  let text = start
  for (const k of keys) text = pressAmountKey(text, k === '<' ? 'delete' : (k as AmountKey))
  return text
}

describe('amount keys', () => {
  // The limit of seven counts digits before the point, so '1234567' refuses an eighth digit but
  // still takes '.89'. In '05' the 5 replaces the lone 0, while '0.' followed by 0 keeps both.
  it.each([
    ['a point on nothing', '', '.', '0.'],
    ['a second point', '3.1', '.', '3.1'],
    ['0 then 5 is 5', '', '05', '5'],
    ['no "00"', '', '00', '0'],
    ['0 after "0." is a decimal', '', '.0', '0.0'],
    ['a third decimal is refused', '', '1.234', '1.23'],
    ['a third decimal 0 is refused', '1.20', '0', '1.20'],
    ['seven digits before the point', '', '12345678', '1234567'],
    ['an eighth 0 is refused too', '1234567', '0', '1234567'],
    ['decimals after seven digits', '1234567', '.89', '1234567.89'],
    ['zeros inside an amount', '', '100.05', '100.05'],
    ['delete takes the last character', '', '12.3<<', '12'],
    ['delete on nothing', '', '<', ''],
    ['a digit after "0." stays a decimal', '', '.5', '0.5'],
  ])('%s: %s + %s → %s', (_, start, keys, result) => {
    expect(typed(start, keys)).toBe(result)
  })
})

describe('cu-keyboard', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    setPlatform(createTestPlatform())
  })
  afterEach(() => vi.useRealTimers())

  function pad() {
    const changes: string[] = []
    let hides = 0
    const wrapper = mount(CuKeyboard, {
      props: { onChange: (t: string) => void changes.push(t), onHide: () => void hides++ },
    })
    const vm = wrapper.vm as unknown as CuKeyboardInstance
    const key = (label: string) => wrapper.findAll('.cu-keyboard__key').find((b) => b.text() === label)!
    // Hidden parts stay in the document with display: none, so looking for the element alone would
    // not show whether it is visible.
    const visible = (selector: string) => (wrapper.find(selector).element as HTMLElement).style.display !== 'none'
    // hides is returned as a function because a plain number would be copied at 0 and miss later
    // calls.
    return { wrapper, vm, changes, hides: () => hides, key, visible }
  }

  it('reports each change of the text, and the text set from outside', async () => {
    const p = pad()
    p.vm.open()
    for (const label of ['0', '5', '.', '2']) await p.key(label).trigger('click')
    await p.wrapper.find('.cu-keyboard__key--delete').trigger('click')
    // The 5 replaces the 0 instead of following it, and delete reports the shortened text like any
    // other key.
    expect(p.changes).toEqual(['0', '5', '5.', '5.2', '5.'])
    p.vm.getAllChange('88.50')
    expect(p.changes.at(-1)).toBe('88.50')
    // A key that changes nothing (a third decimal) reports nothing.
    await p.key('1').trigger('click')
    expect(p.changes).toHaveLength(6)
  })

  it('closing hides the pad at once and the mask after the duration; a tap on the mask raises hide', async () => {
    const p = pad()
    p.vm.open()
    await p.wrapper.vm.$nextTick()
    expect(p.visible('.cu-keyboard__mask')).toBe(true)
    await p.wrapper.find('.cu-keyboard__mask').trigger('click')
    expect(p.hides()).toBe(1)
    expect(p.vm.shown).toBe(false)
    // One millisecond short of 300 the mask is still there, although shown turned false at the
    // tap.
    await vi.advanceTimersByTimeAsync(299)
    expect(p.visible('.cu-keyboard__mask')).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(p.visible('.cu-keyboard__mask')).toBe(false)
  })
})
