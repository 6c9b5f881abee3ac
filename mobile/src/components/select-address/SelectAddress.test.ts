/*
 * Drives the region picker from outside: it opens it, taps names level by level and reads the
 * tabs, the lists, the requests sent and the choices reported. The server's answers are scripted
 * by method name, and a test swaps the script before opening the picker when it needs a late or a
 * failed answer. Time moves only when a test advances it, so the state before and after the move
 * to the next tab can both be checked. The id and name helpers are tested directly at the end.
 */
import { mount } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { byMethod, type TestPlatform } from '@/platform/testing/index.ts'
import { REGION_ANSWERS } from '@/testing/regionShop.ts'
import { screenTest } from '@/testing/screenTest.ts'
import SelectAddress from './SelectAddress.vue'
import { nameById, type RegionChoice, sameId } from './regions.ts'

let tp: TestPlatform
beforeEach(() => {
  tp = screenTest()
  tp.script.http = byMethod(REGION_ANSWERS)
})
// Advancing time needs fake timers, and `screenTest()` is what has them running by then; they are
// put back here even when a test fails.
afterEach(() => vi.useRealTimers())

/**
 * Mounts the picker, lets its first calls settle, shows it, and returns readers that query the
 * page anew at each call, so they stay right after a redraw.
 */
async function openPicker() {
  // The app installs its one store for every widget; the test's own store plays that part.
  const wrapper = mount(SelectAddress, { global: { plugins: [getActivePinia()!] } })
  await vi.advanceTimersByTimeAsync(0)
  const vm = wrapper.vm as unknown as { show(): void; hidden(): void; shown: boolean }
  vm.show()
  await vi.advanceTimersByTimeAsync(0)
  return {
    wrapper,
    vm,
    tabs: () => wrapper.findAll('.van-tab').map((t) => t.text()),
    // The index of the active tab, or -1 when none is marked.
    active: () => wrapper.findAll('.van-tab').findIndex((t) => t.classes('van-tab--active')),
    /** The names in a level's list, the chosen one marked with "✓". */
    items: (level: number) =>
      wrapper
        .findAll('.select-address__list')
        .at(level)!
        .findAll('.select-address__item')
        .map((i) => i.text() + (i.find('img[src="/pages/chooseAddress/gou.png"]').exists() ? '✓' : '')),
    // Taps the entry whose text is exactly `name` and lets the answer come in. Zero milliseconds
    // settle the promises but not the later tab move, so tests that need that advance another 50.
    async choose(level: number, name: string) {
      const lists = wrapper.findAll('.select-address__list')
      const item = lists[level].findAll('.select-address__item').find((i) => i.text() === name)
      if (!item) throw new Error(`no "${name}" at level ${level}`)
      await item.trigger('click')
      await vi.advanceTimersByTimeAsync(0)
    },
    reported: () => (wrapper.emitted('selectAddress') ?? []).map((e) => e[0] as RegionChoice),
  }
}
/**
 * The fields of the requests sent so far with that method, in order; this shows which parent id a
 * level was asked for.
 */
const sentOf = (method: string) => tp.seen.requests.filter((r) => r.fields.method === method).map((r) => r.fields)

describe('region picker', () => {
  it('takes a province, a city and a district in turn, and reports the three once complete', async () => {
    const p = await openPicker()
    expect(p.tabs()).toEqual(['请选择'])
    expect(p.items(0)).toEqual(['北京市', '江苏省'])

    await p.choose(0, '江苏省')
    // The id goes out as the text "32", while the reported choice below carries the number 32.
    expect(sentOf('System.Address.city')).toMatchObject([{ province_id: '32' }])
    expect(p.tabs()).toEqual(['江苏省', '请选择'])
    // The city tab exists as soon as the list has arrived, but the picker moves to it a moment
    // later: still 0 here, 1 after 50 ms.
    expect(p.active()).toBe(0)
    await vi.advanceTimersByTimeAsync(50)
    expect(p.active()).toBe(1)
    expect(p.items(1)).toEqual(['南京市', '无锡市'])

    await p.choose(1, '南京市')
    expect(sentOf('System.Address.district')).toMatchObject([{ city_id: '3201' }])
    await vi.advanceTimersByTimeAsync(50)
    expect([p.tabs(), p.active()]).toEqual([['江苏省', '南京市', '请选择'], 2])
    expect(p.reported()).toEqual([])

    await p.choose(2, '秦淮区')
    expect(p.reported()).toEqual([
      { text: '江苏省南京市秦淮区', dizhi: { province_id: 32, city_id: 3201, district_id: 320104 } },
    ])
    expect(p.vm.shown).toBe(false)
  })

  it('opens again on the last choice; a new province drops the deeper levels and reports nothing yet', async () => {
    const p = await openPicker()
    await p.choose(0, '江苏省')
    await p.choose(1, '南京市')
    await p.choose(2, '玄武区')
    p.vm.show()
    await vi.advanceTimersByTimeAsync(0)
    expect(p.tabs()).toEqual(['江苏省', '南京市', '玄武区'])
    expect([p.items(0), p.items(1), p.items(2)]).toEqual([
      ['北京市', '江苏省✓'],
      ['南京市✓', '无锡市'],
      ['玄武区✓', '秦淮区'],
    ])

    // Changing the top level cuts the tabs from three to two. The count of reports stays at 1
    // until a district is chosen again, so the screen never gets a new province with an old
    // district.
    await p.choose(0, '北京市')
    await vi.advanceTimersByTimeAsync(50)
    expect(p.tabs()).toEqual(['北京市', '请选择'])
    expect(p.items(1)).toEqual(['北京市'])
    await p.choose(1, '北京市')
    expect(p.tabs()).toEqual(['北京市', '北京市', '请选择'])
    expect(p.reported()).toHaveLength(1)
    await p.choose(2, '东城区')
    expect(p.reported()[1]).toEqual({
      text: '北京市北京市东城区',
      dizhi: { province_id: 11, city_id: 1101, district_id: 110101 },
    })
  })

  it('closed before a district is chosen, it reports nothing', async () => {
    const p = await openPicker()
    await p.choose(0, '江苏省')
    await p.wrapper.find('.van-popup__close-icon').trigger('click')
    expect(p.vm.shown).toBe(false)
    expect(p.reported()).toEqual([])
  })

  it('a city list that arrives after another province was chosen is dropped', async () => {
    // Holds the release functions of the delayed answers. Only the city call for province 32 waits
    // here; the one for 北京市 answers at once, so the older request ends last.
    const late: (() => void)[] = []
    tp.script.http = (request) => {
      const reply = byMethod(REGION_ANSWERS)(request)
      if (request.fields.method === 'System.Address.city' && request.fields.province_id === '32')
        return new Promise((resolve) => late.push(() => resolve(reply)))
      return reply
    }
    const p = await openPicker()
    await p.choose(0, '江苏省')
    await p.choose(0, '北京市')
    // The 江苏省 cities arrive now, after 北京市 was chosen, and must not replace its list.
    late[0]()
    await vi.advanceTimersByTimeAsync(50)
    expect(p.tabs()).toEqual(['北京市', '请选择'])
    expect(p.items(1)).toEqual(['北京市'])
  })

  it('a failed city call leaves the picker as it was', async () => {
    // Only the province call has an answer, so the city call fails. The tapped province then gets
    // neither a tab nor a "✓".
    tp.script.http = byMethod({ 'System.Address.province': REGION_ANSWERS['System.Address.province'] })
    const p = await openPicker()
    await p.choose(0, '江苏省')
    await vi.advanceTimersByTimeAsync(50)
    expect([p.tabs(), p.items(0)]).toEqual([['请选择'], ['北京市', '江苏省']])
  })
})

describe('region ids', () => {
  it.each([
    [12, '12', true],
    ['12', 12, true],
    [' 12', 12, true],
    [12, 13, false],
    ['', '', false],
    [undefined, undefined, false],
    [0, '', false],
  ])('%j against %j: %s', (a, b, same) => {
    // Both sides are compared as trimmed text: " 12" and 12 both become "12". Empty and absent ids
    // become the empty text, which matches nothing, not even itself, while 0 becomes "0".
    expect(sameId(a, b)).toBe(same)
  })

  it('a name not in the list is the empty text', () => {
    const list = [{ city_id: 3201, city_name: '南京市' }]
    expect([nameById(list, 'city', '3201'), nameById(list, 'city', 9999)]).toEqual(['南京市', ''])
  })
})
