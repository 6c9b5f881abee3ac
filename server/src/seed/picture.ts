import jpeg from 'jpeg-js'

// The shop's welcome picture, drawn here so the demo ships no picture it did not make itself:
// a warm gradient, soft circles and the shop's name in block letters.

const GLYPHS: Record<string, string[]> = {
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '01010', '01010', '00100'],
  I: ['11111', '00100', '00100', '00100', '00100', '00100', '11111'],
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
}

export function welcomePicture(width = 750, height = 1334): Buffer {
  const data = Buffer.alloc(width * height * 4)
  const circles = [
    { x: 0.18, y: 0.2, r: 0.22 },
    { x: 0.85, y: 0.35, r: 0.3 },
    { x: 0.3, y: 0.82, r: 0.35 },
  ].map((c) => ({ x: c.x * width, y: c.y * height, r: c.r * width }))
  for (let y = 0; y < height; y++) {
    const t = y / height
    for (let x = 0; x < width; x++) {
      let r = 250 - 40 * t
      let g = 96 + 60 * t
      let b = 80 + 70 * t
      for (const c of circles) {
        const d = Math.hypot(x - c.x, y - c.y)
        if (d < c.r) {
          const k = 0.12 * (1 - d / c.r)
          r += (255 - r) * k
          g += (255 - g) * k
          b += (255 - b) * k
        }
      }
      const i = (y * width + x) * 4
      data[i] = r
      data[i + 1] = g
      data[i + 2] = b
      data[i + 3] = 255
    }
  }
  const word = 'ORUVIA'
  // Narrow enough to survive a tall phone screen cropping the sides when the picture fills it.
  const cell = Math.floor((width * 0.6) / (word.length * 6 - 1))
  const left = Math.floor((width - cell * (word.length * 6 - 1)) / 2)
  const top = Math.floor(height * 0.42)
  for (let n = 0; n < word.length; n++) {
    const glyph = GLYPHS[word[n]]
    for (let gy = 0; gy < 7; gy++) {
      for (let gx = 0; gx < 5; gx++) {
        if (glyph[gy][gx] !== '1') continue
        for (let py = 0; py < cell; py++) {
          for (let px = 0; px < cell; px++) {
            const x = left + cell * (n * 6 + gx) + px
            const y = top + gy * cell + py
            const i = (y * width + x) * 4
            data[i] = data[i + 1] = data[i + 2] = 255
          }
        }
      }
    }
  }
  return jpeg.encode({ data, width, height }, 82).data
}
