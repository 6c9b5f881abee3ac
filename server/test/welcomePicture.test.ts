/*
 * Checks that seeding a shop's pictures writes the built-in welcome picture into an empty data
 * folder and leaves an existing one alone, with the folder path shared through `dataDir`.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { welcomePicture } from '../src/seed/picture.ts'
import { ensureShopPictures } from '../src/seed/seed.ts'

let dataDir = ''
afterEach(() => rmSync(dataDir, { recursive: true, force: true }))

/** Prepares a data folder holding `picture` as the welcome picture (none when undefined). */
function shopWith(picture?: Buffer): string {
  dataDir = mkdtempSync(join(tmpdir(), 'oruvia-welcome-'))
  const file = join(dataDir, 'upload', 'shop', 'welcome.jpg')
  if (picture) {
    mkdirSync(join(dataDir, 'upload', 'shop'), { recursive: true })
    writeFileSync(file, picture)
  }
  return file
}

describe('the welcome picture', () => {
  it('is written into a shop that has none, and never over one the shop chose', () => {
    const fresh = shopWith()
    ensureShopPictures(dataDir)
    expect(readFileSync(fresh).equals(welcomePicture())).toBe(true)
    // shopWith replaces `dataDir`, so the first folder has to go now; afterEach removes just the
    // last one.
    rmSync(dataDir, { recursive: true, force: true })

    // Begins with the built-in picture's first 64 bytes, so the kept file differs only further on.
    const chosen = Buffer.concat([welcomePicture().subarray(0, 64), Buffer.from('the shop’s own')])
    const kept = shopWith(chosen)
    ensureShopPictures(dataDir)
    expect(readFileSync(kept).equals(chosen)).toBe(true)
  })
})
