/*
 * Runs the release command and checks what the app then gets from the upgrade call and the
 * download address. Most tests share one shop and depend on their order: the refusals expect
 * version 110, the Android test moves it on to 121 and 122, and the iOS test expects that 122 to
 * be still there. The package files are written to a temporary directory of their own before the
 * first test.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { runShopCommand } from '../src/shop/cli.ts'
import { testShop, type TestShop } from './helpers.ts'

let shop: TestShop
let outside: string
/**
 * The pattern repeats every 251 bytes, which fits in a byte and does not divide usual block sizes
 * such as 4096. A piece read from a position shifted by such a block would therefore not compare
 * equal.
 */
const PACKAGE = Buffer.from(Array.from({ length: 300_000 }, (_, i) => i % 251))

const release = (...args: string[]) => runShopCommand(shop.db, ['release', ...args], shop.clock.now(), shop.settings)
const upgradeInfo = (type_name: string) =>
  shop.call('System.Config.getAppUpgradeInfo', { app_type: 'type_name', type_name })

beforeAll(async () => {
  shop = await testShop()
  outside = mkdtempSync(join(tmpdir(), 'oruvia-release-'))
  writeFileSync(join(outside, 'app-release.apk'), PACKAGE)
  writeFileSync(join(outside, 'empty.apk'), '')
})
afterAll(() => shop.close())

describe('publishing a release', () => {
  it.each([
    ['a version code that is not a whole number', ['11a', 'app-release.apk'], /whole number/],
    ['the current version code again', ['110', 'app-release.apk'], /not above the current android version 110/],
    ['a lower version code', ['90', 'app-release.apk'], /not above/],
    ['a file that is not there', ['120', 'missing.apk'], /no package file/],
    ['an empty package', ['120', 'empty.apk'], /empty/],
    ['a web address for android', ['120', 'https://apps.example/oruvia'], /needs the package file/],
    ['an unknown platform', ['120', 'app-release.apk', '--platform', 'windows'], /android or ios/],
    ['an unknown option', ['120', 'app-release.apk', '--force'], /unknown option --force/],
    ['a note without its text', ['120', 'app-release.apk', '--notes'], /--notes needs a value/],
    ['no file at all', ['120'], /usage/],
  ])('refuses %s and keeps the current version', async (_case, args, message) => {
    // The table is built before beforeAll has set the directory, so it holds bare file names that
    // become paths here. The web address does not end in .apk and passes unchanged, as do the
    // options.
    const withPaths = args.map((a) => (a.endsWith('.apk') ? join(outside, a) : a))
    await expect(release(...withPaths)).rejects.toThrow(message)
    const info = await upgradeInfo('android')
    expect(info.data).toMatchObject({ version_number: 110, ext_upstate: 0 })
  })

  it('publishes a forced package that the app is offered and can download with its size and ranges', async () => {
    // Notes are joined with "|", and one inside a note is kept, so these two notes come out as
    // three parts in update_log.
    const said = await release(
      '121',
      join(outside, 'app-release.apk'),
      '--forced',
      '--notes',
      '新的首页',
      '--notes',
      '修复|提速',
    )
    expect(said).toMatch(/android version 121 published, forced/)

    const info = await upgradeInfo('android')
    expect(info.data).toMatchObject({
      version_number: 121,
      ext_uptype: 1,
      ext_upstate: 1,
      update_log: '新的首页|修复|提速',
      ext_package: 'http://shop.test:8080/download/oruvia-android-121.apk',
      title: '',
    })
    expect(info.data).not.toHaveProperty('package_file')

    const whole = await shop.app.inject({ method: 'GET', url: '/download/oruvia-android-121.apk' })
    expect(whole.statusCode).toBe(200)
    expect(whole.headers['content-length']).toBe(String(PACKAGE.length))
    expect(whole.headers['content-type']).toBe('application/vnd.android.package-archive')
    expect(whole.rawPayload.equals(PACKAGE)).toBe(true)

    const part = await shop.app.inject({
      method: 'GET',
      url: '/download/oruvia-android-121.apk',
      headers: { range: 'bytes=1000-1999' },
    })
    expect(part.statusCode).toBe(206)
    expect(part.headers['content-range']).toBe(`bytes 1000-1999/${PACKAGE.length}`)
    // A byte range includes its last position while subarray leaves its end out, so 1000-1999
    // matches subarray(1000, 2000), 1000 bytes.
    expect(part.rawPayload.equals(PACKAGE.subarray(1000, 2000))).toBe(true)

    // The same code cannot be published twice; the next one can, and replaces it.
    await expect(release('121', join(outside, 'app-release.apk'))).rejects.toThrow(
      /not above the current android version 121/,
    )
    await release('122', join(outside, 'app-release.apk'))
    // This release was given neither --forced nor --notes, so the flag and the notes of 121 must
    // not carry over.
    expect((await upgradeInfo('android')).data).toMatchObject({ version_number: 122, ext_upstate: 0, update_log: '' })
  })

  it('publishes an iOS store address without touching the Android release', async () => {
    await release('130', 'https://apps.example/app/oruvia', '--platform', 'ios', '--title', 'Oruvia 新版')
    expect((await upgradeInfo('ios')).data).toMatchObject({
      version_number: 130,
      ext_package: 'https://apps.example/app/oruvia',
      title: 'Oruvia 新版',
    })
    // 122 is what the Android test before this one published last.
    expect((await upgradeInfo('android')).data).toMatchObject({ version_number: 122 })
  })

  it('keeps a release published before the shop first started and seeded its demo', async () => {
    const empty = await testShop({ seed: false })
    await runShopCommand(
      empty.db,
      ['release', '140', join(outside, 'app-release.apk')],
      empty.clock.now(),
      empty.settings,
    )
    // Keeping the data lets the next shop open the same database and package files. That second
    // start does seed, and the demo's own release must not replace version 140.
    await empty.close({ keepData: true })
    const started = await testShop({ reopen: empty })
    try {
      const info = await started.call('System.Config.getAppUpgradeInfo', {
        app_type: 'type_name',
        type_name: 'android',
      })
      expect(info.data).toMatchObject({ version_number: 140 })
      const pkg = await started.app.inject({ method: 'GET', url: '/download/oruvia-android-140.apk' })
      expect(pkg.headers['content-length']).toBe(String(PACKAGE.length))
    } finally {
      await started.close()
    }
  })

  it('serves nothing but the published packages', async () => {
    // A real file in the data directory gives the climbing paths something to reach; without it
    // they would fail for the wrong reason.
    writeFileSync(join(shop.dataDir, 'secret.txt'), 'not for members')
    for (const url of [
      '/download/../secret.txt',
      '/download/%2e%2e/secret.txt',
      '/download/..%2fsecret.txt',
      '/download/',
      '/download/.oruvia-android-121.apk.1.partial',
      '/download/oruvia.sqlite',
    ]) {
      const answer = await shop.app.inject({ method: 'GET', url })
      expect(answer.statusCode, url).not.toBe(200)
      // The body is checked beside the status, so the text cannot slip out in an error answer
      // either.
      expect(answer.body, url).not.toContain('not for members')
    }
  })
})
