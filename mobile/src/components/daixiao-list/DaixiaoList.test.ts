/*
 * Checks how a consignment goods row turns its state into text, bar, button and colour, and how a
 * list of such rows draws and navigates. The first group calls `rowState` on plain objects; the
 * second mounts the component and reads the result from the DOM and from the navigations the test
 * platform records. Both build their rows with `row`, so a case names only the fields it is about.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { screenTest } from '@/testing/screenTest.ts'
import DaixiaoList from './DaixiaoList.vue'
import { type DaixiaoGoods, type RowState, rowState } from './rowState.ts'

/**
 * `Date.UTC` counts months from 0, so 2 is March, and the division gives the seconds that
 * `rowState` formats. 02:05 UTC reads 10:05 in a zone eight hours ahead.
 */
const START = Date.UTC(2027, 2, 1, 2, 5) / 1000 // 2027-03-01 10:05 in the shop's zone
const COMM_END = Date.UTC(2027, 2, 12, 16) / 1000 // 2027-03-13 00:00
const sale = { goods_stock: 120, goods_stock_ratio: 35, goods_stock_surplus: 78 }
/**
 * `over` is spread last, so a case's fields win. There is no default status: a row without one
 * reaches `rowState` as NaN and takes its default branch.
 */
const row = (over: Partial<DaixiaoGoods>): DaixiaoGoods => ({
  act_goods_status_name: '抢购中',
  start_time: START,
  comm_end_time: COMM_END,
  dx_sale_info: sale,
  ...over,
})

describe('a consignment goods row by its state', () => {
  // The status is given as a number and as text because `rowState` converts it: '1' and 1 choose
  // the same branch. A ratio of 140 is clamped to 100, and a missing surplus does not count as
  // sold out.
  it.each<[string, Partial<DaixiaoGoods>, RowState]>([
    [
      'not started',
      { act_goods_status: 0, act_goods_status_name: '开始' },
      { line: '库存总量：120', progress: 35, button: '2027-03-01 10:05开始', colour: 'yellow' },
    ],
    ['on sale', { act_goods_status: '1' }, { line: '剩余库存：120', progress: 35, button: '抢购中', colour: 'red' }],
    [
      'on sale, sold out',
      { act_goods_status: 1, dx_sale_info: { ...sale, goods_stock_surplus: '0' } },
      { line: '剩余库存：120', progress: 35, button: '已售罄', colour: 'grey' },
    ],
    [
      'in consignment',
      { act_goods_status: 2, act_goods_status_name: '代销中' },
      { line: '结算时间：2027-03-13 00:00', button: '代销中', colour: 'green' },
    ],
    [
      'ended',
      { act_goods_status: 3, act_goods_status_name: '已结束' },
      { line: '结束时间：2027-03-13 00:00', button: '已结束', colour: 'grey' },
    ],
    ['an unknown state', { act_goods_status: 9, act_goods_status_name: '维护中' }, { button: '维护中', colour: '' }],
    ['no state', { act_goods_status: undefined, act_goods_status_name: '' }, { button: '', colour: '' }],
    [
      'a bar beyond its ends',
      { act_goods_status: 1, dx_sale_info: { goods_stock: 5, goods_stock_ratio: 140 } },
      { line: '剩余库存：5', progress: 100, button: '抢购中', colour: 'red' },
    ],
  ])('%s', (_, over, state) => {
    expect(rowState(row(over))).toEqual(state)
  })
})

describe('the consignment goods list', () => {
  it('shows each row and opens its goods in its activity', async () => {
    const tp = screenTest()
    const w = mount(DaixiaoList, {
      props: {
        cla: 'index_warp',
        list: [
          row({
            goods_id: 3,
            activity_id: 5,
            goods_name: '云南小粒咖啡',
            goods_price: '12.50',
            goods_comm_money: '1.20',
            act_goods_status: 1,
          }),
          row({ goods_id: 4, activity_id: 6, act_goods_status: 7, act_goods_status_name: '维护中' }),
        ],
      },
    })
    const rows = w.findAll('.daixiao-list__row')
    expect(w.classes()).toContain('index_warp')
    expect(rows[0].text().replace(/\s/g, '')).toBe('云南小粒咖啡正常售价：￥12.50单件返润：￥1.20剩余库存：120抢购中')
    expect(rows[0].find('.van-progress').exists()).toBe(true)
    // Status 7 has no branch in `rowState`, so the row has no `line` and the element is left out.
    expect(rows[1].find('.daixiao-list__line').exists()).toBe(false)
    await rows[0].find('.daixiao-list__button').trigger('click')
    // Advancing by 0 ms runs what the tap left pending, so the navigation is recorded before it is
    // read.
    await vi.advanceTimersByTimeAsync(0)
    expect(tp.seen.navigations.map((n) => n.url)).toEqual(['/pages/product/detail?goods_id=3&act_id=5'])
    vi.useRealTimers()
  })
})
