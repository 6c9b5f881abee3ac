/*
 * Checks where calendar periods begin and how members keep favourites. The period cases call
 * periodStart directly with wall-clock times, while the favourites go through the shop's own
 * calls, as a guest or with a member's token. That second block shares one shop among its tests
 * and rows stay in it, so the listing test signs in a fresh member. It also sets the shop's clock
 * before each add, which makes both the order and the period bounds exact.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { periodStart, type Period } from '../src/domain/favorites.ts'
import { Codes } from '../src/operations/codes.ts'
import { parseSettings, SettingsError } from '../src/settings.ts'
import { goods, member } from './factories.ts'
import { testShop, type TestShop } from './helpers.ts'

/** Whole seconds of a wall-clock time at a fixed offset, e.g. at(2026, 12, 23, 10, 0, 8) for 10:00 in UTC+8. */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, offsetHours = 8, s = 0) =>
  Date.UTC(y, mo - 1, d, h - offsetHours, mi, s) / 1000

describe('calendar periods', () => {
  // Each row holds a name, the period, the current time, the time zone and the expected start.
  // Weeks begin on Monday, so Wednesday 23 December goes back to the 21st; period 0 starts at
  // second 0 and so cuts nothing off.
  it.each<[string, Period, number, string, number]>([
    // Wednesday 23 Dec 2026, 10:00 in Shanghai.
    ['week, Shanghai', 1, at(2026, 12, 23, 10), 'Asia/Shanghai', at(2026, 12, 21)],
    ['month, Shanghai', 2, at(2026, 12, 23, 10), 'Asia/Shanghai', at(2026, 12, 1)],
    ['year, Shanghai', 3, at(2026, 12, 23, 10), 'Asia/Shanghai', at(2026, 1, 1)],
    // Monday 01:00 in Shanghai is still Sunday in UTC: the week is the shop's, not the server's.
    ['week on a Monday morning', 1, at(2026, 12, 21, 1), 'Asia/Shanghai', at(2026, 12, 21)],
    ['week on a Sunday night', 1, at(2026, 12, 27, 23, 59), 'Asia/Shanghai', at(2026, 12, 21)],
    ['week across a year', 1, at(2027, 1, 1, 12), 'Asia/Shanghai', at(2026, 12, 28)],
    // Berlin moves to summer time on Sunday 29 March 2026: the week began in winter time (UTC+1).
    ['week after a clock change', 1, at(2026, 3, 29, 12, 0, 2), 'Europe/Berlin', at(2026, 3, 23, 0, 0, 1)],
    ['month in summer time', 2, at(2026, 7, 15, 12, 0, 2), 'Europe/Berlin', at(2026, 7, 1, 0, 0, 2)],
    ['all', 0, at(2026, 12, 23, 10), 'Asia/Shanghai', 0],
  ])('%s', (_case, period, now, timeZone, start) => {
    // In the Berlin week, noon is at UTC+2 but Monday's midnight was at UTC+1. Using the current
    // offset for that midnight would give a start one hour early.
    expect(periodStart(period, now, timeZone)).toBe(start)
  })

  it('takes the time zone from ORUVIA_TIME_ZONE, Asia/Shanghai by default, and refuses an unknown one', () => {
    expect(parseSettings({}).timeZone).toBe('Asia/Shanghai')
    expect(parseSettings({ ORUVIA_TIME_ZONE: 'Europe/Berlin' }).timeZone).toBe('Europe/Berlin')
    // The same call is checked twice, once for the error class and once for its text, which has to
    // name the setting at fault.
    expect(() => parseSettings({ ORUVIA_TIME_ZONE: 'Mars/Olympus' })).toThrow(SettingsError)
    expect(() => parseSettings({ ORUVIA_TIME_ZONE: 'Mars/Olympus' })).toThrow('ORUVIA_TIME_ZONE')
  })
})

describe('favourites', () => {
  let shop: TestShop
  let token: string
  let otherToken: string
  beforeAll(async () => {
    shop = await testShop({ seed: false })
    token = await shop.login(await member(shop.db))
    otherToken = await shop.login(await member(shop.db))
  })
  afterAll(() => shop.close())

  const fav = (goodsId: number) => ({ fav_id: goodsId, fav_type: 'goods' })
  // Without a token the question is asked as a guest. Just the data is returned, 1 or 0, so a test
  // that cares about the code makes the call itself.
  const whether = async (goodsId: number, as?: string) =>
    (await shop.call('System.Goods.whetherCollection', fav(goodsId), as ? { token: as } : {})).data
  const addFav = (goodsId: number, as = token) =>
    shop.call('System.Member.addCollection', { ...fav(goodsId), log_msg: '商品名' }, { token: as })
  const cancelFav = (goodsId: number, as = token) =>
    shop.call('System.Member.cancelCollection', { ...fav(goodsId), log_msg: '商品名' }, { token: as })
  // The code is checked before the cast, so a refused call fails here and not later on a missing
  // list.
  const collection = async (fields: Record<string, number>, as = token) => {
    const answer = await shop.call('System.Member.collection', fields, { token: as })
    expect(answer.code).toBe(0)
    return answer.data as { data: Record<string, unknown>[] }
  }

  it('toggles a goods as a favourite; adding twice and removing one not there both succeed', async () => {
    const { goods_id } = await goods(shop.db)
    expect(await whether(goods_id)).toBe(0)
    expect(await whether(goods_id, token)).toBe(0)
    // The second add gets the same answer as the first; the list of length 1 below shows that it
    // made no second entry.
    for (let i = 0; i < 2; i++) expect(await addFav(goods_id)).toMatchObject({ code: 0, data: 1 })
    expect(await whether(goods_id, token)).toBe(1)
    expect(await whether(goods_id, otherToken)).toBe(0)
    // A guest never has favourites, whatever the goods.
    expect(await shop.call('System.Goods.whetherCollection', fav(goods_id))).toMatchObject({ code: 0, data: 0 })
    expect((await collection({ page_index: 1, page_size: 10 })).data).toHaveLength(1)

    // The second round finds nothing left to remove and still has to answer with success.
    for (let i = 0; i < 2; i++) expect(await cancelFav(goods_id)).toMatchObject({ code: 0, data: 1 })
    expect(await whether(goods_id, token)).toBe(0)
  })

  it('refuses a goods that does not exist and a kind of favourite it does not keep', async () => {
    const missing = await addFav(999_999)
    expect(missing.code).not.toBe(0)
    expect(missing).toMatchObject({ data: 0, message: '商品不存在或已下架' })
    const { goods_id } = await goods(shop.db)
    for (const method of ['System.Member.addCollection', 'System.Goods.whetherCollection']) {
      const answer = await shop.call(method, { fav_id: goods_id, fav_type: 'shop' }, { token })
      // The method name is passed as the message, so a failure tells which of the two calls it
      // came from.
      expect(answer.code, method).toBe(Codes.badField)
    }
    // The refused add used this goods' id, so this makes sure it was not stored as a goods
    // favourite after all.
    expect(await whether(goods_id, token)).toBe(0)
  })

  it('lists favourites newest first, by calendar week, month and year in the shop’s time zone', async () => {
    // The shared member may hold favourites from other tests, which would upset the exact lists
    // below.
    const mine = await shop.login(await member(shop.db))
    const now = at(2026, 12, 23, 10)
    // Listed oldest first, with entries on both sides of each boundary: 23:59:59 on 31 December
    // 2025 against midnight on 1 January, and Sunday night against Monday midnight.
    const added: [string, number][] = [
      ['last year', at(2025, 12, 31, 23, 59, 8, 59)],
      ['new year', at(2026, 1, 1)],
      ['end of November', at(2026, 11, 30, 23, 59)],
      ['first of December', at(2026, 12, 1)],
      ['last Sunday night', at(2026, 12, 20, 23, 59, 8, 59)],
      ['Monday midnight', at(2026, 12, 21)],
      ['today', at(2026, 12, 23, 9)],
    ]
    const idOf = new Map<string, number>()
    for (const [name, time] of added) {
      const { goods_id } = await goods(shop.db, { goods_name: name })
      idOf.set(name, goods_id)
      // The clock has to be set before the add, because the listing sorts and filters by the time
      // of adding.
      shop.clock.set(time)
      await addFav(goods_id, mine)
    }
    // Periods are counted back from the shop's current time, so it moves to Wednesday morning
    // before anything is listed.
    shop.clock.set(now)
    const names = async (type: number) =>
      (await collection({ page_index: 1, page_size: 10, type }, mine)).data.map((r) => r.goods_name)
    expect(await names(0)).toEqual(added.map(([n]) => n).reverse())
    expect(await names(1)).toEqual(['today', 'Monday midnight'])
    expect(await names(2)).toEqual(['today', 'Monday midnight', 'last Sunday night', 'first of December'])
    // Of the seven favourites only "last year" falls before 1 January 2026.
    expect(await names(3)).toHaveLength(6)

    // Pages, and a goods off the shelf still listed.
    await shop.db.updateTable('goods').set({ state: 0 }).where('goods_id', '=', idOf.get('today')!).execute()
    // Seven entries in pages of three: page 2 holds the fourth to sixth newest, page 3 the last
    // one, and page 4 is empty but not an error.
    const page2 = await collection({ page_index: 2, page_size: 3, type: 0 }, mine)
    expect(page2.data.map((r) => r.goods_name)).toEqual(['first of December', 'end of November', 'new year'])
    // The last page is the one not full, and the member's favourites are not counted in all.
    expect((await collection({ page_index: 3, page_size: 3, type: 0 }, mine)).data.map((r) => r.goods_name)).toEqual([
      'last year',
    ])
    expect(await collection({ page_index: 4, page_size: 3, type: 0 }, mine)).toEqual({ data: [] })
    // An exact comparison, so an added or missing field fails the test. The price is the factory's
    // default of 1250 fen written as yuan.
    expect((await collection({ page_index: 1, page_size: 1 }, mine)).data).toEqual([
      {
        goods_id: idOf.get('today'),
        goods_name: 'today',
        goods_image: `upload/goods/${idOf.get('today')}.svg`,
        price: '12.50',
        fav_type: 'goods',
      },
    ])
    // The types run from 0 to 3, so 4 is the first value past the range.
    expect((await shop.call('System.Member.collection', { type: 4 }, { token: mine })).code).toBe(Codes.badField)
  })
})
