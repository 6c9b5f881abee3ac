/*
 * Runs the address list and the address form against scripted shop answers, judging them by the
 * requests sent, the toasts and the navigations. `openList` and `openForm` open a page and then
 * plant mock functions on the page at the bottom of the stack, because both pages hand their
 * result to the page beneath them. The form tests also need the region answers, from which the
 * province, city and district lists are filled.
 */
import { describe, expect, it, vi } from 'vitest'
import { answer } from '@/platform/testing/index.ts'
import { open, sent, setup, shop, toasts } from '@/testing/authFixture.ts'
import { REGION_ANSWERS } from '@/testing/regionShop.ts'
import List from './list.vue'
import Manage from './manage.vue'
import { eachScreen } from '@/testing/screenTest.ts'

const LIST = 'System.Member.memberAddressList'
const DEFAULT = 'System.Member.modifyAddressDefault'
const DELETE = 'System.Member.addressDelete'
const DETAIL = 'System.Member.addressDetail'
const ADD = 'System.Member.addAddress'
const UPDATE = 'System.Member.updateAddress'

/**
 * `address_info` separates its parts with full-width commas, which the list shows as blanks. The
 * region ids are numbers here, while requests carry them as text.
 */
const HOME = {
  id: 7,
  consigner: '王芳',
  mobile: '13812345678',
  phone: '',
  province: 32,
  city: 3201,
  district: 320102,
  address: '中山路1号',
  address_info: '江苏省，南京市，玄武区',
  is_default: 1,
}
/**
 * Differs from `HOME` in id, name and street, and is not the default, so a tap on it has a default
 * to change.
 */
const WORK = { ...HOME, id: 9, consigner: '李雷', address: '汉中路8号', is_default: 0 }

const tp = eachScreen(setup)

/**
 * `answers` is spread last, so a test can replace the list or region answers as well as add its
 * own.
 */
function addressShop(rows: object[], answers = {}) {
  shop(tp, { ...REGION_ANSWERS, [LIST]: answer({ code: 0, data: { data: rows } }), ...answers })
}

async function openList(query = {}) {
  const s = await open(tp, List, 'pages/address/list', query)
  const beneath = { setAddress: vi.fn(), loadData: vi.fn() }
  // This has to follow `open`, which puts the pages on the stack. Without these mocks there would
  // be no record of what the list handed back.
  Object.assign(tp.stack[0].exposed, beneath)
  const rows = () => s.page.wrapper.findAll('.address-list__row')
  return {
    ...s,
    beneath,
    // Reads the rows anew at each call, so it shows the list as it stands after a reload. A row
    // becomes two texts: the name line with its tag, and the place.
    rows: () =>
      rows().map((r) => [
        r
          .findAll('.address-list__who span')
          .map((n) => n.text())
          .join(' '),
        r.find('.address-list__where').text(),
      ]),
    // With `part` the click lands on an element inside the row and bubbles up from there, which is
    // how a tap on the action strip is told from a tap on the row. Advancing by 0 ms lets the
    // answers and the page's follow-up work settle.
    async tapRow(index: number, part = '') {
      await (part ? rows()[index].find(part) : rows()[index]).trigger('click')
      await vi.advanceTimersByTimeAsync(0)
    },
    async tapAction(index: number, text: string) {
      const button = rows()
        .at(index)!
        .findAll('.address-list__action')
        .find((b) => b.text() === text)
      await button!.trigger('click')
      await vi.advanceTimersByTimeAsync(0)
    },
  }
}

describe('address list', () => {
  it('shows each address with its default tag, region and street', async () => {
    addressShop([HOME, WORK])
    const s = await openList()
    expect(s.rows()).toEqual([
      ['王芳 13812345678 默认', '江苏省 南京市 玄武区 中山路1号'],
      ['李雷 13812345678', '江苏省 南京市 玄武区 汉中路8号'],
    ])
    expect(s.has('新增收货地址')).toBe(true)
  })

  // The last column holds the default changes expected. `HOME` already is the default, so none is
  // sent and the list loads once; `WORK` needs one, after which the list loads again, giving 1 + 1
  // = 2 loads.
  it.each([
    ['the default address: no default change', HOME, []],
    ['another address: made the default first', WORK, [{ id: '9' }]],
  ])('in choose mode, %s, then handed to the page beneath and back', async (_, row, defaults) => {
    addressShop([HOME, WORK], { [DEFAULT]: answer({ code: 0, data: 1 }) })
    const s = await openList({ choose: '1' })
    await s.tapRow(row === HOME ? 0 : 1)
    // Array lengths must agree in `toMatchObject`, so the empty array for `HOME` really asserts
    // that no request went out.
    expect(sent(tp, DEFAULT)).toMatchObject(defaults)
    expect(sent(tp, LIST)).toHaveLength(1 + defaults.length)
    expect(s.beneath.setAddress).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ id: row.id }))
    expect(s.wentTo()).toEqual(['navigateBack 1'])
  })

  it('in choose mode, a default change the shop did not take hands nothing back', async () => {
    // No answer is scripted for the default change. The request is still counted as sent, so what
    // is checked is that the page waits for success before handing over the address and leaving.
    addressShop([HOME, WORK])
    const s = await openList({ choose: '1' })
    await s.tapRow(1)
    expect(sent(tp, DEFAULT)).toHaveLength(1)
    expect([s.beneath.setAddress.mock.calls, s.wentTo()]).toEqual([[], []])
  })

  it('outside choose mode a tap only makes the address the default; the action strip is no row tap', async () => {
    addressShop([HOME, WORK], { [DEFAULT]: answer({ code: 0, data: 1 }) })
    const s = await openList()
    await s.tapRow(1)
    await s.tapRow(0, '.address-list__actions')
    expect(sent(tp, DEFAULT)).toMatchObject([{ id: '9' }])
    // One load on opening and one after the default change.
    expect(sent(tp, LIST)).toHaveLength(2)
    expect([s.beneath.setAddress.mock.calls, s.wentTo()]).toEqual([[], []])
  })

  // Both answers carry code 0 and the same message, so `data` alone decides. On 1 the page shows
  // its own success text and reloads, making 2 loads; on 0 it shows the shop's message and keeps
  // the list it has.
  it.each([
    ['data 1 deletes', 1, '删除成功', 2],
    ['data "0" is refused', 0, '地址已被使用', 1],
  ])('delete: %s', async (_, data, toast, loads) => {
    addressShop([HOME, WORK], { [DELETE]: answer({ code: 0, data, message: '地址已被使用' }) })
    const s = await openList()
    await s.tapAction(1, '删除')
    expect(sent(tp, DELETE)).toMatchObject([{ id: '9' }])
    expect(toasts(tp)).toEqual([toast])
    expect(sent(tp, LIST)).toHaveLength(loads)
  })

  it('edit opens the form for the row, and the add button the empty form', async () => {
    addressShop([HOME])
    const s = await openList()
    await s.tapAction(0, '编辑')
    await vi.advanceTimersByTimeAsync(300)
    await s.tap('新增收货地址')
    expect(s.wentTo()).toEqual(['navigateTo /pages/address/manage?id=7', 'navigateTo /pages/address/manage'])
  })

  it('with no address: the empty panel, and still a way to add one', async () => {
    addressShop([])
    const s = await openList()
    expect(s.page.wrapper.find('.mix-empty img').attributes('src')).toBe('/static/empty/address.png')
    expect(s.rows()).toEqual([])
    await s.tap('新增收货地址')
    expect(s.wentTo()).toEqual(['navigateTo /pages/address/manage'])
  })

  it('a list that failed to load shows neither rows nor the empty panel', async () => {
    // Without a scripted answer the load fails. That must not look like an empty answer, which
    // would tell the member they have no address.
    shop(tp, {})
    const s = await openList()
    expect([s.rows(), s.page.wrapper.find('.mix-empty').exists()]).toEqual([[], false])
  })
})

const STREET = '街道/楼牌号等'
/**
 * Keyed by the field texts that `s.type` takes, so a case changes one field by spreading its own
 * entry over these.
 */
const FILLED = { 请输入收货人姓名: '王芳', 请输入收货人手机号码: '13812345678', [STREET]: '中山路1号' }

async function openForm(query = {}) {
  const s = await open(tp, Manage, 'pages/address/manage', query)
  const beneath = { loadData: vi.fn() }
  Object.assign(tp.stack[0].exposed, beneath)
  const w = s.page.wrapper
  return {
    ...s,
    beneath,
    // The region is shown in an input, so its text is in `value` and not among the element's text
    // nodes.
    region: () => (w.find('.address-form__region input').element as HTMLInputElement).value,
    unset: () => w.find('.address-form__region').classes('address-form__region--unset'),
    // Opens the picker and taps one name per level: the first in list 0 (province), the second in
    // list 1 (city), the third in list 2 (district). The pause after a tap gives the next list
    // time to arrive. With fewer than three names the picker is left unfinished.
    async pick(...names: string[]) {
      await w.find('.address-form__region').trigger('click')
      for (const [level, name] of names.entries()) {
        const item = w
          .findAll('.select-address__list')
          .at(level)!
          .findAll('.select-address__item')
          .find((i) => i.text() === name)
        await item!.trigger('click')
        await vi.advanceTimersByTimeAsync(50)
      }
    },
  }
}

describe('address form', () => {
  // A case spoils one thing and leaves the rest valid, so the toast can be traced to it. The
  // boolean says whether a region is picked; it is false just where the missing region is the
  // point.
  it.each([
    ['no name', { 请输入收货人姓名: '' }, true, '请输入收货人姓名'],
    ['a mobile whose second digit is 2', { 请输入收货人手机号码: '12812345678' }, true, '请输入正确的手机号码'],
    ['a short mobile', { 请输入收货人手机号码: '1381234567' }, true, '请输入正确的手机号码'],
    ['no region', {}, false, '请选择所在地区'],
    ['no street', { [STREET]: '' }, true, '请输入详细地址'],
  ])('%s is refused, nothing sent', async (_, change, region, text) => {
    addressShop([])
    const s = await openForm()
    await s.type({ ...FILLED, ...change })
    if (region) await s.pick('江苏省', '南京市', '玄武区')
    await s.tap('提交')
    expect(toasts(tp)).toEqual([text])
    expect(sent(tp, ADD)).toEqual([])
    expect(s.has('提交')).toBe(true)
  })

  it('a new address saves with the chosen ids; any fixed-line phone goes; the list reloads, back after 1 s', async () => {
    addressShop([], { [ADD]: answer({ code: 0, message: 'success', data: 12 }) })
    const s = await openForm()
    expect([s.unset(), s.field('省市区县/乡镇等').exists()]).toEqual([true, true])
    await s.type({ ...FILLED, '请输入固定电话(选填)': '0' })
    await s.pick('江苏省', '南京市', '玄武区')
    expect([s.region(), s.unset()]).toEqual(['江苏省南京市玄武区', false])
    await s.tap('提交')
    expect(sent(tp, ADD)).toMatchObject([
      {
        consigner: '王芳',
        mobile: '13812345678',
        phone: '0',
        province: '32',
        city: '3201',
        district: '320102',
        address: '中山路1号',
      },
    ])
    // A new address must go out without an id, since an id is what marks an edit.
    expect(sent(tp, ADD)[0]).not.toHaveProperty('id')
    expect(toasts(tp)).toEqual(['提交成功'])
    expect(s.beneath.loadData).toHaveBeenCalledOnce()
    // 999 ms and then 1 ms more pin the delay to exactly one second, while the page beneath was
    // told to reload at once.
    await vi.advanceTimersByTimeAsync(999)
    expect(s.wentTo()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(s.wentTo()).toEqual(['navigateBack 1'])
  })

  it('a save the shop refuses shows its reason and keeps the form open for another try', async () => {
    addressShop([], { [ADD]: answer({ code: -1, message: '所在地区无效' }) })
    const s = await openForm()
    await s.type(FILLED)
    await s.pick('江苏省', '南京市', '玄武区')
    // Submitting twice shows that a refusal unlocks the form again: the second tap must send and
    // fail like the first, giving two equal toasts.
    await s.tap('提交')
    await s.tap('提交')
    await vi.advanceTimersByTimeAsync(2000)
    expect(toasts(tp)).toEqual(['所在地区无效', '所在地区无效'])
    expect([s.beneath.loadData.mock.calls, s.wentTo()]).toEqual([[], []])
    expect(s.value('请输入收货人姓名')).toBe('王芳')
  })

  // The records hold ids but no names to show, so the form looks the names up in the region lists.
  // The first case needs '32' to match 32; in the second nothing matches, yet the ids must survive
  // the save.
  it.each([
    [
      'ids as text find the names in lists of numbers',
      { province: '32', city: '3201', district: '320104' },
      '江苏省南京市秦淮区',
    ],
    ['ids not in the lists leave the region text empty', { province: 99, city: 9901, district: 990101 }, ''],
  ])('edit: %s, and saving keeps the record ids', async (_, ids, text) => {
    addressShop([], {
      [DETAIL]: answer({ code: 0, data: { ...WORK, ...ids } }),
      [UPDATE]: answer({ code: 0, message: 'success' }),
    })
    const s = await openForm({ id: '9' })
    expect(sent(tp, DETAIL)).toMatchObject([{ id: '9' }])
    // The last request counts, as the lists may have been asked for before with other ids. The
    // cities must be those of the record's province, and the districts those of its city.
    expect(sent(tp, 'System.Address.city').at(-1)).toMatchObject({ province_id: String(ids.province) })
    expect(sent(tp, 'System.Address.district').at(-1)).toMatchObject({ city_id: String(ids.city) })
    // The region counts as set even when its text is empty, because the ids decide. Otherwise an
    // address with ids unknown to the lists could not be saved.
    expect([s.region(), s.unset()]).toEqual([text, false])
    expect(s.value('请输入收货人姓名')).toBe('李雷')
    await s.tap('提交')
    expect(sent(tp, UPDATE)).toMatchObject([
      {
        id: '9',
        province: String(ids.province),
        city: String(ids.city),
        district: String(ids.district),
        address: '汉中路8号',
      },
    ])
    expect(sent(tp, ADD)).toEqual([])
  })

  it('closing the region picker early keeps the region shown before', async () => {
    addressShop([])
    const s = await openForm()
    await s.pick('江苏省', '南京市', '玄武区')
    // Taps a province and stops there. Closing at this point must drop the half-made choice and
    // not mix it with the earlier region.
    await s.pick('北京市')
    await s.page.wrapper.find('.van-popup__close-icon').trigger('click')
    expect(s.region()).toBe('江苏省南京市玄武区')
  })
})
