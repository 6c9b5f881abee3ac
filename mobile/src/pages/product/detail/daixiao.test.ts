/*
 * Checks the consignment helpers of daixiao.ts as plain functions: the purchase state, the terms
 * block, the popup's inactive button and its total line. The cases feed fixed server seconds and
 * loosely typed fields, since the helpers take numbers, numeric text and missing values alike.
 * Expected dates are wall-clock times at UTC+8, which `at` turns into the seconds the helpers
 * receive.
 */
import { describe, expect, it } from 'vitest'
import { activityTerms, closedButton, type PurchaseState, purchaseState, totalLine } from './daixiao.ts'

/** Server seconds of a wall-clock time in the shop's zone (UTC+8). */
const at = (y: number, m: number, d: number, h = 0, i = 0, s = 0) => Date.UTC(y, m - 1, d, h - 8, i, s) / 1000

describe('the purchase state by the server clock', () => {
  const start = at(2027, 3, 1, 10)
  const end = at(2027, 3, 5, 10)
  const activity = (activity_status: unknown) => ({ activity_status, start_time: start, end_time: end })
  // Both bounds are compared with `>`: at exactly `start` buying is open, and at exactly `end` it
  // is over, giving 10. Stock is read only inside that window, so a sold-out goods after the end
  // gives 10 and not 100. A missing phase has to be caught before it is read as a number, where it
  // would count as 0 and look open.
  it.each<[string, unknown, number, unknown, PurchaseState]>([
    ['before the start', 0, start - 1, 5, 0],
    ['at the start', 0, start, 5, 1],
    ['at the start, sold out', 0, start, 0, 100],
    ['open, stock as text', '0', end - 1, '3', 1],
    ['open, stock "0"', 0, end - 1, '0', 100],
    ['at the end, the phase not moved yet', 0, end, 5, 10],
    ['after the end', 0, end + 3600, 0, 10],
    ['in consignment, whatever the clock', 1, start - 1, 5, 2],
    ['finished', 2, start, 5, 3],
    ['an unknown phase', 7, start, 5, 3],
    ['no phase at all', undefined, start, 5, 3],
  ])('%s', (_, status, now, stock, state) => {
    expect(purchaseState(activity(status), now, stock)).toBe(state)
  })

  it('goods without terms count as finished', () => {
    expect(purchaseState(undefined, start, 5)).toBe(3)
  })
})

describe('the terms block', () => {
  // One second before midnight of 13 March is 12 March 23:59:59; its date is printed with a
  // literal 24:00:00. The settlement line takes the unshifted end, hence the 13th. The commission
  // shown is the second argument, 3.50, and not the record's own 0.00.
  it('ends the consignment at 24:00:00 of the day before its midnight end and settles at 09:30 of that day', () => {
    expect(
      activityTerms(
        {
          activity_title: '春季代销',
          goods_comm_money: '0.00',
          locked_days: 7,
          start_time: at(2027, 3, 1, 10),
          end_time: at(2027, 3, 5, 10, 30, 15),
          comm_start_time: at(2027, 3, 6),
          comm_end_time: at(2027, 3, 13),
        },
        '3.50',
      ),
    ).toEqual([
      '活动名称：春季代销',
      '单件佣金：3.50元',
      '代销周期：7天',
      '活动时间：2027-03-01 10:00:00 - 2027-03-05 10:30:15',
      '代销时间：2027-03-06 00:00:00 - 2027-03-12 24:00:00',
      '结算时间：2027-03-13 09:30:00',
    ])
  })

  // 15:00 less one second is still 13 March, so the period line and the settlement line share a
  // date here.
  it('an end off midnight keeps its own date, times as text are read too', () => {
    const terms = activityTerms(
      { comm_start_time: String(at(2027, 3, 6)), comm_end_time: String(at(2027, 3, 13, 15)) },
      '1.00',
    )
    expect(terms.slice(4)).toEqual([
      '代销时间：2027-03-06 00:00:00 - 2027-03-13 24:00:00',
      '结算时间：2027-03-13 09:30:00',
    ])
  })

  // `Number(undefined)` is NaN, so the last day stays undefined and its text is empty.
  it('missing times show nothing rather than a made-up date', () => {
    expect(activityTerms({}, undefined).slice(3)).toEqual(['活动时间： - ', '代销时间： - ', '结算时间：'])
  })
})

describe('the popup', () => {
  const info = { start_time: at(2027, 3, 1, 10, 5) }
  // The states 10, 3 and undefined share the closing text, so a goods whose state is not known yet
  // never reads as open.
  it.each<[PurchaseState | undefined, string | undefined]>([
    [1, undefined],
    [0, '2027-03-01 10:05准时开启'],
    [2, '商品正在代销中'],
    [100, '已售罄'],
    [10, '代销已完成'],
    [3, '代销已完成'],
    [undefined, '代销已完成'],
  ])('state %s: %s', (state, text) => {
    expect(closedButton(state, info)).toBe(text)
  })

  // Amounts are multiplied in whole fen: 19.9 becomes 1990, times 7 is 13930, shown as 139.30. A
  // missing commission counts as 0 fen.
  it.each([
    ['12.50', '1.20', 3, '总价：37.50元 / 利润：3.60元'],
    [19.9, 0.1, 7, '总价：139.30元 / 利润：0.70元'],
    ['8', undefined, 1, '总价：8.00元 / 利润：0.00元'],
  ])('total of %s and %s times %s', (price, commission, quantity, line) => {
    expect(totalLine(price, commission, quantity)).toBe(line)
  })
})
