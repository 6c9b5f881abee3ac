/*
 * These tests run the real-name check end to end against one shop: a member gets an SMS code
 * through the page's captcha, submits a name and card number, and the result is read back both
 * through the API and from the account row. The identity provider is a stub that answers with
 * whatever `verdict` holds at the moment of the call, so a test can switch it between submits. All
 * tests share the shop, its database and its hand-driven clock. A card number taken by one member
 * stays taken, so tests that need a free number bring their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { identityVault } from '../src/domain/security/identityVault.ts'
import type { IdentityProvider } from '../src/providers/identity.ts'
import { member } from './factories.ts'
import { testShop, type TestShop } from './helpers.ts'
import { newMobile, outbox, passCaptcha, sendFields, smsCode, withHooks } from './proofs.ts'

// Valid numbers (check character and birth date right).
const CARD = '11010519491231002X'
const OTHER_CARD = '440304199003070018'
const THIRD_CARD = '510107197701010028'

describe('real-name authentication', () => {
  let shop: TestShop
  // Shared by all tests here: one that changes it must set it back to 'match', or later submits
  // are refused.
  let verdict: Awaited<ReturnType<IdentityProvider['check']>> | 'down' = 'match'
  beforeAll(async () => {
    shop = await testShop({
      ...withHooks,
      identity: { check: async () => (verdict === 'down' ? Promise.reject(new Error('down')) : verdict) },
    })
  })
  afterAll(() => shop.close())

  // The mobile is stored as both user name and phone, so the helpers below can send it as `mobile`
  // and as `account`.
  const someone = async () => {
    const mobile = newMobile()
    const uid = await member(shop.db, { user_name: mobile, user_tel: mobile })
    return { uid, mobile, token: await shop.login(uid) }
  }
  type Someone = Awaited<ReturnType<typeof someone>>
  /** The page's SMS button: the captcha of key 0, then the send. */
  const pageCode = async (mobile: string) => {
    // The captcha goes first because the send is made under it. The code itself is not in the
    // answer; it is looked up in the outbox by the `record_id` the answer carries.
    await passCaptcha(shop, 0)
    const sent = await shop.call('System.Send.sendDynamicCode', sendFields(mobile))
    expect(sent).toMatchObject({ code: 0 })
    const line = outbox(shop).find((m) => m.record_id === (sent.data as { record_id: string }).record_id)!
    return { record_id: line.record_id, code: line.code }
  }
  // The order of the spreads matters: `fields` comes last, so a test can replace any default, even
  // the mobile or part of the proof.
  const auth = (who: Someone, proof: { record_id: string; code: string }, fields: Record<string, string> = {}) =>
    shop.call(
      'System.Member.modifyRealAuth',
      { mobile: who.mobile, account: who.mobile, real_name: '林晓雨', user_card: CARD, ...proof, ...fields },
      { token: who.token },
    )
  const tradepwd = (who: Someone, proof: { record_id: string; code: string }) =>
    shop.call(
      'System.Member.modifyTradepwd',
      { mobile: who.mobile, account: who.mobile, new_password: '135790', ...proof },
      { token: who.token },
    )
  const account = (uid: number) =>
    shop.db.selectFrom('daixiao_accounts').selectAll().where('uid', '=', uid).executeTakeFirst()
  const userInfo = (who: Someone) => shop.call('System.Daixiao.userInfo', {}, { token: who.token })

  it('sets the trade password and the real name with one SMS code, which then serves nothing else', async () => {
    const who = await someone()
    // An empty string, not an object, is what a member without a real name gets.
    expect((await userInfo(who)).data).toBe('')
    const proof = await pageCode(who.mobile)

    expect(await tradepwd(who, proof)).toMatchObject({ code: 0 })
    // The same proof is used a second time here and still works. The number is typed with a small
    // x, yet the seal opened further down holds the capital X.
    expect(await auth(who, proof, { user_card: CARD.toLowerCase() })).toMatchObject({ code: 0, data: 1 })
    expect((await userInfo(who)).data).toMatchObject({
      user_card_valid: 1,
      true_name: '林晓雨',
      user_card: '110***********002X',
    })
    // Both calls have had their turn with this code by now, so either one must be refused on a
    // repeat.
    for (const again of [() => tradepwd(who, proof), () => auth(who, proof)]) {
      expect((await again()).code).not.toBe(0)
    }

    // At rest: the seal and a keyed hash, nowhere the number itself.
    const row = await account(who.uid)
    // The mask shows the first 3 and last 4 characters, so the search is for the 11 between them:
    // `slice(3, 14)` gives 10519491231.
    expect(JSON.stringify(row)).not.toContain(CARD.slice(3, 14))
    // A vault built from the shop's own key must open the seal and arrive at the same hash.
    // Opening takes the uid along with the sealed text.
    const vault = identityVault(Buffer.from(shop.settings.identityKey, 'hex'))
    expect(vault.open(who.uid, row!.user_card_sealed)).toBe(CARD)
    expect(row!.user_card_hash).toBe(vault.lookupHash(CARD))
  })

  it('does not let a code spent elsewhere prove the real name, nor the real name set the trade password', async () => {
    const who = await someone()
    const first = await pageCode(who.mobile)
    // The code is a minute old on the shop's clock when it is spent, and still good.
    shop.clock.advance(60)
    expect(await auth(who, first, { user_card: OTHER_CARD })).toMatchObject({ code: 0 })
    expect((await tradepwd(who, first)).message).toBe('动态码已使用，请重新获取')

    const stranger = await someone()
    shop.clock.advance(60)
    const reset = await smsCode(shop, stranger.mobile)
    const used = await shop.call('System.Login.passwordResetAPI', {
      account: stranger.mobile,
      type: 'mobile',
      password: 'new-pass-9',
      ...reset,
    })
    expect(used.code).toBe(0)
    // The reset ended the member's sessions.
    stranger.token = await shop.login(stranger.uid)
    expect((await auth(stranger, reset, { user_card: THIRD_CARD })).message).toBe('动态码已使用，请重新获取')
  })

  it('refuses bad input with the code left unspent for the corrected submit', async () => {
    const who = await someone()
    const other = await someone()
    const proof = await pageCode(who.mobile)
    // Each case overrides one part of an otherwise good submit. The number ending in 0021 shares
    // its first 17 digits with CARD, whose check character is X, so 1 is wrong. 19900230 is a 30
    // February, and 110105491231002 has only 15 digits. The wrong code switches to 000001 should
    // the real one happen to be 000000.
    for (const [fields, message] of [
      [{ real_name: ' ' }, '请输入您的真实姓名'],
      [{ real_name: '林1' }, '请输入正确的真实姓名'],
      [{ user_card: '' }, '请输入您的身份证号'],
      [{ user_card: '110105194912310021' }, '身份证号校验位有误，请核对'],
      [{ user_card: '110101199002300010' }, '身份证号中的出生日期有误'],
      [{ user_card: '110105491231002' }, '请使用18位身份证号'],
      [{ user_card: 'abc' }, '请输入正确的身份证号'],
      [{ mobile: other.mobile, account: other.mobile }, '请使用账号绑定的手机号码'],
      [{ code: '000000' === proof.code ? '000001' : '000000' }, '动态码错误'],
      [{ record_id: '' }, '缺少必须参数record_id'],
    ] as const) {
      const refused = await auth(who, proof, { user_card: THIRD_CARD, ...fields })
      expect(refused.code, JSON.stringify(fields)).not.toBe(0)
      expect(refused.message).toBe(message)
    }
    // None of the refusals may leave an account row behind.
    expect(await account(who.uid)).toBeUndefined()

    for (const [state, message] of [
      ['mismatch', '姓名与身份证号不一致'],
      ['down', '实名认证服务暂不可用，请稍后再试'],
    ] as const) {
      // Neither a mismatch nor an outage may spend the code: the submit after the loop succeeds
      // with the same proof.
      verdict = state
      expect((await auth(who, proof, { user_card: THIRD_CARD })).message).toBe(message)
    }
    verdict = 'match'
    expect(await auth(who, proof, { user_card: THIRD_CARD })).toMatchObject({ code: 0 })
  })

  it('holds one identity per member and one member per identity', async () => {
    const [a, b] = [await someone(), await someone()]
    const card = '31010419851111123X'
    expect(await auth(a, await pageCode(a.mobile), { user_card: card })).toMatchObject({ code: 0 })
    shop.clock.advance(60)
    // The first test already gave CARD to someone else, yet the answer is about this member's own
    // finished check.
    expect((await auth(a, await pageCode(a.mobile), { user_card: CARD })).message).toBe('您已完成实名认证')
    // Both spellings count as one identity, so a small x does not get round the rule.
    for (const typed of [card, card.toLowerCase()]) {
      shop.clock.advance(60)
      expect((await auth(b, await pageCode(b.mobile), { user_card: typed })).message).toBe('该身份证号已被其他账号认证')
    }
    expect((await userInfo(b)).data).toBe('')
  })

  it.each([
    { racing: 'a second member', card: '350102199206150012', same: false, refusal: '该身份证号已被其他账号认证' },
    { racing: 'the same member', card: '320102198807070018', same: true, refusal: '您已完成实名认证' },
  ])('lets one of two submits for a number through when $racing races for it', async ({ card, same, refusal }) => {
    const first = await someone()
    // In the second case both entries are the same member, holding two different codes. Neither
    // refusal can then be blamed on a code used twice.
    const pairs = [first, same ? first : await someone()]
    const proofs: Array<{ record_id: string; code: string }> = []
    for (const who of pairs) {
      proofs.push(await pageCode(who.mobile))
      shop.clock.advance(60)
    }
    const answers = await Promise.all(pairs.map((who, i) => auth(who, proofs[i], { user_card: card })))
    // Which submit wins is left open. Sorting puts false before true, so this holds exactly when
    // one succeeded and one failed.
    expect(answers.map((a) => a.code === 0).sort()).toEqual([false, true])
    expect(answers.find((a) => a.code !== 0)!.message).toBe(refusal)
  })

  it('seals a number kept in the clear when the shop starts, leaving the masked form', async () => {
    // The demo member comes from the seed, and this test submits nothing: the seal and the mask
    // must already be there once the shop is up.
    const { uid, token } = await shop.loginAs('demo')
    const row = await account(uid)
    expect(row!.user_card).toMatch(/^\d{3}\*{11}[\dX]{4}$/)
    expect(row!.user_card_sealed).toMatch(/^v1:/)
    const info = await shop.call('System.Daixiao.userInfo', {}, { token })
    expect(info.data).toMatchObject({ user_card_valid: 1, user_card: row!.user_card })
  })
})
