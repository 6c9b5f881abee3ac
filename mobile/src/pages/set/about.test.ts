/*
 * Exercises the general settings page: version, cache size, update check and account removal.
 * `openAbout` adds row helpers, found by cell title, to what the shared fixture returns. Each test
 * scripts the platform or the shop's answers first, then taps a row and reads the effects from the
 * platform's records of modals, toasts, requests and navigations.
 */
import { describe, expect, it, vi } from 'vitest'
import { answer } from '@/platform/testing/index.ts'
import { useSessionStore } from '@/store/index.ts'
import { open, sent, setup, shop, toasts } from '@/testing/authFixture.ts'
import About from './about.vue'
import { eachScreen } from '@/testing/screenTest.ts'

const UPGRADE = 'System.Config.getAppUpgradeInfo'
const REMOVE = 'System.Member.removeAccountApply'
/**
 * An upgrade record one above the 110 that the cases below treat as installed. With `ext_upstate`
 * 0 the upgrade is optional; a case sets it to 1 to force it.
 */
const RECORD = {
  version_number: 111,
  ext_uptype: 1,
  ext_upstate: 0,
  update_log: '新首页|修复',
  ext_package: 'http://x/a.apk',
}

const tp = eachScreen(setup)

async function openAbout() {
  const s = await open(tp, About, 'pages/set/about')
  // The lookup assumes the title exists; a misspelt one gives undefined and fails at the first use
  // of the cell.
  const cell = (title: string) =>
    s.page.wrapper.findAll('.van-cell').find((c) => c.find('.van-cell__title').text() === title)!
  return {
    ...s,
    value: (title: string) => cell(title).find('.van-cell__value').text(),
    async tapRow(title: string) {
      await cell(title).trigger('click')
      // Moving the clock by zero lets the promises started by the tap settle before anything is
      // checked.
      await vi.advanceTimersByTimeAsync(0)
    },
  }
}

describe('general settings', () => {
  it('shows the installed version, the cache size and the shop site', async () => {
    // 1048576 bytes are 1024 × 1024, hence exactly 1.00MB.
    tp.runtime.cacheSize = () => Promise.resolve(1048576)
    const s = await openAbout()
    const version = tp.runtime.versionName
    expect(s.value('检查更新')).toBe('v' + version)
    expect(s.value('清理缓存')).toBe('1.00MB')
    expect(s.page.wrapper.find('.about__version').text()).toBe(`Oruvia  v${version}`)
    expect(s.page.wrapper.find('.about__site').text()).toBe('官网：shop.test')
  })

  it('clearing asks first, then empties the cache, drops a saved package and its key, and measures again', async () => {
    let bytes = 2048
    // `bytes` is read at each call, so the row can show 0B only if the page measures again after
    // clearing.
    tp.runtime.cacheSize = () => Promise.resolve(bytes)
    tp.runtime.clearCache = () => {
      bytes = 0
      return Promise.resolve()
    }
    tp.storage.set('upgradePackagePath', '_downloads/1')
    tp.script.savedFiles.add('_downloads/1')
    const s = await openAbout()
    expect(s.value('清理缓存')).toBe('2.00KB')
    // One scripted answer cancels the first tap and is used up by it; the second tap goes through
    // as confirmed.
    tp.script.modalAnswers = [{ confirm: false, cancel: true }]
    await s.tapRow('清理缓存')
    expect(s.value('清理缓存')).toBe('2.00KB')
    expect(tp.storage.get('upgradePackagePath')).toBe('_downloads/1')
    await s.tapRow('清理缓存')
    expect(tp.seen.modals.at(-1)).toMatchObject({ title: '清除缓存', content: '您确定要清除缓存吗？' })
    expect(toasts(tp)).toEqual(['缓存清理完成'])
    expect(s.value('清理缓存')).toBe('0B')
    expect(tp.storage.get('upgradePackagePath')).toBeUndefined()
    expect(tp.seen.removedFiles).toEqual(['_downloads/1'])
  })

  it.each([
    ['no record', answer({ code: 0, data: '' }), [], ['当前已是最新版本']],
    ['the installed version', answer({ code: 0, data: { ...RECORD, version_number: 110 } }), [], ['当前已是最新版本']],
    ['an optional upgrade, confirmed', answer({ code: 0, data: RECORD }), ['navigateTo'], []],
    ['a forced upgrade', answer({ code: 0, data: { ...RECORD, ext_upstate: 1 } }), ['reLaunch'], []],
  ])('version check, %s', async (_, reply, kinds, said) => {
    shop(tp, { [UPGRADE]: reply })
    // Seeded so that the end of the test can tell a deferral that was kept from one that was
    // removed.
    tp.storage.set('upgradeFlag', 1700000000)
    const s = await openAbout()
    await s.tapRow('检查更新')
    expect(tp.seen.loadingTitles).toEqual(['正在检查中'])
    expect(tp.seen.loading).toBe(false)
    expect(sent(tp, UPGRADE)).toMatchObject([{ app_type: 'type_name', type_name: 'android' }])
    expect(toasts(tp)).toEqual(said)
    const went = tp.seen.navigations.filter((n) => n.url.startsWith('/pagesA/tips/upgrade'))
    expect(went.map((n) => n.kind)).toEqual(kinds)
    if (kinds[0] === 'navigateTo') {
      expect(tp.seen.modals.at(-1)).toMatchObject({ title: '检查提示', content: '检查到有新版本，是否立即更新' })
      expect(went[0].url).toContain('&state=true')
    }
    // A forced upgrade starts its deferral over; the page leaves no way back.
    expect(tp.storage.get('upgradeFlag')).toBe(kinds[0] === 'reLaunch' ? undefined : 1700000000)
    if (kinds[0] === 'reLaunch') expect(tp.stack).toHaveLength(1)
  })

  // Only the number 1 under code 0 counts as accepted; the text "1" leaves the member logged in
  // and the page where it is.
  it.each([
    [
      'accepted: the message, the session ends, the member centre 2 s later',
      { code: 0, data: 1, message: '申请已提交' },
      true,
    ],
    ['data "1" is no acceptance', { code: 0, data: '1', message: '申请失败' }, false],
    ['refused', { code: -1, data: '', message: '请勿重复申请' }, false],
  ])('account removal, %s', async (_, reply, accepted) => {
    shop(tp, { [REMOVE]: answer(reply) })
    useSessionStore().$patch({ token: 'tk-0', userInfo: { uid: 7 } })
    const s = await openAbout()
    await s.tapRow('注销账号')
    expect(tp.seen.modals.at(-1)).toMatchObject({ title: '注销账户', content: '您确定要注销账户吗？' })
    expect(sent(tp, REMOVE)).toMatchObject([{ uid: '7' }])
    expect(toasts(tp)).toEqual([reply.message])
    // The session has already ended here, before the clock moves the 2 seconds to the navigation.
    expect(useSessionStore().hasLogin).toBe(!accepted)
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.wentTo()).toEqual(accepted ? ['switchTab /pages/tabbar/user'] : [])
  })
})
