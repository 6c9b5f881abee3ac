/*
 * Drives the app in a browser through a member's account settings: the lock-screen gesture, the
 * head picture and nickname, and the promotion code a friend registers from. Each test opens its
 * own phone context, but they share one live shop, so what one test saves there is met by the
 * next. They must run in the order written: the second renames the demo member and decodes the QR
 * code into `link`, and the third opens that link and later logs in expecting the new name.
 */
import { join } from 'node:path'
import jsQR from 'jsqr'
import type { Page } from 'playwright-core'
import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'
import { logInAsDemo, openApp, settled, showing, tapTo, toast, visible } from './support/app.ts'
import { phone, snap } from './support/browser.ts'
import { liveShop } from './support/live.ts'
import { captchaText, latestSmsCode, moveClock, repoRoot } from './support/shop.ts'

const live = liveShop({ ORUVIA_TEST_HOOKS: '1' })

/**
 * Five points, one more than the minimum the gesture screen asks for; the same pattern is drawn to
 * set, to repeat and to unlock.
 */
const PATTERN = '14789'

/** Draws a pattern on the gesture grid showing, through the points' centres, with the mouse. */
async function draw(page: Page, pattern: string) {
  // The centres are measured before the button goes down, so a missing point fails with its id and
  // not in the middle of a stroke.
  const centres = []
  for (const id of pattern) {
    const box = await visible(page, `[data-point="${id}"]`).boundingBox()
    if (!box) throw new Error(`point ${id} is not on the screen`)
    centres.push({ x: box.x + box.width / 2, y: box.y + box.height / 2 })
  }
  await page.mouse.move(centres[0].x, centres[0].y)
  await page.mouse.down()
  // Four moves per leg give the page a run of move events, as a dragged finger would, where a
  // plain move would jump from point to point. The first centre is left out because the button was
  // pressed there.
  for (const c of centres.slice(1)) await page.mouse.move(c.x, c.y, { steps: 4 })
  await page.mouse.up()
}

const subText = (page: Page) => visible(page, '.gesture__sub').textContent()

async function memberCentre(page: Page) {
  await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
  await expect.poll(() => showing(page, 'pages/tabbar/user').isVisible()).toBe(true)
}

async function profile(page: Page) {
  await memberCentre(page)
  await tapTo(page, visible(page, '.member__edit'), 'pages/set/set')
  await settled(page)
}

/**
 * The title has to match from end to end, so a longer title containing it is not taken. It goes
 * into the pattern unescaped: pass only titles without regular expression characters.
 */
const row = (page: Page, title: string) =>
  visible(page, '.van-cell').filter({ has: page.locator('.van-cell__title', { hasText: new RegExp(`^${title}$`) }) })

/** The promotion picture's QR code, decoded. */
async function decodeQr(page: Page, src: string): Promise<string> {
  // Requests made through the page share its context's cookies, so the picture is fetched under
  // the member's session.
  const res = await page.request.get(src)
  expect(res.ok()).toBe(true)
  const png = PNG.sync.read(await res.body())
  // pngjs decodes to four bytes per pixel, the RGBA layout jsQR expects, and jsQR returns null
  // when it finds no code.
  const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)
  expect(code).not.toBeNull()
  return code!.data
}

describe('the account settings', () => {
  let link = ''

  it('sets a gesture, and the next start asks for it: a wrong pattern, then the right one', async () => {
    const context = await phone(live.browser)
    const page = await context.newPage()
    await openApp(page, live.shop.url)
    await logInAsDemo(page)
    await profile(page)
    await expect.poll(() => row(page, '锁屏密码').textContent()).toContain('未启用')

    await tapTo(page, row(page, '锁屏密码'), 'pages/gesture/index')
    await settled(page)
    // Three points are one short of the minimum, so the stroke is refused and does not count as
    // the first drawing: the next one is still answered with the request to repeat it.
    await draw(page, '123')
    await expect.poll(() => subText(page)).toBe('至少连接4个点，请重新绘制')
    await draw(page, PATTERN)
    await expect.poll(() => subText(page)).toBe('请再次绘制解锁图案')
    await snap(page, '101-gesture-setting')
    await draw(page, PATTERN)
    await expect.poll(() => subText(page)).toBe('设置锁屏密码成功')
    await showing(page, 'pages/set/set').waitFor({ timeout: 10000 })
    await expect.poll(() => row(page, '锁屏密码').textContent()).toContain('已启用')

    // The app started again: the splash hands over to the unlock screen.
    await page.reload()
    // The label ends in a digit that is not fixed here, so whichever one is showing matches.
    await page.getByText(/^跳过 \d$/).click()
    await showing(page, 'pages/gesture/unlock').waitFor({ timeout: 10000 })
    await settled(page)
    // Four points satisfy the length rule, so this stroke is refused for being the wrong pattern,
    // which leaves three tries.
    await draw(page, '1235')
    await expect.poll(() => subText(page)).toBe('手势密码错误，您还可以尝试3次')
    await expect.poll(() => toast(page).count()).toBe(0)
    await snap(page, '102-gesture-wrong')
    // The error gives way to the prompt again; the right pattern is drawn only after that, so it
    // is not lost on a screen still showing the error.
    await expect.poll(() => subText(page)).toBe('绘制解锁图案')
    await draw(page, PATTERN)
    await expect.poll(() => page.locator('.tab-bar').isVisible(), { timeout: 10000 }).toBe(true)
    await expect.poll(() => showing(page, 'pages/tabbar/home').isVisible()).toBe(true)
    await context.close()
  })

  it('changes the head picture and the nickname, and the member centre shows both', async () => {
    const context = await phone(live.browser)
    const page = await context.newPage()
    await openApp(page, live.shop.url)
    await logInAsDemo(page)
    // A new browser: its start asks for the pattern set above only after a restart with a session.
    await profile(page)

    // The wait starts before the tap and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser')
    await row(page, '头像').click()
    await (await chooser).setFiles(join(repoRoot, 'mobile/src/static/logo.png'))
    await expect.poll(() => toast(page).textContent()).toContain('修改成功')

    await tapTo(page, row(page, '昵称'), 'pages/set/userName')
    await settled(page)
    // The tags must come back as typed. Were the name rendered as HTML, its text would read 一舟小店
    // and the checks below would fail.
    await visible(page, 'input[placeholder="请输入昵称"]').fill('一舟<b>小店</b>')
    await visible(page, '.mix-button__button:has-text("保存")').click()
    await expect.poll(() => toast(page).textContent()).toContain('修改成功')
    await showing(page, 'pages/set/set').waitFor({ timeout: 10000 })
    await settled(page)
    await expect.poll(() => row(page, '昵称').textContent()).toContain('一舟<b>小店</b>')
    await snap(page, '103-profile')

    await page.goBack()
    await memberCentre(page)
    await expect.poll(() => visible(page, '.member__name').textContent()).toBe('一舟<b>小店</b>')
    await expect.poll(() => visible(page, '.member__avatar').getAttribute('src')).toContain('wap_member')
    await settled(page)
    await snap(page, '104-member-centre')

    // The promotion code: a QR picture of the registration page with this member's code.
    await tapTo(page, visible(page, '.van-grid-item:has-text("推广二维码")'), 'pages/set/image')
    const picture = visible(page, '.promo-code__picture')
    await expect.poll(() => picture.isVisible(), { timeout: 10000 }).toBe(true)
    // `complete` alone is also true for an image that failed to load, whose natural width is 0; a
    // width above 0 shows that the picture was decoded.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0)
    await settled(page)
    await snap(page, '105-promotion-code')
    link = await decodeQr(page, (await picture.getAttribute('src'))!)
    // The dots of the shop's address are escaped to match literally, and the code after `ref=`
    // must not be empty.
    expect(link).toMatch(new RegExp(`^${live.shop.url.replace(/[.]/g, '\\.')}#/pages/auth/register\\?ref=\\w+$`))
    await context.close()
  })

  it('a friend registers from the promotion link and shows among the referred users', async () => {
    // Stops here when the test before did not reach the decoding, for example when this one runs
    // alone.
    expect(link).not.toBe('')
    const friend = '13912340002'
    const context = await phone(live.browser)
    const page = await context.newPage()
    // The link itself has to be the first address opened, as it carries the referral code, so
    // consent and the splash are clicked through here by hand.
    await page.goto(link)
    await page.getByText('同意', { exact: true }).click()
    await page.getByText(/^跳过 \d$/).click()
    await showing(page, 'pages/auth/register').waitFor({ timeout: 10000 })
    await settled(page)
    await visible(page, 'text=我已阅读并同意').click()
    await visible(page, 'input[placeholder="请输入手机号码"]').fill(friend)
    await visible(page, 'input[placeholder="请输入图形验证码"]').fill(await captchaText(page, live.shop, '1'))
    await visible(page, '.mix-code').click()
    // Digits on the button are awaited before the SMS is read, so the code is not looked up before
    // the request has had its effect.
    await expect.poll(() => visible(page, '.mix-code').textContent()).toMatch(/\d+/)
    await visible(page, 'input[placeholder="请输入手机验证码"]').fill(latestSmsCode(live.shop, friend))
    await visible(page, 'input[placeholder="请输入密码"]').fill('secret_123')
    await visible(page, 'input[placeholder="请再次输入密码"]').fill('secret_123')
    await visible(page, 'text=免费注册').click()
    await showing(page, 'pages/daixiao/authentication').waitFor({ timeout: 10000 })
    await context.close()

    // The referrer's list, with the friend's number half hidden.
    await moveClock(live.shop, 5)
    const own = await phone(live.browser)
    const mine = await own.newPage()
    await openApp(mine, live.shop.url)
    // The last argument is the nickname saved by the test before.
    await logInAsDemo(mine, 'demo', '一舟<b>小店</b>')
    await memberCentre(mine)
    await tapTo(mine, visible(mine, '.van-grid-item:has-text("我的推荐")'), 'pages/set/shareUserList')
    // The first three and last four digits stay and the middle four are starred: 13912340002 shows
    // as 139****0002.
    await expect
      .poll(() => visible(mine, '.referred-user').first().textContent(), { timeout: 10000 })
      .toContain('手机号：139****0002')
    await settled(mine)
    await snap(mine, '106-referred-users')

    // Narrowed to the friend's number from the drawer.
    await visible(mine, '.referred__filter').click()
    await visible(mine, 'input[placeholder="请输入名下用户手机号关键字"]').fill(friend)
    await visible(mine, '.filter-drawer__choice:text-is("近1个月")').click()
    await snap(mine, '107-referred-filter')
    await visible(mine, '.filter-drawer__confirm').click()
    // The whole list is compared, so a second row would fail as much as a missing one.
    await expect
      .poll(() => visible(mine, '.referred-user').allTextContents())
      .toEqual([expect.stringContaining('手机号：139****0002')])
    await own.close()
  })
})
