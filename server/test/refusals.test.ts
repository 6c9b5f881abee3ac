/*
 * These tests put the shop under load and bad input, and check that the refusal falls on the
 * client that caused it while others are still served. Each describe starts its own shop with
 * limits low enough to reach in a few calls, and `shop.device(address)` stands for a client at
 * that address. Limits on logins are waited out by advancing the shop's clock instead of real
 * time. The hash queue is filled by `fillHashQueue`, and any test that does so keeps the release
 * function in `free`, so that `afterEach` can empty the queue even after a failed assertion.
 * Within a describe the shop's state carries over from test to test.
 */
import { randomBytes } from 'node:crypto'
import { readdirSync, utimesSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { DEFAULT_DEMO_PASSWORD } from '../src/settings.ts'
import jpegJs from 'jpeg-js'
import sharp from 'sharp'
import { hashGate, HASH_CONCURRENCY, HASH_QUEUE } from '../src/domain/security/secrets.ts'
import { originalRoot, uploadRoot } from '../src/domain/uploads.ts'
import { ORPHAN_GRACE_SECONDS } from '../src/jobs/housekeeping.ts'
import { testShop, type Client, type TestShop } from './helpers.ts'
import { newMobile, register, smsCode, withHooks } from './proofs.ts'

// Refusals an outsider can cause on purpose: each must cost only the outsider.

type Inner = { code: number; message?: string }
/**
 * Login-style answers carry a second code and message inside `data`. The two codes can differ: a
 * busy registration has -7 outside and -1 inside.
 */
const inner = (envelope: { data: unknown }) => envelope.data as Inner

/** Fills the hash queue to its cap; the returned function frees it. */
function fillHashQueue() {
  // The promise's executor runs at once, so `release` is the real resolver before any holder
  // starts.
  let release = () => {}
  const held = new Promise<void>((r) => (release = r))
  // The first HASH_CONCURRENCY holders run and wait on `held`, the other HASH_QUEUE line up behind
  // them, and the next request finds no room.
  const holders = Array.from({ length: HASH_CONCURRENCY + HASH_QUEUE }, () => hashGate.run(() => held))
  return async () => {
    release()
    // Waiting for every holder, not just releasing them, means the slots are empty again before
    // the caller's next login.
    await Promise.all(holders)
  }
}

const login = (client: Client, username: string, password: string) =>
  client.call('System.Login.login', { username, password })

describe('password logins under attack', () => {
  let shop: TestShop
  let free: (() => Promise<void>) | null = null
  beforeAll(async () => {
    // The pair is a burst and a refill: 8 failures at once per address, then one more each minute.
    shop = await testShop({ ...withHooks, env: { ...withHooks.env, ORUVIA_LOGIN_FAILURE_RATE: '8,1' } })
  })
  afterEach(async () => {
    await free?.()
    free = null
  })
  afterAll(() => shop.close())

  it('count nothing while the hash queue is full, however many spells it lasts', async () => {
    const member = shop.device('10.1.0.1')
    free = fillHashQueue()
    // Five wrong passwords are enough to lock a login further down. Six busy answers would pass
    // that if they were counted as failures.
    for (let spell = 0; spell < 6; spell++) {
      const answer = await login(member, 'demo', DEFAULT_DEMO_PASSWORD)
      expect(answer.code).toBe(-7)
      expect(inner(answer).message).toBe('系统繁忙，请稍后再试')
    }
    await free()
    free = null
    // This reads the table for the whole shop, so it relies on no earlier test here having left a
    // failed login.
    expect(await shop.db.selectFrom('login_failures').selectAll().execute()).toEqual([])
    expect(inner(await login(member, 'demo', DEFAULT_DEMO_PASSWORD)).code).toBe(1)
  })

  it('answer made-up names without a hash slot, so a flood of them cannot turn members away', async () => {
    // With no hash slot to be had, a prompt "wrong name or password" shows that an unknown name is
    // turned down without asking for one.
    free = fillHashQueue()
    expect(inner(await login(shop.device('10.2.0.1'), 'no-such-name', 'whatever'))).toEqual({
      code: -1,
      message: '账号或密码错误',
    })
    await free()
    free = null

    // Every guess has its own address and name, which keeps the per-address and per-account limits
    // out of the picture.
    const flood = Array.from({ length: 60 }, (_, i) => login(shop.device(`10.2.1.${i}`), `made-up-${i}`, 'guess'))
    const member = login(shop.device('10.2.2.1'), 'demo', DEFAULT_DEMO_PASSWORD)
    // Promise.all keeps the order of its input, so `answers[0]` is the member's even though the
    // flood was sent first.
    const answers = await Promise.all([member, ...flood])
    expect(inner(answers[0]).code).toBe(1)
    expect(answers.slice(1).every((a) => inner(a).message === '账号或密码错误')).toBe(true)
  })

  it('slow an address that keeps failing before it reaches the hash queue; others log in', async () => {
    const guesser = shop.device('10.3.0.1')
    // A new name each time, so only the address adds up failures. These 8 use its whole burst.
    for (let i = 0; i < 8; i++) expect(inner(await login(guesser, `nobody-${i}`, 'guess')).code).toBe(-1)
    free = fillHashQueue()
    // Even a right password waits, and it is told so rather than "busy": no hash was asked for.
    const slowed = await login(guesser, 'demo', DEFAULT_DEMO_PASSWORD)
    expect(slowed.code).toBe(12)
    expect(inner(slowed).message).toBe('登录尝试过于频繁，请60秒后再试')
    await free()
    free = null
    expect(inner(await login(shop.device('10.3.0.2'), 'demo', DEFAULT_DEMO_PASSWORD)).code).toBe(1)
    // One minute returns one try, and the right password goes through on it.
    shop.clock.advance(60)
    expect(inner(await login(guesser, 'demo', DEFAULT_DEMO_PASSWORD)).code).toBe(1)

    // Sent all at once, guesses get no more tries than one after another.
    const parallel = shop.device('10.3.0.3')
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => login(parallel, `nobody-${i}`, 'guess')))
    // The first 12 is the answer code for "slowed", the second is the count: 20 guesses less the 8
    // the burst lets through.
    expect(answers.filter((a) => a.code === 12)).toHaveLength(12)
  })

  it('lock the account only for the address the wrong passwords came from', async () => {
    const outsider = shop.device('10.4.0.1')
    // The waits are applied before each try: the fourth wrong password comes 5 seconds after the
    // third, the fifth 30 seconds after that. The fifth sets the 15-minute lock, so even the right
    // password is refused next.
    for (const wait of [0, 0, 0, 5, 30]) {
      shop.clock.advance(wait)
      await login(outsider, 'demo2', 'not-it')
    }
    expect(inner(await login(outsider, 'demo2', DEFAULT_DEMO_PASSWORD)).message).toBe(
      '密码错误次数过多，请15分钟后再试',
    )
    expect(inner(await login(shop.device('10.4.0.2'), 'demo2', DEFAULT_DEMO_PASSWORD)).code).toBe(1)
  })

  it.each([
    ['registration', 'System.Login.mobileRegisterAPI', false, { ref_user_tel: '', reg_ref: '' }],
    ['a password reset', 'System.Login.passwordResetAPI', true, { type: 'mobile' }],
  ])('keep the SMS code of %s refused as busy good for the next try', async (_case, method, member, extra) => {
    const account = newMobile()
    // A reset needs an account that exists, a registration needs a number that does not. The
    // minute on the clock separates the two SMS sends to the same number.
    if (member) {
      expect(inner(await register(shop, account, 'before-busy')).code).toBe(1)
      shop.clock.advance(60)
    }
    const sent = await smsCode(shop, account)
    // The same fields, code included, go into both calls below. Had the busy answer spent the
    // code, the second call would fail.
    const fields = { account, password: 'after-busy', ...sent, ...extra }
    free = fillHashQueue()
    // In the login's own shape: the app reads the inner code and message.
    const busy = '系统繁忙，请稍后再试'
    expect(await shop.call(method, fields)).toMatchObject({
      code: -7,
      message: busy,
      data: { code: -1, message: busy },
    })
    await free()
    free = null
    expect(inner(await shop.call(method, fields)).code).toBe(1)
    // Logging in proves that the password was really stored, not just that the call reported
    // success.
    expect(inner(await login(shop, account, 'after-busy')).code).toBe(1)
    shop.clock.advance(60)
  })

  // The password change sets the password the demo member already has, so the other tests can go
  // on logging in with it.
  it.each([
    ['checking the trade password', 'System.Member.checkTradePassword', { password: '123456' }],
    [
      'changing the login password',
      'System.Member.modifyPassword',
      { old_password: DEFAULT_DEMO_PASSWORD, new_password: DEFAULT_DEMO_PASSWORD },
    ],
  ])(
    'answer %s with "busy" while the hash queue is full, and go through once it frees',
    async (_case, method, fields) => {
      // The session is opened before the queue fills, so the busy answer can only come from the
      // method under test.
      const { token } = await shop.loginAs('demo')
      free = fillHashQueue()
      expect(await shop.call(method, fields, { token })).toMatchObject({ code: -7 })
      await free()
      free = null
      expect((await shop.call(method, fields, { token })).code).toBe(0)
    },
  )

  // The number belongs to a seeded member. With a wrong code the answer speaks of the code alone
  // and does not reveal that the number is taken.
  it('say a number is registered only to whoever holds its code', async () => {
    const { record_id } = await smsCode(shop, '13800000001')
    const answer = await shop.call('System.Login.mobileRegisterAPI', {
      account: '13800000001',
      password: 'abcdef',
      ref_user_tel: '',
      reg_ref: '',
      code: 'wrong0',
      record_id,
    })
    expect(inner(answer).message).toBe('动态码错误')
    shop.clock.advance(60)
  })
})

describe('look-ups and captchas per client', () => {
  let shop: TestShop
  beforeAll(async () => {
    // A refill of 0 means the shares never come back: 3 captchas and 5 look-ups per address for
    // the whole describe. Each test therefore uses addresses of its own.
    shop = await testShop({
      seed: false,
      env: { ...withHooks.env, ORUVIA_CAPTCHA_RATE: '3,0', ORUVIA_MOBILE_LOOKUP_RATE: '5,0' },
    })
  })
  afterAll(() => shop.close())

  it('one address cannot use up the captchas, even with a new device per request', async () => {
    const draw = (client: Client) => client.call('System.Config.getVertification', { key: 1 })
    // `shop.device` is called anew for each draw, giving a fresh device at the same address. The
    // share must follow the address.
    for (let i = 0; i < 3; i++) expect((await draw(shop.device('10.5.0.1'))).code).toBe(0)
    expect(await draw(shop.device('10.5.0.1'))).toMatchObject({ code: -7, message: '系统繁忙，请稍后再试' })
    expect((await draw(shop.device('10.5.0.2'))).code).toBe(0)
  })

  it('keeps a shop-wide ceiling, and a client it turned away keeps its share', async () => {
    const draw = (client: Client) => client.call('System.Config.getVertification', { key: 1 })
    const clients = Array.from({ length: 80 }, (_, i) => shop.device(`10.7.${i >> 8}.${i & 255}`))
    // The ceiling runs on the process's own clock: held still, it cannot refill while the draws
    // take their time, however fast or slow this machine is. Ten seconds on, it is full.
    const still = performance.now() + 10_000
    const clock = vi.spyOn(performance, 'now').mockReturnValue(still)
    try {
      const codes = (await Promise.all(clients.map(draw))).map((a) => a.code)
      // Exactly 40 of the 80 get a captcha, since no time passes on the held clock and nothing
      // refills between draws.
      expect(codes.filter((c) => c === 0).length).toBe(40)
      // Once the ceiling has refilled, a client it refused still draws its whole share.
      const refused = clients[codes.indexOf(-7)]
      // `codes` is in the order of `clients`, so the index of the first -7 finds the client that
      // was refused. Half a second on, it draws three times. The fourth is refused by its own
      // share, which shows that the earlier refusal took nothing from it.
      clock.mockReturnValue(still + 500)
      for (let i = 0; i < 3; i++) expect((await draw(refused)).code).toBe(0)
      expect((await draw(refused)).code).toBe(-7)
    } finally {
      // Restored even when an assertion fails, or the later tests would run on a stopped clock.
      clock.mockRestore()
    }
  })

  it('checkMobile answers an address only so often', async () => {
    const lookUp = (client: Client) => client.call('System.Member.checkMobile', { mobile: '13800000001' })
    const prober = shop.device('10.6.0.1')
    for (let i = 0; i < 5; i++) expect((await lookUp(prober)).code).toBe(0)
    // The sixth look-up is refused although the number asked about is the same each time: requests
    // count, not distinct numbers.
    expect((await lookUp(prober)).code).toBe(-7)
    expect((await lookUp(shop.device('10.6.0.2'))).code).toBe(0)
  })
})

describe('ids past the integer columns and text with NUL', () => {
  let shop: TestShop
  // Collects error-level log lines for the whole describe and is never emptied, so a line logged
  // by one case also fails the cases after it.
  const lines: string[] = []
  beforeAll(async () => {
    shop = await testShop({ logger: { level: 'error', stream: { write: (line: string) => void lines.push(line) } } })
  })
  afterAll(() => shop.close())

  // 2 ** 31 is one more than a signed 32-bit column holds, 4294967296 is 2 ** 32, and 2 ** 53 - 1
  // is the largest integer a JavaScript number keeps exactly. PostgreSQL text cannot hold a NUL.
  // The last mobile is 1380000, a NUL, then 0001: the escape takes only four of the zeros.
  it.each<[string, Record<string, string>]>([
    ['System.Goods.goodsDetail', { goods_id: String(2 ** 31) }],
    ['System.Goods.goodsDetail', { goods_id: String(2 ** 53 - 1) }],
    ['System.Goods.addGoodsBrowse', { goods_id: String(2 ** 31) }],
    ['System.Goods.goodsListByConditions', { category_id: '4294967296' }],
    ['System.Login.login', { username: 'de\0mo', password: 'x' }],
    ['System.Member.checkMobile', { mobile: '1380000\u00000001' }],
  ])('%s %o is refused as a field, and nothing is logged', async (method, fields) => {
    const answer = await shop.call(method, fields)
    expect(answer.code).toBe(-4)
    expect(lines).toEqual([])
  })

  it('keeps the largest id an ordinary one', async () => {
    // 2147483647 is the last id that fits. Whether such goods exist does not matter here, only
    // that the id is not refused as malformed and causes no error.
    const answer = await shop.call('System.Goods.goodsDetail', { goods_id: String(2 ** 31 - 1) })
    expect([-4, -9]).not.toContain(answer.code)
    expect(lines).toEqual([])
  })
})

describe('connections that trickle', () => {
  let shop: TestShop
  let port: number
  beforeAll(async () => {
    // The idle limit is the longest on purpose. A byte every 100 ms never leaves the socket quiet
    // for 2000 ms, so the cut has to come from the header or request limit.
    shop = await testShop({
      seed: false,
      env: { ORUVIA_HEADERS_TIMEOUT_MS: '300', ORUVIA_REQUEST_TIMEOUT_MS: '600', ORUVIA_IDLE_TIMEOUT_MS: '2000' },
    })
    // Half-sent requests need a raw socket and so a real listener. Port 0 lets the system pick a
    // free port, which is known only after `listen`.
    await shop.app.listen({ port: 0, host: '127.0.0.1' })
    port = (shop.app.server.address() as { port: number }).port
  })
  afterAll(() => shop.close())

  // The first case sends complete headers and promises 500 bytes, about 50 seconds at this pace
  // against a limit of 600 ms. The second never sends the blank line that would end its headers.
  it.each([
    [
      'a body',
      'POST /api.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 500\r\n\r\n',
    ],
    ['headers', 'POST /api.php HTTP/1.1\r\nHost: x\r\n'],
  ])('are cut off when %s comes a byte at a time', async (_case, start) => {
    const socket = connect(port, '127.0.0.1')
    let received = ''
    socket.on('data', (d) => (received += d.toString()))
    socket.write(start)
    // A byte every 100 ms: the whole would take far longer than the test may run.
    const trickle = setInterval(() => socket.writable && socket.write('a'), 100)
    // Only the server ends this connection. If it did not, the promise would stay open until the
    // test timed out.
    await new Promise<void>((resolve) => socket.on('close', () => resolve()))
    clearInterval(trickle)
    // 408 is HTTP's Request Timeout: the client is told why before the socket closes.
    expect(received).toMatch(/^HTTP\/1\.1 408/)
  })
})

describe('password guesses spread over many addresses', () => {
  let shop: TestShop
  let free: (() => Promise<void>) | null = null
  // 6 wrong passwords at once per account, then one every 10 minutes.
  beforeAll(async () => {
    // The refill here counts per hour, unlike the per-minute limits above: 6 an hour is one every
    // 600 seconds, the figure in SLOWED.
    shop = await testShop({ ...withHooks, env: { ...withHooks.env, ORUVIA_ACCOUNT_FAIL_RATE: '6,6' } })
  })
  afterEach(async () => {
    await free?.()
    free = null
  })
  afterAll(() => shop.close())

  const SLOWED = '该账号登录尝试过于频繁，请600秒后再试，或使用短信验证码登录'
  // Accepts any number of seconds, because once the clock has moved the remaining wait is no
  // longer exactly 600.
  const waits = (answer: { data: unknown }) =>
    /^该账号登录尝试过于频繁，请\d+秒后再试，或使用短信验证码登录$/.test(inner(answer).message ?? '')
  let address = 0
  /** A device never seen before, from an address never seen before. */
  const stranger = () => shop.device(`10.9.${Math.floor(++address / 250)}.${address % 250}`)

  it('slow the account down before any hash, while its member still logs in', async () => {
    // The member's phone registered the account, and logs in with its password now and then.
    const mobile = newMobile()
    const phone = shop.device('10.8.0.1')
    expect(inner(await register(shop, mobile, 'right-one')).code).toBe(1)
    shop.clock.advance(60)
    // This login makes the phone a device the account knows, which is what later gives it a budget
    // apart from the strangers'.
    expect(inner(await login(phone, mobile, 'right-one')).code).toBe(1)

    // The made-up name goes through the same steps and must give the same answers, or the
    // difference would tell which names have accounts.
    for (const name of [mobile, 'nobody-at-all']) {
      for (let i = 0; i < 6; i++) expect(inner(await login(stranger(), name, `guess-${i}`)).code).toBe(-1)
      // The 7th address has the right password, and waits all the same; the hash queue is full,
      // and the answer is not "busy": no hash was asked for. A name no member has reads alike.
      free = fillHashQueue()
      const slowed = await login(stranger(), name, 'right-one')
      expect(slowed.code).toBe(12)
      expect(inner(slowed)).toEqual({ code: -1, message: SLOWED })
      await free()
      free = null
    }

    // The member's own phone has a budget of its own: wrong tries, then in.
    expect(inner(await login(phone, mobile, 'typo-one')).code).toBe(-1)
    expect(inner(await login(phone, mobile, 'right-one')).code).toBe(1)
    // Other ways in stay open to whoever holds the phone: SMS login and password reset.
    const newPhone = stranger()
    const code = await smsCode(shop, mobile, newPhone)
    expect(inner(await newPhone.call('System.Login.mobileLoginAPI', { account: mobile, ...code })).code).toBe(1)
    shop.clock.advance(60)
    const reset = await smsCode(shop, mobile, stranger())
    const fields = { account: mobile, password: 'new-one', type: 'mobile', ...reset }
    expect(inner(await shop.call('System.Login.passwordResetAPI', fields))).toMatchObject({ code: 1 })
    // The device that logged in by SMS is one the account knows now; a stranger still waits.
    expect(inner(await login(newPhone, mobile, 'new-one')).code).toBe(1)
    // The reset did not refill the strangers' budget: even the new password has to wait.
    expect(waits(await login(stranger(), mobile, 'new-one'))).toBe(true)

    // One more try comes back every 10 minutes, and a right password gives its share back.
    shop.clock.advance(600)
    // Traced through: 600 seconds bring back one try. The first right password takes it and
    // returns it, so does the second, the wrong one keeps it, and the last finds none left.
    expect(inner(await login(stranger(), mobile, 'new-one')).code).toBe(1)
    expect(inner(await login(stranger(), mobile, 'new-one')).code).toBe(1)
    expect(inner(await login(stranger(), mobile, 'wrong')).code).toBe(-1)
    expect(waits(await login(stranger(), mobile, 'new-one'))).toBe(true)
  })

  it('give parallel guesses no more than sequential ones', async () => {
    const mobile = newMobile()
    expect(inner(await register(shop, mobile, 'right-one')).code).toBe(1)
    shop.clock.advance(60)
    // Ten addresses with one guess each stay within any per-address limit, so the account's own
    // budget decides: 6 are tried and 4 told to wait.
    const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => login(stranger(), mobile, `guess-${i}`)))
    expect(answers.filter(waits)).toHaveLength(4)
  })
})

describe('uploads per member', () => {
  let shop: TestShop
  beforeAll(async () => {
    // A quota of 1 MB per member, and 3 uploads with no refill.
    shop = await testShop({ env: { ORUVIA_UPLOAD_QUOTA_MB: '1', ORUVIA_UPLOAD_RATE: '3,0' } })
  })
  afterAll(() => shop.close())

  const small = Buffer.from(jpegJs.encode({ data: Buffer.alloc(16 * 16 * 4, 200), width: 16, height: 16 }, 80).data)
  // Noise does not shrink when it is stored again: its two copies take over half the quota.
  const side = 420
  let large: Buffer
  beforeAll(async () => {
    // 420 × 420 × 3 is 529,200 random bytes, just over half of 1,048,576, and PNG cannot pack
    // noise any tighter. One such picture fits in the quota, two do not.
    large = await sharp(randomBytes(side * side * 3), { raw: { width: side, height: side, channels: 3 } })
      .png()
      .toBuffer()
  })

  it('stop at the member quota and rate, keeping no file of a refused one', async () => {
    const { uid, token } = await shop.loginAs('demo')
    // The order of the four uploads matters. The large one is stored, the second large one breaks
    // the quota, and the small one still fits. The fourth is stopped by the rate of 3, so the
    // upload refused for space had used a turn as well.
    const upload = (data: Buffer) => shop.upload({ file_path: 'wap_order' }, { data }, { token })
    expect((await upload(large)).code).toBe(0)
    const full = '图片空间已满（每人1MB）'
    expect(await upload(large)).toMatchObject({
      code: -24,
      message: full,
      data: { code: -24, data: '', message: full },
    })
    expect((await upload(small)).code).toBe(0)
    expect(await upload(small)).toMatchObject({ code: -23, message: '上传过于频繁，请稍后再试' })
    const rows = await shop.db.selectFrom('uploads').select(['path', 'original']).where('uid', '=', uid).execute()
    expect(rows).toHaveLength(2)
    // Compares the folder with the rows by file name, so a file left behind by a refused upload
    // would show up as an extra entry.
    expect(readdirSync(join(uploadRoot(shop.dataDir), 'wap_order')).sort()).toEqual(
      rows.map((r) => r.path.split('/').pop()).sort(),
    )
    expect(readdirSync(join(originalRoot(shop.dataDir), 'wap_order')).sort()).toEqual(
      rows.map((r) => r.original.split('/').pop()).sort(),
    )
  })

  // Builds on the test before it, which left the rows and both `wap_order` folders in place.
  it('lose pictures no row knows to housekeeping, once they are past the grace time', async () => {
    const rows = await shop.db.selectFrom('uploads').select(['path', 'original']).execute()
    const places = [
      { dir: join(uploadRoot(shop.dataDir), 'wap_order'), kept: rows.map((r) => r.path.split('/').pop()) },
      { dir: join(originalRoot(shop.dataDir), 'wap_order'), kept: rows.map((r) => r.original.split('/').pop()) },
    ]
    // Written before the clock jumps, so by the shop's time this file ends up two grace periods
    // old.
    for (const { dir } of places) writeFileSync(join(dir, 'orphan-old.jpg'), small)
    shop.clock.advance(2 * ORPHAN_GRACE_SECONDS)
    for (const { dir } of places) {
      writeFileSync(join(dir, 'orphan-new.jpg'), small)
      // The file system stamps files with real time, but the shop's clock has been moved ahead.
      // Without this the new orphan would look as old as the other and be removed too.
      utimesSync(join(dir, 'orphan-new.jpg'), shop.clock.now(), shop.clock.now())
    }
    // One old orphan in each of the two folders makes 2. The new orphans and every file with a row
    // stay.
    expect((await shop.app.shop.housekeeping.run()).orphanPictures).toBe(2)
    for (const { dir, kept } of places) expect(readdirSync(dir).sort()).toEqual([...kept, 'orphan-new.jpg'].sort())
  })
})
