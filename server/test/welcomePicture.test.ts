/*
 * Checks that the welcome picture is put in place without overwriting a shop's own choice. The
 * first case works on a bare temporary directory; the others turn a test shop back into one seeded
 * earlier, run seedIfEmpty again and fetch the configured picture over HTTP.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { readConfig, writeConfig } from '../src/domain/config.ts'
import { welcomePicture } from '../src/seed/picture.ts'
import { ensureShopPictures, seedIfEmpty } from '../src/seed/seed.ts'
import { testShop } from './helpers.ts'

let dataDir = ''
// Cases that make no directory of their own run this on a path already removed, which force lets
// pass.
afterEach(() => rmSync(dataDir, { recursive: true, force: true }))

const JPEG_PATH = 'upload/shop/welcome.jpg'

describe('the welcome picture', () => {
  it('is written into a shop that has none, and never over one the shop put in its place', () => {
    dataDir = mkdtempSync(join(tmpdir(), 'oruvia-welcome-'))
    const file = join(dataDir, 'upload', 'shop', 'welcome.webp')
    ensureShopPictures(dataDir)
    expect(readFileSync(file).equals(welcomePicture())).toBe(true)
    // A WebP, as the splash asks for it.
    expect(welcomePicture().subarray(8, 12).toString()).toBe('WEBP')

    // Shares its first 64 bytes with the stock picture, so only the rest tells them apart.
    const chosen = Buffer.concat([welcomePicture().subarray(0, 64), Buffer.from('the shop’s own')])
    writeFileSync(file, chosen)
    ensureShopPictures(dataDir)
    expect(readFileSync(file).equals(chosen)).toBe(true)
  })

  it.each([
    ['the JPEG is gone', null, 'upload/shop/welcome.webp'],
    ['the shop put a JPEG of its own there', Buffer.from('the shop’s own'), JPEG_PATH],
  ])('replaces the JPEG of a shop seeded before, unless the shop chose it: %s', async (_case, jpeg, shown) => {
    const shop = await testShop()
    try {
      const page = await readConfig(shop.db, 'welcome_page')
      await writeConfig(shop.db, 'welcome_page', { ...page!, welcome_page_picture: JPEG_PATH }, 1_700_000_000)
      if (jpeg) {
        mkdirSync(join(shop.settings.dataDir, 'upload', 'shop'), { recursive: true })
        writeFileSync(join(shop.settings.dataDir, 'upload', 'shop', 'welcome.jpg'), jpeg)
      }
      // Written after the page and the file, so seedIfEmpty finds the state of a shop seeded at
      // version 7.
      await writeConfig(shop.db, 'seeded', { version: 7, time: 1_700_000_000 }, 1_700_000_000)
      await seedIfEmpty(shop.db, { settings: shop.settings, clock: shop.clock })
      expect(await readConfig(shop.db, 'welcome_page')).toMatchObject({
        welcome_page_picture: shown,
        residence_time: 3,
      })
      const { data } = await shop.call('System.Config.getAppWelcomePageConfig')
      // The configured address is absolute, while inject needs just the path, so scheme and host
      // are cut off.
      const served = await shop.app.inject({
        url: (data as { welcome_page_picture: string }).welcome_page_picture.replace(/^https?:\/\/[^/]+/, ''),
      })
      expect(served.statusCode).toBe(200)
      if (jpeg) expect(served.rawPayload.equals(jpeg)).toBe(true)
      expect(existsSync(join(shop.settings.dataDir, 'upload', 'shop', 'welcome.webp'))).toBe(true)
    } finally {
      await shop.close()
    }
  })
})
