/*
 * Tests the cart in two layers: the pure functions of `cart.ts` on hand-made rows, then the
 * mounted page against scripted server answers. The page tests share one screen object, whose
 * script supplies answers and whose record of requests, toasts and navigations they read back.
 * `open` sets script and session before mounting, since the page loads its list at once. Time is
 * driven by hand, so each action is followed by advancing the timers before anything is asserted.
 */
import { eachScreen, screenTest } from '@/testing/screenTest.ts'
import { describe, expect, it, vi } from 'vitest'
import { minusRefusal, plusRefusal } from '@/components/mix-number-cart/bounds.ts'
import type { HttpResult } from '@/platform/index.ts'
import { answer, byMethod } from '@/platform/testing/index.ts'
import { mountPage } from '@/platform/testing/mountPage.ts'
import { useSessionStore } from '@/store/index.ts'
import Cart from './cart.vue'
import { fenToYuan, type Goods } from '@oruvia/protocol'
import { type CartRow, cartRows, checkoutText, rowBounds, totalFen } from './cart.ts'

const LIST = 'System.Goods.cartList'
const DELETE = 'System.Goods.deleteCartByGoods'
const MODIFY = 'System.Goods.modifyCartNum'
const LIMIT = 'System.Goods.goodsPurchaseRestriction'
const COUNT = 'System.Goods.cartCount'

/** A cart row as the server lists it. */
function line(fields: Partial<Goods.CartRow> = {}): Goods.CartRow {
  // The zeros in `min_buy` and `max_buy` mean no minimum and no limit, so a test names just the
  // fields it is about.
  return {
    cart_id: 1,
    goods_id: 100,
    sku_id: 15,
    goods_name: '草莓',
    sku_name: '',
    shop_name: '自营店',
    picture_info: { pic_cover: 'upload/goods/1.jpg' },
    price: '12.50',
    num: 2,
    stock: 99,
    min_buy: 0,
    max_buy: 0,
    ...fields,
  }
}

function row(fields: Partial<CartRow> = {}): CartRow {
  // `fields` comes last, so a test can override the marks too, as the rows with `checked: false`
  // do.
  return { checked: true, loaded: true, ...line(), ...fields }
}

describe('cart rules', () => {
  // Each case gives the expected total, the button text and the rows. Sums are made in whole fen:
  // 2 × 1250 + 10 = 2510, shown as 25.10, and 10 + 20 = 30 where adding 0.1 and 0.2 as floats
  // would leave a remainder.
  it.each<[string, string, string, Partial<CartRow>[]]>([
    [
      '2 × 12.50 and 1 × 0.10',
      '25.10',
      '去结算(3)',
      [
        { price: '12.50', num: 2 },
        { price: '0.10', num: 1 },
      ],
    ],
    [
      '0.1 + 0.2, which floats get wrong',
      '0.30',
      '去结算(2)',
      [
        { price: '0.1', num: 1 },
        { price: '0.2', num: 1 },
      ],
    ],
    [
      'an unchecked row counts for nothing',
      '5.00',
      '去结算(1)',
      [
        { price: '5', num: 1 },
        { price: '9', num: 4, checked: false },
      ],
    ],
    ['nothing checked', '0.00', '去结算', [{ checked: false }]],
    [
      'a row without a price adds only its quantity',
      '5.97',
      '去结算(5)',
      [
        { price: '', num: 2 },
        { price: '1.99', num: 3 },
      ],
    ],
  ])('%s: ￥%s, "%s"', (_, total, button, rows) => {
    const list = rows.map((r) => row(r))
    expect(fenToYuan(totalFen(list))).toBe(total)
    expect(checkoutText(list)).toBe(button)
  })

  // An empty string and `undefined` are different results here. At the default minimum of 1 the
  // minus refusal is '', while `undefined` stands where the quantity may still go down or up.
  it.each<[string, Partial<CartRow>, number, number, string | undefined, string | undefined]>([
    // row, quantity, expected min..max, minus refusal, plus refusal at that quantity
    ['no minimum, no limit, stock 8, at 1', { stock: 8 }, 1, 8, '', undefined],
    ['no minimum, no limit, stock 8, at 8', { stock: 8 }, 8, 8, undefined, '已达到最大库存'],
    ['a limit of 3 below stock 10, at 3', { max_buy: 3, stock: 10 }, 3, 3, undefined, '该商品每人限购3件'],
    ['a limit above the stock is the stock', { max_buy: 12, stock: 10 }, 10, 10, undefined, '已达到最大库存'],
    ['a limit equal to the stock', { max_buy: 10, stock: 10 }, 10, 10, undefined, '已达到最大库存'],
    ['a minimum of 2, at 2', { min_buy: 2, stock: 10 }, 2, 10, '该商品最少购买2件', undefined],
  ])('%s', (_, fields, quantity, max, minus, plus) => {
    // The quantity under test becomes the row's own `num`, which `rowBounds` hands back as
    // `value`.
    const r = row({ ...fields, num: quantity })
    const bounds = rowBounds(r)
    // The minimum is worked out from the case rather than listed: a missing or zero `min_buy`
    // gives 1, and 2 stays 2.
    expect(bounds).toEqual({ min: Number(fields.min_buy ?? 0) || 1, max, value: quantity })
    expect(minusRefusal(quantity, bounds.min)).toBe(minus)
    // The row is passed along because the maximum alone does not tell which message applies: 3 out
    // of a stock of 10 is the member's limit, while 10 with a limit of 10 or 12 is the stock.
    expect(plusRefusal(quantity, bounds.max, r)).toBe(plus)
  })

  it('rows come in order, each checked and loaded', () => {
    const rows = cartRows({ cart_list: [line({ cart_id: 2 }), line({ cart_id: 3 })] })
    expect(rows.map((r) => [r.cart_id, r.checked, r.loaded])).toEqual([
      [2, true, true],
      [3, true, true],
    ])
  })
})

// The page, as the member sees it.

const tp = eachScreen(screenTest)

/**
 * Together 2 × 12.50 + 1 × 0.10 = 25.10 over three pieces, the figures the page tests start from.
 * The differing `sku_id`s tell the rows apart in `goods_sku_list`.
 */
const TWO_ROWS = [
  row({ cart_id: 1, sku_id: 15, price: '12.50', num: 2, goods_name: '草莓' }),
  row({ cart_id: 2, sku_id: 9, price: '0.10', num: 1, goods_name: '柠檬' }),
]
const listed = (rows: CartRow[]) => answer({ code: 0, data: { cart_list: rows } })

type Answers = Record<string, HttpResult | ((fields: Record<string, string>) => HttpResult)>

/** The cart opened by a logged-in member (or, with `token` "", by nobody) with these answers. */
async function open(answers: Answers = {}, token = 'member-token') {
  // The test's answers are spread last and replace the default list and count for the same method.
  tp.script.http = byMethod({ [LIST]: listed(TWO_ROWS), [COUNT]: answer({ code: 0, data: 1 }), ...answers })
  useSessionStore().$patch({ token })
  const page = mountPage(Cart, { route: 'pages/tabbar/cart' })
  // Advancing by zero runs the pending promises, so the list answer has been rendered when the
  // page is returned.
  await vi.advanceTimersByTimeAsync(0)
  return page
}
type Page = Awaited<ReturnType<typeof open>>

const names = (page: Page) => page.wrapper.findAll('.cart-row__title').map((t) => t.text())
const total = (page: Page) => page.wrapper.find('.cart-bar__total').text()
const checkout = (page: Page) => page.wrapper.find('.cart-bar__checkout').text()
const toasts = () => tp.seen.toasts.map((t) => t.title)
const methods = () => tp.seen.requests.map((r) => r.fields.method)
/**
 * Counts navigations that succeeded, written as kind and address so that a tab switch and a page
 * push cannot be confused.
 */
const opened = () => tp.seen.navigations.filter((n) => n.ok).map((n) => `${n.kind} ${n.url}`)
/**
 * Looks the element up afresh at each call, because a deletion or reload may have replaced the
 * rows since.
 */
async function click(page: Page, selector: string, at = 0) {
  await page.wrapper.findAll(selector)[at].trigger('click')
  await vi.advanceTimersByTimeAsync(0)
}
/**
 * Deleting takes two steps: the bar's button opens a dialog, and the request goes out on its
 * confirmation.
 */
async function confirmDelete(page: Page) {
  await click(page, '.cart-bar__delete')
  await click(page, '.mix-modal .van-dialog__confirm')
}

describe('the cart page', () => {
  it('lists the cart with every row checked, the total and the checked quantity', async () => {
    const page = await open()
    expect(page.title()).toBe('购物车')
    expect(names(page)).toEqual(['草莓', '柠檬'])
    expect(total(page)).toBe('￥25.10')
    expect(checkout(page)).toBe('去结算(3)')
    // Loading the cart asks for the list alone; the count is requested after a deletion.
    expect(methods()).toEqual([LIST])
    expect(tp.seen.requests[0].fields.token).toBe('member-token')

    await click(page, '.cart-row__check', 0)
    expect(total(page)).toBe('￥0.10')
    expect(checkout(page)).toBe('去结算(1)')
  })

  it('unchecking every row offers "全选" instead of "删除", and checkout asks for a choice', async () => {
    const page = await open()
    expect(page.wrapper.find('.cart-bar__delete').exists()).toBe(true)
    // With every row checked, this control unchecks them all.
    await click(page, '.cart-bar__all')
    expect(page.wrapper.find('.cart-bar__delete').exists()).toBe(false)
    expect(page.wrapper.find('.cart-bar__label').text()).toBe('全选')
    expect(total(page)).toBe('￥0.00')
    expect(checkout(page)).toBe('去结算')
    await click(page, '.cart-bar__checkout')
    expect(toasts()).toEqual(['请选择结算商品'])
    expect(opened()).toEqual([])

    await click(page, '.cart-row__check', 1)
    await click(page, '.cart-bar__checkout')
    // Each entry of `goods_sku_list` is `sku_id:num`, so the second row gives 9:1. The address is
    // compared as text, which makes the key order and the quoted numbers part of the expectation.
    const data = JSON.stringify({ order_type: '1', goods_sku_list: '9:1', promotion_type: '0', promotion_info: {} })
    expect(opened()).toEqual([`navigateTo /pages/order/createOrder?data=${data}`])
  })

  it('deletes the checked rows, keeps the unchecked one and has the cart recounted', async () => {
    const three = [...TWO_ROWS, row({ cart_id: 3, sku_id: 4, num: 5, goods_name: '香蕉' })]
    const page = await open({
      [LIST]: listed(three),
      [DELETE]: answer({ code: 0 }),
      [COUNT]: answer({ code: 0, data: 5 }),
    })
    // All rows start checked, so this click leaves the third one out of the deletion.
    await click(page, '.cart-row__check', 2)
    await confirmDelete(page)
    const deletion = tp.seen.requests.find((r) => r.fields.method === DELETE)
    expect(deletion?.fields.goods_sku_list).toBe('15:2,9:1')
    expect(names(page)).toEqual(['香蕉'])
    expect(toasts()).toEqual(['删除成功'])
    expect(methods()).toContain(COUNT)
    // The 5 comes from the scripted count answer, which shows that the store takes the server's
    // number.
    expect(useSessionStore().cartCount).toBe(5)
  })

  it('the "删除" a swipe reveals deletes that row alone, checked or not', async () => {
    const page = await open({ [DELETE]: answer({ code: 0 }) })
    await click(page, '.mix-swipe-row__button', 1)
    await click(page, '.mix-modal .van-dialog__confirm')
    // Both rows are still checked here, so a request naming 9:1 alone proves that the swipe
    // ignores the check marks. The remaining row is 2 × 12.50 = 25.00.
    expect(tp.seen.requests.find((r) => r.fields.method === DELETE)?.fields.goods_sku_list).toBe('9:1')
    expect(names(page)).toEqual(['草莓'])
    expect(total(page)).toBe('￥25.00')
  })

  it('a refused deletion keeps the list and shows the server’s message', async () => {
    const page = await open({ [DELETE]: answer({ code: -1, message: '删除失败' }) })
    await confirmDelete(page)
    expect(names(page)).toEqual(['草莓', '柠檬'])
    expect(toasts()).toEqual(['删除失败'])
    // No recount follows a refusal, as nothing in the cart changed.
    expect(methods()).not.toContain(COUNT)
  })

  it('without a session it asks nothing and shows the empty cart', async () => {
    const page = await open({}, '')
    expect(tp.seen.requests).toEqual([])
    expect(page.wrapper.find('.mix-empty').exists()).toBe(true)
    expect(page.wrapper.find('.mix-empty img').attributes('src')).toBe('/static/empty/cart.png')
    expect(page.wrapper.find('.cart-bar').exists()).toBe(false)
    expect(page.wrapper.find('.mix-loading').exists()).toBe(false)
  })

  it('reloads on every show and on refreshCart, checking every row again', async () => {
    const page = await open()
    // Unchecks everything first; otherwise the 3 on the button after the reload would not show
    // that rows are checked again.
    await click(page, '.cart-bar__all')
    page.hide()
    page.show()
    await vi.advanceTimersByTimeAsync(0)
    expect(methods()).toEqual([LIST, LIST])
    expect(checkout(page)).toBe('去结算(3)')

    tp.script.http = byMethod({ [LIST]: listed([row({ cart_id: 8, goods_name: '西瓜', num: 1, price: '30' })]) })
    tp.events.emit('refreshCart')
    await vi.advanceTimersByTimeAsync(0)
    expect(names(page)).toEqual(['西瓜'])
    expect(total(page)).toBe('￥30.00')

    // Unloading must end the page's `refreshCart` listening. The three requests are the opening,
    // the second show and the first event; the event after this adds none.
    page.unload()
    tp.events.emit('refreshCart')
    await vi.advanceTimersByTimeAsync(0)
    expect(methods()).toHaveLength(3)
  })

  it('a logout empties the cart instead of keeping the previous member’s rows', async () => {
    const page = await open()
    expect(names(page)).toEqual(['草莓', '柠檬'])
    // The token goes before the event, so the reload finds no session: it clears the rows and
    // sends no request, leaving the opening one alone in the record.
    useSessionStore().$patch({ token: '' })
    tp.events.emit('refreshCart')
    await vi.advanceTimersByTimeAsync(0)
    expect(names(page)).toEqual([])
    expect(methods()).toEqual([LIST])

    // Nothing is left waiting: the next show with a session asks again.
    useSessionStore().$patch({ token: 'member-token' })
    page.hide()
    page.show()
    await vi.advanceTimersByTimeAsync(0)
    expect(methods()).toEqual([LIST, LIST])
    expect(names(page)).toEqual(['草莓', '柠檬'])
  })

  it('a reload that gets no answer keeps the rows', async () => {
    const page = await open()
    // A failed request is no evidence of an empty cart, so the rows stay, and the loading mark
    // must still go away.
    tp.script.http = () => ({ ok: false, reason: 'network' })
    tp.events.emit('refreshCart')
    await vi.advanceTimersByTimeAsync(0)
    expect(names(page)).toEqual(['草莓', '柠檬'])
    expect(page.wrapper.find('.mix-loading').exists()).toBe(false)
  })

  it('takes a stepper’s change into the total once changes settle, for every row changed', async () => {
    const page = await open({
      [LIMIT]: answer({ code: 0, data: { code: 1 } }),
      [MODIFY]: answer({ code: 0, data: 1 }),
    })
    await click(page, '.mix-number-cart__button--plus', 0)
    await vi.advanceTimersByTimeAsync(300)
    // The second row is changed 300 ms after the first, before that change has settled. The total
    // therefore still shows 25.10, and both changes have to survive the shared wait.
    await click(page, '.mix-number-cart__button--plus', 1)
    expect(total(page)).toBe('￥25.10')
    await vi.advanceTimersByTimeAsync(500)
    // 3 × 12.50 + 2 × 0.10 = 37.70, with 3 + 2 = 5 pieces on the button.
    expect(total(page)).toBe('￥37.70')
    expect(checkout(page)).toBe('去结算(5)')
  })

  it('a stepper change not yet settled still reaches checkout', async () => {
    const page = await open({ [MODIFY]: answer({ code: 0, data: 1 }) })
    await click(page, '.mix-number-cart__button--minus', 0)
    // No settling time passes between the two clicks, so checkout itself has to pick up the first
    // row's drop from 2 to 1.
    await click(page, '.cart-bar__checkout')
    expect(opened()[0]).toContain('"goods_sku_list":"15:1,9:1"')
  })

  it('the picture opens the goods; the back key goes to the home tab', async () => {
    const page = await open()
    expect(page.pressBack()).toBe('consumed')
    // The back key is reported as consumed at once, while the tab switch is looked for after this
    // wait.
    await vi.advanceTimersByTimeAsync(300)
    expect(opened()).toEqual(['switchTab /pages/tabbar/home'])

    const again = await open()
    await click(again, '.cart-row__picture', 1)
    // The record still holds the earlier tab switch, hence the last entry. Both rows share the
    // default `goods_id` of 100.
    expect(opened().at(-1)).toBe('navigateTo /pages/product/detail?goods_id=100')
  })
})
