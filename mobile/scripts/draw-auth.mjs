// Draws the pictures of the account screens and writes them as PNG under src/static/. Run after
// changing a drawing:
//   node mobile/scripts/draw-auth.mjs        (needs a Chromium: CHROMIUM_PATH or /usr/bin/chromium)
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const out = join(dirname(fileURLToPath(import.meta.url)), '../src/static')

const svg = (viewBox, body) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>`

// The WeChat entry: a green disc with one rounded chat bubble and three dots — a chat sign of our
// own, recognisable by its colour, not a copy of anyone's mark.
const LOGIN_WX = svg(
  '0 0 96 96',
  `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2fd27a"/><stop offset="1" stop-color="#12b259"/></linearGradient></defs>
   <circle cx="48" cy="48" r="46" fill="url(#g)"/>
   <path d="M27 30h42a8 8 0 0 1 8 8v18a8 8 0 0 1-8 8H45l-11 9v-9h-7a8 8 0 0 1-8-8V38a8 8 0 0 1 8-8z" fill="#fff"/>
   <circle cx="36" cy="47" r="4" fill="#12b259"/>
   <circle cx="48" cy="47" r="4" fill="#12b259"/>
   <circle cx="60" cy="47" r="4" fill="#12b259"/>`,
)

const pictures = [{ file: 'icon/login-wx.png', size: 132, svg: LOGIN_WX }]

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
try {
  const page = await browser.newPage()
  for (const p of pictures) {
    await page.setViewportSize({ width: p.size, height: p.size })
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${p.svg.replace('<svg ', `<svg width="${p.size}" height="${p.size}" `)}</body></html>`,
    )
    const png = await page.locator('svg').screenshot({ omitBackground: true })
    mkdirSync(dirname(join(out, p.file)), { recursive: true })
    writeFileSync(join(out, p.file), png)
    console.log('wrote', p.file, png.length, 'bytes')
  }
} finally {
  await browser.close()
}
