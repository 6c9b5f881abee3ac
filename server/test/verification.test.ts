/*
 * Follows a captcha from its picture to its single check, and an SMS code from the pass that
 * allows its sending to its use, expiry or removal. The flow is always the same: a correct captcha
 * check grants the device a pass, a send spends the pass and returns a record id, and a login
 * presents that id with the code. Time moves only when a test advances the shop's clock. Each
 * suite shares one shop and clock, so an advance made in one test also ages what earlier tests
 * left.
 */
import { execFile } from 'node:child_process'
import { join } from 'node:path'
import { promisify } from 'node:util'
import jpeg from 'jpeg-js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CAPTCHA_HEIGHT, CAPTCHA_WIDTH } from '../src/domain/security/captchaImage.ts'
import {
  CODE_MESSAGES,
  CODE_TRIES,
  DAILY_SENDS,
  RESEND_SECONDS,
  verifyCode,
} from '../src/domain/security/verification.ts'
import { REPO_ROOT } from '../src/settings.ts'
import { testShop, type TestShop } from './helpers.ts'
import { captcha, newMobile, outbox, passCaptcha, sendFields, smsCode, withHooks } from './proofs.ts'

describe('the image captcha', () => {
  let shop: TestShop
  beforeAll(async () => {
    shop = await testShop({ seed: false, ...withHooks })
  })
  afterAll(() => shop.close())

  const check = (device = shop as Pick<TestShop, 'call'>, code: string, key = 1) =>
    device.call('System.Login.checkVertification', { code, key })

  it('is a fresh 240×80 JPEG as Base64 text each time, for key 0 or 1 only', async () => {
    const first = await shop.call('System.Config.getVertification', { key: 1 })
    const second = await shop.call('System.Config.getVertification', { key: 1 })
    expect(first.code).toBe(0)
    const text = first.data as string
    // The pattern allows bare Base64 only; a `data:` prefix would fail on its colon.
    expect(text).toMatch(/^[A-Za-z0-9+/]+=*$/)
    const picture = jpeg.decode(Buffer.from(text, 'base64'))
    expect([picture.width, picture.height]).toEqual([CAPTCHA_WIDTH, CAPTCHA_HEIGHT])
    expect(second.data).not.toBe(text)
    for (const key of ['2', '', '-1'])
      expect((await shop.call('System.Config.getVertification', { key })).code).toBe(-4)
  })

  it('is good for one check: right answers inner code 0, then it is spent', async () => {
    const code = await captcha(shop)
    expect(await check(shop, code)).toMatchObject({ code: 0, data: { code: 0 } })
    expect(await check(shop, code)).toMatchObject({
      data: { code: -2, message: '图形验证码已失效，请重新获取' },
    })
  })

  it('is spent by a wrong check too', async () => {
    const code = await captcha(shop)
    // Picks a code sure to differ from the real one, even when that happens to be '0000'.
    const wrong = code === '0000' ? '0001' : '0000'
    const answer = await check(shop, wrong)
    expect(answer.code).not.toBe(0)
    expect(answer.data).toEqual({ code: -1, message: '图形验证码不一致' })
    // The right answer now gets -2 (spent) rather than 0, so a captcha cannot be guessed at twice.
    expect((await check(shop, code)).data).toMatchObject({ code: -2 })
  })

  it('belongs to the device and the key that asked for it, and lasts five minutes', async () => {
    const code = await captcha(shop, 1)
    const other = shop.device()
    // The two misses, from another device and under key 0, must leave the captcha unspent, because
    // the check under key 1 still succeeds afterwards.
    expect((await check(other, code)).data).toMatchObject({ code: -2 })
    expect((await check(shop, code, 0)).data).toMatchObject({ code: -2 })
    expect((await check(shop, code, 1)).data).toMatchObject({ code: 0 })

    const later = await captcha(shop, 0)
    // Exactly 300 seconds on, the captcha is already invalid, so the limit itself is outside its
    // life.
    shop.clock.advance(5 * 60)
    expect((await check(shop, later, 0)).data).toMatchObject({ code: -2 })
  })
})

describe('SMS codes', () => {
  let shop: TestShop
  beforeAll(async () => {
    shop = await testShop({ ...withHooks })
  })
  afterAll(() => shop.close())

  // The default device is read at each call, after `beforeAll` has set `shop`.
  const send = (mobile: string, device = shop as Pick<TestShop, 'call'>) =>
    device.call('System.Send.sendDynamicCode', sendFields(mobile))
  const smsLogin = (fields: { account: string; code: string; record_id: string }) =>
    shop.call('System.Login.mobileLoginAPI', fields)

  it('are sent only to a device that passed a captcha check moments before, once per pass', async () => {
    const mobile = newMobile()
    expect(await send(mobile)).toMatchObject({ code: 11, message: '请先完成图形验证码校验', data: '' })

    // A pass on one device is no pass on another.
    const other = shop.device()
    await passCaptcha(other)
    expect((await send(mobile)).message).toBe('请先完成图形验证码校验')
    const sent = await send(mobile, other)
    expect(sent).toMatchObject({ code: 0, message: '发送成功' })
    expect((sent.data as { record_id: string }).record_id).toMatch(/^[0-9a-f]{32}$/)
    // Lets the resend wait run out, so the missing captcha pass is the only thing left to refuse
    // the second send.
    shop.clock.advance(RESEND_SECONDS)
    expect((await send(mobile, other)).message).toBe('请先完成图形验证码校验')

    // A wrong check grants nothing; a pass runs out.
    const code = await captcha(shop)
    await shop.call('System.Login.checkVertification', { code: code === '1111' ? '2222' : '1111', key: 1 })
    expect((await send(mobile)).message).toBe('请先完成图形验证码校验')
    await passCaptcha(shop)
    // The pass was granted but not used, and at exactly five minutes it no longer counts.
    shop.clock.advance(5 * 60)
    expect((await send(mobile)).message).toBe('请先完成图形验证码校验')
  })

  it('refuse a bad number before anything, and any key but modify_info', async () => {
    // One pass is taken for three sends. The first two are refused, and the third can succeed only
    // if neither of them spent it.
    await passCaptcha(shop)
    expect(await send('12345678901')).toMatchObject({ code: 10, message: '手机号码格式不正确' })
    expect((await shop.call('System.Send.sendDynamicCode', { ...sendFields(newMobile()), key: 'other' })).code).toBe(-4)
    // The pass was not spent on them.
    expect((await send(newMobile())).code).toBe(0)
  })

  it('keep only a hash, write the code to the sandbox outbox alone, and print it with npm run sms:outbox', async () => {
    const mobile = newMobile()
    const { record_id, code } = await smsCode(shop, mobile)
    expect(code).toMatch(/^\d{6}$/)
    const row = await shop.db
      .selectFrom('sms_codes')
      .selectAll()
      .where('record_id', '=', record_id)
      .executeTakeFirstOrThrow()
    // Searches the whole row, so the plain code may not appear in any column.
    expect(JSON.stringify(row)).not.toContain(code)
    expect(row.expire_time - row.create_time).toBe(300)

    // Runs the command in a process of its own, with the same Node binary and the tsx loader for
    // TypeScript. `ORUVIA_DATA_DIR` points it at this test's outbox.
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', join(REPO_ROOT, 'server/src/providers/smsOutboxCli.ts')],
      { env: { ...process.env, ORUVIA_DATA_DIR: shop.dataDir }, cwd: REPO_ROOT },
    )
    const line = stdout.split('\n').find((l) => l.startsWith(mobile))
    expect(line).toContain(code)
    expect(line).toContain(record_id)
  })

  it('refuse a resend to the same number within 60 s, and more than the daily number', async () => {
    const mobile = newMobile()
    await smsCode(shop, mobile)
    await passCaptcha(shop)
    expect(await send(mobile)).toMatchObject({ code: 12, message: '发送过于频繁，请稍后再试' })
    // Another number is not held up.
    await smsCode(shop, newMobile())
    // Starts at 2 because the first `smsCode` above was send number one. After the loop the number
    // has had exactly `DAILY_SENDS` codes, each sent once the resend wait was over.
    for (let n = 2; n <= DAILY_SENDS; n++) {
      shop.clock.advance(RESEND_SECONDS)
      await smsCode(shop, mobile)
    }
    // With the wait over and a fresh pass in hand, only the daily limit can refuse this send.
    shop.clock.advance(RESEND_SECONDS)
    await passCaptcha(shop)
    expect(await send(mobile)).toMatchObject({ code: 13, message: '该手机号今日发送次数已达上限，请明天再试' })
    shop.clock.advance(24 * 3600)
    await smsCode(shop, mobile)
  })

  it('expire after five minutes', async () => {
    const mobile = '13800000001'
    const sent = await smsCode(shop, mobile)
    shop.clock.advance(5 * 60)
    const answer = await smsLogin({ account: mobile, ...sent })
    expect(answer.data).toMatchObject({ code: -1, message: '动态码已过期，请重新获取' })
    shop.clock.advance(RESEND_SECONDS)
  })

  it('are good for one use', async () => {
    const mobile = '13800000002'
    const sent = await smsCode(shop, mobile)
    // An inner code of 1 means the login succeeded; the same request sent again must fail.
    expect((await smsLogin({ account: mobile, ...sent })).data).toMatchObject({ code: 1 })
    expect((await smsLogin({ account: mobile, ...sent })).data).toMatchObject({
      code: -1,
      message: '动态码已使用，请重新获取',
    })
    shop.clock.advance(RESEND_SECONDS)
  })

  it('are given up after a few wrong tries, and a code for another number is a wrong one', async () => {
    const mobile = '13800000001'
    const sent = await smsCode(shop, mobile)
    const wrong = sent.code === '000000' ? '000001' : '000000'
    // A correct code under another number is refused and counts as the first wrong try.
    expect((await smsLogin({ account: '13800000002', ...sent })).data).toMatchObject({ message: '动态码错误' })
    // Runs up to one short of the limit. Were `CODE_TRIES` 5, the loop would make tries 2, 3 and
    // 4, and the call after it the fifth, which already answers that there were too many.
    for (let n = 2; n < CODE_TRIES; n++)
      expect((await smsLogin({ account: mobile, record_id: sent.record_id, code: wrong })).data).toMatchObject({
        message: '动态码错误',
      })
    expect((await smsLogin({ account: mobile, record_id: sent.record_id, code: wrong })).data).toMatchObject({
      message: '动态码错误次数过多，请重新获取',
    })
    // Once the limit is reached, even the right code for the right number is refused.
    expect((await smsLogin({ account: mobile, ...sent })).data).toMatchObject({
      message: '动态码错误次数过多，请重新获取',
    })
    // An empty id, a well-formed one that matches no record and a malformed one: the wording is
    // left open, but none may log in.
    for (const record_id of ['', 'f'.repeat(32), 'not-a-record'])
      expect((await smsLogin({ account: mobile, record_id, code: sent.code })).data).not.toMatchObject({ code: 1 })
    shop.clock.advance(RESEND_SECONDS)
  })

  it('may be allowed a second use within a while by an operation that asks for it', async () => {
    const mobile = newMobile()
    const sent = await smsCode(shop, mobile)
    const attempt = { ...sent, mobile }
    const now = shop.clock.now()
    // The caller supplies the number that a refusal carries, so 99 must come back in the error.
    const codes = { badCode: 99 }
    const used = { code: 99, message: CODE_MESSAGES.used }
    await verifyCode(shop.db, attempt, { now, reuseSeconds: 120 }, codes)
    await verifyCode(shop.db, attempt, { now: now + 60, reuseSeconds: 120 }, codes)
    await expect(verifyCode(shop.db, attempt, { now: now + 60 }, codes)).rejects.toMatchObject(used)
    // The window runs from the first use, not the latest. The second use was at now + 60, so
    // counting from it would make now + 121 only 61 seconds old and still allowed.
    await expect(verifyCode(shop.db, attempt, { now: now + 121, reuseSeconds: 120 }, codes)).rejects.toMatchObject(used)
  })

  it('are cleared away by housekeeping once run out, with the captchas and passes', async () => {
    // Leaves something in each table: a code sent, a pass not spent and a captcha not checked.
    await smsCode(shop, newMobile())
    await passCaptcha(shop)
    await captcha(shop, 0)
    // A full day also outlasts the daily send count, so `sms_throttle` must be emptied along with
    // the rest.
    shop.clock.advance(24 * 3600)
    expect(await shop.call('System.UniApp.initSysCron')).toMatchObject({ code: 0 })
    for (const table of ['sms_codes', 'sms_passes', 'captchas', 'sms_throttle'] as const)
      expect(await shop.db.selectFrom(table).selectAll().execute()).toEqual([])
  })

  it('answer a refusal and keep no code when the provider fails', async () => {
    // Needs a shop of its own, because the provider that always fails is set when the shop is
    // created.
    const failing = await testShop({
      seed: false,
      ...withHooks,
      sms: { sendCode: () => Promise.reject(new Error('provider down')) },
    })
    try {
      await passCaptcha(failing)
      expect(await failing.call('System.Send.sendDynamicCode', sendFields(newMobile()))).toMatchObject({
        code: 14,
        message: '短信发送失败，请稍后重试',
      })
      // A code that was never delivered must leave no row behind.
      expect(await failing.db.selectFrom('sms_codes').select('record_id').execute()).toEqual([])
      expect(outbox(failing)).toEqual([])
    } finally {
      await failing.close()
    }
  })
})
