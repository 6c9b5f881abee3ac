import { existsSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Migrator, sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { migrations } from '../src/db/migrations/index.ts'
import { runShopCommand } from '../src/shop/cli.ts'
import { PG_URL, testShop, type TestShop } from './helpers.ts'
import { androidPackage, zipOf } from './zip.ts'

let shop: TestShop
let outside: string
const DEX = Buffer.from(Array.from({ length: 300_000 }, (_, i) => i % 251))
const APK = androidPackage(DEX)

const release = (...args: string[]) => runShopCommand(shop.db, ['release', ...args], shop.clock.now(), shop.settings)
const upgradeInfo = async (type_name: string) =>
  (await shop.call('System.Config.getAppUpgradeInfo', { app_type: 'type_name', type_name })).data
const file = (name: string) => join(outside, name)

beforeAll(async () => {
  shop = await testShop()
  outside = mkdtempSync(join(tmpdir(), 'oruvia-release-'))
  writeFileSync(file('app-release.apk'), APK)
  writeFileSync(file('empty.apk'), '')
  writeFileSync(file('notes.txt'), 'hello world')
  writeFileSync(file('notes.apk'), 'hello world')
  writeFileSync(
    file('no-manifest.apk'),
    zipOf({ 'classes.dex': DEX, 'assets/AndroidManifest.xml': Buffer.from('manifest') }),
  )
  writeFileSync(file('cut.apk'), APK.subarray(0, 200_000))
})
afterAll(() => shop.close())

describe('publishing a release', () => {
  it.each([
    ['a version code that is not a whole number', ['11a', 'app-release.apk'], /whole number/],
    ['the current version code again', ['110', 'app-release.apk'], /not above 110, the highest android version/],
    ['a lower version code', ['90', 'app-release.apk'], /not above/],
    ['a file that is not there', ['120', 'missing.apk'], /no package file/],
    ['an empty package', ['120', 'empty.apk'], /is not an Android package/],
    ['an 11-byte text file', ['120', 'notes.txt'], /is not an Android package/],
    ['a text file named .apk', ['120', 'notes.apk'], /is not an Android package/],
    ['a zip without AndroidManifest.xml at its root', ['120', 'no-manifest.apk'], /holds AndroidManifest.xml/],
    ['a package cut short', ['120', 'cut.apk'], /is not an Android package/],
    ['a web address for android', ['120', 'https://apps.example/oruvia'], /needs the package file/],
    ['an http address for iOS', ['120', 'http://apps.example/oruvia', '--platform', 'ios'], /https:\/\//],
    ['a file for iOS', ['120', 'app-release.apk', '--platform', 'ios'], /https:\/\//],
    ['an address without a host for iOS', ['120', 'https://', '--platform', 'ios'], /https:\/\//],
    ['an unknown platform', ['120', 'app-release.apk', '--platform', 'windows'], /android or ios/],
    ['an unknown option', ['120', 'app-release.apk', '--force'], /unknown option --force/],
    ['a note without its text', ['120', 'app-release.apk', '--notes'], /--notes needs a value/],
    ['no file at all', ['120'], /usage/],
  ])('refuses %s and keeps the current version', async (_case, args, message) => {
    const withPaths = args.map((a) => (/\.(apk|txt)$/.test(a) ? file(a) : a))
    await expect(release(...withPaths)).rejects.toThrow(message)
    expect(await upgradeInfo('android')).toMatchObject({ version_number: 110, ext_upstate: 0 })
    expect(await upgradeInfo('ios')).toMatchObject({ version_number: 110 })
    expect(existsSync(join(shop.dataDir, 'download', 'oruvia-android-120.apk'))).toBe(false)
  })

  it('publishes a forced package that the app is offered and can download with its size and ranges', async () => {
    const said = await release(
      '121',
      file('app-release.apk'),
      '--forced',
      '--notes',
      '新的首页',
      '--notes',
      '修复|提速',
    )
    expect(said).toMatch(/android version 121 published, forced/)

    expect(await upgradeInfo('android')).toMatchObject({
      version_number: 121,
      ext_uptype: 1,
      ext_upstate: 1,
      update_log: '新的首页|修复|提速',
      ext_package: 'http://shop.test:8080/download/oruvia-android-121.apk',
      title: '',
    })
    expect(await upgradeInfo('android')).not.toHaveProperty('package_file')

    const whole = await shop.app.inject({ method: 'GET', url: '/download/oruvia-android-121.apk' })
    expect(whole.statusCode).toBe(200)
    expect(whole.headers['content-length']).toBe(String(APK.length))
    expect(whole.headers['content-type']).toBe('application/vnd.android.package-archive')
    expect(whole.rawPayload.equals(APK)).toBe(true)

    const part = await shop.app.inject({
      method: 'GET',
      url: '/download/oruvia-android-121.apk',
      headers: { range: 'bytes=1000-1999' },
    })
    expect(part.statusCode).toBe(206)
    expect(part.headers['content-range']).toBe(`bytes 1000-1999/${APK.length}`)
    expect(part.rawPayload.equals(APK.subarray(1000, 2000))).toBe(true)

    // The same code cannot be published twice; the next one can, and replaces it.
    await expect(release('121', file('app-release.apk'))).rejects.toThrow(/not above 121/)
    await release('122', file('app-release.apk'))
    expect(await upgradeInfo('android')).toMatchObject({ version_number: 122, ext_upstate: 0, update_log: '' })
  })

  it('publishes an iOS store address without touching the Android release', async () => {
    await release('130', 'https://apps.example/app/oruvia', '--platform', 'ios', '--title', 'Oruvia 新版')
    expect(await upgradeInfo('ios')).toMatchObject({
      version_number: 130,
      ext_package: 'https://apps.example/app/oruvia',
      title: 'Oruvia 新版',
    })
    expect(await upgradeInfo('android')).toMatchObject({ version_number: 122 })
  })

  it('never offers a package to the web build, whatever is published and forced', async () => {
    await release('123', file('app-release.apk'), '--forced')
    const web = await shop.call('System.Config.getAppUpgradeInfo', { app_type: 'type_name', type_name: 'web' })
    expect(web).toMatchObject({ code: 0, data: '', message: '当前已是最新版本' })
    expect(await upgradeInfo('android')).toMatchObject({ version_number: 123, ext_upstate: 1 })
    const other = await shop.call('System.Config.getAppUpgradeInfo', { app_type: 'type_name', type_name: 'h5' })
    expect(other.code).not.toBe(0)
  })

  it('keeps a release published before the shop first started and seeded its demo', async () => {
    const empty = await testShop({ seed: false })
    await runShopCommand(empty.db, ['release', '140', file('app-release.apk')], empty.clock.now(), empty.settings)
    await empty.close({ keepData: true })
    const started = await testShop({ reopen: empty })
    try {
      const info = await started.call('System.Config.getAppUpgradeInfo', {
        app_type: 'type_name',
        type_name: 'android',
      })
      expect(info.data).toMatchObject({ version_number: 140 })
      const pkg = await started.app.inject({ method: 'GET', url: '/download/oruvia-android-140.apk' })
      expect(pkg.headers['content-length']).toBe(String(APK.length))
    } finally {
      await started.close()
    }
  })

  it('serves nothing but the published packages', async () => {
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
      expect(answer.body, url).not.toContain('not for members')
    }
  })
})

describe('withdrawing a release', () => {
  it('offers the newest release still standing, then nothing, and a new release needs a code above all', async () => {
    const fresh = await testShop()
    const run = (...args: string[]) => runShopCommand(fresh.db, args, fresh.clock.now(), fresh.settings)
    const offered = async () =>
      (await fresh.call('System.Config.getAppUpgradeInfo', { app_type: 'type_name', type_name: 'android' })).data
    try {
      await run('release', '111', file('app-release.apk'))
      await run('release', '112', file('app-release.apk'), '--forced')
      expect(await offered()).toMatchObject({ version_number: 112, ext_upstate: 1 })

      expect(await run('release', 'withdraw', 'android', '112')).toBe(
        'android version 112 withdrawn; version 111 is offered now, optional: package oruvia-android-111.apk ' +
          `(${APK.length} bytes)`,
      )
      expect(await offered()).toMatchObject({ version_number: 111, ext_upstate: 0 })
      // Members who have 112 keep it; nobody downloads it any more.
      expect((await fresh.get('/download/oruvia-android-112.apk')).status).toBe(404)
      expect((await fresh.get('/download/oruvia-android-111.apk')).status).toBe(200)

      await expect(run('release', 'withdraw', 'android', '112')).rejects.toThrow(
        'android version 112 is already withdrawn',
      )
      await expect(run('release', 'withdraw', 'android', '150')).rejects.toThrow('no android version 150 was published')
      await expect(run('release', 'withdraw', 'ios', '111')).rejects.toThrow('no ios version 111 was published')
      await expect(run('release', 'withdraw', 'windows', '111')).rejects.toThrow('android or ios')
      await expect(run('release', 'withdraw', 'android')).rejects.toThrow(/usage/)

      await run('release', 'withdraw', 'android', '111')
      await run('release', 'withdraw', 'android', '110')
      expect(
        await fresh.call('System.Config.getAppUpgradeInfo', { app_type: 'type_name', type_name: 'android' }),
      ).toMatchObject({ code: 0, data: '', message: '当前已是最新版本' })
      expect(
        await fresh.call('System.Config.getAppUpgradeInfo', { app_type: 'type_name', type_name: 'ios' }),
      ).toMatchObject({
        data: { version_number: 110 },
      })

      await expect(run('release', '112', file('app-release.apk'))).rejects.toThrow(/not above 112/)
      await run('release', '113', file('app-release.apk'))
      expect(await offered()).toMatchObject({ version_number: 113 })
    } finally {
      await fresh.close()
    }
  })
})

describe('the releases table', () => {
  it('takes over the upgrade records a shop kept before, and gives them back when undone', async () => {
    const older = await testShop()
    // Pinned to the shop's own schema on PostgreSQL, as the shop's migrator is.
    const schema = PG_URL
      ? (await sql<{ s: string }>`select current_schema() as s`.execute(older.db)).rows[0].s
      : undefined
    const migrator = new Migrator({
      db: older.db,
      migrationTableSchema: schema,
      provider: { getMigrations: async () => migrations },
    })
    const android = () => older.call('System.Config.getAppUpgradeInfo', { app_type: 'type_name', type_name: 'android' })
    try {
      await runShopCommand(older.db, ['release', '111', file('app-release.apk')], older.clock.now(), older.settings)
      await runShopCommand(older.db, ['release', '112', file('app-release.apk')], older.clock.now(), older.settings)
      await runShopCommand(older.db, ['release', 'withdraw', 'android', '112'], older.clock.now(), older.settings)
      const before = (await android()).data

      expect((await migrator.migrateTo('20270102_0013_accounts')).error).toBeUndefined()
      const kept = await older.db
        .selectFrom('config')
        .select(['key', 'value'])
        .where('key', 'like', 'app_upgrade_%')
        .execute()
      expect(Object.fromEntries(kept.map((r) => [r.key, JSON.parse(r.value).version_number]))).toEqual({
        app_upgrade_android: 111,
        app_upgrade_ios: 110,
      })

      expect((await migrator.migrateToLatest()).error).toBeUndefined()
      expect((await android()).data).toEqual(before)
      expect(await older.db.selectFrom('config').select('key').where('key', 'like', 'app_upgrade_%').execute()).toEqual(
        [],
      )
    } finally {
      await older.close()
    }
  })
})
