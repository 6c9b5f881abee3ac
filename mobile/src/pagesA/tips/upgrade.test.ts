/*
 * Mounts the upgrade page on a test platform, taps its buttons by their text and checks what the
 * platform recorded: downloads, installs, dialogs, navigations, opened addresses and quits.
 * Nothing is really downloaded; a test plays the network by calling progress and finish on the
 * recorded download, and moves the clock to let a stall pass. Each test starts from the platform
 * that beforeEach puts in `tp`, which the helpers read when called, so a test may swap it before
 * opening the page. A short last block checks the tip page.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PACKAGE_PATH_KEY } from '@/components/m-update-app-tip/index.ts'
import { BROWSER_OFFER, INSTALL_FAILED, STALL_MS } from '@/components/m-update-app-tip/useAppDownload.ts'
import { POLICY_KEY } from '@/common/consent.ts'
import { setPlatform } from '@/platform/index.ts'
import type { TestPlatform } from '@/platform/testing/index.ts'
import { createTestPlatform } from '@/platform/testing/index.ts'
import { type MountedPage, mountPage } from '@/platform/testing/mountPage.ts'
import { screenTest } from '@/testing/screenTest.ts'
import Upgrade from './upgrade.vue'
import Wx from './wx.vue'

const MB = 1024 * 1024
let tp: TestPlatform

/**
 * The base case is an optional package upgrade. `fields` is spread last, so a test names just what
 * differs, such as ext_upstate: 1 for a forced one.
 */
function record(fields: Record<string, unknown> = {}) {
  return JSON.stringify({
    ext_uptype: 1,
    ext_upstate: 0,
    ext_package: '/download/oruvia-android-121.apk',
    title: 'Oruvia 新版',
    update_log: ['新的首页', '修复已知问题'],
    version_number: 121,
    version: 110,
    platform: 'android',
    ...fields,
  })
}

/**
 * Consent is stored before the page mounts, so a test of the state without it has to remove the
 * key afterwards. `query` comes last and could even replace `params`.
 */
async function open(fields: Record<string, unknown> = {}, query: Record<string, string> = {}): Promise<MountedPage> {
  tp.storage.set(POLICY_KEY, true)
  const page = mountPage(Upgrade, { route: 'pagesA/tips/upgrade', query: { params: record(fields), ...query } })
  await flushPromises()
  return page
}

/**
 * The text must match exactly, and a missing button gives undefined, which the tests use to prove
 * that a choice is not offered.
 */
const button = (page: MountedPage, text: string) => page.wrapper.findAll('button').find((b) => b.text() === text)
async function tap(page: MountedPage, text: string): Promise<void> {
  const found = button(page, text)
  // Fails with the button's name instead of an unclear error on undefined.
  if (!found) throw new Error(`no button ${text}`)
  await found.trigger('click')
  await flushPromises()
}
/**
 * Needs fake timers in force. The flush afterwards lets the page render what the timers set off.
 */
async function wait(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}
/**
 * Looked up afresh at each call, so after a second download starts it means the new one.
 */
const lastDownload = () => tp.seen.downloads[tp.seen.downloads.length - 1]

beforeEach(() => {
  tp = screenTest()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('upgrade page', () => {
  it('shows the notes, downloads from the shop with progress in bytes, then installs and remembers the package', async () => {
    const page = await open()
    expect(page.wrapper.text()).toContain('Oruvia 新版')
    expect(page.wrapper.findAll('li').map((li) => li.text())).toEqual(['新的首页', '修复已知问题'])

    await tap(page, '立即升级')
    // The record holds a path, so packageUrl puts the shop's root before it.
    expect(lastDownload().url).toBe('http://shop.test/download/oruvia-android-121.apk')
    // 1.5 MB of 3 MB is 50%, and both amounts are shown with two decimals.
    lastDownload().progress(1.5 * MB, 3 * MB)
    await flushPromises()
    expect(page.wrapper.text()).toContain('50%')
    expect(page.wrapper.text()).toContain('1.50MB / 3.00MB')
    expect(page.wrapper.find('[role="progressbar"]').attributes('aria-valuenow')).toBe('50')
    expect(button(page, '立即升级')).toBeUndefined()

    lastDownload().progress(3 * MB, 3 * MB)
    lastDownload().finish(200, '_downloads/pkg')
    await flushPromises()
    expect(tp.seen.installs).toEqual(['_downloads/pkg'])
    // The stored path is what lets the second tap below install without a download.
    expect(tp.storage.get(PACKAGE_PATH_KEY)).toBe('_downloads/pkg')
    expect(page.wrapper.find('[role="progressbar"]').exists()).toBe(false)
    expect(tp.seen.modals).toEqual([])

    // The next tap installs the saved package again without downloading it.
    await tap(page, '立即升级')
    expect(tp.seen.downloads).toHaveLength(1)
    expect(tp.seen.installs).toEqual(['_downloads/pkg', '_downloads/pkg'])
  })

  it('stops the download when the member cancels it, and offers nothing afterwards', async () => {
    const page = await open()
    await tap(page, '立即升级')
    lastDownload().progress(MB, 4 * MB)
    await tap(page, '取消下载')
    expect(lastDownload().aborted).toBe(true)
    expect(button(page, '立即升级')).toBeDefined()
    expect(page.wrapper.text()).not.toContain('25%')

    // Twice the stall time passes, so a stall watch that outlived the cancel would have opened its
    // dialog by now.
    await wait(STALL_MS * 2)
    expect(tp.seen.modals).toEqual([])
    expect(tp.seen.installs).toEqual([])
    expect(tp.storage.get(PACKAGE_PATH_KEY)).toBeUndefined()

    // Nothing was saved, so this tap has to start a second download from the beginning.
    await tap(page, '立即升级')
    expect(tp.seen.downloads).toHaveLength(2)
  })

  it('keeps the member on a forced upgrade: no close, and the back key stays', async () => {
    // With an empty title and no notes, upgradeFields falls back to the default title and the
    // single default line expected below.
    const page = await open({ ext_upstate: 1, title: '', update_log: [] })
    expect(page.wrapper.text()).toContain('APP更新提醒')
    expect(page.wrapper.text()).toContain('请升级APP到最新版本！')
    expect(button(page, '暂不升级')).toBeUndefined()
    // The page takes the back press itself, so neither a navigation nor a quit may follow.
    expect(page.pressBack()).toBe('consumed')
    await flushPromises()
    expect(tp.seen.navigations).toEqual([])
    expect(tp.seen.quits).toBe(0)
  })

  // The target depends on how the page was reached: state 'true' goes back to the page before,
  // otherwise consent decides between the home tab and the advpage route.
  it.each([
    ['after a relaunch, with consent', true, {}, { kind: 'switchTab', url: '/pages/tabbar/home' }],
    ['after a relaunch, without consent', false, {}, { kind: 'reLaunch', url: '/pages/advpage/index' }],
    ['pushed by the settings', true, { state: 'true' }, { kind: 'navigateBack' }],
  ])('closing an optional upgrade %s', async (_case, consent, query, expected) => {
    const page = await open({}, query)
    // Removed after mounting, so the case passes only if consent is read when the page closes.
    if (!consent) tp.storage.remove(POLICY_KEY)
    await tap(page, '暂不升级')
    expect(tp.seen.navigations[tp.seen.navigations.length - 1]).toMatchObject(expected)
  })

  it('offers the browser when the download stalls; a cancel keeps watching, a confirm hands it over', async () => {
    // The first offer is declined; the assertions further down expect the second to be confirmed.
    tp.script.modalAnswers = [{ confirm: false, cancel: true }]
    const page = await open({ ext_upstate: 1 })
    await tap(page, '立即升级')
    await wait(STALL_MS)
    expect(tp.seen.modals.map((m) => [m.content, m.confirmText])).toEqual([[BROWSER_OFFER, '立即下载']])

    // Bytes arrive after the first offer, so the second stall period ends without another dialog
    // and the download goes on.
    lastDownload().progress(MB, 4 * MB)
    await wait(STALL_MS)
    expect(tp.seen.modals).toHaveLength(1)
    expect(lastDownload().aborted).toBe(false)

    // No bytes came in this third period: the offer returns, and confirming it stops the app's own
    // download before the browser gets the same address.
    await wait(STALL_MS)
    expect(tp.seen.modals).toHaveLength(2)
    expect(lastDownload().aborted).toBe(true)
    expect(tp.seen.openedURLs).toEqual(['http://shop.test/download/oruvia-android-121.apk'])
    // Handed over on a forced upgrade: the app leaves.
    expect(tp.seen.quits).toBe(1)
  })

  it('offers the browser at once when the package is not found', async () => {
    tp.script.modalAnswers = [{ confirm: false, cancel: true }]
    const page = await open()
    await tap(page, '立即升级')
    // The clock is not moved here, so the offer must come from the 404 itself and not from the
    // stall watch.
    lastDownload().finish(404)
    await flushPromises()
    expect(tp.seen.modals.map((m) => m.content)).toEqual([BROWSER_OFFER])
    expect(tp.seen.installs).toEqual([])
    expect(button(page, '立即升级')).toBeDefined()
  })

  it('forgets a package whose installation failed, so the next tap downloads again', async () => {
    // Both the file and its stored path are set up, so the first tap finds a package to install.
    tp.script.savedFiles.add('_downloads/old')
    tp.storage.set(PACKAGE_PATH_KEY, '_downloads/old')
    tp.script.installSucceeds = false
    const page = await open()
    await tap(page, '立即升级')
    expect(tp.seen.downloads).toEqual([])
    expect(tp.seen.installs).toEqual(['_downloads/old'])
    expect(tp.seen.toasts).toEqual([{ title: INSTALL_FAILED, icon: 'none', duration: 1500 }])
    // The path and the file go together; a path left behind would send the next tap back to the
    // same package.
    expect(tp.storage.get(PACKAGE_PATH_KEY)).toBeUndefined()
    expect(tp.seen.removedFiles).toEqual(['_downloads/old'])

    await tap(page, '立即升级')
    expect(tp.seen.downloads).toHaveLength(1)
  })

  it('opens the store page on iOS, and does nothing for an upgrade that is not a package', async () => {
    // `tp` is reassigned as well as handed to setPlatform, because open() and the assertions read
    // `tp`. Both must happen before the page mounts.
    tp = createTestPlatform({ platform: 'ios' })
    tp.script.config = { key: 'abcdefgh12345678', origin: 'http://shop.test/' }
    setPlatform(tp)
    let page = await open({ ext_package: 'https://apps.example/oruvia' })
    await tap(page, '立即升级')
    expect(tp.seen.openedURLs).toEqual(['https://apps.example/oruvia'])
    expect(tp.seen.downloads).toEqual([])

    page.unload()
    // ext_uptype 0 is the upgrade that is not a package. The list still holds the address from the
    // first half, so a length of 1 means this tap opened nothing.
    page = await open({ ext_uptype: 0 })
    await tap(page, '立即升级')
    expect(tp.seen.openedURLs).toHaveLength(1)
  })

  it('keeps an empty note line that the launch check split off', async () => {
    // A list with one empty string has length 1, so upgradeFields keeps it; only an empty list
    // gets the default line.
    const page = await open({ update_log: [''] })
    expect(page.wrapper.findAll('li').map((li) => li.text())).toEqual([''])
  })
})

describe('tip page', () => {
  it('shows the logo and its title', async () => {
    const page = mountPage(Wx, { route: 'pagesA/tips/wx', query: { title: '请在微信中打开' } })
    await flushPromises()
    expect(page.wrapper.find('img').attributes('src')).toBe('/static/logo.png')
    expect(page.wrapper.text()).toContain('请在微信中打开')
  })
})
