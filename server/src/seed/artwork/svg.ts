// Small helpers for the shop's own SVG pictures: colours, gradients and text. Everything drawn
// here is plain shapes and text; no picture carries script, links or outside references.

export const FONT =
  "'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC','Source Han Sans SC',sans-serif"

export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

function rgb(hex: string): [number, number, number] {
  const h = hex.replace('#', '')
  const full = h.length === 3 ? [...h].map((c) => c + c).join('') : h
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as [number, number, number]
}

const toHex = (parts: number[]) =>
  '#' +
  parts
    .map((v) =>
      Math.max(0, Math.min(255, Math.round(v)))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')

/** Towards white by `amount` (0–1). */
export const lighten = (hex: string, amount: number) => toHex(rgb(hex).map((v) => v + (255 - v) * amount))
/** Towards black by `amount` (0–1). */
export const darken = (hex: string, amount: number) => toHex(rgb(hex).map((v) => v * (1 - amount)))
/** Between two colours. */
export const mix = (a: string, b: string, t: number) => {
  const [x, y] = [rgb(a), rgb(b)]
  return toHex(x.map((v, i) => v + (y[i] - v) * t))
}
/** Whether text on this colour should be dark. */
export const isLight = (hex: string) => {
  const [r, g, b] = rgb(hex)
  return 0.299 * r + 0.587 * g + 0.114 * b > 170
}

/**
 * Gradient ids are local to one picture, but one picture holds several drawings; each call hands
 * out a fresh id so two drawings never share one by accident.
 */
export class Defs {
  private n = 0
  private parts: string[] = []

  private id(prefix: string) {
    return `${prefix}${++this.n}`
  }

  /** A linear gradient; `angle` 90 runs top to bottom, 0 left to right. Returns `url(#…)`. */
  linear(stops: string[], angle = 90): string {
    const id = this.id('l')
    const rad = (angle * Math.PI) / 180
    const [x, y] = [Math.cos(rad) / 2, Math.sin(rad) / 2]
    const f = (v: number) => (0.5 + v).toFixed(3)
    this.parts.push(
      `<linearGradient id="${id}" x1="${f(-x)}" y1="${f(-y)}" x2="${f(x)}" y2="${f(y)}">${stopList(stops)}</linearGradient>`,
    )
    return `url(#${id})`
  }

  /** A radial gradient centred at (cx, cy) in the shape's box (0–1). */
  radial(stops: string[], cx = 0.5, cy = 0.5, r = 0.5): string {
    const id = this.id('r')
    this.parts.push(`<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${stopList(stops)}</radialGradient>`)
    return `url(#${id})`
  }

  /** A soft blur for shadows and glows. Returns `url(#…)`. */
  blur(amount: number): string {
    const id = this.id('b')
    this.parts.push(
      `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${amount}"/></filter>`,
    )
    return `url(#${id})`
  }

  /** A clip path made of `shape` (SVG elements in user space). Returns `url(#…)`. */
  clip(shape: string): string {
    const id = this.id('c')
    this.parts.push(`<clipPath id="${id}">${shape}</clipPath>`)
    return `url(#${id})`
  }

  /** A repeating pattern of `body` in a `size` square. */
  pattern(body: string, size: number): string {
    const id = this.id('p')
    this.parts.push(
      `<pattern id="${id}" width="${size}" height="${size}" patternUnits="userSpaceOnUse">${body}</pattern>`,
    )
    return `url(#${id})`
  }

  toString() {
    return this.parts.length ? `<defs>${this.parts.join('')}</defs>` : ''
  }
}

/** A stop list: "colour" or "colour@opacity", spread evenly. */
function stopList(stops: string[]) {
  return stops
    .map((s, i) => {
      const [colour, opacity] = s.split('@')
      const offset = stops.length === 1 ? 0 : i / (stops.length - 1)
      return `<stop offset="${offset.toFixed(2)}" stop-color="${colour}"${opacity ? ` stop-opacity="${opacity}"` : ''}/>`
    })
    .join('')
}

export interface TextStyle {
  size: number
  fill: string
  weight?: number
  anchor?: 'start' | 'middle' | 'end'
  spacing?: number
  opacity?: number
}

export function text(x: number, y: number, content: string, s: TextStyle): string {
  const attrs = [
    `x="${x}"`,
    `y="${y}"`,
    `font-family="${FONT}"`,
    `font-size="${s.size}"`,
    `fill="${s.fill}"`,
    s.weight ? `font-weight="${s.weight}"` : '',
    s.anchor && s.anchor !== 'start' ? `text-anchor="${s.anchor}"` : '',
    s.spacing ? `letter-spacing="${s.spacing}"` : '',
    s.opacity !== undefined ? `fill-opacity="${s.opacity}"` : '',
  ]
  return `<text ${attrs.filter(Boolean).join(' ')}>${escapeXml(content)}</text>`
}

/** A whole SVG document: `width`×`height` in pixels over a viewBox of the same proportions. */
export function svgDocument(viewW: number, viewH: number, pixelW: number, body: string): string {
  const pixelH = Math.round((pixelW * viewH) / viewW)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${pixelW}" height="${pixelH}" viewBox="0 0 ${viewW} ${viewH}">${body}</svg>`
}
