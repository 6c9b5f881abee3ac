/*
 * Tests the HTTP endpoint from outside: signed requests are accepted, malformed or unsigned ones
 * refused, and failures logged without the values that were sent. Each answer is JSON encoded
 * twice, and refusals by the endpoint also come with HTTP status 200, so the tests look at the
 * code inside the envelope. The first suite shares one seeded shop and its clock; the later ones
 * build shops with extra operations and a logger that writes into an array.
 */
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { contract, shape } from '@oruvia/protocol'
import { defineOperation, ok } from '../src/operations/define.ts'
import { operations } from '../src/operations/index.ts'
import { registry } from '../src/operations/index.ts'
import { text } from '../src/operations/fields.ts'
import { KEY, testShop, type TestShop } from './helpers.ts'

// Signatures here are made with Node's own MD5, apart from the protocol code the server uses.
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')
/**
 * URL-encodes the fields, so characters such as & and = inside a value survive the transport.
 */
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString()
/**
 * The body is a JSON string whose content is itself JSON, hence two parses.
 */
const decodeTwice = (body: string) => JSON.parse(JSON.parse(body) as string)

describe('the endpoint', () => {
  let shop: TestShop
  beforeAll(async () => {
    shop = await testShop()
  })
  afterAll(() => shop.close())

  it('accepts a request signed as the app signs it, and answers JSON twice over', async () => {
    // The note holds Chinese characters and form separators, which shows that the signature covers
    // the plain values and not their URL-encoded form.
    const fields = { method: 'System.Config.getCurrentTime', is_uniapp: '1', platform: 'ios', note: '中文 & =?' }
    // Sorted by UTF-16 code units: is_uniapp, method, note, platform.
    const text = 'is_uniapp1methodSystem.Config.getCurrentTimenote中文 & =?platformios'
    // The signature is the MD5 of the key, the sorted names and values run together, and the key
    // again. The sign field itself is not part of the signed text.
    const res = await shop.post(form({ ...fields, sign: md5(KEY + text + KEY) }))
    expect(res.status).toBe(200)
    expect(typeof JSON.parse(res.body)).toBe('string')
    expect(decodeTwice(res.body)).toEqual({
      code: 0,
      message: expect.any(String),
      data: { current_time: shop.clock.now() },
    })
  })

  it('refuses before anything runs: nothing is changed by an unsigned housekeeping call', async () => {
    const uid = (await shop.loginAs('demo')).uid
    // A session that expired long ago serves as the marker: its survival is taken as the sign that
    // housekeeping did not run. The hash of 64 x characters makes the row easy to find again.
    await shop.db
      .insertInto('sessions')
      .values({ uid, token_hash: 'x'.repeat(64), create_time: 1, expire_time: 2 })
      .execute()
    // The signature has the right length but the wrong content, so the refusal rests on comparing
    // it and not on its form.
    const res = await shop.post(
      form({ method: 'System.UniApp.initSysCron', is_uniapp: '1', platform: 'android', sign: '0'.repeat(32) }),
    )
    expect(decodeTwice(res.body)).toMatchObject({ code: -1 })
    const stale = await shop.db
      .selectFrom('sessions')
      .select('session_id')
      .where('token_hash', '=', 'x'.repeat(64))
      .execute()
    expect(stale).toHaveLength(1)
  })

  // A request that would be accepted, and the text to sign for it. Several of the cases below
  // change one thing about this pair.
  const good = { method: 'System.Config.getCurrentTime', is_uniapp: '1', platform: 'android' }
  const goodText = 'is_uniapp1methodSystem.Config.getCurrentTimeplatformandroid'
  // The code tells which check refused: -1 the signature, -2 the form of the request, -3 the
  // method. The -3 cases are signed correctly, as they would otherwise stop at the signature. The
  // name constructor is inherited by ordinary JavaScript objects, so a careless lookup would find
  // something under it.
  it.each([
    ['no sign', form(good), -1],
    ['a sign over other fields', form({ ...good, platform: 'ios', sign: md5(KEY + goodText + KEY) }), -1],
    [
      'a sign made with another key',
      form({ ...good, sign: md5('otherkey00000000' + goodText + 'otherkey00000000') }),
      -1,
    ],
    ['a sign in upper case', form({ ...good, sign: md5(KEY + goodText + KEY).toUpperCase() }), -1],
    ['no method', form({ is_uniapp: '1', sign: md5(`${KEY}is_uniapp1${KEY}`) }), -3],
    [
      'an unknown method',
      form({ method: 'System.Nope.nothing', sign: md5(`${KEY}methodSystem.Nope.nothing${KEY}`) }),
      -3,
    ],
    ['a method that is an object key', form({ method: 'constructor', sign: md5(`${KEY}methodconstructor${KEY}`) }), -3],
    ['a field given twice', `${form(good)}&platform=ios&sign=${md5(KEY + goodText + KEY)}`, -2],
  ])('refuses %s with an envelope', async (_case, body, code) => {
    const res = await shop.post(body)
    expect(res.status).toBe(200)
    const envelope = decodeTwice(res.body)
    // A refusal carries a message with at least one Chinese character for the user, and an empty
    // string as data.
    expect(envelope).toEqual({ code, message: expect.stringMatching(/[\u4e00-\u9fff]/), data: '' })
  })

  // These bodies fail before there are fields to check a signature on: wrong content type, a
  // multipart body without its closing boundary, and a form slightly over 1 MiB.
  it.each([
    ['JSON', '{"method":"System.Config.getCurrentTime"}', 'application/json'],
    ['plain text', 'method=System.Config.getCurrentTime', 'text/plain'],
    [
      'a broken multipart body',
      '--x\r\nContent-Disposition: form-data; name="a"\r\n\r\nb',
      'multipart/form-data; boundary=x',
    ],
    ['a form body over the limit', `a=${'x'.repeat(1024 * 1024 + 10)}`, 'application/x-www-form-urlencoded'],
  ])('answers %s with a malformed-request envelope', async (_case, body, type) => {
    const res = await shop.post(body, type)
    expect(res.status).toBe(200)
    // The envelope has to remain valid JSON even after all backslashes are removed from the inner
    // text.
    const envelope = JSON.parse(JSON.parse(res.body).replace(/\\/g, ''))
    expect(envelope.code).not.toBe(0)
    expect(envelope.message).toMatch(/[\u4e00-\u9fff]/)
  })

  it('answers a GET of the endpoint with an envelope too', async () => {
    const res = await shop.app.inject({ method: 'GET', url: '/api.php' })
    expect(res.statusCode).toBe(200)
    expect(decodeTwice(res.body).code).toBe(-2)
  })

  // The first case has a value of app_type that is not accepted, the second leaves out type_name.
  // Both get the same code, so only the message tells which field was at fault.
  it.each([
    ['a field that fails parsing', { app_type: 'goods_id', type_name: 'android' }, -4],
    ['a missing field', { app_type: 'type_name' }, -4],
  ])('refuses %s, naming the field', async (_case, fields, code) => {
    const envelope = await shop.call('System.Config.getAppUpgradeInfo', fields)
    expect(envelope).toMatchObject({ code, data: '' })
    expect(envelope.message).toMatch(/app_type|type_name/)
  })

  // All four get the identical answer, so a caller cannot learn from it whether a token was
  // absent, unknown or badly formed.
  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['an unknown token', 'A'.repeat(43)],
    ['a token of the wrong shape', "' or 1=1 --"],
  ])('refuses a member-only call with %s', async (_case, token) => {
    expect(await shop.call('System.Member.memberBalance', {}, { token })).toEqual({
      code: -5,
      message: '请先登录',
      data: '',
    })
  })

  it('refuses a member-only call once the token has expired', async () => {
    const { token } = await shop.loginAs('demo2')
    // Shows that the token works at first, so the later refusal can only come from the passing of
    // time.
    expect((await shop.call('System.Member.memberBalance', {}, { token })).code).toBe(0)
    // The shared clock is not set back, so tests after this one must log in again and not reuse an
    // earlier token.
    shop.clock.advance(30 * 24 * 3600)
    expect((await shop.call('System.Member.memberBalance', {}, { token })).code).toBe(-5)
  })

  it('refuses the upload method as a form POST and other methods as uploads', async () => {
    // The call carries a valid member token, so the refusal comes from the way it was sent and not
    // from a missing login.
    expect(
      (
        await shop.call(
          'System.Upload.uploadImage',
          { file_path: 'wap_member' },
          { token: (await shop.loginAs('demo')).token },
        )
      ).code,
    ).toBe(-2)
    const envelope = await shop.upload({ method: 'System.Config.getCurrentTime' }, null)
    expect(envelope.code).toBe(-2)
  })
})

describe('an operation that fails unexpectedly', () => {
  it('is answered with a generic envelope and logged with field names, never values', async () => {
    const lines: string[] = []
    // An operation made to fail with an exception that its own code does not handle.
    const boom = defineOperation(
      {
        contract: contract({ method: 'Test.Boom.explode', fields: { note: 'text' }, answer: shape<string>() }),
        fields: { note: text({ max: 40 }) },
        member: 'none',
      },
      async ({ fields }) => {
        // The text lacks its closing brace, so parsing throws, and the message of such an error
        // can quote the input. The sent note could reach the log that way.
        JSON.parse(`{"secret": "${fields.note}"`)
        return ok('')
      },
    )
    // Adds the failing operation to the regular ones and collects each log line in the array.
    const shop = await testShop({
      seed: false,
      operations: registry([[...operations.values()], [boom]]),
      logger: { level: 'info', stream: { write: (line: string) => void lines.push(line) } },
    })
    try {
      const envelope = await shop.call('Test.Boom.explode', { note: 'zebra-crossing', password: 'hunter2' })
      expect(envelope).toEqual({ code: -9, message: '服务器繁忙，请稍后重试', data: '' })
      const failure = lines.map((l) => JSON.parse(l)).find((l) => l.msg === 'operation failed')
      // The names are listed in sorted order. password is not a field the operation declares, yet
      // its name appears and its value must not. The names beyond note and password were added by
      // the call helper.
      expect(failure).toMatchObject({
        method: 'Test.Boom.explode',
        fields: ['is_uniapp', 'method', 'note', 'password', 'platform', 'sign'],
      })
      const log = lines.join('\n')
      expect(log).not.toContain('hunter2')
      expect(log).not.toContain('zebra')
      // With the values left out, the stack frames are what remains for locating the failure.
      expect(failure.error.frames.length).toBeGreaterThan(0)
      // The request line names the path, the operation and the code, nothing of the body.
      expect(lines.map((l) => JSON.parse(l)).find((l) => l.msg === 'request failed')).toMatchObject({
        method: 'POST',
        url: '/api.php',
        operation: 'Test.Boom.explode',
        status: 200,
        code: -9,
      })
    } finally {
      await shop.close()
    }
  })
})

describe('the access log', () => {
  // Takes 300 ms, twice the 150 ms at which the shop below is told to call a request slow.
  const slow = defineOperation(
    {
      contract: contract({ method: 'Test.Slow.wait', fields: {}, answer: shape<string>() }),
      fields: {},
      member: 'none',
    },
    async () => {
      await new Promise((resolve) => setTimeout(resolve, 300))
      return ok('')
    },
  )
  // Runs the same six requests at the given log level and returns the parsed lines: three plain
  // calls, one with a bad signature, one unknown page and one slow call. The shop is closed before
  // the lines are read, so anything written on closing is included.
  async function logged(level: string) {
    const lines: string[] = []
    const shop = await testShop({
      seed: false,
      env: { ORUVIA_SLOW_REQUEST_MS: '150' },
      operations: registry([[...operations.values()], [slow]]),
      logger: { level, stream: { write: (line: string) => void lines.push(line) } },
    })
    for (let i = 0; i < 3; i++) await shop.call('System.Config.getCurrentTime')
    // The signature and the token are distinctive words, so a leak of either into the log can be
    // searched for.
    await shop.post(form({ method: 'System.Config.getCurrentTime', sign: 'forged', token: 'tok-secret' }))
    await shop.get('/no/such/page')
    await shop.call('Test.Slow.wait')
    await shop.close()
    return lines.map((l) => JSON.parse(l) as Record<string, unknown>)
  }

  it('writes a line for each refusal, failure and slow request, and counts the rest', async () => {
    const lines = await logged('info')
    // The three quick successful calls get no line of their own at this level and appear only in
    // the closing summary.
    expect(lines.map(({ msg, url, operation, status, code }) => ({ msg, url, operation, status, code }))).toEqual([
      { msg: 'request refused', url: '/api.php', operation: undefined, status: 200, code: -1 },
      { msg: 'request refused', url: '/no/such/page', operation: undefined, status: 404, code: undefined },
      { msg: 'slow request', url: '/api.php', operation: 'Test.Slow.wait', status: 200, code: undefined },
      { msg: 'requests', url: undefined, operation: undefined, status: undefined, code: undefined },
    ])
    // The six requests split into 4 answered and 2 refused. The slow one is counted twice, among
    // the answered and as slow.
    expect(lines[3]).toMatchObject({ answered: 4, refused: 2, failed: 0, slow: 1 })
    // Each request's own lines carry its id, and only its own.
    expect(new Set(lines.slice(0, 3).map((l) => l.reqId)).size).toBe(3)
    expect(JSON.stringify(lines)).not.toMatch(/forged|tok-secret/)
  })

  it('writes every request at debug level, and nothing at warn but the slow one', async () => {
    // Only the three quick calls are logged as plain requests; the refused and slow ones keep
    // their own messages. At warn, refusals and the summary disappear as well.
    expect((await logged('debug')).filter((l) => l.msg === 'request')).toHaveLength(3)
    expect((await logged('warn')).map((l) => l.msg)).toEqual(['slow request'])
  })
})
