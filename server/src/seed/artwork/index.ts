import { type Art, DRAWINGS, placed } from './products.ts'
import { darken, Defs, isLight, lighten, mix, svgDocument, text } from './svg.ts'

// The demo shop's pictures, drawn from shapes: goods (several views of one drawing), category
// icons, brand badges, banners and avatars. Each function returns a whole SVG document.

export type { Art } from './products.ts'

export interface GoodsArt {
  art: Art
  /** The goods' colour, or the chosen SKU colour. */
  colour: string
  /** Text printed on packaging. */
  label: string
  /** The soft background's tint. */
  tint: string
}

export type GoodsView =
  { kind: 'main' } | { kind: 'close'; badge: string } | { kind: 'facts'; title: string; facts: [string, string][] }

function backdrop(d: Defs, tint: string, w = 400, h = 400): string {
  const bg = d.linear([lighten(tint, 0.82), lighten(tint, 0.6)], 60)
  return `
<rect width="${w}" height="${h}" fill="${bg}"/>
<circle cx="${w * 0.82}" cy="${h * 0.16}" r="${w * 0.24}" fill="#fff" fill-opacity=".38"/>
<circle cx="${w * 0.12}" cy="${h * 0.86}" r="${w * 0.15}" fill="#fff" fill-opacity=".3"/>`
}

const shadow = (d: Defs, cx: number, cy: number, rx: number) =>
  `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${rx * 0.11}" fill="#1f2330" fill-opacity=".16" filter="${d.blur(5)}"/>`

export function goodsPicture(goods: GoodsArt, view: GoodsView): string {
  const d = new Defs()
  const ground = backdrop(d, goods.tint)
  const draw = () => DRAWINGS[goods.art](d, goods.colour, goods.label)
  // The drawings stand on y 336 of their own canvas; placed at (cx, cy) by s, that is cy + 136 s.
  const standing = (cy: number, s: number) => shadow(d, 200, cy + 136 * s, 128 * s) + placed(draw(), 200, cy, s)
  let body: string
  if (view.kind === 'main') {
    body = standing(200, 1)
  } else if (view.kind === 'close') {
    body = standing(214, 1.16) + pill(d, 28, 28, view.badge)
  } else {
    const rows = view.facts.slice(0, 3)
    // A card of facts at the bottom, its height following the number of rows.
    const cardH = 56 + rows.length * 30
    const top = 400 - 24 - cardH
    const list = rows
      .map(([name, value], i) => {
        const y = top + 66 + i * 30
        const shown = value.length > 13 ? value.slice(0, 12) + '…' : value
        return (
          text(54, y, name, { size: 15, fill: '#8a8f99' }) +
          text(134, y, shown, { size: 15, fill: '#30333a', weight: 500 })
        )
      })
      .join('')
    const s = Math.min(0.62, (top - 24) / 300)
    body =
      standing((top - 10) / 2 + 6, s) +
      `<rect x="28" y="${top}" width="344" height="${cardH}" rx="18" fill="#fff" fill-opacity=".92"/>` +
      `<rect x="40" y="${top + 18}" width="5" height="20" rx="2.5" fill="${darken(goods.tint, 0.15)}"/>` +
      text(54, top + 34, view.title, { size: 16, fill: darken(goods.tint, 0.5), weight: 700 }) +
      list
  }
  return svgDocument(400, 400, 750, `${d}${ground}${body}`)
}

function pill(d: Defs, x: number, y: number, label: string): string {
  const w = 26 + label.length * 16
  const fill = d.linear(['#ff7a8c', '#ff536f'], 0)
  return `<rect x="${x}" y="${y}" width="${w}" height="32" rx="16" fill="${fill}"/>${text(x + w / 2, y + 21.5, label, {
    size: 15,
    fill: '#fff',
    weight: 600,
    anchor: 'middle',
  })}`
}

/** A category cell: the category's typical goods on a round tinted ground. */
export function categoryPicture(goods: GoodsArt): string {
  const d = new Defs()
  const ground = d.radial([lighten(goods.tint, 0.55), lighten(goods.tint, 0.78)], 0.5, 0.45, 0.6)
  const drawing = DRAWINGS[goods.art](d, goods.colour, goods.label)
  return svgDocument(
    400,
    400,
    300,
    `${d}<rect width="400" height="400" fill="#fff"/><circle cx="200" cy="200" r="186" fill="${ground}"/>${placed(drawing, 200, 206, 0.82)}`,
  )
}

export interface BrandArt {
  name: string
  /** A short Latin name under the Chinese one. */
  latin: string
  colour: string
}

/** A brand's badge: the name on a rounded plate with a round mark. */
export function brandLogo(brand: BrandArt): string {
  const d = new Defs()
  const plate = d.linear([lighten(brand.colour, 0.12), darken(brand.colour, 0.12)], 30)
  const ink = isLight(brand.colour) ? '#2d2f36' : '#ffffff'
  const size = brand.name.length > 3 ? 40 : 46
  return svgDocument(
    400,
    240,
    400,
    `${d}<rect width="400" height="240" fill="#fff"/>
<rect x="24" y="24" width="352" height="192" rx="32" fill="${plate}"/>
<circle cx="346" cy="54" r="70" fill="#fff" fill-opacity=".12"/>
<circle cx="96" cy="120" r="44" fill="#fff" fill-opacity=".92"/>
${text(96, 137, brand.name.slice(0, 1), { size: 46, fill: brand.colour, weight: 700, anchor: 'middle' })}
${text(160, 124, brand.name, { size, fill: ink, weight: 700 })}
${text(162, 156, brand.latin.toUpperCase(), { size: 16, fill: ink, spacing: 4, opacity: 0.75 })}`,
  )
}

export interface BannerArt {
  title: string
  subtitle: string
  action: string
  from: string
  to: string
  goods: GoodsArt[]
  /** Taller than 300 for a banner shown taller: the slogan and goods stay centred, the ground grows. */
  height?: number
}

/** A wide banner (750×300, or taller): slogan at the left, up to two goods at the right. */
export function bannerPicture(banner: BannerArt): string {
  const d = new Defs()
  const bg = d.linear([banner.from, banner.to], 20)
  const ink = isLight(mix(banner.from, banner.to, 0.5)) ? '#2d2f36' : '#ffffff'
  const goods = banner.goods
    .slice(0, 2)
    .map((g, i) => {
      const [cx, cy, s] =
        banner.goods.length > 1 ? [[530, 160, 0.74] as const, [660, 172, 0.66] as const][i] : [600, 152, 0.84]
      return `<circle cx="${cx}" cy="${cy + 6}" r="${118 * s + 12}" fill="#fff" fill-opacity=".22"/>${placed(DRAWINGS[g.art](d, g.colour, g.label), cx, cy, s)}`
    })
    .join('')
  const actionW = 40 + banner.action.length * 22
  const height = Math.max(300, banner.height ?? 300)
  return svgDocument(
    750,
    height,
    750,
    `${d}<rect width="750" height="${height}" fill="${bg}"/>
<g transform="translate(0 ${(height - 300) / 2})">
<circle cx="690" cy="30" r="150" fill="#fff" fill-opacity=".1"/>
<circle cx="430" cy="300" r="110" fill="#fff" fill-opacity=".08"/>
${text(52, 118, banner.title, { size: Math.min(52, Math.floor(380 / banner.title.length)), fill: ink, weight: 800, spacing: 2 })}
${text(54, 166, banner.subtitle, { size: 26, fill: ink, opacity: 0.88 })}
<rect x="52" y="190" width="${actionW}" height="46" rx="23" fill="#fff"/>
${text(52 + actionW / 2, 221, banner.action, { size: 22, fill: darken(banner.to, 0.15), weight: 700, anchor: 'middle' })}
${goods}
</g>`,
  )
}

/** A member's avatar: the first character of the name on a coloured disc. */
export function avatarPicture(name: string, colour: string): string {
  const d = new Defs()
  const disc = d.linear([lighten(colour, 0.2), darken(colour, 0.1)], 60)
  const initial = text(60, 75, name.slice(0, 1), { size: 44, fill: '#fff', weight: 600, anchor: 'middle' })
  return svgDocument(120, 120, 120, `${d}<circle cx="60" cy="60" r="60" fill="${disc}"/>${initial}`)
}
