/*
 * Drives WeChat login, binding and registering through the shop's operations, the way a client
 * would, against two test shops. In the first suite the helpers chain the steps: a made-up
 * identity is looked up, bound with an SMS code, and the token that comes back is turned into
 * member data to show which account it opened. The tests there share one shop and its clock, so
 * they draw fresh identities, and new mobiles where they register, to keep clear of each other.
 * The second suite starts a shop with no extra options and expects the same road to be closed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testShop, type TestShop } from './helpers.ts'
import { newMobile, smsCode, withWechat } from './proofs.ts'

// The WeChat road (login, then binding or registering) with a test identity, as the browser's stand-in bridge gives one.

type Inner = { code: number; message?: string; token?: string; tokenExpired?: number }

describe('WeChat identities', () => {
  let shop: TestShop
  beforeAll(async () => {
    shop = await testShop({ ...withWechat })
  })
  afterAll(() => shop.close())

  // Counts up within the suite, so two identities made in the same millisecond still differ.
  let serial = 0
  const identity = () => {
    serial++
    return { openid: `o${serial}-${Date.now().toString(36)}`, unionid: `u${serial}-${Date.now().toString(36)}` }
  }
  // Builds the profile text with exactly the four members the strict reader accepts; the wx_info
  // cases further down show that one more or one fewer is refused.
  const wxInfo = (unionid: string, nickname = '微信用户') =>
    JSON.stringify({ unionid, sex: 1, headimgurl: 'https://thirdwx.example/head/1.png', nickname })
  // Makes both calls in turn but returns just the second answer, the masked mobile. The first call
  // carries the unionid, the second does not.
  const lookUp = async (openid: string, unionid: string) => {
    await shop.call('System.UniApp.checkOpenidIsExits', { type: 'oauth', provider: 'weixinPublic', openid, unionid })
    return shop.call('System.UniApp.getMobileByOpenId', { provider: 'weixinPublic', openid })
  }
  // Sends a real SMS code to the mobile, then logs in or registers with it. It returns the whole
  // envelope unchecked, so tests can use it for refusals too; the inner code sits in its data.
  const binding = async (
    flag: 'login' | 'register',
    who: { openid: string; unionid: string },
    mobile: string,
    password = '',
  ) => {
    const { code, record_id } = await smsCode(shop, mobile)
    // The code is sent before this step and used after it, so a successful binding also shows that
    // a code still holds when the clock has moved on by 60.
    shop.clock.advance(60)
    return shop.call(flag === 'login' ? 'System.UniApp.login' : 'System.UniApp.register', {
      mode: 'mobile',
      provider: 'weixin',
      openid: who.openid,
      unionid: who.unionid,
      account: mobile,
      password,
      avatar: 'https://thirdwx.example/head/2.png',
      nickname: '小雨',
      code,
      record_id,
      source_uid: '',
      flag,
    })
  }
  // Reads the member behind a token, which proves whose account a login opened and not merely that
  // it gave a token.
  const memberInfo = async (token: string) =>
    (
      (await shop.call('System.Member.memberInfo', {}, { token })).data as {
        user_info: { user_name: string; nick_name: string; user_headimg: string }
      }
    ).user_info

  it('shows the WeChat entry and the hotline from the shop settings', async () => {
    expect(await shop.call('System.Config.wchatLogin')).toMatchObject({ code: 0, data: { is_use: 1 } })
    expect(await shop.call('System.Config.webSite')).toMatchObject({ code: 0, data: { web_phone: '400-000-1234' } })
  })

  it('binds an existing account under "weixin", then finds it under "weixinPublic" and logs in', async () => {
    const who = identity()
    // An identity nobody has bound is no error here: the envelope code stays 0 and the data is an
    // empty string.
    expect(await lookUp(who.openid, who.unionid)).toMatchObject({ code: 0, data: '' })
    expect(
      await shop.call('System.Login.wechatLogin', { openid: who.openid, wx_info: wxInfo(who.unionid) }),
    ).toMatchObject({ data: '' })

    const bound = await binding('login', who, '13800000002')
    expect(bound.code).toBe(0)
    expect(bound.data).toMatchObject({ code: 0, token: expect.any(String), tokenExpired: expect.any(Number) })
    // The member had no nickname: WeChat's fills it.
    expect(await memberInfo((bound.data as Inner).token!)).toMatchObject({ user_name: 'demo2', nick_name: '小雨' })

    // Bound with provider "weixin" and looked up with "weixinPublic", so a lookup that kept the
    // two apart would fail here. The mobile comes back masked: 13800000002 gives 138****0002.
    const found = await lookUp(who.openid, who.unionid)
    expect(found).toMatchObject({ code: 0, data: { mobile: '138****0002' } })
    expect(await shop.call('System.UniApp.checkOpenidIsExits', { openid: who.openid })).toMatchObject({ data: 1 })
    const wx = await shop.call('System.Login.wechatLogin', { openid: who.openid, wx_info: wxInfo(who.unionid) })
    expect(wx.code).toBe(0)
    // toEqual bars further members, so this answer has no inner code, unlike the one from binding
    // above.
    expect(wx.data).toEqual({ token: expect.stringMatching(/^[\w-]{43}$/), tokenExpired: expect.any(Number) })
    expect((await memberInfo((wx.data as Inner).token!)).user_name).toBe('demo2')
  })

  it("never logs in by the unionid a device puts in its profile text, only by the bridge's openid", async () => {
    const who = identity()
    expect((await binding('register', who, newMobile(), 'abcdef')).data).toMatchObject({ code: 0 })
    // A new openid paired with the unionid of a member who is already bound: if the unionid
    // counted, this would open that member's account.
    const stranger = { openid: identity().openid, wx_info: wxInfo(who.unionid) }
    expect(await shop.call('System.Login.wechatLogin', stranger)).toMatchObject({ data: '' })
    expect(
      await shop.call('System.UniApp.checkOpenidIsExits', { openid: stranger.openid, unionid: who.unionid }),
    ).toMatchObject({ data: 0 })
    // Neither of the two refused calls may leave a row behind, or the stranger's openid would
    // become known just by trying.
    expect(
      await shop.db.selectFrom('wechat_identities').select('openid').where('openid', '=', stranger.openid).execute(),
    ).toEqual([])
  })

  it('registers a new account bound to the identity, which then logs in by WeChat and by password', async () => {
    const who = identity()
    const mobile = newMobile()
    const made = await binding('register', who, mobile, 'wx-password')
    expect(made.data).toMatchObject({ code: 0, token: expect.any(String) })
    expect(await memberInfo((made.data as Inner).token!)).toMatchObject({
      user_name: mobile,
      nick_name: '小雨',
      user_headimg: 'https://thirdwx.example/head/2.png',
    })
    expect((await lookUp(who.openid, who.unionid)).data).toEqual({
      mobile: `${mobile.slice(0, 3)}****${mobile.slice(-4)}`,
    })
    expect(
      (await shop.call('System.Login.wechatLogin', { openid: who.openid, wx_info: wxInfo(who.unionid) })).data,
    ).toMatchObject({
      token: expect.any(String),
    })
    // Password login reports success with inner code 1, while binding and registering report it
    // with 0. Don't carry one convention over to the other.
    expect(
      ((await shop.call('System.Login.login', { username: mobile, password: 'wx-password' })).data as Inner).code,
    ).toBe(1)
  })

  it.each([
    ['register', 'a mobile that has an account', '13800000001', '该手机号已注册，请绑定已有账号'],
    ['login', 'a mobile without an account', '13912341234', '该手机号未注册，请注册新账号'],
  ] as const)('refuses to %s with %s, inner code 1 and the envelope message', async (flag, _case, mobile, message) => {
    const answer = await binding(flag, identity(), mobile, 'abcdef')
    // The same message must stand in the envelope and in the inner data. The outer code just has
    // to differ from 0; its exact value is not fixed here.
    expect(answer).toMatchObject({ message, data: { code: 1, message } })
    expect(answer.code).not.toBe(0)
  })

  it('refuses an identity bound to another member, and a wrong SMS code', async () => {
    const who = identity()
    await binding('register', who, newMobile(), 'abcdef')
    // The mobile has an account and its SMS code is right, so the existing binding of the identity
    // is what stops this login.
    expect((await binding('login', who, '13800000001')).data).toMatchObject({
      code: 1,
      message: '该微信已绑定其他账号',
    })
    // Registering is no way round it either: a fresh mobile does not let a bound identity move to
    // a new account.
    expect((await binding('register', who, newMobile(), 'abcdef')).data).toMatchObject({ code: 1 })

    // The record_id is genuine, the account exists and the identity is new, which leaves the code
    // as the thing that is wrong.
    const { record_id } = await smsCode(shop, '13800000001')
    shop.clock.advance(60)
    const wrong = await shop.call('System.UniApp.login', {
      mode: 'mobile',
      provider: 'weixin',
      openid: identity().openid,
      unionid: '',
      account: '13800000001',
      password: '',
      avatar: '',
      nickname: '',
      code: '000000x',
      record_id,
      source_uid: '',
      flag: 'login',
    })
    expect(wrong.data).toMatchObject({ code: 1, message: '动态码错误' })
  })

  // Each row departs from the accepted profile in its own way: syntax, shape, a member too few or
  // too many, a type, a range. An unknown extra member is refused, not ignored.
  it.each([
    ['not JSON', '{unionid'],
    ['an array', '[]'],
    ['a missing member', JSON.stringify({ unionid: '', sex: 1, nickname: 'x' })],
    ['an extra member', JSON.stringify({ unionid: '', sex: 1, headimgurl: '', nickname: 'x', admin: true })],
    ['a wrong type', JSON.stringify({ unionid: 5, sex: 1, headimgurl: '', nickname: 'x' })],
    ['a sex out of range', JSON.stringify({ unionid: '', sex: 7, headimgurl: '', nickname: 'x' })],
  ])('reads wx_info strictly: %s is refused', async (_case, wx_info) => {
    const answer = await shop.call('System.Login.wechatLogin', { openid: 'o-any', wx_info })
    expect(answer).toMatchObject({ code: -4, data: '' })
  })
})

describe('WeChat identities without the sandbox', () => {
  let shop: TestShop
  beforeAll(async () => {
    shop = await testShop()
  })
  afterAll(() => shop.close())

  // Nothing here can check an openid with WeChat, so a shop that has not opted in trusts none.
  it('hides the entry and refuses every WeChat login and binding', async () => {
    expect(await shop.call('System.Config.wchatLogin')).toMatchObject({ code: 0, data: { is_use: 0 } })
    const wx_info = JSON.stringify({ unionid: 'u-closed', sex: 0, headimgurl: '', nickname: 'x' })
    expect(await shop.call('System.Login.wechatLogin', { openid: 'o-closed', wx_info })).toMatchObject({ data: '' })
    expect(
      await shop.call('System.UniApp.getMobileByOpenId', { provider: 'weixinPublic', openid: 'o-closed' }),
    ).toMatchObject({ data: '' })
    // The code and record_id were never issued by this shop, yet the answer below is that WeChat
    // login is closed. The closed check therefore has to win over the SMS check.
    const binding = {
      mode: 'mobile',
      provider: 'weixin',
      openid: 'o-closed',
      unionid: 'u-closed',
      account: '13800000001',
      avatar: '',
      nickname: 'x',
      code: '123456',
      record_id: 'r',
      source_uid: '',
    }
    // Both ways to bind must be shut; closing just one would still let an identity in through the
    // other.
    for (const [method, extra] of [
      ['System.UniApp.login', { password: '', flag: 'login' }],
      ['System.UniApp.register', { password: 'secret123', flag: 'register' }],
    ] as const) {
      const answer = await shop.call(method, { ...binding, ...extra })
      expect(answer.code).not.toBe(0)
      expect(answer.data).toMatchObject({ code: 1, message: '微信登录暂未开放' })
    }
  })
})
