/*
 * Mounts the goods detail page against scripted server answers and checks loading, the choice
 * between standard, promotion and consignment views, the rating summary, buying and sharing.
 * `open` fills `answers`, installs the HTTP script, mounts the page and flushes it; the tests then
 * tap through `click` and read the wrapper, the cart count in the store and what `tp.seen`
 * recorded. `ratingGate` can hold back the rating summary and has to be replaced before `open`,
 * whereas extra answers are added after it because it builds the table anew. Time moves only when
 * a test advances it, so tests wait for the sheet's slide or a countdown second explicitly.
 */
import { eachScreen, screenTest } from '@/testing/screenTest.ts'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { resetTimingSlots } from '@/common/util.ts'
import type { HttpResult } from '@/platform/index.ts'
import { answer, byMethod } from '@/platform/testing/index.ts'
import { mountPage } from '@/platform/testing/mountPage.ts'
import { TOKEN_KEY, useSessionStore } from '@/store/index.ts'
import Detail from './detail.vue'

const DETAIL = 'System.Goods.goodsDetail'
const BROWSE = 'System.Goods.addGoodsBrowse'
const RATING = 'System.Goods.goodsEvaluateCount'
const ADD_CART = 'System.Goods.addCart'
const CART_COUNT = 'System.Goods.cartCount'

/** A goods with two colours, as the server sends it (groups as JSON text). */
function goods(over: Record<string, unknown> = {}) {
  // The goods has 20 in stock but its second SKU has none, so the two stock levels can be told
  // apart. `promotion_price` is set although `promotion_detail` is empty: a promotion price alone
  // must not bring up the promotion band.
  return {
    goods_id: 3,
    goods_name: '云南小粒咖啡',
    price: '12.50',
    market_price: '20.00',
    promotion_price: '9.90',
    stock: 20,
    sales: 8,
    clicks: 120,
    shipping_fee: '0.00',
    shop_name: 'Oruvia自营',
    sku_name: '',
    goods_spec_format: JSON.stringify([
      { spec_name: '颜色', value: [{ spec_value_name: '红色' }, { spec_value_name: '蓝色' }] },
    ]),
    sku_list: [
      { sku_id: 15, sku_name: '红色 ', price: '12.50', market_price: '20.00', stock: 5 },
      { sku_id: 16, sku_name: '蓝色 ', price: '14.00', market_price: '22.00', stock: 0 },
    ],
    goods_attribute_list: [
      { attr_value: '规格参数', attr_value_name: '' },
      { attr_value: '产地', attr_value_name: '云南' },
    ],
    goods_img_list: [{ pic_id: 41, pic_cover: 'upload/a.jpg', pic_cover_micro: 'upload/a_s.jpg' }],
    description: '<p>香醇</p><img src="upload/d.jpg" onerror="steal()"><script>steal()</script>',
    promotion_detail: [],
    dx_activity_id: 0,
    ext_dx_open: 0,
    ...over,
  }
}

let answers: Record<string, HttpResult | ((fields: Record<string, string>) => HttpResult)>
/** The rating summary is answered once this settles. */
let ratingGate: Promise<void>

const tp = eachScreen(screenTest)
// Starts each test with a settled gate, so a gate one test replaced cannot hold back the summary
// in the next.
beforeEach(() => {
  ratingGate = Promise.resolve()
})

async function open(
  record: Record<string, unknown> | HttpResult = goods(),
  query: Record<string, string> = {},
  rating?: unknown,
) {
  // An HttpResult is told from a goods record by its `ok` key and is then used as the whole
  // answer, which lets a test make the goods request itself fail. A record overridden with a field
  // named `ok` would be mistaken for one.
  answers = {
    [DETAIL]: 'ok' in record ? (record as HttpResult) : answer({ code: 0, data: { goods_detail: record } }),
    [BROWSE]: answer({ code: 0 }),
    [RATING]: answer({ code: 0, data: rating ?? { evaluate_count: 0, praise_count: 0 } }),
    'System.Goods.whetherCollection': answer({ code: 0, data: 0 }),
    'System.Config.getCurrentTime': answer({ code: 0, data: { current_time: 1_700_000_000 } }),
    'System.Daixiao.getGoodsSaleInfo': answer({ code: 0, data: {} }),
  }
  const reply = byMethod(answers)
  tp.script.http = async (request) => {
    // The gate is read when the request comes, not when the script is installed, and only the
    // rating request waits for it.
    if (request.fields.method === RATING) await ratingGate
    return reply(request)
  }
  const page = mountPage(Detail, { route: 'pages/product/detail', query: { goods_id: '3', ...query } })
  await vi.advanceTimersByTimeAsync(0)
  const w = page.wrapper
  const click = async (selector: string, text?: string) => {
    const all = w.findAll(selector)
    const target = text === undefined ? all[0] : all.find((e) => e.text() === text)
    if (!target) throw new Error(`nothing to tap: ${selector} ${text ?? ''}`)
    await target.trigger('click')
    // Flushes pending work without moving the clock, so a tap on the buying sheet needs a separate
    // wait for the slide.
    await vi.advanceTimersByTimeAsync(0)
  }
  return { page, w, click }
}

function login() {
  tp.storage.set(TOKEN_KEY, 'member-token')
  useSessionStore().$patch({ token: 'member-token' })
}
const sent = (method?: string) =>
  tp.seen.requests.map((r) => r.fields).filter((f) => method === undefined || f.method === method)
const toasts = () => tp.seen.toasts.map((t) => t.title)
/**
 * Reads the popup's own state rather than its markup.
 */
const popupShown = (w: { findComponent(s: { name: string }): { vm: unknown } }) =>
  (w.findComponent({ name: 'Sku' }).vm as { shown: boolean }).shown
const opened = () => tp.seen.navigations.filter((n) => n.ok).map((n) => n.url)

describe('loading', () => {
  it('asks for the goods, records the browse and shows the standard view', async () => {
    const { w } = await open()
    expect(sent(DETAIL)[0]).toMatchObject({ goods_id: '3', sku_id: '' })
    // Checked separately because `toMatchObject` ignores extra fields; without an activity the
    // field must be absent, not empty.
    expect(sent(DETAIL)[0]).not.toHaveProperty('act_id')
    expect(sent(BROWSE)[0]).toMatchObject({ goods_id: '3' })
    expect(w.find('.detail__title').text()).toBe('云南小粒咖啡')
    // With the white space removed, the row reads price, market price and shipping, where a fee of
    // 0.00 appears as "免邮费".
    expect(w.find('.detail__price-row').text().replace(/\s/g, '')).toBe('￥12.50￥20.00免邮费')
    expect(w.findAll('.detail__counters span').map((s) => s.text())).toEqual(['销量: 8', '库存: 20', '浏览量: 120'])
    expect(w.find('.detail__band').exists()).toBe(false)
  })

  it('sends the activity when the page has one', async () => {
    await open(goods(), { act_id: '5' })
    expect(sent(DETAIL)[0]).toMatchObject({ goods_id: '3', act_id: '5', sku_id: '' })
  })

  it('shows the details with their pictures loaded lazily', async () => {
    const { w } = await open(goods({ description: '<p>香醇</p><img src="upload/d.jpg">' }))
    const html = w.find('.detail__html')
    expect(html.find('img').attributes()).toMatchObject({ src: 'upload/d.jpg', loading: 'lazy' })
    expect(html.text()).toBe('香醇')
  })

  it('opens a web link of the details in the in-app browser and no other link at all', async () => {
    const { w } = await open(
      goods({ description: '<p><a href="https://shop.test/story">故事</a> <a href="tel:10086">电话</a></p>' }),
    )
    const links = w.findAll('.detail__html a')
    await links[0].trigger('click')
    await links[1].trigger('click')
    // The web link is recorded once and the `tel:` link leaves no trace, neither here nor among
    // the opened pages.
    expect(tp.seen.webViews.map((v) => v.url)).toEqual(['https://shop.test/story'])
    expect(opened()).toEqual([])
  })

  it('without option groups shows the attributes but the first under 购买类型', async () => {
    const { w } = await open(goods({ goods_spec_format: '[]' }))
    const row = w.findAll('.detail__row')[0]
    expect(row.text()).toContain('购买类型')
    // The first attribute, "规格参数", is left out, so only the origin remains.
    expect(row.findAll('.detail__row-entry').map((e) => e.text())).toEqual(['产地:云南'])
  })

  it('asks for the footprint and the rating summary beside the goods, not after it', async () => {
    let release = () => {}
    const held = new Promise<void>((r) => (release = r))
    const inner = byMethod({ [DETAIL]: answer({ code: 0, data: { goods_detail: goods() } }) })
    const { w } = await open()
    // Marks where the first page's requests end, so the slice below holds only those of the second
    // mount.
    const first = tp.seen.requests.length
    // Holds the goods answer alone; all other requests get a rating count of 3 at once.
    tp.script.http = async (request) => {
      if (request.fields.method === DETAIL) await held
      return request.fields.method === DETAIL ? inner(request) : answer({ code: 0, data: { evaluate_count: 3 } })
    }
    const again = mountPage(Detail, { route: 'pages/product/detail', query: { goods_id: '3' } })
    await vi.advanceTimersByTimeAsync(0)
    // The goods is still unanswered here, so the browse and rating requests can only be listed if
    // they did not wait for it. Their order is checked as well.
    expect(tp.seen.requests.slice(first).map((r) => [r.fields.method, r.fields.goods_id])).toEqual([
      [DETAIL, '3'],
      [BROWSE, '3'],
      [RATING, '3'],
    ])
    release()
    await vi.advanceTimersByTimeAsync(0)
    // The summary arrived before the goods and must not be lost: its count shows once the goods is
    // there.
    expect(again.wrapper.find('.detail__rating-count').text()).toBe('(3)')
    expect(w.find('.detail').exists()).toBe(true)
  })

  it('stays empty when the goods does not arrive', async () => {
    const { w } = await open({ ok: false, reason: 'network' })
    expect(w.find('.detail').exists()).toBe(false)
  })
})

describe('choosing the view', () => {
  // The scripted server time is 1_700_000_000, so the flash sale has 125 seconds left and the
  // group buy 300. After one second the countdowns, written as days, hours, minutes and seconds,
  // stand at 2:04 and 4:59.
  const flash = { end_time: 1_700_000_125 }
  const group = { data: { min_num: 2, max_num: 5, end_time: 1_700_000_300, price_array: [{ group_price: '8.80' }] } }
  it.each([
    [
      'flash sale and group buy: flash sale',
      { promotion_detail: { discount_detail: flash, group_buy: group } },
      '￥9.90',
      '00:00:02:04',
    ],
    ['group buy', { promotion_detail: { group_buy: group } }, '￥8.80', '00:00:04:59'],
  ])('%s', async (_, over, bandPrice, left) => {
    const { w } = await open(goods(over))
    // The flash sale takes its price from the goods' `promotion_price`, the group buy from the
    // first entry of `price_array`. With both present the flash sale wins.
    expect(w.find('.detail__band-price').text()).toBe(bandPrice)
    expect(w.find('.detail__band').text()).toContain('已售：8件')
    expect(w.find('.detail__band').text()).toContain('距结束仅剩')
    expect(w.find('.detail__price-row').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.find('.detail__band .countdown').text()).toBe(left)
  })

  // The ids may come as numbers or as text. The text "0" is truthy in JavaScript, so a bare truth
  // test would wrongly turn the first case into a consignment.
  it.each([
    ['activity "0", own "0": standard', { dx_activity_id: '0', ext_dx_open: '0' }, false],
    ['in an activity: consignment', { dx_activity_id: '7', ext_dx_open: 0 }, true],
    ['no activity, open for consignment: consignment', { dx_activity_id: 0, ext_dx_open: '2' }, true],
  ])('%s', async (_, over, consignment) => {
    const { w } = await open(goods(over))
    expect(w.find('.detail').exists()).toBe(true)
    expect(w.text().includes('由Oruvia平台代售')).toBe(consignment)
    expect(w.text().includes('领取优惠券')).toBe(!consignment)
  })
})

describe('rating summary', () => {
  // The rate is cut off, not rounded: 6 of 7 is 85.7 and shows 85%. Without ratings it is 100%,
  // which avoids dividing by zero, and counts sent as text are accepted.
  it.each([
    [{ evaluate_count: 7, praise_count: 6 }, '(7)', '好评率 85%'],
    [{ evaluate_count: 0, praise_count: 0 }, '(0)', '好评率 100%'],
    [{ evaluate_count: '4', praise_count: '0' }, '(4)', '好评率 0%'],
  ])('%j', async (summary, count, rate) => {
    const { w } = await open(goods(), {}, summary)
    expect(w.find('.detail__rating-count').text()).toBe(count)
    expect(w.find('.detail__rating-rate').text()).toBe(rate)
  })

  it('its header opens the rating list; the coupon row asks for login first', async () => {
    const { click } = await open()
    await click('.detail__rating-head')
    expect(opened()).toEqual(['/pages/rating/rating?goods_id=3'])
    await tp.navigation.navigateBack()
    // The clock has not moved since the first tap, so a throttle window opened by it would still
    // be running and could swallow the next one.
    resetTimingSlots()
    // The label is the row's whole text, arrow included, because `click` compares the full text.
    await click('.detail__row', '优惠券领取优惠券›')
    expect(opened().at(-1)).toBe('/pages/auth/login')
  })

  it('places the anchors by the rating block under the header once the summary arrives', async () => {
    let release = () => {}
    ratingGate = new Promise<void>((r) => (release = r))
    const { w, page } = await open(goods(), {}, { evaluate_count: 1, praise_count: 1 })
    const block = w.find('#rating').element as unknown as { getBoundingClientRect: () => object }
    // The test DOM does no layout, so the block's place is given by hand. It has to be set before
    // the summary is released, as that is when the anchors are measured.
    block.getBoundingClientRect = () => ({ top: 500, bottom: 588 })
    // The rectangle is relative to the visible area, so the scrolled 100 px must be added to get a
    // place in the page.
    page.pageScroll(100)
    release()
    await vi.advanceTimersByTimeAsync(0)
    const header = w.findComponent({ name: 'DetailHeader' })
    // The anchors come to 0, 500 + 100 - 68 = 532 and 588 + 100 + 6 - 68 = 626.
    const anchors = (header.vm as unknown as { anchorList: { top: number }[] }).anchorList
    // The header is 24 + 44 px high; 12 layout units are 6 px on a 375 px screen.
    expect(anchors.map((a) => a.top)).toEqual([0, 500 + 100 - 68, 588 + 100 + 6 - 68])
    expect(header.find('.detail-header').attributes('style')).toContain('rgba(255, 255, 255, 0.5)')
  })
})

describe('buying', () => {
  // The sheet takes no taps while it slides in.
  const slidIn = () => vi.advanceTimersByTimeAsync(300)

  it('buy now without a choice takes the first SKU and 1, through login', async () => {
    login()
    const { click } = await open()
    await click('.botoom-operation__button', '立即购买')
    await slidIn()
    await click('.sku__button', '确认')
    // The SKU list is written as id and count, so "15:1" is one piece of the first SKU.
    expect(opened()).toEqual([
      '/pages/order/createOrder?data={"order_type":"1","goods_sku_list":"15:1","promotion_type":"0","promotion_info":{}}',
    ])
  })

  it('a chosen SKU shows on the page at once; a sold-out one is not taken, and buying it is refused', async () => {
    login()
    const record = goods()
    // Swaps the stocks, so the SKU taken when nothing is chosen is the sold-out one.
    record.sku_list[0].stock = 0
    record.sku_list[1].stock = 5
    const { w, click } = await open(record)
    await click('.botoom-operation__button', '加入购物车')
    await slidIn()
    await click('.sku__button', '确认')
    expect(toasts()).toEqual(['库存不足'])
    // The refusal happens on the page: no cart request leaves it.
    expect(sent(ADD_CART)).toEqual([])
    await click('.sku__chip', '蓝色')
    expect(w.find('.detail__price-row').text()).toContain('14')
    expect(w.find('.detail__counters').text()).toContain('库存: 5')
    // A sold-out chip carries "售罄" in its text, which the exact match needs. The price stays at 14
    // because the tap does not change the choice.
    await click('.sku__chip', '红色售罄')
    expect(w.find('.detail__price-row').text()).toContain('14')
  })

  it('with the goods out of stock and its SKU in stock buy now is refused too', async () => {
    login()
    // SKU 15 still has 5 here, so its own stock is not enough; the goods' total must allow the
    // purchase too.
    const { click } = await open(goods({ stock: 0 }))
    await click('.botoom-operation__button', '立即购买')
    await slidIn()
    await click('.sku__button', '确认')
    expect(toasts()).toEqual(['库存不足'])
    expect(opened()).toEqual([])
  })

  it('adds the line to the cart, closes the popup, recounts the cart and tells the cart page', async () => {
    login()
    const { w, click } = await open()
    // The recount's answer of 6 is unrelated to the two pieces added, so a count worked out on the
    // page would not pass.
    answers[ADD_CART] = answer({ code: 0, data: { message: '添加购物车成功' } })
    answers[CART_COUNT] = answer({ code: 0, data: 6 })
    const refreshed: unknown[] = []
    tp.events.on('refreshCart', () => refreshed.push(1))
    await click('.botoom-operation__button', '加入购物车')
    await slidIn()
    await click('.van-stepper__plus')
    await click('.sku__button', '确认')
    // The line is sent as JSON text, with the SKU name's trailing space kept and the first
    // picture's id as `picture_id`.
    expect(JSON.parse(sent(ADD_CART)[0].cart_detail)).toEqual({
      goods_id: 3,
      count: 2,
      goods_name: '云南小粒咖啡',
      sku_id: 15,
      sku_name: '红色 ',
      price: '12.50',
      picture_id: 41,
      shop_name: 'Oruvia自营',
    })
    // `toEqual` does not look at key order, so this second check pins the order in which the
    // fields are sent.
    expect(Object.keys(JSON.parse(sent(ADD_CART)[0].cart_detail))).toEqual([
      'goods_id',
      'count',
      'goods_name',
      'sku_id',
      'sku_name',
      'price',
      'picture_id',
      'shop_name',
    ])
    expect(toasts()).toEqual(['添加购物车成功'])
    expect(refreshed).toEqual([1])
    expect(useSessionStore().cartCount).toBe(6)
    expect(w.find('.van-badge').text()).toBe('6')
    expect(popupShown(w)).toBe(false)
  })

  it('a refused add shows the server text and keeps the popup open', async () => {
    login()
    const { w, click } = await open()
    // Has the same code 0 and the same shape as a successful add; only the message text differs,
    // so the text is what tells the two apart.
    answers[ADD_CART] = answer({ code: 0, data: { message: '购物车已满' } })
    await click('.botoom-operation__button', '加入购物车')
    await slidIn()
    await click('.sku__button', '确认')
    expect(toasts()).toEqual(['购物车已满'])
    // A refused add changes nothing in the cart, so no recount is asked for.
    expect(sent(CART_COUNT)).toEqual([])
    expect(popupShown(w)).toBe(true)
  })

  it('立即分享 opens the share sheet and cancel closes it', async () => {
    const { w, click } = await open()
    const sheet = () => w.findComponent({ name: 'ShareSheet' }).props('shareState')
    // Before its first use the state is an empty string, distinct from the false that closing
    // leaves.
    expect(sheet()).toBe('')
    await click('.detail__share-button')
    expect(sheet()).toBe(true)
    await click('.share-sheet__cancel')
    expect(sheet()).toBe(false)
  })

  it('a share that ends after the sheet was closed leaves it closed', async () => {
    const { w, click } = await open()
    let finish = (_: { ok: boolean }) => {}
    // Replaces sharing with a promise the test settles itself, so the sheet can be cancelled while
    // the share is still under way.
    tp.share.share = () => new Promise((resolve) => (finish = resolve))
    const sheet = () => w.findComponent({ name: 'ShareSheet' }).props('shareState')
    await click('.detail__share-button')
    await click('.share-sheet__target')
    await click('.share-sheet__cancel')
    expect(sheet()).toBe(false)
    finish({ ok: true })
    await vi.advanceTimersByTimeAsync(0)
    // A handler that merely flipped the state when the share ended would open the sheet again
    // here.
    expect(sheet()).toBe(false)
  })
})
