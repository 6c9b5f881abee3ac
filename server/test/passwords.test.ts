/*
 * Exercises the login password and the trade password through the shop's API calls, checking the
 * codes and messages a member gets back. The tests share one shop and its hand-moved clock, so
 * time advanced in one test stays advanced for the next. Most of them create a fresh member
 * through `someone`, which keeps failed tries and locks from carrying over between tests. Results
 * are confirmed by a later login, a later check or the rows in `trade_password_passes`, not just
 * by the answer to the change itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { LOCK_SECONDS } from '../src/domain/security/attempts.ts'
import { hashSecret } from '../src/domain/security/secrets.ts'
import { member } from './factories.ts'
import { testShop, type TestShop } from './helpers.ts'
import { newMobile, smsCode, withHooks } from './proofs.ts'

describe('passwords', () => {
  let shop: TestShop
  beforeAll(async () => {
    shop = await testShop(withHooks)
  })
  afterAll(() => shop.close())

  /** A member with a mobile, the login password given and, when given, a trade password. */
  const someone = async (password = 'old-pass-1', trade?: string) => {
    const mobile = newMobile()
    // The mobile serves as both user name and bound number, so the same value works for `login`
    // and for the SMS codes. A null trade hash stands for a member who has not set a trade
    // password.
    const uid = await member(shop.db, {
      user_name: mobile,
      user_tel: mobile,
      password_hash: await hashSecret(password),
      trade_password_hash: trade ? await hashSecret(trade) : null,
    })
    // This session is opened by uid without going through the password, so it does not touch the
    // count of failed logins.
    return { uid, mobile, token: await shop.login(uid) }
  }
  const login = (username: string, password: string) => shop.call('System.Login.login', { username, password })
  const check = (token: string, password: string) =>
    shop.call('System.Member.checkTradePassword', { password }, { token })
  // Counts the member's stored passes: a correct trade password is expected to leave one row, and
  // refused tries none.
  const passes = async (uid: number) =>
    (await shop.db.selectFrom('trade_password_passes').select('uid').where('uid', '=', uid).execute()).length

  describe('the login password', () => {
    it('changes with the current one, answers the number 1 and keeps the other sessions', async () => {
      const { uid, mobile, token } = await someone()
      // A second session for the same member, used at the end to show that changing the password
      // does not sign it out.
      const elsewhere = await shop.login(uid)
      for (const [fields, message] of [
        [{ old_password: 'wrong-pass', new_password: 'new-pass-2' }, '当前密码错误'],
        [{ old_password: '', new_password: 'new-pass-2' }, '请输入当前密码'],
        [{ old_password: 'old-pass-1', new_password: '12345' }, '密码长度应为6-26位'],
      ] as const) {
        const refused = await shop.call('System.Member.modifyPassword', fields, { token })
        expect(refused.code, message).not.toBe(0)
        expect(refused.message).toBe(message)
        shop.clock.advance(60)
      }
      const changed = await shop.call(
        'System.Member.modifyPassword',
        { old_password: 'old-pass-1', new_password: 'new-pass-2' },
        { token },
      )
      expect(changed).toMatchObject({ code: 0, data: 1, message: '修改成功' })
      // The answer alone would not prove the change: the old password must now fail and the new
      // one must work.
      expect((await login(mobile, 'old-pass-1')).code).not.toBe(0)
      expect((await login(mobile, 'new-pass-2')).code).toBe(0)
      expect((await shop.call('System.Member.memberInfo', {}, { token: elsewhere })).code).toBe(0)
    })

    it('counts wrong current passwords toward the login lock-out', async () => {
      const { mobile, token } = await someone()
      const change = (old_password: string) =>
        shop.call('System.Member.modifyPassword', { old_password, new_password: 'new-pass-2' }, { token })
      // Four misses, each followed by 60 seconds. The count has to outlast those 240 seconds,
      // since the next miss is expected to be the fifth and to lock.
      for (let i = 0; i < 4; i++) {
        expect((await change('wrong-pass')).message).toBe('当前密码错误')
        shop.clock.advance(60)
      }
      expect((await change('wrong-pass')).message).toBe('密码错误次数过多，请15分钟后再试')
      // Locked: the right password changes nothing, here or at the login.
      expect((await change('old-pass-1')).message).toBe('密码错误次数过多，请15分钟后再试')
      expect((await login(mobile, 'old-pass-1')).code).not.toBe(0)
      shop.clock.advance(LOCK_SECONDS)
      // The old password is still accepted as the current one, so the correct attempt made during
      // the lock really changed nothing.
      expect(await change('old-pass-1')).toMatchObject({ code: 0, data: 1 })
    })
  })

  describe('the trade password', () => {
    it('is set by an SMS code for the member’s own number, once per code', async () => {
      const { uid, mobile, token } = await someone()
      const exists = await shop.call('System.Member.tradePasswordIsExist', {}, { token })
      expect(exists).toMatchObject({ message: '您还未设置交易密码，请先设置' })
      expect(exists.code).not.toBe(0)
      expect((await check(token, '123456')).message).toBe('您还未设置交易密码，请先设置')

      const sent = await smsCode(shop, mobile)
      shop.clock.advance(60)
      const strangers = newMobile()
      const foreign = await smsCode(shop, strangers)
      // The defaults form a valid request and `fields` is spread last, so each case below replaces
      // just the parts it wants refused.
      const modify = (fields: Record<string, string>) =>
        shop.call(
          'System.Member.modifyTradepwd',
          { mobile, account: mobile, new_password: '654321', ...sent, ...fields },
          { token },
        )
      // The refusals run before the valid call and share its SMS code, so they also show that a
      // refused request does not use the code up. In the fourth case the other number's code is
      // sent with the member's own mobile, and it must not match.
      for (const [fields, message] of [
        [{ new_password: '12345' }, '请输入6位数字的交易密码'],
        [{ new_password: 'abcdef' }, '请输入6位数字的交易密码'],
        [{ ...foreign, mobile: strangers, account: strangers }, '请使用账号绑定的手机号码'],
        [{ ...foreign }, '动态码错误'],
        [{ code: '' }, '动态码错误'],
        [{ record_id: '' }, '缺少必须参数record_id'],
      ] as const) {
        const refused = await modify(fields)
        expect(refused.code, JSON.stringify(fields)).not.toBe(0)
        expect(refused.message).toBe(message)
      }
      expect((await shop.call('System.Member.tradePasswordIsExist', {}, { token })).code).not.toBe(0)

      expect(await modify({})).toMatchObject({ code: 0, data: 1 })
      // The same code with another password is refused; the check of `654321` below then confirms
      // that the first password stayed in force.
      expect((await modify({ new_password: '111111' })).message).toBe('动态码已使用，请重新获取')
      expect((await shop.call('System.Member.tradePasswordIsExist', {}, { token })).code).toBe(0)
      // Setting the password grants no pass; a successful check has to come first.
      expect(await passes(uid)).toBe(0)
      expect(await check(token, '654321')).toMatchObject({ code: 0 })
      expect(await passes(uid)).toBe(1)
    })

    it('locks after five wrong tries, and a reset by SMS lifts the lock', async () => {
      const { uid, mobile, token } = await someone('old-pass-1', '246810')
      // The message counts down 4, 3, 2, 1 over four misses, and the fifth miss gets the lock
      // message instead of a zero.
      for (let left = 4; left >= 1; left--)
        expect((await check(token, '000000')).message).toBe(`交易密码错误，还可尝试${left}次`)
      expect((await check(token, '000000')).message).toBe('交易密码错误次数过多，请15分钟后再试')
      const locked = await check(token, '246810')
      expect(locked.message).toBe('交易密码错误次数过多，请15分钟后再试')
      expect(locked.code).not.toBe(0)
      expect(await passes(uid)).toBe(0)
      // Not six digits: refused before anything is counted or compared.
      expect((await check(token, '12345')).message).toBe('请输入6位数字的交易密码')

      shop.clock.advance(LOCK_SECONDS)
      // Once the lock runs out the count starts afresh: this miss leaves 4 tries instead of
      // locking at once. The four misses after it bring the total to five and lock again, so the
      // SMS reset below happens during a lock.
      expect((await check(token, '000000')).message).toBe('交易密码错误，还可尝试4次')
      for (let i = 0; i < 4; i++) await check(token, '000000')
      const sent = await smsCode(shop, mobile)
      const reset = await shop.call(
        'System.Member.modifyTradepwd',
        { mobile, account: mobile, new_password: '135790', ...sent },
        { token },
      )
      expect(reset.code).toBe(0)
      // The replaced password now counts as a first miss, leaving 4 tries. The reset has therefore
      // cleared the old count as well as the lock.
      expect((await check(token, '246810')).message).toBe('交易密码错误，还可尝试4次')
      expect(await check(token, '135790')).toMatchObject({ code: 0 })
      expect(await passes(uid)).toBe(1)
    })

    it('counts parallel wrong tries one by one', async () => {
      const { token } = await someone('old-pass-1', '246810')
      // The eight checks overlap. If each read the count before the others had stored theirs,
      // several would report the same number left and too many tries would pass. Exactly four may
      // report tries left; the other four must find the lock.
      const answers = await Promise.all(Array.from({ length: 8 }, () => check(token, '000000')))
      expect(answers.filter((a) => a.message.startsWith('交易密码错误，还可尝试'))).toHaveLength(4)
      expect((await check(token, '246810')).message).toBe('交易密码错误次数过多，请15分钟后再试')
    })

    it('is the setting ORUVIA_DEMO_TRADE_PASSWORD for the demo member', async () => {
      const demo = await shop.loginAs('demo')
      expect((await shop.call('System.Member.tradePasswordIsExist', {}, { token: demo.token })).code).toBe(0)
      expect(await check(demo.token, '123456')).toMatchObject({ code: 0 })
      // Expecting exactly one row relies on no earlier test having checked the demo member's trade
      // password in this shop.
      expect(await passes(demo.uid)).toBe(1)
    })
  })
})
