/*
 * Mounts the consignment centre for a logged-in member and compares the drawn text with a scripted
 * account answer. Every test goes through `open`, which fills the session store, registers the
 * answer for the one account method and then opens the page, so the store and the answer must be
 * ready before mounting. The cases cover a full account, accounts that are not verified, answers
 * that hold nothing, and the two buttons leading to the wallet pages.
 */
import { describe, expect, it, vi } from 'vitest'
import { answer } from '@/platform/testing/index.ts'
import { type UserInfo, useSessionStore } from '@/store/index.ts'
import { LOST, openPage, setupShop, teardownShop } from '@/testing/pagedCards.ts'
import type { HttpResult } from '@/platform/types.ts'
import Centre from './index.vue'
import { eachScreen } from '@/testing/screenTest.ts'

const USER_INFO = 'System.Daixiao.userInfo'

const shop = eachScreen(setupShop, teardownShop)

/**
 * Amounts come in mixed forms on purpose of the two-decimals check: '202.5' must show as 202.50,
 * '25' as 25.00, and the number 0 as 0.00 rather than as a blank.
 */
const account = {
  user_card_valid: 1,
  user_status_name: '正常',
  money_amount: '202.5',
  comm_order_amount: '100',
  comm_amount: '2.50',
  activing_order_amount: 0,
  total_comm_order_amount: '1000.00',
  total_comm_amount: '25',
  true_name: '张*',
  user_card: '1101**********1234',
}

async function open(result: HttpResult, userInfo: UserInfo = { nick_name: '小明', user_name: 'demo' }) {
  useSessionStore().$patch((state) => {
    state.token = 'member-token'
    state.userInfo = userInfo
  })
  shop.answers[USER_INFO] = () => result
  return openPage(shop, Centre, 'pages/daixiao/index')
}

describe('the consignment centre', () => {
  it('shows the member, the account and its totals with two decimals', async () => {
    // An empty nickname makes the page fall back to `user_name`, so "demo" is the name expected
    // below.
    const p = await open(answer({ code: 0, data: account }), {
      nick_name: '',
      user_name: 'demo',
      user_headimg: 'upload/head.png',
    })
    expect(shop.sent(USER_INFO)).toEqual([{}])
    expect(p.texts('.dx-centre__who p')).toEqual(['demo', '已认证', '账户状态：正常'])
    expect(p.page.wrapper.find('.dx-centre__avatar').attributes('src')).toMatch(/upload\/head\.png$/)
    expect(p.texts('.dx-centre__label')).toEqual(['账户待结算金额'])
    expect(p.texts('.dx-centre__pending')).toEqual(['202.50'])
    expect(
      p.page.wrapper
        .findAll('.van-cell')
        .map((c) => [c.find('.van-cell__title').text(), c.find('.van-cell__value').text()]),
    ).toEqual([
      ['代销(进行中)的货款金额：', '100.00'],
      ['代销(进行中)的利润金额：', '2.50'],
      ['代销(未开始)冻结中金额：', '0.00'],
      ['已结算货款累计：', '1000.00'],
      ['已结算利润累计：', '25.00'],
    ])
  })

  it.each([
    [2, '未认证'],
    [0, '未认证'],
  ])('real-name state %j shows %s, with the default picture for no head picture', async (valid, text) => {
    // `authText` accepts 1 or '1' alone, so 2 and 0 both read as not verified. The default user of
    // `open` has no `user_headimg`, which brings up the default picture.
    const p = await open(answer({ code: 0, data: { ...account, user_card_valid: valid } }))
    expect(p.texts('.dx-centre__auth')).toEqual([text])
    expect(p.texts('.dx-centre__name')).toEqual(['小明'])
    expect(p.page.wrapper.find('.dx-centre__avatar').attributes('src')).toBe('/static/icon/default-avatar.png')
  })

  it.each([
    ['an empty data', answer({ code: 0, data: '' })],
    ['an empty record', answer({ code: 0, data: {} })],
    ['no answer', LOST],
  ])('stays blank on %s', async (_, result) => {
    const p = await open(result)
    // `centreOf` gives undefined for '' (no record) and for {} (no keys), and the page then draws
    // no labels either.
    expect(p.page.wrapper.find('.dx-centre').text()).toBe('')
  })

  it('opens the wallet with the login rule and the withdrawal', async () => {
    const p = await open(answer({ code: 0, data: account }))
    await p.tapText('查看我的可用余额')
    await vi.advanceTimersByTimeAsync(400)
    await p.tapText('申请提现')
    expect(p.opened()).toEqual(['/pages/wallet/index', '/pages/wallet/withdraw'])
  })
})
