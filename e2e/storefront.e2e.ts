/*
 * Walks the storefront as a visitor and as a demo member: the home page's sections, a coupon from
 * taking it to using it at checkout, and an app upgrade offered at launch. The tests use a new
 * phone context each but one shop, so the taken coupon and the published release stay in its data.
 * The release is published in the last test, which matters because its offer shows up at launch,
 * ahead of the steps openApp expects.
 */
import { randomBytes } from 'node:crypto'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { logInAsDemo, openApp, settled, showing, tapTo, toast, visible } from './support/app.ts'
import { phone, snap } from './support/browser.ts'
import { liveShop } from './support/live.ts'
import { shopCommand } from './support/shop.ts'

const live = liveShop()

describe('the storefront', () => {
  it('opens on a full home page', async () => {
    const context = await phone(live.browser)
    const page = await context.newPage()
    await openApp(page, live.shop.url)
    await expect.poll(() => visible(page, '.home-banner__picture').count()).toBeGreaterThan(0)
    // The newest consignment goods, the flash sale and the recommended goods.
    await expect.poll(() => visible(page, '.home-section').count()).toBe(3)
    await expect.poll(() => visible(page, '.home-dx .daixiao-list__row').count()).toBeGreaterThan(0)
    await expect.poll(() => visible(page, '.home-sale__goods').count()).toBeGreaterThan(0)
    await expect.poll(() => visible(page, '.goods-grid__pic').count()).toBeGreaterThan(3)
    // Waits for page slides to end, so the picture does not catch the page halfway.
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
    await logInAsDemo(page)
    await page.locator('.tab-bar').getByText('首页', { exact: true }).click()
    // 无门槛3元券: one per member, so the card turns into "已领取" once taken.
    const card = visible(page, '.home-coupon:has-text("满0可用")')
    // The card is polled before the tap because its text arrives with the shop's data, and again
    // after it because the change of state follows the shop's answer.
    await expect.poll(() => card.textContent()).toContain('领取')
    await card.locator('.home-coupon__take').click()
    await expect.poll(() => toast(page).textContent()).toContain('领取成功')
    await expect.poll(() => card.textContent()).toContain('已领取')
    await snap(page, '81-home-coupon-taken')

    await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
    await tapTo(page, visible(page, '.member__figure:has-text("优惠券")'), 'pages/coupon/userCoupon')
    // Exactly one is expected: the tap above must have added the coupon once, and the member must
    // not have held one before.
    await expect.poll(() => visible(page, '.coupon:has-text("无门槛3元券")').count()).toBe(1)
    await settled(page)
    await snap(page, '82-my-coupons')
    await page.goBack()

    // The way back from the coupon page ends on the member tab, so the home tab has to be chosen
    // again to reach the search box.
    await page.locator('.tab-bar').getByText('首页', { exact: true }).click()
    await tapTo(page, visible(page, '.home-header__search'), 'pages/search/search')
    await visible(page, '.search__input').fill('T恤')
    await visible(page, '.search__button').click()
    await visible(page, '.product-list__card:has-text("木棉记")').click()
    await visible(page, '.botoom-operation__button--buy').click()
    await visible(page, '.sku__chip:text-is("黑色")').click()
    // text-is matches the whole text. A substring match for "L" would also accept a chip such as
    // "XL".
    await visible(page, '.sku__chip:text-is("L")').click()
    await visible(page, '.sku__button:has-text("确认")').click()
    await expect.poll(() => showing(page, 'pages/order/createOrder').isVisible()).toBe(true)

    // No address yet for this member's order here: the coupon's choice is what this checks.
    await visible(page, '.order-row--coupon').click()
    await visible(page, '.coupon-card:has-text("无门槛3元券")').click()
    await visible(page, '.coupon-select__confirm').click()
    // The total has to include the coupon: 79.00 less 3.00 gives 76.00. The poll allows for the
    // time the price takes to change after the choice is confirmed.
    await expect.poll(() => visible(page, '.order-bar .van-submit-bar__price').textContent()).toContain('76.00')
    await snap(page, '83-checkout-with-taken-coupon')
    await context.close()
  }, 120000)

  it('offers a release published by the shop at the next start, and downloads it with its progress', async () => {
    // Written into the shop's data folder, so it goes away with that folder when the shop stops.
    const file = join(live.shop.dataDir, 'new-build.apk')
    // 3 × 1024 × 1024 is 3145728 bytes, which the app shows as 3.00MB. The checks below depend on
    // this size and not on the content, so change them together.
    writeFileSync(file, randomBytes(3 * 1024 * 1024))
    // Runs to its end before the page is opened, so the release is already there when the launch
    // asks for the version.
    shopCommand(live.shop, 'release', '200', file, '--notes', '首页上新：优惠券一键领取', '--notes', '修复已知问题')

    const context = await phone(live.browser)
    const page = await context.newPage()
    // The launch asks for the version before anything else: the offer comes first.
    await page.goto(live.shop.url)
    // openApp would not do here: it taps consent and skip and then waits for the tab bar, while
    // the upgrade offer comes before them.
    const tip = visible(page, '.update-tip')
    await expect.poll(() => tip.textContent()).toContain('首页上新：优惠券一键领取')
    await snap(page, '84-upgrade-offered')
    await visible(page, '.update-tip__button:has-text("立即升级")').click()
    // The figures count up to the package's size, then the install step says what a phone does.
    await expect.poll(() => visible(page, '.update-tip__bytes').textContent()).toMatch(/MB \/ 3\.00MB/)
    await snap(page, '85-upgrade-downloading')
    await expect.poll(() => page.getByText('安装包已下载（3.00 MB）', { exact: false }).isVisible()).toBe(true)
    await snap(page, '86-upgrade-install')
    await context.close()
  }, 120000)
})
