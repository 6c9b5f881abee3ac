// Draws the shop's page icon, /favicon.ico, from the app's logo (src/static/logo.svg): one ICO
// holding 16, 32 and 48 pixel PNGs, written where the server serves it from
// (server/assets/favicon.ico). Run after changing the logo: node mobile/scripts/draw-favicon.mjs
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { staticDir } from './raster.mjs'

const SIZES = [16, 32, 48]
const logo = readFileSync(join(staticDir, 'logo.svg'), 'utf8')

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
const pngs = []
try {
  const page = await browser.newPage()
  for (const size of SIZES) {
    await page.setViewportSize({ width: size, height: size })
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${logo.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body></html>`,
    )
    pngs.push(await page.locator('svg').screenshot({ omitBackground: true }))
  }
} finally {
  await browser.close()
}

// ICONDIR, one ICONDIRENTRY per size, then the PNGs as they are.
const header = Buffer.alloc(6 + 16 * pngs.length)
header.writeUInt16LE(0, 0)
header.writeUInt16LE(1, 2)
header.writeUInt16LE(pngs.length, 4)
let offset = header.length
pngs.forEach((png, i) => {
  const at = 6 + 16 * i
  header.writeUInt8(SIZES[i] % 256, at)
  header.writeUInt8(SIZES[i] % 256, at + 1)
  header.writeUInt16LE(1, at + 4)
  header.writeUInt16LE(32, at + 6)
  header.writeUInt32LE(png.length, at + 8)
  header.writeUInt32LE(offset, at + 12)
  offset += png.length
})
const file = join(import.meta.dirname, '../../server/assets/favicon.ico')
writeFileSync(file, Buffer.concat([header, ...pngs]))
console.log('drew', file, `${(offset / 1024).toFixed(1)} KB`)
