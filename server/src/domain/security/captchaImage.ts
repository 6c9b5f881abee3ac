import jpeg from 'jpeg-js'

// The image captcha, drawn in plain JavaScript: four digits a person reads at a glance, made
// awkward for a machine. Each digit is a pen path (not a font a recogniser was trained on) drawn
// with its own colour, size, slant, rotation and stroke width; the whole picture is bent by two
// sine waves; background-coloured cuts break the strokes apart, so that no digit is one
// connected shape; lines in the digits' colours cross them, speckles and grain cover everything,
// and a low JPEG quality smears the edges.

export const CAPTCHA_WIDTH = 240
export const CAPTCHA_HEIGHT = 80

type Point = [number, number]
type Colour = [number, number, number]

/** Points along an ellipse, angles in degrees, clockwise on screen (y grows downwards). */
function arc(cx: number, cy: number, rx: number, ry: number, from: number, to: number, steps = 28): Point[] {
  const points: Point[] = []
  for (let i = 0; i <= steps; i++) {
    const a = ((from + ((to - from) * i) / steps) * Math.PI) / 180
    points.push([cx + rx * Math.cos(a), cy + ry * Math.sin(a)])
  }
  return points
}

// Pen paths in a unit box (x right, y down).
const DIGITS: Record<string, Point[][]> = {
  '0': [arc(0.5, 0.5, 0.4, 0.48, 0, 360, 40)],
  // With a foot, so that a slanted 1 is not a 7.
  '1': [
    [
      [0.32, 0.18],
      [0.56, 0.02],
      [0.56, 0.98],
    ],
    [
      [0.28, 0.98],
      [0.84, 0.98],
    ],
  ],
  '2': [[...arc(0.5, 0.3, 0.38, 0.28, 195, 380), [0.1, 0.98], [0.92, 0.98]]],
  '3': [arc(0.48, 0.26, 0.34, 0.24, 205, 450), arc(0.48, 0.72, 0.4, 0.26, 270, 515)],
  // Open at the top, so that a slanted 4 is not an A.
  '4': [
    [
      [0.46, 0.02],
      [0.06, 0.66],
      [0.94, 0.66],
    ],
    [
      [0.7, 0.3],
      [0.7, 0.98],
    ],
  ],
  '5': [
    [
      [0.84, 0.02],
      [0.26, 0.02],
      [0.2, 0.46],
    ],
    arc(0.5, 0.68, 0.38, 0.3, 210, 515),
  ],
  '6': [arc(0.58, 0.56, 0.44, 0.54, 285, 160), arc(0.5, 0.7, 0.36, 0.28, 0, 360)],
  '7': [
    [
      [0.04, 0.04],
      [0.96, 0.04],
      [0.38, 0.98],
    ],
  ],
  '8': [arc(0.5, 0.25, 0.31, 0.23, 0, 360), arc(0.5, 0.72, 0.39, 0.26, 0, 360)],
  '9': [
    arc(0.5, 0.3, 0.36, 0.28, 0, 360),
    [
      [0.86, 0.32],
      [0.8, 0.72],
      [0.34, 0.98],
    ],
  ],
}

export function captchaImage(text: string, random: () => number = Math.random): Buffer {
  const w = CAPTCHA_WIDTH
  const h = CAPTCHA_HEIGHT
  const between = (a: number, b: number) => a + (b - a) * random()
  const rgb = new Float32Array(w * h * 3)
  const cover = new Float32Array(w * h)

  // Background: a gradient between two light colours, rippled, with grain.
  const c0: Colour = [between(205, 245), between(205, 245), between(205, 245)]
  const c1: Colour = [between(205, 245), between(205, 245), between(205, 245)]
  const ripple = between(20, 40)
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const t = Math.min(1, Math.max(0, x / w + 0.15 * Math.sin(y / ripple + x / (ripple * 1.7))))
      const grain = between(-16, 16)
      const i = (y * w + x) * 3
      for (let k = 0; k < 3; k++) rgb[i + k] = c0[k] + (c1[k] - c0[k]) * t + grain
    }
  }

  // One warp for the whole picture.
  const ax = between(1.5, 3)
  const ay = between(2.5, 4)
  const lx = between(10, 16)
  const ly = between(18, 30)
  const px = between(0, 2 * Math.PI)
  const py = between(0, 2 * Math.PI)
  const warp = ([x, y]: Point): Point => [x + ax * Math.sin(y / lx + px), y + ay * Math.sin(x / ly + py)]

  /** Paints `paths` (in picture coordinates) as one shape of `colour`, strokes `radius` thick. */
  const paint = (paths: Point[][], radius: number, colour: Colour, opacity = 1) => {
    let [left, top, right, bottom] = [w, h, -1, -1]
    for (const path of paths) {
      for (let s = 1; s < path.length; s++) {
        const [x0, y0] = path[s - 1]
        const [x1, y1] = path[s]
        const steps = Math.max(1, Math.ceil(Math.hypot(x1 - x0, y1 - y0) / 0.6))
        for (let j = 0; j <= steps; j++) {
          const cx = x0 + ((x1 - x0) * j) / steps
          const cy = y0 + ((y1 - y0) * j) / steps
          const r = radius * (0.85 + 0.3 * Math.sin(cx / 7 + cy / 5))
          const [ya, yb] = [Math.max(0, Math.floor(cy - r - 1)), Math.min(h - 1, Math.ceil(cy + r + 1))]
          const [xa, xb] = [Math.max(0, Math.floor(cx - r - 1)), Math.min(w - 1, Math.ceil(cx + r + 1))]
          if (xa > xb || ya > yb) continue
          left = Math.min(left, xa)
          right = Math.max(right, xb)
          top = Math.min(top, ya)
          bottom = Math.max(bottom, yb)
          for (let y = ya; y <= yb; y++) {
            for (let x = xa; x <= xb; x++) {
              const a = Math.min(1, Math.max(0, r + 0.5 - Math.hypot(x - cx, y - cy)))
              if (a > cover[y * w + x]) cover[y * w + x] = a
            }
          }
        }
      }
    }
    for (let y = top; y <= bottom; y++) {
      for (let x = left; x <= right; x++) {
        const p = y * w + x
        const a = cover[p] * opacity
        if (a === 0) continue
        cover[p] = 0
        for (let k = 0; k < 3; k++) rgb[p * 3 + k] += (colour[k] - rgb[p * 3 + k]) * a
      }
    }
  }

  const inkColours: Colour[] = []
  // Digits keep clear of the edges, whatever their slant.
  const margin = 16
  const slot = (w - 2 * margin) / text.length
  ;[...text].forEach((digit, n) => {
    const paths = DIGITS[digit]
    if (!paths) throw new RangeError('captcha text must be digits')
    const height = between(42, 52)
    const width = height * between(0.52, 0.68)
    const angle = between(-0.3, 0.3)
    const shear = between(-0.22, 0.22)
    const cx = margin + slot * (n + 0.5) + between(-5, 5)
    const cy = h / 2 + between(-4, 4)
    const [cos, sin] = [Math.cos(angle), Math.sin(angle)]
    const ink: Colour = [between(15, 120), between(15, 120), between(15, 120)]
    inkColours.push(ink)
    const placed = paths.map((path) =>
      path.map(([u, v]): Point => {
        const y = (v - 0.5) * height
        const x = (u - 0.5) * width + shear * y
        return warp([cx + x * cos - y * sin, cy + x * sin + y * cos])
      }),
    )
    paint(placed, between(2.8, 4.1), ink)
  })

  const curve = (): Point[] => {
    const [y0, y1, y2, y3] = [between(5, h - 5), between(-20, h + 20), between(-20, h + 20), between(5, h - 5)]
    const points: Point[] = []
    for (let i = 0; i <= 60; i++) {
      const t = i / 60
      const m = 1 - t
      const y = m * m * m * y0 + 3 * m * m * t * y1 + 3 * m * t * t * y2 + t * t * t * y3
      points.push(warp([t * w, y]))
    }
    return points
  }
  // Cuts in the background's colour break every digit into pieces.
  for (let i = 0; i < 2; i++)
    paint([curve()], between(0.7, 1.1), [(c0[0] + c1[0]) / 2, (c0[1] + c1[1]) / 2, (c0[2] + c1[2]) / 2])
  // Crossing lines in the digits' own colours.
  for (let i = 0; i < 3; i++) paint([curve()], between(0.9, 1.6), inkColours[i % inkColours.length], 0.9)

  // Speckles, dark and light, in a few tones.
  for (let group = 0; group < 6; group++) {
    const dark = group < 4
    const tone: Colour = dark
      ? [between(30, 150), between(30, 150), between(30, 150)]
      : [between(200, 255), between(200, 255), between(200, 255)]
    const dots: Point[][] = []
    for (let i = 0; i < 45; i++) {
      const dot: Point = [between(0, w), between(0, h)]
      dots.push([dot, dot])
    }
    paint(dots, between(0.6, 1.2), tone, 0.9)
  }

  const data = Buffer.alloc(w * h * 4)
  for (let p = 0; p < w * h; p++) {
    data[p * 4] = Math.max(0, Math.min(255, rgb[p * 3]))
    data[p * 4 + 1] = Math.max(0, Math.min(255, rgb[p * 3 + 1]))
    data[p * 4 + 2] = Math.max(0, Math.min(255, rgb[p * 3 + 2]))
    data[p * 4 + 3] = 255
  }
  return jpeg.encode({ data, width: w, height: h }, 55).data
}
