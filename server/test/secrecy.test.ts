/*
 * Walks a member through registration, logins, password changes and real-name authentication, and
 * a second number through WeChat, while recording what the shop logs and answers. Passwords, codes
 * and tokens are gathered on the way, and at the end the log, the answers and the stored rows are
 * searched for them. The search has to come last, once those lists are complete. The order of the
 * logins matters too, because a token is later picked by its position and the answers that carry
 * tokens are compared in call order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Envelope } from '@oruvia/protocol'
import { testShop, type TestShop } from './helpers.ts'
import { newMobile, register, smsCode, withWechat } from './proofs.ts'

// A whole members' road with the logger at its most talkative: no password, SMS code, captcha
// text, identity card number or token may reach the log, the database, or any answer but the
// token record that hands the token out.

describe('secrets on the members road', () => {
  let shop: TestShop
  const lines: string[] = []
  const answers: Array<{ method: string; text: string }> = []
  beforeAll(async () => {
    shop = await testShop({
      ...withWechat,
      logger: { level: 'trace', stream: { write: (line: string) => void lines.push(line) } },
    })
    const call = shop.call.bind(shop)
    // Replacing the method on the shop object records calls made by helpers that are handed the
    // shop, such as `register`, as well as direct ones. The original is bound first so that the
    // wrapper can still reach it.
    shop.call = async (method, fields, options) => {
      const envelope: Envelope = await call(method, fields, options)
      answers.push({ method: method ?? '', text: JSON.stringify(envelope) })
      return envelope
    }
  })
  afterAll(() => shop.close())

  it('keeps them out of the log, the stored rows and every other answer', async () => {
    const mobile = newMobile()
    const passwords = ['Secret-Pass-1', 'Secret-Pass-2', 'Wx-Secret-3']
    const codes: string[] = []
    const tokens: string[] = []
    // Notes the token if the answer carries one and passes the answer through. A login not wrapped
    // in this would leave its token out of the search.
    const keep = (envelope: Envelope) => {
      const token = (envelope.data as { token?: string }).token
      if (token) tokens.push(token)
      return envelope
    }

    keep(await register(shop, mobile, passwords[0]))
    keep(await shop.call('System.Login.login', { username: mobile, password: passwords[0] }))
    // A refused password is a secret as well: a mistyped one is often close to the real one.
    await shop.call('System.Login.login', { username: mobile, password: 'Wrong-Guess-9' })
    shop.clock.advance(60)
    const reset = await smsCode(shop, mobile)
    codes.push(reset.code)
    await shop.call('System.Login.passwordResetAPI', {
      account: mobile,
      ...reset,
      type: 'mobile',
      password: passwords[1],
    })
    shop.clock.advance(60)
    const quick = await smsCode(shop, mobile)
    codes.push(quick.code)
    keep(await shop.call('System.Login.mobileLoginAPI', { account: mobile, ...quick }))
    const wxMobile = newMobile()
    const bind = await smsCode(shop, wxMobile)
    codes.push(bind.code)
    keep(
      await shop.call('System.UniApp.register', {
        mode: 'mobile',
        provider: 'weixin',
        openid: 'o-secret',
        unionid: '',
        account: wxMobile,
        password: passwords[2],
        avatar: '',
        nickname: 'n',
        code: bind.code,
        record_id: bind.record_id,
        source_uid: '',
        flag: 'register',
      }),
    )
    keep(
      await shop.call('System.Login.wechatLogin', {
        openid: 'o-secret',
        wx_info: JSON.stringify({ unionid: '', sex: 0, headimgurl: '', nickname: 'n' }),
      }),
    )
    // Sending each token back gives the log a chance to catch it from a request. The replies
    // themselves are not checked.
    for (const token of tokens) await shop.call('System.Member.memberInfo', {}, { token })
    // One each from registration, password login, SMS login, WeChat registration and WeChat login;
    // fewer would mean that a step failed unnoticed.
    expect(tokens.length).toBe(5)

    // From the SMS login's session: the login password changed, the trade password set, tried wrong and right.
    const session = { token: tokens[2] }
    const changed = await shop.call(
      'System.Member.modifyPassword',
      { old_password: passwords[1], new_password: 'Secret-Pass-4' },
      session,
    )
    expect(changed.data).toBe(1)
    shop.clock.advance(60)
    const trade = await smsCode(shop, mobile)
    codes.push(trade.code)
    await shop.call(
      'System.Member.modifyTradepwd',
      { mobile, account: mobile, new_password: '864209', ...trade },
      session,
    )
    // The real name with the same code, as the real-name page sends it; then the account as shown.
    const identity = '11010519491231002X'
    const realName = await shop.call(
      'System.Member.modifyRealAuth',
      { mobile, account: mobile, real_name: '林晓雨', user_card: identity, ...trade },
      session,
    )
    expect(realName.code).toBe(0)
    await shop.call('System.Daixiao.userInfo', {}, session)
    await shop.call('System.Member.checkTradePassword', { password: '975310' }, session)
    expect(await shop.call('System.Member.checkTradePassword', { password: '864209' }, session)).toMatchObject({
      code: 0,
    })
    // The two trade passwords are searched for with their quotes, since six bare digits could turn
    // up by chance inside a longer number.
    passwords.push('Secret-Pass-4', '"864209"', '"975310"', identity)

    // Codes are six digits, which a timestamp may hold by chance; as a value they would be quoted.
    const quotedCodes = codes.map((c) => `"${c}"`)
    const secrets = [...passwords, 'Wrong-Guess-9', ...quotedCodes, ...tokens]
    const log = lines.join('\n')
    // An empty log would pass the search below, so this makes sure that the logger really wrote to
    // `lines`.
    expect(lines.length).toBeGreaterThan(10)
    for (const secret of secrets) expect(log).not.toContain(secret)

    const tokenAnswers = answers.filter((a) => tokens.some((t) => a.text.includes(t)))
    // Exactly the five answers that issue a token, in call order. The member pages opened with
    // those tokens must not repeat them.
    expect(tokenAnswers.map((a) => a.method)).toEqual([
      'System.Login.mobileRegisterAPI',
      'System.Login.login',
      'System.Login.mobileLoginAPI',
      'System.UniApp.register',
      'System.Login.wechatLogin',
    ])
    // Tokens are left out here because the answers listed above rightly contain them.
    for (const a of answers)
      for (const secret of [...passwords, 'Wrong-Guess-9', ...quotedCodes]) expect(a.text).not.toContain(secret)

    for (const table of [
      'members',
      'sessions',
      'sms_codes',
      'captchas',
      'login_failures',
      'wechat_identities',
      'daixiao_accounts',
    ] as const) {
      const rows = JSON.stringify(await shop.db.selectFrom(table).selectAll().execute())
      // Tokens are included again here, so even the `sessions` table may not hold one as it was
      // handed out.
      for (const secret of secrets) expect(rows).not.toContain(secret)
    }
  })
})
