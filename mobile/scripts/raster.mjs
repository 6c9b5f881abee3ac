// What the picture scripts share: SVG drawings rasterised to PNG under src/static/ by a Chromium
// (CHROMIUM_PATH or /usr/bin/chromium), so every picture the app ships is one we drew ourselves.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

export const staticDir = join(dirname(fileURLToPath(import.meta.url)), '../src/static')

export const svg = (viewBox, body) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>`

/**
 * Draws each `{ file, svg, size }` as a square PNG of `size` pixels (or `{ file, svg, width, height }`
 * as a rectangle) at `static/<file>`, with `scale` device pixels to a CSS pixel.
 */
export async function drawPictures(pictures, { scale = 1 } = {}) {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
  try {
    const page = await browser.newPage({ deviceScaleFactor: scale })
    for (const p of pictures) {
      const width = p.width ?? p.size
      const height = p.height ?? p.size
      await page.setViewportSize({ width, height })
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${p.svg.replace('<svg ', `<svg width="${width}" height="${height}" `)}</body></html>`,
      )
      const png = await page.locator('svg').screenshot({ omitBackground: true })
      mkdirSync(dirname(join(staticDir, p.file)), { recursive: true })
      writeFileSync(join(staticDir, p.file), png)
      console.log('drew', p.file)
    }
  } finally {
    await browser.close()
  }
}

/**
 * Renders an HTML page of `width`×`height` CSS pixels and writes its screenshot to `file` (a path
 * of its own: such pictures may belong to the server, not the app) as a JPEG, or a WebP when
 * `type` says so, of `quality` (0 to 100). The WebP is the browser's own encoding of the shot.
 */
export async function drawPage({ file, width, height, html, quality = 82, type = 'jpeg' }) {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
  try {
    const page = await browser.newPage({ viewport: { width, height } })
    await page.setContent(html)
    // The type is what the picture is about: draw only once every face has loaded.
    await page.evaluate('document.fonts.ready')
    let picture
    if (type === 'webp') {
      const png = await page.screenshot({ type: 'png' })
      const encoder = await browser.newPage()
      const webp = await encoder.evaluate(
        async ({ png, quality }) => {
          const shot = new globalThis.Image()
          shot.src = `data:image/png;base64,${png}`
          await shot.decode()
          const canvas = globalThis.document.createElement('canvas')
          canvas.width = shot.naturalWidth
          canvas.height = shot.naturalHeight
          canvas.getContext('2d').drawImage(shot, 0, 0)
          return canvas.toDataURL('image/webp', quality / 100).split(',')[1]
        },
        { png: png.toString('base64'), quality },
      )
      picture = Buffer.from(webp, 'base64')
    } else picture = await page.screenshot({ type: 'jpeg', quality })
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, picture)
    console.log('drew', file, `${(picture.length / 1024).toFixed(1)} KB`)
  } finally {
    await browser.close()
  }
}
