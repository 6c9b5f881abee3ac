/*
 * Drives a phone-sized browser page through the shop's screens: one scenario buys a shirt by way
 * of search, detail, option sheet and cart, the other watches a flash-sale countdown. Each test
 * opens its own context and closes it as the last step. Every step starts from the screen the
 * previous one left, so steps cannot be moved or dropped on their own. Screens fill in
 * asynchronously, so the checks poll until the expected value shows. The expected counts, stock
 * and prices are those of the demo catalog.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { logInAsDemo, openApp, settled, tapTo, toast, visible } from './support/app.ts'
import { phone, snap } from './support/browser.ts'
import { liveShop } from './support/live.ts'

const live = liveShop()

/**
 * Reads all matches at once, in page order and without waiting, so callers put it inside a poll.
 */
const texts = (page: Page, selector: string) => visible(page, selector).allTextContents()

/**
 * Needs the home header on screen. Returns once at least one result card shows, so the caller can
 * tap a card straight away; a keyword without matches fails here.
 */
async function search(page: Page, keyword: string) {
  await tapTo(page, visible(page, '.home-header__search'), 'pages/search/search')
  await visible(page, '.search__input').fill(keyword)
  await visible(page, '.search__button').click()
  await expect.poll(() => visible(page, '.product-list__card').count(), { timeout: 10000 }).toBeGreaterThan(0)
}

describe('a member shopping the demo catalog', () => {
  it('searches, sorts by price, picks a colour and size, adds it to the cart and keeps the cart', async () => {
    const context = await phone(live.browser)
    const page = await context.newPage()
    await openApp(page, live.shop.url)
    await logInAsDemo(page)
    await page.locator('.tab-bar').getByText('首页', { exact: true }).click()
    await snap(page, '30-home-header')

    await tapTo(page, visible(page, '.home-header__search'), 'pages/search/search')
    await expect.poll(() => visible(page, '.search__input').isVisible()).toBe(true)
    await snap(page, '31-search')
    await visible(page, '.search__input').fill('T恤')
    await visible(page, '.search__button').click()
    // Exactly two, because the sort checks below compare the complete list of titles.
    await expect.poll(() => visible(page, '.product-list__card').count(), { timeout: 10000 }).toBe(2)

    const price = visible(page, '.sort-bar__tab:has-text("价格")')
    await price.click()
    await expect
      .poll(() => texts(page, '.product-list__title'))
      .toEqual([expect.stringContaining('木棉记'), expect.stringContaining('儿童')])
    // A second tap on the same tab reverses the order: the two titles swap places.
    await price.click()
    await expect
      .poll(() => texts(page, '.product-list__title'))
      .toEqual([expect.stringContaining('儿童'), expect.stringContaining('木棉记')])
    await snap(page, '32-list-price-ascending')

    await visible(page, '.product-list__card:has-text("木棉记")').click()
    await expect.poll(() => visible(page, '.detail__title').textContent(), { timeout: 10000 }).toContain('木棉记')
    await snap(page, '33-detail')

    await visible(page, '.botoom-operation__button--cart').click()
    const sheet = visible(page, '.sku')
    await expect.poll(() => sheet.isVisible()).toBe(true)
    // Matches the whole text of a chip, so "L" does not also pick "XL" or "XXL".
    const chip = (name: string) => visible(page, `.sku__chip:text-is("${name}")`)
    await chip('黑色').click()
    await chip('L').click()
    await expect.poll(() => sheet.textContent()).toContain('库存：39')
    await expect.poll(() => visible(page, '.sku__price').textContent()).toContain('79')
    // Another colour and size replace the first pair, and stock and price must both follow: 39
    // pieces at 79 become 6 pieces at 89.
    await chip('白色').click()
    await chip('XXL').click()
    await expect.poll(() => sheet.textContent()).toContain('库存：6')
    await expect.poll(() => visible(page, '.sku__price').textContent()).toContain('89')
    await expect.poll(() => sheet.textContent()).toContain('已选择：白色 XXL')
    await snap(page, '34-options')

    await visible(page, '.sku__button:has-text("确认")').click()
    await expect.poll(() => toast(page).textContent()).toContain('添加购物车成功')
    await expect.poll(() => visible(page, '.botoom-operation .van-badge').textContent()).toBe('1')
    // The detail page behind the sheet takes over the price of the chosen option, 89 and not 79.
    await expect.poll(() => visible(page, '.detail__price-row').textContent()).toContain('89')

    await visible(page, '.botoom-operation__shortcut:has-text("购物车")').click()
    await expect.poll(() => visible(page, '.cart-row__title').textContent(), { timeout: 10000 }).toContain('木棉记')
    await expect.poll(() => visible(page, '.cart-bar__total').textContent()).toContain('89.00')
    await expect.poll(() => visible(page, '.cart-bar__checkout').textContent()).toBe('去结算(1)')
    // A tap during the slide would land where the button was.
    await settled(page)
    await snap(page, '35-cart')

    await visible(page, '.mix-number-cart__button--plus').click()
    await expect.poll(() => visible(page, '.mix-number-cart__value').textContent()).toBe('2')
    // Two pieces at 89.00 make 178.00. The number on the checkout button counts pieces, so one row
    // with quantity 2 shows 2.
    await expect.poll(() => visible(page, '.cart-bar__total').textContent()).toContain('178.00')
    await expect.poll(() => visible(page, '.cart-bar__checkout').textContent()).toBe('去结算(2)')
    await snap(page, '36-cart-stepper')

    // The quantity is the server's: a reload of the page shows it again.
    await openApp(page, live.shop.url, { consent: false })
    // The browser context is still the same, so the test reaches the member's cart without logging
    // in again.
    await tapTo(page, visible(page, '.home-header button[aria-label="购物车"]'), 'pages/tabbar/cart')
    await expect.poll(() => visible(page, '.mix-number-cart__value').textContent(), { timeout: 10000 }).toBe('2')

    await visible(page, '.cart-bar__delete').click()
    await visible(page, '.mix-modal .van-dialog__confirm').click()
    await expect.poll(() => toast(page).textContent()).toContain('删除成功')
    await expect.poll(() => visible(page, '.cart-row').count()).toBe(0)
    // Zero rows would also hold for a cart that has not loaded yet; the empty panel shows that it
    // has.
    await expect.poll(() => visible(page, '.mix-empty').isVisible()).toBe(true)
    await snap(page, '38-cart-empty')
    await context.close()
  })

  it('shows a flash-sale goods with its band and a running countdown', async () => {
    const context = await phone(live.browser)
    const page = await context.newPage()
    await openApp(page, live.shop.url)
    // No login comes before this: the flash sale is followed as a guest.
    await search(page, '降噪')
    await visible(page, '.product-list__card:has-text("Air3")').click()
    const band = visible(page, '.detail__band')
    await expect.poll(() => band.textContent(), { timeout: 10000 }).toContain('距结束仅剩')
    const boxes = () => texts(page, '.detail__band .countdown__box')
    // Two digits in each box after trimming: "09" passes, "9" does not.
    await expect.poll(async () => (await boxes()).every((b) => /^\d\d$/.test(b.trim()))).toBe(true)
    // Boxes 01, 23 and 45 would join to "01:23:45", so a change in any one of them makes the
    // string differ. It is read after the format check, so the comparison starts from real digits.
    const first = (await boxes()).join(':')
    await expect.poll(async () => (await boxes()).join(':'), { timeout: 5000 }).not.toBe(first)
    await snap(page, '39-flash-sale')
    await context.close()
  })
})
