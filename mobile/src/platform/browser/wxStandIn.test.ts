import { afterEach, describe, expect, it } from 'vitest'
import { closeTopOverlay } from './overlays.ts'
import { createWeixinStandIn, type TestIdentity } from './wxStandIn.ts'

/**
 * Hands out the scripted answers in order and records the identity offered at each call. Once the
 * answers run out, `shift()` gives undefined, which counts as a cancel.
 */
const asking = (...answers: (TestIdentity | undefined)[]) => {
  const seen: (TestIdentity | undefined)[] = []
  const ask = async (last: TestIdentity | undefined) => {
    seen.push(last)
    return answers.shift()
  }
  return { ask, seen }
}

describe('the WeChat stand-in of the browser', () => {
  it('answers the typed identity, with a unionid of its own, and its profile afterwards', async () => {
    const { ask } = asking({ openid: ' o-dev ', nickname: '测试小明' })
    const bridge = createWeixinStandIn(ask)
    expect(await bridge.weixinUserInfo()).toMatchObject({ ok: false })
    expect(await bridge.weixinLogin()).toEqual({
      ok: true,
      openid: 'o-dev',
      unionid: 'dev-union-o-dev',
      nickname: '测试小明',
      headimgurl: '',
      sex: 0,
    })
    expect(await bridge.weixinUserInfo()).toEqual({
      ok: true,
      userInfo: { nickName: '测试小明', avatarUrl: '', gender: 0 },
    })
  })

  it.each([
    ['cancelled', undefined],
    ['without an openid', { openid: '  ', nickname: 'x' }],
  ])('%s is the bridge code -2', async (_, given) => {
    const bridge = createWeixinStandIn(asking(given).ask)
    expect(await bridge.weixinLogin()).toMatchObject({ ok: false, code: -2 })
  })

  it('offers the last identity again, and names a member without a nickname', async () => {
    const { ask, seen } = asking({ openid: 'o-1', nickname: '' }, undefined)
    const bridge = createWeixinStandIn(ask)
    expect(await bridge.weixinLogin()).toMatchObject({ nickname: '微信用户' })
    await bridge.weixinLogin()
    // The second entry shows that the filled-in nickname is remembered, not the empty one that was
    // typed.
    expect(seen).toEqual([undefined, { openid: 'o-1', nickname: '微信用户' }])
  })
})

describe('its dialog', () => {
  afterEach(() => {
    // Closing an overlay also settles its pending login, so no test leaves an open dialog to the
    // next.
    while (closeTopOverlay());
    document.body.innerHTML = ''
  })

  const settle = () => new Promise((r) => setTimeout(r, 20))
  const input = (n: number) => document.querySelectorAll<HTMLInputElement>('.van-dialog input')[n]
  const type = (n: number, value: string) => {
    // Setting `value` from code fires no event, and the field's model changes only on `input`.
    input(n).value = value
    input(n).dispatchEvent(new Event('input'))
  }
  const press = (selector: string) => document.querySelector<HTMLButtonElement>(selector)!.click()

  it('asks for openid and nickname, and stays open until an openid is typed', async () => {
    const bridge = createWeixinStandIn()
    let answered = false
    const result = bridge.weixinLogin().finally(() => (answered = true))
    await settle()
    expect(document.querySelector('.van-dialog')?.textContent).toContain('openid')
    press('.van-dialog__confirm')
    await settle()
    // With an empty openid `beforeClose` refuses the confirm, so the login promise must still be
    // pending.
    expect(answered).toBe(false)
    type(0, 'o-typed')
    type(1, '小红')
    press('.van-dialog__confirm')
    expect(await result).toMatchObject({ ok: true, openid: 'o-typed', nickname: '小红' })
  })

  it('the back key cancels it', async () => {
    const result = createWeixinStandIn().weixinLogin()
    await settle()
    expect(closeTopOverlay()).toBe(true)
    expect(await result).toMatchObject({ ok: false, code: -2 })
  })
})
