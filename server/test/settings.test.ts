/*
 * These tests check how environment variables become the shop's settings. `parseSettings` is given
 * plain objects, so nothing depends on the real environment, and its result feeds `openAddress`
 * and `paymentNotice`, which word what the start tells the operator. `loadSettings` also works
 * with key files in the data folder, so its tests use a temporary folder that is removed after
 * each one.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { loadSettings, openAddress, parseSettings, paymentNotice, REPO_ROOT, SettingsError } from '../src/settings.ts'

describe('settings', () => {
  it('defaults to the local demo', () => {
    // `toMatchObject` compares only the fields listed, so a new setting does not break this test.
    expect(parseSettings({})).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      publicUrl: 'http://localhost:8080/',
      publicUrlFromEnv: false,
      dataDir: join(REPO_ROOT, 'data'),
      databaseUrl: null,
      signKey: '',
      testHooks: false,
      logLevel: 'info',
      slowRequestMs: 1000,
    })
  })

  // The less obvious rules in the table: a public URL gains a closing slash, the default URL
  // follows the port, a relative data folder is taken from the repository root while an absolute
  // one is kept, the log level may be in capitals, and the upload quota is given in megabytes but
  // held in bytes.
  it.each([
    [
      { ORUVIA_PUBLIC_URL: 'https://shop.example.com' },
      { publicUrl: 'https://shop.example.com/', publicUrlFromEnv: true },
    ],
    [{ ORUVIA_PORT: '9000' }, { port: 9000, publicUrl: 'http://localhost:9000/' }],
    [{ ORUVIA_PUBLIC_URL: 'https://shop.example.com/m' }, { publicUrl: 'https://shop.example.com/m/' }],
    [{ ORUVIA_DATA_DIR: 'var/shop' }, { dataDir: join(REPO_ROOT, 'var/shop') }],
    [{ ORUVIA_DATA_DIR: '/srv/oruvia' }, { dataDir: '/srv/oruvia' }],
    [
      { ORUVIA_PORT: '0', ORUVIA_HOST: '0.0.0.0' },
      { port: 0, host: '0.0.0.0' },
    ],
    [{ DATABASE_URL: 'postgres://u:p@db/shop' }, { databaseUrl: 'postgres://u:p@db/shop' }],
    [{ ORUVIA_SIGN_KEY: 'abcdefgh12345678' }, { signKey: 'abcdefgh12345678', signKeyFromEnv: true }],
    [{ ORUVIA_TEST_HOOKS: 'on' }, { testHooks: true }],
    [{ ORUVIA_WECHAT_SANDBOX: '1' }, { wechatSandbox: true }],
    [{ ORUVIA_MINIPROGRAM_ID: 'gh_0a1b2c3d4e5f' }, { miniProgramId: 'gh_0a1b2c3d4e5f' }],
    [{ ORUVIA_TRUST_PROXY: 'on' }, { trustProxy: true }],
    [
      { ORUVIA_HEADERS_TIMEOUT_MS: '5000', ORUVIA_REQUEST_TIMEOUT_MS: '20000', ORUVIA_IDLE_TIMEOUT_MS: '9000' },
      { headersTimeoutMs: 5000, requestTimeoutMs: 20_000, idleTimeoutMs: 9000 },
    ],
    [{ ORUVIA_CAPTCHA_RATE: '10,5' }, { captchaRate: { burst: 10, perMinute: 5 } }],
    [{ ORUVIA_UPLOAD_QUOTA_MB: '2' }, { uploadQuotaBytes: 2 * 1024 * 1024 }],
    [
      { ORUVIA_LOG_LEVEL: 'WARN', ORUVIA_SLOW_REQUEST_MS: '250' },
      { logLevel: 'warn', slowRequestMs: 250 },
    ],
  ])('reads %o', (env, expected) => {
    expect(parseSettings(env)).toMatchObject(expected)
  })

  // Some of these are only just wrong: 'ab' 31 times is 62 hex digits where the identity key has
  // 64, 70000 is above the highest port 65535, a rate needs both of its numbers and a burst above
  // 0, and the time for headers may not exceed the time for the whole request.
  it.each([
    [{ ORUVIA_PORT: '80a' }, 'ORUVIA_PORT'],
    [{ ORUVIA_PORT: '70000' }, 'ORUVIA_PORT'],
    [{ ORUVIA_PUBLIC_URL: 'shop.example.com' }, 'ORUVIA_PUBLIC_URL'],
    [{ ORUVIA_PUBLIC_URL: 'ftp://shop.example.com/' }, 'ORUVIA_PUBLIC_URL'],
    [{ ORUVIA_PUBLIC_URL: 'https://shop.example.com/?a=1' }, 'ORUVIA_PUBLIC_URL'],
    [{ DATABASE_URL: 'mysql://db/shop' }, 'DATABASE_URL'],
    [{ ORUVIA_SIGN_KEY: 'ABCDEFGH12345678' }, 'ORUVIA_SIGN_KEY'],
    [{ ORUVIA_SIGN_KEY: 'short' }, 'ORUVIA_SIGN_KEY'],
    [{ ORUVIA_IDENTITY_KEY: 'ab'.repeat(31) }, 'ORUVIA_IDENTITY_KEY'],
    [{ ORUVIA_TEST_HOOKS: 'maybe' }, 'ORUVIA_TEST_HOOKS'],
    [{ ORUVIA_WECHAT_SANDBOX: 'sometimes' }, 'ORUVIA_WECHAT_SANDBOX'],
    [{ ORUVIA_LOGIN_FAILURE_RATE: '10' }, 'ORUVIA_LOGIN_FAILURE_RATE'],
    [{ ORUVIA_ACCOUNT_FAIL_RATE: '0,30' }, 'ORUVIA_ACCOUNT_FAIL_RATE'],
    [{ ORUVIA_MOBILE_LOOKUP_RATE: '0,5' }, 'ORUVIA_MOBILE_LOOKUP_RATE'],
    [{ ORUVIA_REQUEST_TIMEOUT_MS: '5s' }, 'ORUVIA_REQUEST_TIMEOUT_MS'],
    [{ ORUVIA_HEADERS_TIMEOUT_MS: '9000', ORUVIA_REQUEST_TIMEOUT_MS: '1000' }, 'ORUVIA_HEADERS_TIMEOUT_MS'],
    [{ ORUVIA_LOG_LEVEL: 'verbose' }, 'ORUVIA_LOG_LEVEL'],
    [{ ORUVIA_SLOW_REQUEST_MS: '0' }, 'ORUVIA_SLOW_REQUEST_MS'],
    [{ ORUVIA_SLOW_REQUEST_MS: '1.5s' }, 'ORUVIA_SLOW_REQUEST_MS'],
  ])('refuses %o, naming the setting', (env, name) => {
    expect(() => parseSettings(env)).toThrow(SettingsError)
    // A string given to `toThrow` need only occur in the message, so this checks that the setting
    // is named and leaves the wording free.
    expect(() => parseSettings(env)).toThrow(name)
  })

  it('names every bad setting at once', () => {
    try {
      parseSettings({ ORUVIA_PORT: 'x', ORUVIA_SIGN_KEY: 'y' })
      // If nothing is thrown above, this throws an error of its own. The catch receives it, but it
      // has no `problems`, so the test still fails.
      expect.unreachable()
    } catch (err) {
      expect((err as SettingsError).problems).toHaveLength(2)
    }
  })

  // The second value is the port really listened on. It matters when the setting is 0 and the
  // system picks one, as with 41234. A wildcard host cannot be opened in a browser and becomes
  // localhost, an IPv6 address needs brackets, and a public URL wins over host and port.
  it.each([
    [{}, 8080, 'http://localhost:8080/'],
    [{ ORUVIA_PORT: '0' }, 41234, 'http://localhost:41234/'],
    [{ ORUVIA_HOST: '0.0.0.0' }, 8080, 'http://localhost:8080/'],
    [{ ORUVIA_HOST: '192.168.1.20' }, 8080, 'http://192.168.1.20:8080/'],
    [{ ORUVIA_HOST: 'fd00::20' }, 8080, 'http://[fd00::20]:8080/'],
    [{ ORUVIA_PUBLIC_URL: 'https://shop.example.com' }, 8080, 'https://shop.example.com/'],
  ])('names one address to open for %o', (env, port, address) => {
    expect(openAddress(parseSettings(env), port)).toBe(address)
  })

  describe('the sandbox payment', () => {
    // The keys are plain words: parsing the settings needs them present, not usable for signing.
    const ALIPAY = {
      ORUVIA_ALIPAY_APP_ID: '2021000000000001',
      ORUVIA_ALIPAY_PRIVATE_KEY: 'private',
      ORUVIA_ALIPAY_PUBLIC_KEY: 'public',
      ORUVIA_PUBLIC_URL: 'https://shop.example.com/',
    }
    type Sandbox = 'unset' | '1' | '0'
    // host, ORUVIA_PAY_SANDBOX, Alipay given → sandbox on, what the start says
    it.each<[string | undefined, Sandbox, boolean, boolean, RegExp | null]>([
      [undefined, 'unset', false, true, /^warning: the sandbox payment is on/],
      ['127.0.0.1', 'unset', false, true, /^warning/],
      ['127.8.9.10', 'unset', false, true, /^warning/],
      ['::1', 'unset', false, true, /^warning/],
      ['LOCALHOST', 'unset', false, true, /^warning/],
      ['127.0.0.1', '0', false, false, /^no online payment: ORUVIA_PAY_SANDBOX is off/],
      ['127.0.0.1', '1', true, false, null],
      ['127.0.0.1', 'unset', true, false, null],
      ['0.0.0.0', 'unset', false, false, /^no online payment: the shop listens on 0\.0\.0\.0, not a loopback/],
      ['::', 'unset', false, false, /listens on ::, not a loopback/],
      ['192.168.1.20', 'unset', false, false, /ORUVIA_PAY_SANDBOX=1/],
      ['128.0.0.1', 'unset', false, false, /not a loopback/],
      ['localhost.example.com', 'unset', false, false, /not a loopback/],
      ['0.0.0.0', '0', false, false, /^no online payment/],
      ['0.0.0.0', '1', false, true, /^warning: the sandbox payment is on/],
      ['0.0.0.0', '1', true, false, null],
      ['0.0.0.0', 'unset', true, false, null],
    ])('on %s with ORUVIA_PAY_SANDBOX %s and Alipay %s: sandbox %s', (host, sandbox, alipay, on, notice) => {
      // Spreading an empty object leaves the key out altogether, so the parser sees a variable
      // that was never set.
      const settings = parseSettings({
        ...(host === undefined ? {} : { ORUVIA_HOST: host }),
        ...(sandbox === 'unset' ? {} : { ORUVIA_PAY_SANDBOX: sandbox }),
        ...(alipay ? ALIPAY : {}),
      })
      expect(settings.paySandbox).toBe(on)
      expect(settings.alipay !== null).toBe(alipay)
      // Silence is the expected result only where Alipay is set up. Both other outcomes, sandbox
      // on or no payment at all, must be announced.
      const said = paymentNotice(settings)
      if (notice === null) expect(said).toBeNull()
      else expect(said).toMatch(notice)
      // One line, whatever it says.
      expect(said ?? '').not.toContain('\n')
    })

    it('refuses an ORUVIA_PAY_SANDBOX that is neither on nor off', () => {
      expect(() => parseSettings({ ORUVIA_HOST: '0.0.0.0', ORUVIA_PAY_SANDBOX: 'maybe' })).toThrow('ORUVIA_PAY_SANDBOX')
    })
  })

  describe('the signing key kept in the data folder', () => {
    // Each test makes its own folder and assigns it here, so the cleanup removes the one just
    // used.
    let dir: string
    afterEach(() => rmSync(dir, { recursive: true, force: true }))

    it('is made on the first start, private to the owner, and the same on the next', () => {
      dir = mkdtempSync(join(tmpdir(), 'oruvia-settings-'))
      // The `data` folder does not exist yet, so the first load has to create it along with the
      // key.
      const first = loadSettings({ ORUVIA_DATA_DIR: join(dir, 'data') })
      expect(first.signKey).toMatch(/^[a-z0-9]{16}$/)
      expect(first.signKeyFromEnv).toBe(false)
      const file = join(dir, 'data', 'sign.key')
      // The mask drops the file-type bits that `mode` also carries, leaving the permissions: read
      // and write for the owner, nothing for others.
      expect(statSync(file).mode & 0o777).toBe(0o600)
      expect(readFileSync(file, 'utf8').trim()).toBe(first.signKey)
      // The second load finds the file and must read it, since a fresh random key would not match.
      expect(loadSettings({ ORUVIA_DATA_DIR: join(dir, 'data') }).signKey).toBe(first.signKey)
    })

    it('gives way to ORUVIA_SIGN_KEY, and a damaged key file stops the start', () => {
      dir = mkdtempSync(join(tmpdir(), 'oruvia-settings-'))
      // The damaged file is there for both loads. With a key in the environment it does no harm;
      // without one, the load fails and names the file instead of quietly replacing it.
      writeFileSync(join(dir, 'sign.key'), 'not a key\n')
      expect(loadSettings({ ORUVIA_DATA_DIR: dir, ORUVIA_SIGN_KEY: 'abcdefgh12345678' }).signKey).toBe(
        'abcdefgh12345678',
      )
      expect(() => loadSettings({ ORUVIA_DATA_DIR: dir })).toThrow(/sign\.key/)
    })

    it('has the identity key beside it: made once and kept, unless ORUVIA_IDENTITY_KEY names one', () => {
      dir = mkdtempSync(join(tmpdir(), 'oruvia-settings-'))
      const first = loadSettings({ ORUVIA_DATA_DIR: dir })
      // 64 hex digits are 32 bytes.
      expect(first.identityKey).toMatch(/^[0-9a-f]{64}$/)
      expect(statSync(join(dir, 'identity.key')).mode & 0o777).toBe(0o600)
      expect(loadSettings({ ORUVIA_DATA_DIR: dir }).identityKey).toBe(first.identityKey)
      const given = 'AB'.repeat(32)
      // The given key wins over the file already in the folder and is stored in small letters. The
      // signing key is stricter: capitals are refused there.
      expect(loadSettings({ ORUVIA_DATA_DIR: dir, ORUVIA_IDENTITY_KEY: given }).identityKey).toBe(given.toLowerCase())
      // The signing key made by the first load is still good, so the error must come from this
      // file.
      writeFileSync(join(dir, 'identity.key'), 'short\n')
      expect(() => loadSettings({ ORUVIA_DATA_DIR: dir })).toThrow(/identity\.key/)
    })
  })
})
