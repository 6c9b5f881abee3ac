// Draws the shared widgets' pictures from the SVG below: the hamster of the paging lists (a PNG at
// rest, an animated GIF running), the empty-state pictures and the success icon, under src/static/.
// Run after changing a drawing:
//   node mobile/scripts/draw-widgets.mjs        (needs a Chromium: CHROMIUM_PATH or /usr/bin/chromium)
// The GIF is put together here from frames Chromium rasterises: a 256-colour palette, one
// transparent colour and LZW-coded frames, which is all a looping GIF89a needs.
// The frames are drawn and read back inside the browser page.
/* global document, Image */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

/**
 * Resolved from this script's own place, not the working directory; the file names given to write
 * are relative to it.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '../src/static')
const THEME = '#ff536f'

/**
 * The tag must keep starting with "<svg " because the stills get their width and height by
 * replacing exactly that text. The xmlns is needed too: the running frames are loaded as images of
 * their own, where an SVG without it does not render.
 */
const svg = (viewBox, body) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>`

// ---------------------------------------------------------------------------------------------
// The hamster: a round ball of fur holding a sunflower seed. `t` (0..1) is the phase of its run.

const FUR = '#f2b36b'
/**
 * Feet and the faint line on the brow, so they stand out from the fur.
 */
const FUR_DARK = '#e39a4f'
const CREAM = '#fff1de'
const PINK = '#ffb3c1'

/**
 * Every movement is a sine, a cosine or a remainder with a whole number of periods in t, so t = 1
 * would look just like t = 0 and the loop closes without a jump. Keep that when adding motion.
 * With running false the offsets are zero and t has no effect, which gives the still picture.
 */
function hamster(t = 0, running = false) {
  const wave = Math.sin(t * Math.PI * 2)
  // Negative y is up. The absolute value gives two hops per cycle: 0 at t = 0, 4 units up at t =
  // 0.25, down again at t = 0.5 and up once more at t = 0.75.
  const bob = running ? -Math.abs(Math.sin(t * Math.PI * 2)) * 4 : 0
  // Added to one foot and taken from the other, so they move against each other: centres 40 and 66
  // at t = 0.25, 50 and 56 at t = 0.75.
  const stepA = running ? wave * 5 : 0
  const ear = running ? wave * 4 : 0
  // The body is scaled by this in height and by its inverse in width, so its area stays the same.
  // On the ground (t = 0) it is 1.03 high and about 0.971 wide; at the top of a hop it is back to
  // 1.
  const squash = running ? 1 + Math.abs(Math.cos(t * Math.PI * 2)) * 0.03 : 1
  const dashes = running
    ? [0, 1, 2]
        .map((i) => {
          // Three dashes 8 units apart share a track of 24, and one cycle moves them by exactly
          // 24, so each ends where it began. At t = 0.5 the third has (12 + 16) % 24 = 4 and x =
          // 10. The opacity falls from 1 towards 0.2 along the track, which softens the jump back
          // to its start.
          const x = 6 + ((t * 24 + i * 8) % 24)
          return `<path d="M${(x - 2).toFixed(1)} ${56 + i * 9}h${(8 - i * 1.5).toFixed(1)}" stroke="#c8ccd4" stroke-width="2.4" stroke-linecap="round" opacity="${(1 - ((t * 24 + i * 8) % 24) / 30).toFixed(2)}"/>`
        })
        .join('')
    : ''
  // Dashes and shadow sit outside the hopping group and stay on the ground; the shadow narrows
  // from 22 to 18 as the body rises. Later shapes cover earlier ones, so feet and ears must come
  // before the body, and the face, seed and paws after it.
  return svg(
    '0 0 100 100',
    `${dashes}
     <ellipse cx="52" cy="90" rx="${running ? 22 - Math.abs(bob) : 24}" ry="3.2" fill="#000" opacity="0.08"/>
     <g transform="translate(0 ${bob.toFixed(2)})">
       <ellipse cx="${45 - stepA}" cy="86" rx="6.5" ry="3.6" fill="${FUR_DARK}"/>
       <ellipse cx="${61 + stepA}" cy="86" rx="6.5" ry="3.6" fill="${FUR_DARK}"/>
       <g transform="rotate(${(-ear).toFixed(2)} 33 36)">
         <circle cx="33" cy="36" r="9.5" fill="${FUR}"/><circle cx="33" cy="36.5" r="5.2" fill="${PINK}"/>
       </g>
       <g transform="rotate(${ear.toFixed(2)} 71 36)">
         <circle cx="71" cy="36" r="9.5" fill="${FUR}"/><circle cx="71" cy="36.5" r="5.2" fill="${PINK}"/>
       </g>
       <g transform="translate(52 60) scale(${(1 / squash).toFixed(3)} ${squash.toFixed(3)}) translate(-52 -60)">
         <ellipse cx="52" cy="60" rx="31" ry="27" fill="${FUR}"/>
         <path d="M38 36c4-4 24-4 28 0" stroke="${FUR_DARK}" stroke-width="2" fill="none" stroke-linecap="round" opacity="0.5"/>
         <ellipse cx="52" cy="70" rx="19" ry="15" fill="${CREAM}"/>
         <ellipse cx="52" cy="59" rx="13" ry="8.5" fill="${CREAM}"/>
       </g>
       <circle cx="41" cy="52" r="3.8" fill="#3a2a20"/><circle cx="42.3" cy="50.7" r="1.3" fill="#fff"/>
       <circle cx="63" cy="52" r="3.8" fill="#3a2a20"/><circle cx="64.3" cy="50.7" r="1.3" fill="#fff"/>
       <ellipse cx="52" cy="57" rx="2.6" ry="1.9" fill="#ff7a8e"/>
       <path d="M48.6 60.2q1.7 1.8 3.4 0q1.7 1.8 3.4 0" stroke="#8a5a3c" stroke-width="1.2" fill="none" stroke-linecap="round"/>
       <ellipse cx="34" cy="60" rx="5" ry="3.2" fill="#ff9eae" opacity="0.7"/>
       <ellipse cx="70" cy="60" rx="5" ry="3.2" fill="#ff9eae" opacity="0.7"/>
       <g transform="rotate(${running ? (wave * 10).toFixed(2) : 0} 52 71)">
         <ellipse cx="52" cy="71" rx="3.6" ry="6" fill="#5b4636"/>
         <path d="M52 66v10" stroke="#ede4d8" stroke-width="1.2" stroke-linecap="round"/>
       </g>
       <circle cx="46" cy="72" r="3.6" fill="#ffe2c2"/><circle cx="58" cy="72" r="3.6" fill="#ffe2c2"/>
     </g>`,
  )
}

// ---------------------------------------------------------------------------------------------
// Empty states and the success icon, in the soft pink of the app's other pictures.

const backdrop = `<circle cx="100" cy="100" r="92" fill="#fff0f2"/><ellipse cx="100" cy="160" rx="62" ry="8" fill="#ffd6dd"/>`

const EMPTY_DEFAULT = svg(
  '0 0 200 200',
  `${backdrop}
   <path d="M48 86l52-20 52 20v62l-52 14-52-14z" fill="#ffc2cd"/>
   <path d="M100 66v96l52-14V86z" fill="#ffa9b8"/>
   <path d="M48 86l52 18 52-18" fill="none" stroke="#ff8fa0" stroke-width="3" stroke-linejoin="round"/>
   <path d="M48 86l-14 20 52 18 14-20z" fill="#ffdbe2"/>
   <path d="M152 86l14 20-52 18-14-20z" fill="#ffd0d9"/>
   <path d="M100 104v58" stroke="#ff8fa0" stroke-width="3"/>
   <circle cx="64" cy="46" r="4" fill="${THEME}" opacity="0.55"/>
   <path d="M140 38v14M133 45h14" stroke="${THEME}" stroke-width="3" stroke-linecap="round" opacity="0.7"/>`,
)

const EMPTY_CART = svg(
  '0 0 200 200',
  `${backdrop}
   <path d="M36 58h18l16 66h70l14-50H62" fill="none" stroke="${THEME}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>
   <path d="M66 80h84l-10 38H75z" fill="#ffc2cd"/>
   <path d="M90 84v30M112 84v30M134 84v30" stroke="#fff" stroke-width="4" stroke-linecap="round"/>
   <circle cx="80" cy="144" r="9" fill="${THEME}"/><circle cx="80" cy="144" r="3.5" fill="#fff"/>
   <circle cx="132" cy="144" r="9" fill="${THEME}"/><circle cx="132" cy="144" r="3.5" fill="#fff"/>
   <path d="M120 40q8-14 18 0" fill="none" stroke="#ff8fa0" stroke-width="3.5" stroke-linecap="round"/>
   <circle cx="150" cy="54" r="3.5" fill="#ff8fa0"/>`,
)

const EMPTY_ADDRESS = svg(
  '0 0 200 200',
  `${backdrop}
   <path d="M40 70l40-14 40 14 40-14v86l-40 14-40-14-40 14z" fill="#ffdbe2"/>
   <path d="M80 56v86l40 14V70z" fill="#ffc2cd"/>
   <path d="M52 112q24-10 40 4t44-2" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-dasharray="2 8"/>
   <path d="M100 34c-17 0-30 13-30 29 0 22 30 52 30 52s30-30 30-52c0-16-13-29-30-29z" fill="${THEME}"/>
   <circle cx="100" cy="63" r="11" fill="#fff"/>
   <ellipse cx="100" cy="122" rx="12" ry="3.5" fill="#ff8fa0" opacity="0.6"/>`,
)

/**
 * The outline is drawn as two halves that meet at the notch (100, 66) and at the tip: the left one
 * solid, the right one dashed. When the heart's shape changes, the fill and both halves have to
 * change together.
 */
const EMPTY_FAVORITE = svg(
  '0 0 200 200',
  `${backdrop}
   <path d="M100 150s-50-30-50-66c0-17 13-30 29-30 10 0 17 5 21 12 4-7 11-12 21-12 16 0 29 13 29 30 0 36-50 66-50 66z" fill="#ffc2cd"/>
   <path d="M100 150s-50-30-50-66c0-17 13-30 29-30 10 0 17 5 21 12" fill="none" stroke="${THEME}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
   <path d="M100 66c4-7 11-12 21-12 16 0 29 13 29 30 0 36-50 66-50 66" fill="none" stroke="${THEME}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round" stroke-dasharray="12 10"/>
   <path d="M70 80q2-12 14-14" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round"/>
   <path d="M150 40l3.5 7.5 8 1-6 5.5 1.5 8-7-4-7 4 1.5-8-6-5.5 8-1z" fill="#ffb020"/>`,
)

const SUCCESS = svg(
  '0 0 200 200',
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff8a9c"/><stop offset="1" stop-color="${THEME}"/></linearGradient></defs>
   <circle cx="100" cy="100" r="92" fill="#fff0f2"/>
   <circle cx="100" cy="100" r="62" fill="url(#g)"/>
   <path d="M70 101l21 21 41-44" fill="none" stroke="#fff" stroke-width="13" stroke-linecap="round" stroke-linejoin="round"/>
   <circle cx="34" cy="62" r="5" fill="#ffb020"/><circle cx="170" cy="56" r="4" fill="${THEME}"/>
   <path d="M160 150l8 8M168 150l-8 8" stroke="#ffb020" stroke-width="3.5" stroke-linecap="round"/>
   <rect x="28" y="140" width="10" height="10" rx="2" fill="#ff8fa0" transform="rotate(20 33 145)"/>`,
)

/**
 * Each size is both the viewport and the side of the square PNG in pixels; the drawings scale to
 * it through their viewBox. The resting hamster has the same 96 as RUN_SIZE, so both pictures have
 * equal dimensions.
 */
const STILLS = [
  { file: 'loading/hamster.png', size: 96, svg: hamster() },
  { file: 'empty/default.png', size: 400, svg: EMPTY_DEFAULT },
  { file: 'empty/cart.png', size: 400, svg: EMPTY_CART },
  { file: 'empty/address.png', size: 400, svg: EMPTY_ADDRESS },
  { file: 'empty/favorite.png', size: 400, svg: EMPTY_FAVORITE },
  { file: 'icon/success.png', size: 200, svg: SUCCESS },
]
/**
 * Phases run from 0 to 0.9; phase 1 is left out because it would repeat frame 0 and make the run
 * stutter.
 */
const RUN_FRAMES = 10
const RUN_SIZE = 96
/**
 * GIF delays count hundredths of a second: 10 frames of 7 make a loop of 0.7 seconds.
 */
const RUN_DELAY_CS = 7

// ---------------------------------------------------------------------------------------------
// GIF89a

/** Up to 255 colours for the opaque pixels of all frames (the most used 5-bit-per-channel cells). */
function palette(frames) {
  const cells = new Map()
  for (const rgba of frames) {
    for (let i = 0; i < rgba.length; i += 4) {
      if (rgba[i + 3] < 128) continue
      // Drops the low three bits of each channel so near shades share a cell: the fur colour (242,
      // 179, 107) falls in cell (30, 22, 13).
      const key = ((rgba[i] >> 3) << 10) | ((rgba[i + 1] >> 3) << 5) | (rgba[i + 2] >> 3)
      const cell = cells.get(key) ?? { n: 0, r: 0, g: 0, b: 0 }
      cell.n++
      cell.r += rgba[i]
      cell.g += rgba[i + 1]
      cell.b += rgba[i + 2]
      cells.set(key, cell)
    }
  }
  // Stops at 255 because index 0 is kept for transparency. Each entry is the mean of the real
  // colours in its cell, so flat areas keep their shade instead of the cell's rounded one.
  return [...cells.values()]
    .sort((a, b) => b.n - a.n)
    .slice(0, 255)
    .map((c) => [Math.round(c.r / c.n), Math.round(c.g / c.n), Math.round(c.b / c.n)])
}

/**
 * A GIF pixel is opaque or not at all: a mostly covered edge pixel is laid on white (the lists'
 * ground), a mostly clear one is dropped.
 */
function flatten(rgba) {
  // Starts as all zeros, so a skipped pixel stays fully transparent.
  const flat = new Uint8Array(rgba.length)
  for (let i = 0; i < rgba.length; i += 4) {
    if (rgba[i + 3] < 128) continue
    const a = rgba[i + 3] / 255
    // With alpha 204 (0.8) a channel of 100 becomes 100 × 0.8 + 255 × 0.2 = 131.
    for (let c = 0; c < 3; c++) flat[i + c] = Math.round(rgba[i + c] * a + 255 * (1 - a))
    flat[i + 3] = 255
  }
  return flat
}

/** Index 0 is transparent; the others are the palette's colours, the nearest one for each pixel. */
function indexFrame(rgba, colours, cache) {
  const indices = new Uint8Array(rgba.length / 4)
  for (let p = 0, i = 0; i < rgba.length; p++, i += 4) {
    if (rgba[i + 3] < 128) continue
    const [r, g, b] = [rgba[i], rgba[i + 1], rgba[i + 2]]
    // The cache is keyed by the exact colour and holds finished indices, so it may be shared
    // between frames only while they use the same palette.
    const key = (r << 16) | (g << 8) | b
    let best = cache.get(key)
    if (best === undefined) {
      let bestDistance = Infinity
      colours.forEach(([cr, cg, cb], c) => {
        const d = (cr - r) ** 2 + (cg - g) ** 2 + (cb - b) ** 2
        // The strict comparison keeps the earlier, more used colour on a tie.
        if (d < bestDistance) {
          bestDistance = d
          best = c + 1
        }
      })
      cache.set(key, best)
    }
    indices[p] = best
  }
  return indices
}

/** Variable-width LZW as GIF codes it: a clear code first, a new table once 4096 codes are used. */
function lzw(indices, minCodeSize) {
  // With a minimum size of 8 the colours take codes 0 to 255, clear is 256, end is 257, the first
  // free code is 258 and codes start 9 bits wide.
  const clear = 1 << minCodeSize
  const end = clear + 1
  const bytes = []
  let codeSize = minCodeSize + 1
  let next = end + 1
  let table = new Map()
  let acc = 0
  let bits = 0
  // Packs codes from the lowest bit up, as GIF wants. At most 7 bits wait between calls, so with a
  // 12-bit code the accumulator holds no more than 19.
  const put = (code) => {
    acc |= code << bits
    bits += codeSize
    while (bits >= 8) {
      bytes.push(acc & 0xff)
      acc >>>= 8
      bits -= 8
    }
  }
  put(clear)
  // Needs at least one index. A single index is its own code, so the table holds only longer runs.
  let prefix = indices[0]
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i]
    // Unique because an index fits in 8 bits; a run is named by the code of its beginning and its
    // last index.
    const key = (prefix << 8) | k
    const known = table.get(key)
    if (known !== undefined) {
      prefix = known
      continue
    }
    put(prefix)
    // Codes may not exceed 12 bits. The clear code still goes out at the old width, so the width
    // is reset only after it is written.
    if (next === 4096) {
      put(clear)
      table = new Map()
      next = end + 1
      codeSize = minCodeSize + 1
    } else {
      // The decoder widens its codes one entry after the encoder adds them; widen when the next
      // entry would not fit.
      if (next >= 1 << codeSize) codeSize++
      // For example, 9 bits last up to entry 511; storing entry 512 makes the following codes 10
      // bits wide.
      table.set(key, next++)
    }
    prefix = k
  }
  put(prefix)
  put(end)
  if (bits > 0) bytes.push(acc & 0xff)
  return bytes
}

/** The decoder's side of `lzw`, to check each frame reads back as it was written. */
function unlzw(bytes, minCodeSize, count) {
  const clear = 1 << minCodeSize
  const end = clear + 1
  const out = []
  let codeSize = minCodeSize + 1
  let table = []
  let previous = null
  let pos = 0
  // The two nulls hold the places of the clear and end codes, so the table's length is always the
  // next free code.
  const reset = () => {
    table = Array.from({ length: clear }, (_, i) => [i])
    table.push(null, null)
    codeSize = minCodeSize + 1
    previous = null
  }
  const read = () => {
    let code = 0
    for (let i = 0; i < codeSize; i++, pos++) code |= ((bytes[pos >> 3] >> (pos & 7)) & 1) << i
    return code
  }
  reset()
  while (pos < bytes.length * 8) {
    const code = read()
    if (code === clear) {
      reset()
      continue
    }
    if (code === end) break
    // A code can arrive one step before its entry exists. Indices 1, 1, 1 are coded as 1, 258: on
    // reading 258 the table ends at 257, and the run must be the previous one plus its own first
    // index, here 1, 1.
    const entry = code < table.length ? table[code] : [...previous, previous[0]]
    out.push(...entry)
    // The first code after a clear has nothing before it and adds no entry, which is why this
    // table runs one entry behind the encoder's.
    if (previous !== null && table.length < 4096) table.push([...previous, entry[0]])
    if (table.length === 1 << codeSize && codeSize < 12) codeSize++
    previous = entry
  }
  return out.length === count ? out : []
}

/**
 * All frames are flattened before the palette is counted, so one global colour table serves the
 * whole animation and a shade does not flicker between frames.
 */
function gif(width, height, drawn, delayCs) {
  const frames = drawn.map(flatten)
  const colours = palette(frames)
  const cache = new Map()
  const bytes = []
  const u16 = (n) => bytes.push(n & 0xff, (n >> 8) & 0xff)
  const text = (s) => bytes.push(...Buffer.from(s, 'ascii'))
  text('GIF89a')
  u16(width)
  u16(height)
  bytes.push(0xf7, 0, 0) // global table of 256 colours, 8 bits per channel
  // The header promises 256 entries, so unused ones are filled with black. Colour c - 1 lands at
  // index c, matching indexFrame; entry 0 is the transparent one.
  for (let c = 0; c < 256; c++) bytes.push(...(c === 0 ? [255, 255, 255] : (colours[c - 1] ?? [0, 0, 0])))
  bytes.push(0x21, 0xff, 0x0b)
  text('NETSCAPE2.0')
  bytes.push(0x03, 0x01, 0x00, 0x00, 0x00) // loop for ever
  for (const rgba of frames) {
    // Each frame is whole; clear to transparent before the next one is drawn.
    bytes.push(0x21, 0xf9, 0x04, (2 << 2) | 1)
    u16(delayCs)
    // Transparent colour index 0, then the end of the control block.
    bytes.push(0, 0)
    bytes.push(0x2c)
    u16(0)
    u16(0)
    u16(width)
    u16(height)
    bytes.push(0)
    bytes.push(8)
    const indices = indexFrame(rgba, colours, cache)
    const data = lzw(indices, 8)
    if (!unlzw(data, 8, indices.length).every((v, i) => v === indices[i])) throw new Error('LZW round trip failed')
    // GIF data travels in blocks of at most 255 bytes, each led by its length: 600 bytes go out as
    // 255, 255 and 90. The zero after the loop ends the chain.
    for (let i = 0; i < data.length; i += 255) {
      const block = data.slice(i, i + 255)
      bytes.push(block.length, ...block)
    }
    bytes.push(0)
  }
  bytes.push(0x3b)
  return Buffer.from(bytes)
}

// ---------------------------------------------------------------------------------------------

const write = (file, data) => {
  mkdirSync(dirname(join(out, file)), { recursive: true })
  writeFileSync(join(out, file), data)
  console.log('drew', file)
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
try {
  const page = await browser.newPage()
  for (const p of STILLS) {
    await page.setViewportSize({ width: p.size, height: p.size })
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${p.svg.replace('<svg ', `<svg width="${p.size}" height="${p.size}" `)}</body></html>`,
    )
    // omitBackground keeps the area around the drawing transparent instead of white.
    write(p.file, await page.locator('svg').screenshot({ omitBackground: true }))
  }

  await page.setContent('<html><body></body></html>')
  const frames = []
  for (let f = 0; f < RUN_FRAMES; f++) {
    // The function runs inside the page and cannot see this script's constants, so markup and size
    // are passed in. The pixels come back as a plain array and are made into bytes again here.
    const pixels = await page.evaluate(
      async ({ markup, size }) => {
        const image = new Image(size, size)
        // The encoding is essential: a bare # in a colour would end the data URL there.
        image.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(markup)
        await image.decode()
        const canvas = document.createElement('canvas')
        canvas.width = size
        canvas.height = size
        const ctx = canvas.getContext('2d')
        ctx.drawImage(image, 0, 0, size, size)
        return Array.from(ctx.getImageData(0, 0, size, size).data)
      },
      { markup: hamster(f / RUN_FRAMES, true), size: RUN_SIZE },
    )
    frames.push(Uint8Array.from(pixels))
  }
  const animated = gif(RUN_SIZE, RUN_SIZE, frames, RUN_DELAY_CS)
  write('loading/hamster.gif', animated)

  // Read the GIF back as a browser would: it must decode to the size it was drawn at.
  const size = await page.evaluate(async (base64) => {
    const image = new Image()
    image.src = 'data:image/gif;base64,' + base64
    await image.decode()
    return `${image.naturalWidth}x${image.naturalHeight}`
  }, animated.toString('base64'))
  if (size !== `${RUN_SIZE}x${RUN_SIZE}`) throw new Error(`the GIF reads back as ${size}`)
  console.log(`hamster.gif: ${RUN_FRAMES} frames of ${size}, ${animated.length} bytes`)
} finally {
  await browser.close()
}
