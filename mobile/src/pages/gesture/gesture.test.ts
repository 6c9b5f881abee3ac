/*
 * Drives the two gesture screens, setting a pattern and unlocking with it, by emitting finished
 * strokes from the lock component. The tests move a fake clock to see the warnings come and go,
 * and read the requests, toasts and navigations the test platform records. The screens share state
 * outside themselves: the session token, and config.checkGes, which a saved pattern or a
 * successful unlock turns to false and which the splash page reads through its choice of the next
 * page. The texts and step rules they expect are those in rules.ts.
 */
import { describe, expect, it, vi } from 'vitest'
import { GestureLock } from '@/components/gesture-lock/index.ts'
import { config, initConfig } from '@/config/index.ts'
import { answer } from '@/platform/testing/index.ts'
import { type MountedPage, mountPage } from '@/platform/testing/mountPage.ts'
import type { HttpResult } from '@/platform/types.ts'
import { useSessionStore } from '@/store/index.ts'
import { open, sent, setup, shop, TOKEN, toasts } from '@/testing/authFixture.ts'
import Splash from '../advpage/index.vue'
import Setting from './index.vue'
import Unlock from './unlock.vue'
import { eachScreen } from '@/testing/screenTest.ts'

const MODIFY = 'System.Member.modifyGesPwd'
const CHECK = 'System.Member.checkGesPassword'
const DRAW = '绘制解锁图案'

const tp = eachScreen(setup)

type Screen = { page: MountedPage }

/** What the member reads under the heading, and whether it is drawn as a warning. */
const sub = (s: Screen) => s.page.wrapper.find('.gesture__sub')
/**
 * The modifier class marks the line as a warning; the text alone does not tell, since the hint for
 * too few points is shown without it.
 */
const isTips = (s: Screen) => sub(s).classes().includes('gesture__sub--tips')
/** One finished stroke through the points given as a digit text ("1236"). */
async function stroke(s: Screen, points: string) {
  // The event carries the points as an array of single digits, so "1236" becomes ['1', '2', '3',
  // '6']. No touch movement is simulated.
  s.page.wrapper.findComponent(GestureLock).vm.$emit('done', points.split(''))
  // Moving the clock by 0 ms lets the pending promises run, so the request and its answer are
  // settled before the caller looks at the screen.
  await vi.advanceTimersByTimeAsync(0)
}

describe('setting a pattern', () => {
  const openSetting = () => open(tp, Setting, 'pages/gesture/index', { type: '2' })
  /** Opened with no page beneath it, as the app's only page. */
  async function openAlone() {
    // Mounted directly, not through open(), so there is no page to go back to.
    const page = mountPage(Setting, { route: 'pages/gesture/index', query: { type: '2' } })
    await vi.advanceTimersByTimeAsync(0)
    return { page }
  }

  it('is headed "设置锁屏密码" in the title bar and on the page', async () => {
    const s = await openSetting()
    expect(s.page.title()).toBe('设置锁屏密码')
    expect(s.page.wrapper.find('.gesture__text').text()).toBe('设置锁屏密码')
    expect(sub(s).text()).toBe(DRAW)
  })

  // Each row gives a name, the strokes in order, the final text and whether it is a warning. The
  // length counts for a first drawing only: "123" is refused and not kept, so "1236" after it is a
  // first drawing again. Once "1236" is held, "12" is compared with it and is a mismatch, not too
  // short. Order counts as well, so "6321" does not equal "1236".
  it.each([
    ['three points', ['123'], '至少连接4个点，请重新绘制', false],
    ['four points', ['1236'], '请再次绘制解锁图案', false],
    ['three points, then four: the four are a first drawing', ['123', '1236'], '请再次绘制解锁图案', false],
    ['a different repeat', ['1236', '1239'], '两次绘制图案不一致，请重新绘制', true],
    ['the same points in another order', ['1236', '6321'], '两次绘制图案不一致，请重新绘制', true],
    ['a short repeat', ['1236', '12'], '两次绘制图案不一致，请重新绘制', true],
  ])('%s: the line under the heading tells, nothing is sent', async (_, strokes, text, tips) => {
    const s = await openSetting()
    for (const points of strokes) await stroke(s, points)
    expect([sub(s).text(), isTips(s)]).toEqual([text, tips])
    expect(sent(tp, MODIFY)).toEqual([])
  })

  it('a mismatch drops the first drawing and asks again after 1 s', async () => {
    const s = await openSetting()
    await stroke(s, '1236')
    await stroke(s, '1239')
    // The warning lasts TIPS_MS, 1000 ms: it is still there at 999 and gone one millisecond later.
    await vi.advanceTimersByTimeAsync(999)
    expect(sub(s).text()).toBe('两次绘制图案不一致，请重新绘制')
    await vi.advanceTimersByTimeAsync(1)
    expect([sub(s).text(), isTips(s)]).toEqual([DRAW, false])
    // "1239" is now taken as a first drawing. If "1236" were still held, this stroke would bring
    // the mismatch text again.
    await stroke(s, '1239')
    expect(sub(s).text()).toBe('请再次绘制解锁图案')
  })

  it.each([
    ['goes back one page when there is one', true, ['navigateBack 1']],
    ['opens the profile when it is the only page', false, ['redirectTo /pages/set/set']],
  ])('two equal strokes save the pattern once; 1 s later it %s', async (_, below, went) => {
    shop(tp, { [MODIFY]: answer({ code: 0, message: '' }) })
    const s = below ? await openSetting() : await openAlone()
    // Opening the page may itself record navigations, so only those after this point are compared.
    const before = tp.seen.navigations.length
    await stroke(s, '74123')
    await stroke(s, '74123')
    expect(sent(tp, MODIFY)).toMatchObject([{ new_password: '74123' }])
    expect(tp.seen.loadingTitles).toEqual(['请稍等'])
    expect(tp.seen.loading).toBe(false)
    expect(sub(s).text()).toBe('设置锁屏密码成功')
    expect(toasts(tp)).toEqual(['设置锁屏密码成功'])
    // The member has just drawn the pattern, so the lock counts as passed for this run of the app.
    expect(config.checkGes).toBe(false)
    // A third equal stroke falls into the second before the page leaves. It must neither save
    // again nor cause a second navigation.
    await stroke(s, '74123')
    await vi.advanceTimersByTimeAsync(1000)
    expect(sent(tp, MODIFY)).toHaveLength(1)
    const navs = tp.seen.navigations.slice(before).filter((n) => n.ok)
    expect(navs.map((n) => `${n.kind} ${n.url}`)).toEqual(went)
  })

  it('a refusal shows the message to retry later; the first drawing stays for the next stroke', async () => {
    shop(tp, { [MODIFY]: answer({ code: -1, message: '请先登录' }) })
    const s = await openSetting()
    await stroke(s, '1236')
    await stroke(s, '1236')
    // The shop's message is joined with the retryLater text, '，请稍后重试'.
    expect(sub(s).text()).toBe('请先登录，请稍后重试')
    expect(toasts(tp)).toEqual(['请先登录，请稍后重试'])
    expect(config.checkGes).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(sub(s).text()).toBe(DRAW)
    // One stroke is enough for a second request, which shows that the first drawing is still held.
    // After a mismatch two strokes would be needed.
    await stroke(s, '1236')
    expect(sent(tp, MODIFY)).toHaveLength(2)
    expect(s.wentTo()).toEqual([])
  })
})

describe('unlocking', () => {
  const openUnlock = () => open(tp, Unlock, 'pages/gesture/unlock', { type: '1' })
  const wrong = () => shop(tp, { [CHECK]: answer({ code: -1, message: '手势密码错误' }) })

  it('has no title bar, the heading "手势解锁" and the link to log in again', async () => {
    const s = await openUnlock()
    expect(s.page.wrapper.find('.title-bar').exists()).toBe(false)
    expect(s.page.wrapper.find('.gesture__text').text()).toBe('手势解锁')
    expect(s.has('忘记手势密码？重新登录')).toBe(true)
  })

  it('counts four wrong patterns down to 0; the fifth stroke brings the warning without asking the shop', async () => {
    wrong()
    const s = await openUnlock()
    const seen: string[] = []
    // The warning counts down from MAX_ERROR_TIMES: after the first failure 4 - 1 = 3 tries are
    // left, after the fourth 4 - 4 = 0. Each round notes the line twice, as a warning at once and
    // as the plain prompt 1 s later.
    for (let i = 0; i < 4; i++) {
      await stroke(s, '1478')
      seen.push(`${sub(s).text()} ${isTips(s)}`)
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(`${sub(s).text()} ${isTips(s)}`)
    }
    expect(seen).toEqual(
      ['3', '2', '1', '0'].flatMap((n) => [`手势密码错误，您还可以尝试${n}次 true`, `${DRAW} false`]),
    )
    expect(sent(tp, CHECK)).toMatchObject(Array(4).fill({ password: '1478' }))
    expect(tp.seen.modals).toEqual([])

    // A token is set first, so that the empty token below proves the logout.
    useSessionStore().setToken(TOKEN)
    await stroke(s, '1478')
    // Four failures have reached the limit, so unlockStep answers 'lockOut' and the fifth stroke
    // sends no check.
    expect(sent(tp, CHECK)).toHaveLength(4)
    expect(tp.seen.modals).toEqual([
      { title: '警告', content: '手势密码超过限制次数，请您重新登录！', showCancel: false, confirmText: '确定' },
    ])
    expect(useSessionStore().token).toBe('')
    // The logout holds the loading mask for 1 s, and the member page opens after that.
    expect(tp.seen.loading).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(tp.seen.loading).toBe(false)
    expect(s.wentTo()).toEqual(['switchTab /pages/tabbar/user'])
  })

  it('a stroke while one is being checked is ignored', async () => {
    // Does nothing until the check request is made; the promise below then puts its own resolve
    // here, and the test decides when the shop answers.
    let reply: (r: HttpResult) => void = () => {}
    shop(tp, { [CHECK]: () => new Promise<HttpResult>((resolve) => (reply = resolve)) as never })
    const s = await openUnlock()
    await stroke(s, '1478')
    await stroke(s, '1479')
    // The one answer is a refusal. The text then offers 3 more tries and not 2, so the ignored
    // stroke "1479" was not counted as a failure either.
    reply(answer({ code: -1 }))
    await vi.advanceTimersByTimeAsync(0)
    expect(sent(tp, CHECK)).toMatchObject([{ password: '1478' }])
    expect(sub(s).text()).toBe('手势密码错误，您还可以尝试3次')
  })

  it('no answer from the shop costs no attempt', async () => {
    shop(tp, { [CHECK]: { ok: false, reason: 'network' } })
    const s = await openUnlock()
    await stroke(s, '1478')
    // A lost request brings no warning: the screen goes straight back to the prompt.
    expect(sub(s).text()).toBe(DRAW)
    wrong()
    await stroke(s, '1478')
    // This is the first failure counted, 4 - 1 = 3; had the lost request cost a try, the text
    // would say 2.
    expect(sub(s).text()).toBe('手势密码错误，您还可以尝试3次')
  })

  it('the right pattern opens the home tab, and the splash asks no more until the app starts again', async () => {
    shop(tp, {
      [CHECK]: answer({ code: 0 }),
      'System.Config.getAppWelcomePageConfig': answer({ code: 0, data: '' }),
    })
    tp.storage.set('policyStorageKey', true)
    // The splash leads to the unlock page while gesPassword is set and checkGes has not been
    // turned off.
    config.gesPassword = true
    // Starts at the splash page and returns the navigations that followed. The slice skips one
    // entry more than were there before, because reLaunch records itself first.
    const launch = async () => {
      const before = tp.seen.navigations.length
      await tp.navigation.reLaunch('/pages/advpage/index')
      mountPage(Splash, { route: 'pages/advpage/index' })
      await vi.advanceTimersByTimeAsync(0)
      return tp.seen.navigations
        .slice(before + 1)
        .filter((n) => n.ok)
        .map((n) => `${n.kind} ${n.url}`)
    }
    expect(await launch()).toEqual(['navigateTo /pages/gesture/unlock?type=1'])
    const s = await openUnlock()
    await stroke(s, '2580')
    expect(toasts(tp)).toEqual(['解锁成功'])
    expect(sub(s).text()).toBe('解锁成功')
    expect(config.checkGes).toBe(false)
    expect(s.wentTo()).toEqual(['switchTab /pages/tabbar/home'])

    // Past the double-tap guard of page opening.
    await vi.advanceTimersByTimeAsync(1000)
    expect(await launch()).toEqual(['switchTab /pages/tabbar/home'])

    // Stands for a new start of the app: the config returns to its initial values, so the lock is
    // asked for again. gesPassword is set anew afterwards, as the reset covers it too.
    initConfig()
    config.gesPassword = true
    // The same wait as above, so that the next page opening is not dropped as a double tap.
    await vi.advanceTimersByTimeAsync(1000)
    expect(await launch()).toEqual(['navigateTo /pages/gesture/unlock?type=1'])
  })

  it('"忘记手势密码？重新登录" logs out and opens the member centre after 1 s', async () => {
    useSessionStore().setToken(TOKEN)
    const s = await openUnlock()
    await s.tap('忘记手势密码？重新登录')
    // The token is cleared at once; the page changes only when the second is over.
    expect(useSessionStore().token).toBe('')
    expect(tp.seen.loading).toBe(true)
    await vi.advanceTimersByTimeAsync(999)
    expect(s.wentTo()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(tp.seen.loading).toBe(false)
    expect(s.wentTo()).toEqual(['switchTab /pages/tabbar/user'])
  })

  it('the back key leaves the app instead of showing what the lock guards', async () => {
    const s = await openUnlock()
    // 'consumed' means the page handled the key itself. The app quits and no page beneath is
    // shown.
    expect(s.page.pressBack()).toBe('consumed')
    expect(tp.seen.quits).toBe(1)
    expect(s.wentTo()).toEqual([])
  })
})
