/*
 * Follows a goods view from the call that reports it to its two effects: the goods' click count,
 * which rises once per viewer in a window, and the member's footprint, which a later view moves to
 * the front. Helpers wrap the calls, while click counts and browse rows are read from the database
 * because the answer to a view does not show them. The tests share one shop, one clock and one
 * member, so the exact card lists rely on earlier tests leaving that member without footprints.
 * ViewWindow is also tested alone, with a small bound.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { decodeAnswer, formBody } from '@oruvia/protocol'
import { VIEW_WINDOW_SECONDS, ViewWindow } from '../src/domain/views.ts'
import { Codes } from '../src/operations/codes.ts'
import { category, goods, member } from './factories.ts'
import { signed, testShop, type TestShop } from './helpers.ts'

/**
 * The browse_id names the footprint itself and is what deletion takes; goods_id names the goods it
 * points to.
 */
type Card = { browse_id: number; goods_id: number; browse_time: number; goods_info: Record<string, unknown> }
type Cards = { data: Card[] }

describe('views and footprints', () => {
  let shop: TestShop
  let uid: number
  let token: string
  beforeAll(async () => {
    shop = await testShop({ seed: false })
    uid = await member(shop.db)
    token = await shop.login(uid)
  })
  afterAll(() => shop.close())

  // Without a token the view is a guest's.
  const view = (goodsId: number, as?: string) =>
    shop.call('System.Goods.addGoodsBrowse', { goods_id: goodsId }, as ? { token: as } : {})
  const clicks = async (goodsId: number) =>
    (await shop.db.selectFrom('goods').select('clicks').where('goods_id', '=', goodsId).executeTakeFirstOrThrow())
      .clicks
  const footprints = (fields: Record<string, number | string>, as = token) =>
    shop.call('System.Member.footprint', fields, { token: as })
  // For requests that answer with cards. The category tabs come back in another shape, so those
  // tests call footprints directly.
  const cards = async (fields: Record<string, number | string>, as = token) => {
    const answer = await footprints(fields, as)
    expect(answer.code).toBe(0)
    return answer.data as Cards
  }
  // Reads the whole table, so comparing it before and after a call shows a row added for anyone,
  // not just for the shared member.
  const browseRows = () => shop.db.selectFrom('member_browse').selectAll().execute()

  it('counts a guest’s views once per window without a footprint, and refuses a goods that does not exist or is off the shelf', async () => {
    const { goods_id } = await goods(shop.db)
    const hidden = await goods(shop.db, { state: 0 })
    const before = await browseRows()
    expect((await view(goods_id)).code).toBe(0)
    // A token that is not live is accepted as a guest's view, and because it is the same viewer as
    // the line before, the count below stays at 1.
    expect((await view(goods_id, 'not-a-live-token')).code).toBe(0)
    expect(await clicks(goods_id)).toBe(1)
    expect(await browseRows()).toEqual(before)

    const missing = await view(999_999, token)
    expect(missing.code).not.toBe(0)
    expect(missing.message).toBe('商品不存在或已下架')
    const offShelf = await view(hidden.goods_id, token)
    expect(offShelf.code).not.toBe(0)
    // A refused view must not leave a click behind.
    expect(await clicks(hidden.goods_id)).toBe(0)
    expect(await browseRows()).toEqual(before)
  })

  it('keeps one footprint per goods, moved to the front by a later view, with category tabs and filters', async () => {
    // Both categories hang under one parent, so the tabs below have to be built from the second
    // level to tell them apart.
    const top = await category(shop.db)
    const shoes = await category(shop.db, top, '鞋子')
    const hats = await category(shop.db, top, '帽子')
    const a = await goods(shop.db, { goods_name: 'A', category_id: shoes })
    const b = await goods(shop.db, { goods_name: 'B', category_id: hats })
    const c = await goods(shop.db, { goods_name: 'C', category_id: shoes })
    // The clock moves a minute before each view, so no two share a time. A is viewed at minutes 1
    // and 4, B at 2 and C at 3, which gives the order A, C, B.
    for (const g of [a, b, c, a]) {
      shop.clock.advance(60)
      expect((await view(g.goods_id, token)).code).toBe(0)
    }
    // The second view of A, minutes after the first, moved its footprint but counted no view.
    expect(await clicks(a.goods_id)).toBe(1)

    const all = await cards({ page_index: 1, page_size: 10, category_id: 0 })
    expect(all.data.map((card) => card.goods_info.goods_name)).toEqual(['A', 'C', 'B'])
    // The clock has not moved since the second view of A, so its footprint carries exactly the
    // current time.
    expect(all.data[0]).toEqual({
      browse_id: expect.any(Number),
      goods_id: a.goods_id,
      browse_time: shop.clock.now(),
      goods_info: { goods_name: 'A', price: '12.50', picture_info: { pic_cover: `upload/goods/${a.goods_id}.svg` } },
    })
    // The category viewed last leads the tabs; the tab's id filters the cards.
    expect((await footprints({ page_index: 0, page_size: 0, category_id: '' })).data).toEqual({
      category_list: [
        { category_id: shoes, category_name: '鞋子' },
        { category_id: hats, category_name: '帽子' },
      ],
    })
    const shoeCards = await cards({ page_index: 1, page_size: 10, category_id: shoes })
    expect(shoeCards.data.map((card) => card.goods_id)).toEqual([a.goods_id, c.goods_id])
    const everything = await cards({ page_index: 1, page_size: 10, category_id: '' })
    expect(everything.data).toHaveLength(3)
    // Three cards in pages of two: page 2 holds just B, the oldest, and page 3 is empty.
    const second = await cards({ page_index: 2, page_size: 2, category_id: 0 })
    expect(second).toEqual({ data: [expect.objectContaining({ goods_id: b.goods_id })] })
    expect((await cards({ page_index: 3, page_size: 2, category_id: 0 })).data).toEqual([])
    // Only the tabs may ask for page 0.
    const zeroPage = await footprints({ page_index: 0, page_size: 10, category_id: 0 })
    expect(zeroPage).toMatchObject({ code: -4, message: '参数page_index必须在1到100000之间' })

    // Another member sees none of it.
    const stranger = await shop.login(await member(shop.db))
    expect((await footprints({ page_index: 0, page_size: 0, category_id: '' }, stranger)).data).toEqual({
      category_list: [],
    })
    expect((await cards({ page_index: 1, page_size: 10, category_id: 0 }, stranger)).data).toEqual([])
  })

  it('counts a view once per client and goods in a window: the address, and the device where one is carried', async () => {
    const { goods_id } = await goods(shop.db)
    const other = await goods(shop.db)
    const phone = shop.device()
    // This call is made for its side effect: it leaves the device cookie that the next line reads.
    await phone.call('System.Config.getVertification', { key: 0 })
    const cookie = `oruvia_device=${phone.cookies.get('oruvia_device')}`
    // Guards the steps below: a missing cookie would be written as "undefined", nine characters,
    // and fail here instead of passing as a device.
    expect(cookie).toMatch(/=.{40,}/)
    // Goes to the server directly because the test has to choose the remote address and the cookie
    // header. The request is therefore signed and encoded here, and the answer decoded.
    const viewFrom = async (address: string, header?: string, id = goods_id) => {
      const res = await shop.app.inject({
        method: 'POST',
        url: '/api.php',
        remoteAddress: address,
        payload: formBody(signed({ method: 'System.Goods.addGoodsBrowse', goods_id: id })),
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...(header ? { cookie: header } : {}) },
      })
      expect(decodeAnswer(res.body)?.code).toBe(0)
    }
    const steps: [string, () => Promise<void>, number][] = [
      ['a first view', () => viewFrom('10.0.0.1'), 1],
      ['the same address again', () => viewFrom('10.0.0.1'), 1],
      ['a forged cookie is no device', () => viewFrom('10.0.0.1', 'oruvia_device=forged.1.x'), 1],
      ['another address', () => viewFrom('10.0.0.2'), 2],
      ['a device carried from the first address', () => viewFrom('10.0.0.1', cookie), 3],
      ['that device again', () => viewFrom('10.0.0.1', cookie), 3],
      ['another goods is counted apart', () => viewFrom('10.0.0.1', undefined, other.goods_id), 3],
      [
        'the first address once the window has passed',
        async () => {
          // Moves by exactly one window, so a view that is precisely that old no longer holds back
          // a new one.
          shop.clock.advance(VIEW_WINDOW_SECONDS)
          await viewFrom('10.0.0.1')
        },
        4,
      ],
    ]
    for (const [step, act, expected] of steps) {
      await act()
      // The step's name is part of the compared object, so a failure shows which step went wrong.
      expect({ step, clicks: await clicks(goods_id) }).toEqual({ step, clicks: expected })
    }
    expect(await clicks(other.goods_id)).toBe(1)
  })

  it('keeps a bounded number of clients, forgetting the oldest first', () => {
    // A window of 60 seconds that remembers two clients. At second 0, c pushes out a; at second 1,
    // a counts again although the window is still open, and pushes out b, which leaves c
    // remembered.
    const window = new ViewWindow(60, 2)
    const viewer = (address: string) => ({ address, device: null })
    expect(['a', 'b', 'c'].map((a) => window.counts(1, viewer(a), 0))).toEqual([true, true, true])
    // "a" was forgotten to keep the bound; "c" is still remembered.
    expect(window.counts(1, viewer('a'), 1)).toBe(true)
    expect(window.counts(1, viewer('c'), 1)).toBe(false)
  })

  it('deletes the member’s own footprint only', async () => {
    const mine = await shop.login(await member(shop.db))
    const g = await goods(shop.db)
    await view(g.goods_id, mine)
    // Both members view the same goods, so there are two footprints and a deletion by goods would
    // not tell them apart.
    await view(g.goods_id, token)
    const [card] = (await cards({ page_index: 1, page_size: 10, category_id: 0 }, mine)).data
    const ownRow = card!.browse_id

    // The shared member tries to delete the other's row and is told that the footprint does not
    // exist.
    const foreign = await shop.call('System.Member.deleteFootprint', { type: 'browse_id', value: ownRow }, { token })
    expect(foreign.code).not.toBe(0)
    expect(foreign.message).toBe('足迹不存在')
    // Only the type differs from a valid request, so the refusal is about the field; the list
    // checked next still holds its card.
    const other = await shop.call('System.Member.deleteFootprint', { type: 'goods_id', value: ownRow }, { token: mine })
    expect(other.code).toBe(Codes.badField)
    expect((await cards({ page_index: 1, page_size: 10, category_id: 0 }, mine)).data).toHaveLength(1)

    const removed = await shop.call(
      'System.Member.deleteFootprint',
      { type: 'browse_id', value: ownRow },
      { token: mine },
    )
    expect(removed.code).toBe(0)
    expect((await cards({ page_index: 1, page_size: 10, category_id: 0 }, mine)).data).toEqual([])
    // Unlike cancelling a favourite, deleting a footprint that is already gone is an error.
    const again = await shop.call(
      'System.Member.deleteFootprint',
      { type: 'browse_id', value: ownRow },
      { token: mine },
    )
    expect(again.code).not.toBe(0)
    // The other member's footprint of the same goods is still there.
    expect((await cards({ page_index: 1, page_size: 10, category_id: 0 })).data.map((x) => x.goods_id)).toContain(
      g.goods_id,
    )
  })
})
