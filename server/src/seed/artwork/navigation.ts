/*
 * Builds a home-grid icon as a complete SVG document. navigationIcon asks a fresh Defs for the
 * tile gradient, then joins the Defs, a round tile filled with that gradient and the fixed white
 * markup looked up by glyph name. Only the tile depends on the colour passed in.
 */
import { darken, Defs, lighten, svgDocument } from './svg.ts'

// The home grid's icons: a white glyph on a soft round tile, 120×120.

export type NavGlyph = 'bolt' | 'group' | 'crown' | 'tag' | 'ticket' | 'grid' | 'coin' | 'bell'

const W = 'fill="#fff"'
const STROKE = 'fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"'

/**
 * Typed as a Record over NavGlyph, so adding a name to the union fails to compile until its markup
 * is added here. Coordinates are in the 120×120 canvas, centred near (60, 60).
 */
const GLYPHS: Record<NavGlyph, string> = {
  bolt: `<path d="M66 26 L40 66 H58 L52 94 L80 52 H62 Z" ${W}/>`,
  group: `<circle cx="48" cy="46" r="12" ${W}/><circle cx="74" cy="50" r="10" ${W} fill-opacity=".8"/>
<path d="M26 88 q22 -30 44 0 Z" ${W}/><path d="M60 88 q16 -24 34 0 Z" ${W} fill-opacity=".8"/>`,
  crown: `<path d="M28 80 L32 42 L48 58 L60 34 L72 58 L88 42 L92 80 Z" ${W}/><rect x="28" y="84" width="64" height="8" rx="4" ${W}/>`,
  tag: `<path d="M30 34 H62 L92 64 L64 92 L34 62 Z" ${STROKE}/><circle cx="46" cy="48" r="6" ${W}/>`,
  ticket: `<path d="M26 40 H94 V52 a8 8 0 0 0 0 16 V80 H26 V68 a8 8 0 0 0 0 -16 Z" ${STROKE}/>
<path d="M60 44 V76" stroke="#fff" stroke-width="4" stroke-dasharray="5 5"/>`,
  grid: `<rect x="30" y="30" width="26" height="26" rx="6" ${W}/><rect x="64" y="30" width="26" height="26" rx="13" ${W}/>
<rect x="30" y="64" width="26" height="26" rx="6" ${W}/><rect x="64" y="64" width="26" height="26" rx="6" ${W} fill-opacity=".75"/>`,
  coin: `<circle cx="60" cy="60" r="30" ${STROKE}/><path d="M48 46 L60 60 L72 46 M60 60 V80 M48 62 H72 M48 72 H72" ${STROKE}/>`,
  bell: `<path d="M36 78 V58 a24 24 0 0 1 48 0 V78 Z" ${W}/><rect x="30" y="76" width="60" height="8" rx="4" ${W}/><circle cx="60" cy="92" r="7" ${W}/>`,
}

export function navigationIcon(glyph: NavGlyph, colour: string): string {
  const d = new Defs()
  // This has to run before d is interpolated below, since d is turned into text there.
  const tile = d.linear([lighten(colour, 0.25), darken(colour, 0.08)], 60)
  return svgDocument(120, 120, 120, `${d}<circle cx="60" cy="60" r="58" fill="${tile}"/>${GLYPHS[glyph]}`)
}
