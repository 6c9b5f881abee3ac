/*
 * Drives the referred-users page through a scripted shop and checks both what it shows and what it
 * asks the server for. `serve` or a handler set in `shop.answers` supplies the list, `open` mounts
 * the page, and `asked` reads back the filter and paging fields of each request sent. Answers must
 * be in place before `open`, because opening already requests page 1.
 */
import { Popup } from 'vant'
import { describe, expect, it } from 'vitest'
import { answer } from '@/platform/testing/index.ts'
import { listPage, openPage, setupShop, teardownShop } from '@/testing/pagedCards.ts'
import ShareUserList from './shareUserList.vue'
import { eachScreen } from '@/testing/screenTest.ts'

const LIST = 'System.Member.shareUserList'

/**
 * The number runs through picture, name and phone, so a row can be traced to its user: `user(1)`
 * has the phone 138****0001. `over` is spread last and replaces any of these fields.
 */
const user = (n: number, over: object = {}) => ({
  user_headimg: `upload/wap_member/${n}/face.png`,
  user_name: `member${n}`,
  user_tel: `138****${String(n).padStart(4, '0')}`,
  create_time_format: '2026-03-01 08:00:00',
  last_login_time_format: '3天前',
  ...over,
})
const users = (from: number, count: number) => Array.from({ length: count }, (_, i) => user(from + i))

const shop = eachScreen(setupShop, teardownShop)

/** Page n holds `perPage[n - 1]` users (none past the end). */
function serve(perPage: number[]) {
  // Pages are ten users apart, so `serve([10, 3])` gives users 1 to 10 on page 1 and 11 to 13 on
  // page 2.
  shop.answers[LIST] = (f) => {
    const n = Number(f.page)
    return listPage(users((n - 1) * 10 + 1, perPage[n - 1] ?? 0))
  }
}

const open = () => openPage(shop, ShareUserList, 'pages/set/shareUserList')
const drawerOpen = (s: Awaited<ReturnType<typeof open>>) => s.page.wrapper.findComponent(Popup).props('show')
const asked = () => shop.sent(LIST).map((f) => [f.user_tel, f.create_time, f.page, f.page_size])

describe('referred users', () => {
  it('shows each user as the server gives it, with the default picture when there is none', async () => {
    shop.answers[LIST] = () => listPage([user(1), user(2, { user_headimg: '', user_name: '<b>x</b>' })])
    const s = await open()
    expect(asked()).toEqual([['', '0', '1', '10']])
    expect(s.texts('.referred-user__lines p')).toEqual([
      ...['用户名：member1', '手机号：138****0001', '注册时间：2026-03-01 08:00:00', '最后活跃：3天前'],
      ...['用户名：<b>x</b>', '手机号：138****0002', '注册时间：2026-03-01 08:00:00', '最后活跃：3天前'],
    ])
    const pictures = s.page.wrapper.findAll('.referred-user__picture').map((i) => i.attributes('src'))
    expect(pictures).toEqual(['http://shop.test/upload/wap_member/1/face.png', '/static/default_headimg.png'])
  })

  it('an answer without a list ends it with what was shown', async () => {
    let n = 0
    // The first request gets a full page of ten, so the page has reason to ask for more; later
    // ones get an empty string where the list should be.
    shop.answers[LIST] = () => (++n === 1 ? listPage(users(1, 10)) : answer({ code: 0, data: '' }))
    const s = await open()
    await s.reachBottom()
    expect(s.texts('.referred-user')).toHaveLength(10)
    expect(s.endShown()).toBe(true)
  })

  it('"取消" only closes the drawer, and what was chosen still narrows the next pull-down and pages', async () => {
    serve([10, 3])
    const s = await open()
    await s.tap('.referred__filter')
    expect(drawerOpen(s)).toBe(true)
    expect(s.text()).toContain('名下用户筛选')
    await s.page.wrapper.find('input[placeholder="请输入名下用户手机号关键字"]').setValue('0001')
    await s.tapText('近3个月')
    await s.tapText('取消')
    expect(drawerOpen(s)).toBe(false)
    expect(asked()).toHaveLength(1)
    await s.pullDown()
    await s.reachBottom()
    // Three requests, not four: cancelling sent nothing, and the pull-down started again at page 1
    // with the choice kept.
    expect(asked()).toEqual([
      ['', '0', '1', '10'],
      ['0001', '90', '1', '10'],
      ['0001', '90', '2', '10'],
    ])
    expect(s.texts('.referred-user')).toHaveLength(13)
  })

  it('"确认" empties the list, reloads page 1 under the overlay with the filter, and closes the drawer', async () => {
    serve([10, 10])
    const s = await open()
    // Moves on to page 2 first, so the final request for page 1 proves that confirming resets the
    // paging.
    await s.reachBottom()
    await s.tap('.referred__filter')
    await s.tapText('近1年内')
    // This promise never settles, which holds the reload open long enough to see the emptied list
    // and the overlay.
    shop.answers[LIST] = () => new Promise(() => {})
    await s.tapText('确认')
    expect(s.texts('.referred-user')).toEqual([])
    expect(s.overlay()).toBe(true)
    expect(asked().at(-1)).toEqual(['', '365', '1', '10'])
    expect(drawerOpen(s)).toBe(false)
  })
})
