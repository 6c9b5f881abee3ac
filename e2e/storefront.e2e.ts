/*
 * Walks the storefront in a phone-sized browser against a shop server started for these tests: the
 * home page fills up, a coupon goes from the home page to checkout, and the web app passes by a
 * forced Android release. Every test opens a browser context of its own and closes it at the end,
 * so a login or a consent does not carry over. The shop and its data are shared, though: the
 * coupon the demo member takes and the published release stay for whatever runs after them.
 */
import { randomBytes } from 'node:crypto'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { logInAsDemo, openApp, settled, showing, tapTo, toast, visible } from './support/app.ts'
import { phone, snap } from './support/browser.ts'
import { liveShop } from './support/live.ts'
import { androidPackage } from '../server/test/zip.ts'
import { shopCommand } from './support/shop.ts'

const live = liveShop()

describe('the storefront', () => {
  it('opens on a full home page', async () => {
    const context = await phone(live.browser)
    const page = await context.newPage()
    await openApp(page, live.shop.url)
    // The counts are polled because openApp returns as soon as the tab bar shows, which says
    // nothing yet about the sections of the page.
    await expect.poll(() => visible(page, '.home-banner__picture').count()).toBeGreaterThan(0)
    // The newest consignment goods, the flash sale and the recommended goods.
    await expect.poll(() => visible(page, '.home-section').count()).toBe(3)
    await expect.poll(() => visible(page, '.home-dx .daixiao-list__row').count()).toBeGreaterThan(0)
    await expect.poll(() => visible(page, '.home-sale__goods').count()).toBeGreaterThan(0)
    await expect.poll(() => visible(page, '.goods-grid__pic').count()).toBeGreaterThan(3)
    await settled(page)
    await snap(page, '80-home')
    // A goods of the recommended grid opens its page.
    await tapTo(page, visible(page, '.goods-grid li').first(), 'pages/product/detail')
    await context.close()
  })

  it('takes a coupon on the home page, finds it in my coupons and uses it at checkout', async () => {
    const context = await phone(live.browser)
    const page = await context.newPage()
    await openApp(page, live.shop.url)
    // The login comes before the coupon is taken, so that the coupon belongs to the demo member
    // and shows in that member's list below.
    await logInAsDemo(page)
    await page.locator('.tab-bar').getByText('首页', { exact: true }).click()
    // 无门槛3元券: one per member, so the card turns into "已领取" once taken.
    const card = visible(page, '.home-coupon:has-text("满0可用")')
    await expect.poll(() => card.textContent()).toContain('领取')
    await card.locator('.home-coupon__take').click()
    await expect.poll(() => toast(page).textContent()).toContain('领取成功')
    await expect.poll(() => card.textContent()).toContain('已领取')
    await snap(page, '81-home-coupon-taken')

    await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
    await tapTo(page, visible(page, '.member__figure:has-text("优惠券")'), 'pages/coupon/userCoupon')
    await expect.poll(() => visible(page, '.coupon:has-text("无门槛3元券")').count()).toBe(1)
    await settled(page)
    await snap(page, '82-my-coupons')
    await page.goBack()

    await page.locator('.tab-bar').getByText('首页', { exact: true }).click()
    await tapTo(page, visible(page, '.home-header__search'), 'pages/search/search')
    await visible(page, '.search__input').fill('T恤')
    await visible(page, '.search__button').click()
    await visible(page, '.product-list__card:has-text("木棉记")').click()
    await visible(page, '.botoom-operation__button--buy').click()
    // text-is compares the whole text, so "L" in the next step cannot land on a chip that merely
    // contains the letter, such as "XL".
    await visible(page, '.sku__chip:text-is("黑色")').click()
    await visible(page, '.sku__chip:text-is("L")').click()
    await visible(page, '.sku__button:has-text("确认")').click()
    await expect.poll(() => showing(page, 'pages/order/createOrder').isVisible()).toBe(true)

    // No address yet for this member's order here: the coupon's choice is what this checks.
    await visible(page, '.order-row--coupon').click()
    await visible(page, '.coupon-card:has-text("无门槛3元券")').click()
    await visible(page, '.coupon-select__confirm').click()
    // The choice reaches the order only through the confirm button; the total is polled until it
    // shows the sum with the coupon taken off.
    await expect.poll(() => visible(page, '.order-bar .van-submit-bar__price').textContent()).toContain('76.00')
    await snap(page, '83-checkout-with-taken-coupon')
    await context.close()
  }, 120000)

  it('never offers the web app a package, so a forced Android release cannot lock it out', async () => {
    const file = join(live.shop.dataDir, 'new-build.apk')
    // Written into the shop's data folder, the package is deleted with it when the shop stops.
    writeFileSync(file, androidPackage(randomBytes(64 * 1024)))
    // The command runs to its end before the next line and throws if it fails, so the release is
    // out before the app first asks for its version.
    shopCommand(live.shop, 'release', '200', file, '--forced', '--notes', '首页上新：优惠券一键领取')

    const context = await phone(live.browser)
    const page = await context.newPage()
    // Both rounds use one page and context: the first agrees to the terms, the second finds that
    // consent remembered and has no button to press.
    for (const consent of [true, false]) {
      // The wait is set up before the app opens, because the launch sends this call by itself; a
      // wait begun after openApp could miss the answer and time out.
      const asked = page.waitForResponse((r) => (r.request().postData() ?? '').includes('getAppUpgradeInfo'))
      await openApp(page, live.shop.url, { consent })
      const fields = new URLSearchParams((await asked).request().postData() ?? '')
      expect(fields.get('type_name')).toBe('web')
      // The launch asks for the version first: once the home page has its goods, the answer was read.
      await expect.poll(() => visible(page, '.goods-grid__pic').count()).toBeGreaterThan(0)
      await expect.poll(() => page.locator('.update-tip').count()).toBe(0)
      await expect.poll(() => showing(page, 'pages/tabbar/home').isVisible()).toBe(true)
    }
    await settled(page)
    await snap(page, '84-web-app-after-forced-release')
    await context.close()
  }, 120000)
})
