/*
 * Drives member login, registration, password reset and account locking through the shop's API,
 * then checks the answers and, where needed, the database rows behind them. One test shop with its
 * demo accounts serves the whole suite, so clock time, failure counts and sessions carry over from
 * test to test. An answer has two layers: an outer envelope code, 0 on success, and an inner code
 * in its data, 1 on success and -1 on refusal. Tests that request SMS codes move the shop clock by
 * 60 seconds before a number is used again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORD } from '../src/settings.ts'
import { lockMember, SLOW_DOWN_SECONDS } from '../src/domain/members/members.ts'
import { LOCK_SECONDS } from '../src/domain/security/attempts.ts'
import { hashGate, HASH_CONCURRENCY, HASH_QUEUE } from '../src/domain/security/secrets.ts'
import { testShop, type TestShop } from './helpers.ts'
import { newMobile, register, smsCode, withWechat } from './proofs.ts'

type Inner = { code: number; message?: string; title?: string; token?: string; tokenExpired?: number }
/**
 * A bare cast with no check: where the data is an empty string, as in a refused WeChat login, the
 * fields would read as undefined.
 */
const inner = (envelope: { data: unknown }) => envelope.data as Inner

describe('members', () => {
  let shop: TestShop
  beforeAll(async () => {
    shop = await testShop({ ...withWechat })
  })
  afterAll(() => shop.close())

  const login = (username: string, password: string) => shop.call('System.Login.login', { username, password })
  // Asks the API whose session the token opens, so a login is proved by using its token and not by
  // the token's look alone. Gives undefined when the answer carries no user_info.
  const memberName = async (token: string) =>
    ((await shop.call('System.Member.memberInfo', {}, { token })).data as { user_info?: { user_name: string } })
      .user_info?.user_name

  it('log in with the demo account by name or mobile; an unknown name and a wrong password read alike', async () => {
    for (const username of ['demo', '13800000001']) {
      const answer = await login(username, DEFAULT_DEMO_PASSWORD)
      expect(answer.code).toBe(0)
      // toEqual refuses extra fields too. The expiry can be matched exactly because the shop clock
      // reads the same here as at the login: 30 × 24 × 3600 = 2,592,000 seconds ahead.
      expect(inner(answer)).toEqual({
        code: 1,
        token: expect.stringMatching(/^[\w-]{43}$/),
        tokenExpired: shop.clock.now() + 30 * 24 * 3600,
        message: '登录成功',
      })
      expect(await memberName(inner(answer).token!)).toBe('demo')
    }
    // An unregistered name with a valid password against a real name with a wrong one. Both code
    // layers and the message must match, or a caller could find out which names exist.
    const unknown = await login('nobody', DEFAULT_DEMO_PASSWORD)
    const wrong = await login('demo2', 'not-the-password')
    expect(inner(unknown)).toEqual({ code: -1, message: '账号或密码错误' })
    expect(inner(wrong)).toEqual(inner(unknown))
    expect(wrong.code).toBe(unknown.code)
    // Taken as typed: blanks are not trimmed away.
    expect(inner(await login(' demo', DEFAULT_DEMO_PASSWORD)).code).toBe(-1)
    // An empty password gets its own prompt, not the shared failure message.
    expect(inner(await login('demo', '')).message).toBe('请输入密码')
    // A right password clears the failure counted against demo2 above, so later tests on this
    // account start from none.
    await login('demo2', DEFAULT_DEMO_PASSWORD)
  })

  it('register with an SMS code, then log in, and repeated wrong passwords slow down and then lock', async () => {
    const mobile = newMobile()
    const answer = await register(shop, mobile, 'first-pass')
    expect(answer.code).toBe(0)
    expect(inner(answer)).toMatchObject({ code: 1, token: expect.any(String), tokenExpired: expect.any(Number) })
    expect(await memberName(inner(answer).token!)).toBe(mobile)
    const row = await shop.db.selectFrom('members').selectAll().where('user_tel', '=', mobile).executeTakeFirstOrThrow()
    // The mobile doubles as the user name until the member changes it, and no referrer is stored
    // as null.
    expect(row).toMatchObject({ user_name: mobile, user_status: 1, referrer_uid: null, reg_time: shop.clock.now() })
    expect(row.reg_code).toMatch(/^[0-9a-f]{10}$/)
    expect(row.password_hash).toMatch(/^\$scrypt\$/)

    expect(inner(await login(mobile, 'first-pass')).code).toBe(1)
    expect(inner(await login(mobile, 'wrong-1')).message).toBe('账号或密码错误')
    expect(inner(await login(mobile, 'wrong-2')).message).toBe('账号或密码错误')
    expect(inner(await login(mobile, 'wrong-3')).message).toBe('账号或密码错误')
    // After the third failure the next try waits; a right password does not jump the wait.
    expect(inner(await login(mobile, 'first-pass')).message).toBe(`登录尝试过于频繁，请${SLOW_DOWN_SECONDS[3]}秒后再试`)
    // SLOW_DOWN_SECONDS is indexed by the failures so far. Waiting exactly that long is enough,
    // and the try refused during the wait was not counted: wrong-4 is the fourth failure, not the
    // fifth.
    shop.clock.advance(SLOW_DOWN_SECONDS[3])
    expect(inner(await login(mobile, 'wrong-4')).message).toBe('账号或密码错误')
    shop.clock.advance(SLOW_DOWN_SECONDS[4])
    // The fifth failure already answers with the lock message itself, so the member learns of the
    // lock without another try.
    expect(inner(await login(mobile, 'wrong-5'))).toEqual({ code: -1, message: '密码错误次数过多，请15分钟后再试' })
    const locked = await login(mobile, 'first-pass')
    expect(inner(locked).message).toBe('密码错误次数过多，请15分钟后再试')
    // The lock shows in the outer code as well, while the inner shape stays that of a failed
    // login.
    expect(locked.code).toBe(11)
    // By SMS the member still gets in.
    shop.clock.advance(60)
    const sms = await smsCode(shop, mobile)
    expect(inner(await shop.call('System.Login.mobileLoginAPI', { account: mobile, ...sms })).code).toBe(1)

    // Together with the 60 seconds above, the clock now stands LOCK_SECONDS + 60 past the fifth
    // failure.
    shop.clock.advance(LOCK_SECONDS)
    expect(inner(await login(mobile, 'first-pass')).code).toBe(1)
    // A right password cleared the count: two wrong ones are plain failures again.
    expect(inner(await login(mobile, 'wrong')).message).toBe('账号或密码错误')
    expect(inner(await login(mobile, 'wrong')).message).toBe('账号或密码错误')
    expect(inner(await login(mobile, 'first-pass')).code).toBe(1)
  })

  it('refuse registration without a requested code with the title and message the app maps', async () => {
    const answer = await shop.call('System.Login.mobileRegisterAPI', {
      ref_user_tel: '',
      account: newMobile(),
      password: 'abcdef',
      reg_ref: '',
      code: '123456',
      record_id: '',
    })
    expect(answer.code).not.toBe(0)
    // The empty record_id is reported by its parameter name, under the title used for code
    // problems.
    expect(inner(answer)).toEqual({ code: -1, title: '动态码验证', message: '缺少必须参数record_id' })
  })

  // A refused SMS code is titled "动态码验证", every other refusal "用户注册".
  it.each<[string, Record<string, string>, string, string?]>([
    ['a duplicate mobile', { account: '13800000002' }, '该手机号已注册，请直接登录'],
    ['an unknown referrer mobile', { ref_user_tel: '13912345678' }, '引荐人手机号不存在'],
    ['an unknown referral code', { reg_ref: 'nosuchcode' }, '推荐码不存在'],
    ['a short password', { password: '12345' }, '密码长度应为6-26位'],
    ['a long password', { password: 'x'.repeat(27) }, '密码长度应为6-26位'],
    ['a wrong code', { code: 'wrong' }, '动态码错误', '动态码验证'],
    ['a code of another number', { record_id: 'f'.repeat(32) }, '动态码错误', '动态码验证'],
  ])('refuse registration with %s', async (_case, change, message, title = '用户注册') => {
    // A row that changes the account must get its SMS code for that same number. Otherwise the
    // duplicate mobile would be refused for its code and the intended rule would go untested.
    const mobile = change.account ?? newMobile()
    const { record_id, code } = await smsCode(shop, mobile)
    // The request is valid until the row's change is spread over it last, so one field at a time
    // causes the refusal.
    const answer = await shop.call('System.Login.mobileRegisterAPI', {
      ref_user_tel: '',
      account: mobile,
      password: 'abcdef',
      reg_ref: '',
      code,
      record_id,
      ...change,
    })
    expect(inner(answer)).toEqual({ code: -1, message, title })
    // The reason is repeated on the envelope, outside the inner data.
    expect(answer.message).toBe(message)
    shop.clock.advance(60)
  })

  it('register with a referrer by mobile or by registration code, which checkMobile knows for a guest', async () => {
    expect(await shop.call('System.Member.checkMobile', { mobile: '13800000001' })).toMatchObject({ code: 0, data: 1 })
    expect(await shop.call('System.Member.checkMobile', { mobile: '13912345678' })).toMatchObject({ code: 0, data: 0 })
    // The registration code is read from the database because it differs from shop to shop.
    const demo = await shop.db
      .selectFrom('members')
      .select(['uid', 'reg_code'])
      .where('user_name', '=', 'demo')
      .executeTakeFirstOrThrow()

    const byMobile = newMobile()
    expect(inner(await register(shop, byMobile, 'abcdef', { ref_user_tel: '13800000001' })).code).toBe(1)
    const byCode = newMobile()
    expect(inner(await register(shop, byCode, 'abcdef', { reg_ref: demo.reg_code })).code).toBe(1)
    const referrers = await shop.db
      .selectFrom('members')
      .select('referrer_uid')
      .where('user_tel', 'in', [byMobile, byCode])
      .execute()
    // Both rows are expected to be equal, so the order in which the database returns them does not
    // matter.
    expect(referrers).toEqual([{ referrer_uid: demo.uid }, { referrer_uid: demo.uid }])
  })

  it('reset a password by SMS: the old one fails, the new one works, and other sessions end', async () => {
    const mobile = newMobile()
    const first = inner(await register(shop, mobile, 'old-password'))
    // Registering has just used an SMS code for this number; the clock moves on before a second
    // one is requested.
    shop.clock.advance(60)
    const { record_id, code } = await smsCode(shop, mobile)
    const reset = await shop.call('System.Login.passwordResetAPI', {
      account: mobile,
      code,
      record_id,
      type: 'mobile',
      password: 'new-password',
    })
    expect(reset).toMatchObject({ code: 0, data: { code: 1 } })
    expect(inner(await login(mobile, 'old-password')).code).toBe(-1)
    expect(inner(await login(mobile, 'new-password')).code).toBe(1)
    // This token dates from the registration. The login with the new password just above opens a
    // session of its own and does not revive the old one.
    expect((await shop.call('System.Member.memberInfo', {}, { token: first.token })).code).toBe(-5)
  })

  it.each<[string, Record<string, string>, string]>([
    ['an unknown mobile', { account: '13912340000' }, '该手机号未注册'],
    ['a wrong code', { code: 'nope' }, '动态码错误'],
    ['a short password', { password: 'abc' }, '密码长度应为6-26位'],
  ])('refuse a reset for %s', async (_case, change, message) => {
    // Without an account in the row the reset aims at demo2. These resets are refused, so later
    // rows can reuse the number after the clock moves.
    const mobile = change.account ?? '13800000002'
    const sent = await smsCode(shop, mobile)
    const reset = await shop.call('System.Login.passwordResetAPI', {
      account: mobile,
      ...sent,
      type: 'mobile',
      password: 'new-password',
      ...change,
    })
    expect(inner(reset)).toEqual({ code: -1, message })
    shop.clock.advance(60)
  })

  it('log in by SMS with the number 1, and refuse an unknown mobile', async () => {
    const sent = await smsCode(shop, '13800000002')
    const answer = inner(await shop.call('System.Login.mobileLoginAPI', { account: '13800000002', ...sent }))
    expect(answer).toMatchObject({ code: 1, token: expect.any(String), tokenExpired: expect.any(Number) })
    expect(await memberName(answer.token!)).toBe('demo2')
    // A code is sent to an unregistered number too; the refusal comes at the login.
    const unknown = await smsCode(shop, '13912349999')
    expect(inner(await shop.call('System.Login.mobileLoginAPI', { account: '13912349999', ...unknown }))).toEqual({
      code: -1,
      message: '该手机号未注册',
    })
    shop.clock.advance(60)
  })

  it('keep a locked account out by every way, its sessions ended', async () => {
    const mobile = newMobile()
    const token = inner(await register(shop, mobile, 'locked-pass')).token!
    const { uid } = await shop.db
      .selectFrom('members')
      .select('uid')
      .where('user_tel', '=', mobile)
      .executeTakeFirstOrThrow()
    // The WeChat identity is written straight to the table so that the third way in has a member
    // to find. Its openid contains the fresh mobile, which keeps it unique.
    await shop.db
      .insertInto('wechat_identities')
      .values({ openid: `o-${mobile}`, uid, create_time: 1, update_time: 1 })
      .execute()
    await lockMember(shop.db, uid)
    expect((await shop.call('System.Member.memberBalance', {}, { token })).code).toBe(-5)

    expect(inner(await login(mobile, 'locked-pass'))).toEqual({ code: -1, message: '您的账户已被锁定' })
    shop.clock.advance(60)
    const sent = await smsCode(shop, mobile)
    expect(inner(await shop.call('System.Login.mobileLoginAPI', { account: mobile, ...sent })).message).toBe(
      '您的账户已被锁定',
    )
    const wx = JSON.stringify({ unionid: '', sex: 1, headimgurl: '', nickname: 'x' })
    // A refused WeChat login has an empty string as data, so the reason is read from the envelope
    // and not through inner().
    expect(await shop.call('System.Login.wechatLogin', { openid: `o-${mobile}`, wx_info: wx })).toMatchObject({
      message: '您的账户已被锁定',
      data: '',
    })
    // Checked after the three refused logins, so it proves both that locking ended the old session
    // and that none of the attempts opened a new one.
    expect(await shop.db.selectFrom('sessions').select('uid').where('uid', '=', uid).execute()).toEqual([])
  })

  it('answer "系统繁忙" in the login shape when the hashing queue is full', async () => {
    let release = () => {}
    // A promise runs its executor at once, so release is already the real resolver before any
    // holder starts waiting.
    const held = new Promise<void>((r) => (release = r))
    // Fills the running places and the waiting places with tasks that cannot finish, so the next
    // hash has nowhere to go.
    const holders = Array.from({ length: HASH_CONCURRENCY + HASH_QUEUE }, () => hashGate.run(() => held))
    try {
      const answer = await login('demo', DEFAULT_DEMO_PASSWORD)
      expect(answer.code).toBe(-7)
      expect(inner(answer)).toEqual({ code: -1, message: '系统繁忙，请稍后再试' })
    } finally {
      // In finally, because the gate is shared by the module: a failed assertion would otherwise
      // leave it full for later work. Waiting for the holders frees their places before the login
      // below.
      release()
      await Promise.all(holders)
    }
    expect(inner(await login('demo', DEFAULT_DEMO_PASSWORD)).code).toBe(1)
  })
})
