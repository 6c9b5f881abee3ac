/*
 * Draws shop goods as SVG fragments, each made by a function of a Defs collector, the goods'
 * colour and a label. A drawing asks d for gradients, patterns, filters or clips and uses the
 * returned values in its attributes, but never writes d out, so the caller has to put that same d
 * into the finished document. SVG paints in written order, so within a fragment whatever should
 * cover something else comes later. Small helpers derive shading, outline and print colour from
 * the one goods colour. The functions are gathered by name in DRAWINGS, and placed fits a finished
 * fragment into a larger picture.
 */
import { darken, type Defs, isLight, lighten, text } from './svg.ts'

// One drawing per kind of goods, on a 400×400 canvas: the goods stands on the ground line near
// y 330 and fills roughly 70–330 across. `c` is the goods' colour (a SKU's colour where it has
// them); `label` is the text printed on packaging.

export type Drawing = (d: Defs, c: string, label: string) => string

/**
 * The standard surface shading: a lighter tint, the plain colour, then a darker shade, so one
 * colour is enough to make a body look rounded. Drawings that need other proportions or more stops
 * call d.linear themselves.
 */
const body = (d: Defs, c: string, angle = 0) => d.linear([lighten(c, 0.28), c, darken(c, 0.18)], angle)
/** A thin outline so that white goods still stand out from a pale background. */
const edge = (c: string) => (isLight(c) ? ` stroke="${darken(c, 0.18)}" stroke-width="2"` : '')
/**
 * Light, middle and dark stops for metal trim. They don't depend on the goods' colour, so clasps,
 * collars and lids look the same on every variant.
 */
const GOLD = ['#f7e3b5', '#d9b26a', '#b88a3e']
/**
 * For print that sits directly on the goods' colour: dark grey on light goods, white on the
 * others. Text on a white label panel doesn't use it, because its background doesn't change with
 * c.
 */
const inkOn = (c: string) => (isLight(c) ? '#3b3b3b' : '#ffffff')

/**
 * Two handsets: the back of one, tilted 10° to the left, and the front of another painted over its
 * right-hand part. The goods' colour fills the back but only tints the rim of the front. edge(c)
 * is written straight after a closing quote because its result is either empty or starts with its
 * own space.
 */
const phone: Drawing = (d, c) => {
  // Fixed colours, so the screen looks the same whatever colour the handset is. The screen
  // rectangle sits 7 units inside the front on each side: 180 + 7 = 187 and 126 − 14 = 112 wide.
  const screen = d.linear(['#7aa7ff', '#a97bff', '#ff8fb1'], 60)
  return `
<g transform="rotate(-10 150 200)">
  <rect x="92" y="72" width="122" height="250" rx="22" fill="${body(d, c)}"${edge(c)}/>
  <rect x="106" y="86" width="54" height="66" rx="15" fill="${darken(c, 0.3)}" fill-opacity=".85"/>
  <circle cx="120" cy="103" r="10" fill="#15161a" stroke="#5b5e66" stroke-width="2"/>
  <circle cx="146" cy="103" r="10" fill="#15161a" stroke="#5b5e66" stroke-width="2"/>
  <circle cx="120" cy="134" r="10" fill="#15161a" stroke="#5b5e66" stroke-width="2"/>
  <circle cx="146" cy="134" r="4" fill="#fff6cf"/>
  <rect x="140" y="290" width="26" height="5" rx="2.5" fill="${inkOn(c)}" fill-opacity=".35"/>
</g>
<rect x="180" y="78" width="126" height="254" rx="24" fill="#1c1e23" stroke="${lighten(c, 0.15)}" stroke-width="3"/>
<rect x="187" y="85" width="112" height="240" rx="18" fill="${screen}"/>
<circle cx="262" cy="150" r="44" fill="#fff" fill-opacity=".22"/>
<circle cx="214" cy="260" r="30" fill="#fff" fill-opacity=".16"/>
<circle cx="243" cy="97" r="4.5" fill="#0b0b0d"/>
${text(243, 150, '09:41', { size: 26, fill: '#fff', weight: 600, anchor: 'middle' })}
${text(243, 172, '星期五', { size: 11, fill: '#fff', anchor: 'middle', opacity: 0.85 })}`
}

const earbuds: Drawing = (d, c) => {
  // One gradient value serves both buds and the case, so it is requested once and reused.
  const g = body(d, c, 90)
  // Draws a bud around its own origin and then moves it into place. flip is −1 or 1 and mirrors
  // both the tilt and the dark tip: bud(160, −1) turns by −14° and puts the tip at −12, which
  // leans the stem towards the middle.
  const bud = (x: number, flip: number) => `
<g transform="translate(${x} 150) rotate(${flip * 14})">
  <rect x="-9" y="8" width="18" height="68" rx="9" fill="${g}"${edge(c)}/>
  <ellipse cx="0" cy="0" rx="27" ry="25" fill="${g}"${edge(c)}/>
  <ellipse cx="${flip * 12}" cy="-2" rx="12" ry="11" fill="${darken(c, 0.35)}" fill-opacity=".7"/>
</g>`
  // The case is painted after the buds. A stem reaches down to about y 224 while the case starts
  // at 196, so the stem ends are hidden and the buds seem to sit in it.
  return `
${bud(160, -1)}${bud(240, 1)}
<rect x="118" y="196" width="164" height="126" rx="54" fill="${g}"${edge(c)}/>
<path d="M124 236 H276" stroke="${darken(c, 0.25)}" stroke-opacity=".45" stroke-width="3"/>
<circle cx="200" cy="282" r="4.5" fill="#6be38a"/>`
}

const headphones: Drawing = (d, c) => {
  const g = body(d, c)
  // x is the left side of the outer shell and inner the left side of the ear pad. They are passed
  // separately because the pad is on the opposite side of each shell: the left shell spans 80–138
  // with its pad at 132–152, the right one 262–320 with its pad at 248–268. Each pad overlaps its
  // shell by 6.
  const cup = (x: number, inner: number) => `
<rect x="${x}" y="196" width="58" height="106" rx="27" fill="${g}"${edge(c)}/>
<rect x="${inner}" y="206" width="20" height="86" rx="9" fill="${darken(c, 0.45)}"/>`
  // The headband comes first because both its ends, at (112, 232) and (288, 232), have to
  // disappear behind the cups.
  return `
<path d="M112 232 C104 84 296 84 288 232" fill="none" stroke="${g}" stroke-width="20" stroke-linecap="round"/>
<path d="M132 150 C160 104 240 104 268 150" fill="none" stroke="${darken(c, 0.35)}" stroke-width="8" stroke-linecap="round" stroke-opacity=".6"/>
${cup(80, 132)}${cup(262, 248)}`
}

const speaker: Drawing = (d, c) => {
  // One dot centred in a cell of 9, which leaves 4.6 between neighbouring dots of radius 2.2. The
  // rest of the cell is unpainted, so the speaker body laid down earlier shows between the holes.
  const dots = d.pattern(`<circle cx="4.5" cy="4.5" r="2.2" fill="${darken(c, 0.4)}"/>`, 9)
  return `
<path d="M148 124 Q200 66 252 124" fill="none" stroke="${darken(c, 0.3)}" stroke-width="10" stroke-linecap="round"/>
<rect x="112" y="118" width="176" height="210" rx="52" fill="${body(d, c)}"${edge(c)}/>
<rect x="128" y="140" width="144" height="150" rx="40" fill="${dots}"/>
<rect x="182" y="304" width="36" height="6" rx="3" fill="${lighten(c, 0.5)}"/>`
}

const watch: Drawing = (d, c) => {
  const strap = body(d, c)
  const metal = d.linear(['#e9ecf0', '#9aa1ab', '#d5d9df'], 0)
  // A progress ring, where part is the fraction of the circle to paint. The dash is that fraction
  // of the circumference and the gap is a whole circumference, so no second dash can begin. For r
  // 44 and part 0.78 the length is 276.5 and the dash pattern is "215.6 276.5". A circle's stroke
  // starts at three o'clock, hence the −90° turn to start at the top.
  const ring = (r: number, colour: string, part: number) => {
    // The round caps add 4.5 at each end on top of the dash, so a ring closes visually before part
    // reaches 1. At r 18 the circumference is about 113, so anything above roughly 0.92 already
    // looks full.
    const length = 2 * Math.PI * r
    return `<circle cx="200" cy="200" r="${r}" fill="none" stroke="${colour}" stroke-width="9" stroke-linecap="round" stroke-dasharray="${(length * part).toFixed(1)} ${length.toFixed(1)}" transform="rotate(-90 200 200)"/>`
  }
  // Both strap halves run 38 units under the metal case (the upper one ends at 156, the case
  // starts at 118), so the case must follow them to hide the ends. The goods' colour only reaches
  // the strap.
  return `
<rect x="160" y="46" width="80" height="110" rx="18" fill="${strap}"${edge(c)}/>
<rect x="160" y="244" width="80" height="96" rx="18" fill="${strap}"${edge(c)}/>
<circle cx="200" cy="290" r="4" fill="${darken(c, 0.35)}"/><circle cx="200" cy="312" r="4" fill="${darken(c, 0.35)}"/>
<rect x="128" y="118" width="144" height="164" rx="42" fill="${metal}"/>
<rect x="270" y="178" width="12" height="34" rx="5" fill="#8c939c"/>
<rect x="140" y="130" width="120" height="140" rx="32" fill="#0d0f14"/>
${ring(44, '#ff5a6e', 0.78)}${ring(31, '#a6ff5a', 0.6)}${ring(18, '#4ad9ff', 0.85)}`
}

const tablet: Drawing = (d, c) => {
  const screen = d.linear(['#ffd29a', '#ff8a9b', '#8a7dff'], 30)
  // Ten app tiles in two rows of five. Index 7, for example, gives column 2 and row 1, so x = 92 +
  // 2 × 46 = 184 and y = 196 + 42 = 238. The last column ends at 304, inside the screen's right
  // side at 330. Joining with an empty string matters, since an array placed in a template would
  // put commas between the tiles.
  const tiles = Array.from({ length: 10 }, (_, i) => {
    const x = 92 + (i % 5) * 46
    const y = 196 + Math.floor(i / 5) * 42
    return `<rect x="${x}" y="${y}" width="28" height="28" rx="8" fill="#fff" fill-opacity=".82"/>`
  }).join('')
  return `
<rect x="58" y="106" width="284" height="198" rx="22" fill="${body(d, c)}"${edge(c)}/>
<rect x="70" y="118" width="260" height="174" rx="12" fill="${screen}"/>
<circle cx="290" cy="150" r="36" fill="#fff" fill-opacity=".18"/>
${text(92, 168, '10:30', { size: 30, fill: '#fff', weight: 600 })}
${tiles}`
}

/**
 * Drawn upright and then turned 35° as a group around the canvas centre, so every coordinate
 * inside describes a vertical pen. The tip starts at 306, four units above the end of the barrel,
 * to leave no gap between them.
 */
const pen: Drawing = (d, c) => `
<g transform="rotate(35 200 200)">
  <rect x="188" y="62" width="24" height="248" rx="12" fill="${body(d, c)}"${edge(c)}/>
  <path d="M189 306 L200 350 L211 306 Z" fill="${darken(c, 0.3)}"/>
  <rect x="188" y="110" width="24" height="5" fill="${darken(c, 0.2)}" fill-opacity=".5"/>
  <rect x="192" y="70" width="5" height="220" rx="2.5" fill="#fff" fill-opacity=".35"/>
</g>`

/**
 * The cable and the two prongs are painted before the body, which covers their inner ends. The
 * cable is shaded away from the goods' colour, darker for light goods and lighter for the others,
 * so it can be told from the body. The print is fixed, so the label is not taken.
 */
const charger: Drawing = (d, c) => `
<path d="M200 286 C196 340 290 300 330 340" fill="none" stroke="${isLight(c) ? darken(c, 0.08) : lighten(c, 0.1)}" stroke-width="12" stroke-linecap="round"/>
<rect x="164" y="104" width="14" height="52" rx="4" fill="#c9ccd1"/><rect x="222" y="104" width="14" height="52" rx="4" fill="#c9ccd1"/>
<rect x="136" y="146" width="128" height="144" rx="26" fill="${body(d, c, 90)}"${edge(c)}/>
${text(200, 226, '65W', { size: 34, fill: inkOn(c), weight: 700, anchor: 'middle', opacity: 0.75 })}
${text(200, 252, 'GaN', { size: 14, fill: inkOn(c), anchor: 'middle', opacity: 0.5 })}`

/**
 * The silhouette is one closed path, with creases laid over it as faint strokes. The curved
 * creases need fill="none", because SVG would otherwise fill the area under each curve with black.
 * The straight arm seams enclose no area and can do without it.
 */
const tshirt: Drawing = (d, c) => `
<path d="M160 72 Q200 98 240 72 L302 94 L342 152 L298 180 L280 162 L280 330 Q200 340 120 330 L120 162 L102 180 L58 152 L98 94 Z" fill="${body(d, c)}"${edge(c)}/>
<path d="M160 72 Q200 110 240 72" fill="none" stroke="${darken(c, 0.18)}" stroke-width="9"/>
<path d="M120 162 L106 106 M280 162 L294 106" stroke="${darken(c, 0.25)}" stroke-opacity=".25" stroke-width="3"/>
<path d="M150 250 Q170 262 160 300 M250 230 Q236 262 246 300" stroke="${darken(c, 0.2)}" stroke-opacity=".15" stroke-width="5" fill="none"/>`

/**
 * The collar is a single path of two closed flaps that meet at (200, 112), exactly where the front
 * seam begins. The buttons sit at x 207, just beside that seam at 200, and are 40 apart, with the
 * last at 310, above the hem.
 */
const shirt: Drawing = (d, c) => `
<path d="M164 70 L236 70 L302 94 L332 300 L298 308 L280 172 L280 330 Q200 338 120 330 L120 172 L102 308 L68 300 L98 94 Z" fill="${body(d, c)}"${edge(c)}/>
<path d="M164 70 L200 112 L180 124 L156 82 Z M236 70 L200 112 L220 124 L244 82 Z" fill="${lighten(c, 0.25)}" stroke="${darken(c, 0.2)}" stroke-width="2"/>
<path d="M200 112 V332" stroke="${darken(c, 0.18)}" stroke-width="3"/>
${[150, 190, 230, 270, 310].map((y) => `<circle cx="207" cy="${y}" r="3.6" fill="${darken(c, 0.3)}"/>`).join('')}
<path d="M298 300 L332 294 M102 300 L68 294" stroke="${darken(c, 0.25)}" stroke-width="6"/>`

/**
 * The hood goes first so that the body covers its lower edge, and the dark neck opening is then
 * laid on top of both. The pocket is partly transparent, which lets the body's shading continue
 * through it.
 */
const hoodie: Drawing = (d, c) => `
<path d="M156 74 Q200 24 244 74 L246 104 Q200 124 154 104 Z" fill="${darken(c, 0.16)}"/>
<path d="M160 76 L240 76 L302 96 L334 298 L298 308 L282 176 L282 330 Q200 338 118 330 L118 176 L102 308 L66 298 L98 96 Z" fill="${body(d, c)}"${edge(c)}/>
<path d="M160 76 Q200 116 240 76" fill="${darken(c, 0.3)}" fill-opacity=".55"/>
<path d="M186 100 L184 168 M214 100 L216 168" stroke="#fff" stroke-width="4" stroke-linecap="round"/>
<path d="M148 248 L252 248 L266 310 L134 310 Z" fill="${darken(c, 0.12)}" fill-opacity=".7"/>
<path d="M118 318 H282 M66 290 L102 298 M334 290 L298 298" stroke="${darken(c, 0.22)}" stroke-width="8"/>`

const dress: Drawing = (d, c) => {
  // Two small blossoms per cell of 24, with nothing behind them. The pattern therefore can't
  // replace the dress colour and is painted as a second layer over it.
  const flowers = d.pattern(
    `<circle cx="7" cy="7" r="2.6" fill="#fff" fill-opacity=".75"/><circle cx="19" cy="18" r="2" fill="${lighten(c, 0.55)}"/>`,
    24,
  )
  // Bodice and skirt as two closed outlines in one string, used once for the colour and once for
  // the flowers so that both layers match exactly. The two curves don't quite meet: at the middle
  // the bodice ends at y 178 and the skirt starts at 179. The sash, 8 wide and centred on 180
  // there, covers the join.
  const shape =
    'M168 100 Q200 116 232 100 L240 172 Q200 184 160 172 Z M160 172 Q200 186 240 172 L304 330 Q200 352 96 330 Z'
  return `
<path d="M172 56 L170 104 M228 56 L230 104" stroke="${darken(c, 0.2)}" stroke-width="6" stroke-linecap="round"/>
<path d="${shape}" fill="${body(d, c)}"${edge(c)}/>
<path d="${shape}" fill="${flowers}"/>
<path d="M160 172 Q200 188 240 172" fill="none" stroke="${darken(c, 0.25)}" stroke-width="8"/>
<path d="M176 200 L150 326 M224 200 L250 326" stroke="${darken(c, 0.2)}" stroke-opacity=".2" stroke-width="4"/>`
}

/**
 * The waistband is laid over the top edge of the legs, and the belt loops over the waistband,
 * running from 62 to 96 so that they stick out 4 units above and below it. The dashed fly seam
 * ends at y 140, the point where the legs part.
 */
const jeans: Drawing = (d, c) => `
<path d="M130 70 L270 70 L288 330 L220 330 L200 140 L180 330 L112 330 Z" fill="${body(d, c)}"${edge(c)}/>
<rect x="128" y="66" width="144" height="26" rx="3" fill="${darken(c, 0.12)}"/>
${[146, 186, 226, 258].map((x) => `<rect x="${x}" y="62" width="7" height="34" rx="2" fill="${darken(c, 0.22)}"/>`).join('')}
<path d="M140 104 Q160 130 182 110 M260 104 Q240 130 218 110 M200 92 V140" fill="none" stroke="#e2a84a" stroke-width="2.5" stroke-dasharray="6 4"/>
<circle cx="200" cy="80" r="5" fill="#d6b26a"/>`

const shoe: Drawing = (d, c) => {
  const upper = 'M76 282 Q78 232 122 212 L166 192 Q190 150 228 150 L252 152 Q266 192 302 212 Q334 232 332 280 Z'
  // The side stripe switches from white to pink on light shoes, where white would vanish. Each
  // lace starts 15 further right and 9 higher than the one before, following the slope of the
  // upper: the fourth begins at (221, 169). The sole comes after the upper so that it covers its
  // bottom edge.
  return `
<path d="${upper}" fill="${body(d, c, 90)}"${edge(c)}/>
<path d="M228 150 Q218 186 236 206 Q266 204 276 186" fill="${darken(c, 0.28)}" fill-opacity=".6"/>
<path d="M300 210 Q332 232 332 280 L290 280 Q292 236 300 210 Z" fill="${darken(c, 0.15)}" fill-opacity=".6"/>
<path d="M150 272 Q214 226 298 246" fill="none" stroke="${isLight(c) ? '#ff6a7d' : '#ffffff'}" stroke-width="11" stroke-linecap="round" stroke-opacity=".85"/>
${[0, 1, 2, 3].map((i) => `<path d="M${176 + i * 15} ${196 - i * 9} l18 8" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`).join('')}
<path d="M68 284 Q70 314 100 314 L318 314 Q338 314 336 294 L334 278 Z" fill="#f7f7f7" stroke="#d8d8d8" stroke-width="2"/>
<path d="M74 300 H334" stroke="#d0d0d0" stroke-width="2"/>`
}

/**
 * Handle and shoulder straps go behind the body. The left strap spans 104–122 and the body starts
 * at 118, so 4 units stay tucked under on each side; a narrower body would leave the straps
 * floating.
 */
const backpack: Drawing = (d, c) => `
<path d="M174 96 Q200 56 226 96" fill="none" stroke="${darken(c, 0.35)}" stroke-width="10" stroke-linecap="round"/>
<rect x="104" y="124" width="18" height="168" rx="9" fill="${darken(c, 0.3)}"/><rect x="278" y="124" width="18" height="168" rx="9" fill="${darken(c, 0.3)}"/>
<rect x="118" y="88" width="164" height="238" rx="54" fill="${body(d, c)}"${edge(c)}/>
<path d="M132 150 Q200 118 268 150" fill="none" stroke="${darken(c, 0.25)}" stroke-width="3" stroke-dasharray="7 5"/>
<rect x="140" y="200" width="120" height="106" rx="28" fill="${darken(c, 0.12)}"/>
<path d="M150 222 H250" stroke="${darken(c, 0.35)}" stroke-width="3"/>
<rect x="236" y="216" width="8" height="20" rx="3" fill="#d9d9d9"/>`

/**
 * The flap shares its top corners with the bag, so moving one means moving the other. Its lower
 * edge dips to about y 247 in the middle, and the clasp spans 232–256 so that it straddles that
 * edge.
 */
const handbag: Drawing = (d, c) => `
<path d="M128 172 C120 64 280 64 272 172" fill="none" stroke="${darken(c, 0.25)}" stroke-width="9"/>
<path d="M108 170 L292 170 L308 312 Q200 326 92 312 Z" fill="${body(d, c, 90)}"${edge(c)}/>
<path d="M108 170 L292 170 L282 238 Q200 256 118 238 Z" fill="${darken(c, 0.14)}"/>
<rect x="184" y="232" width="32" height="24" rx="5" fill="${d.linear(GOLD, 90)}"/>
<path d="M112 186 H288" stroke="${lighten(c, 0.3)}" stroke-width="2" stroke-dasharray="5 4"/>`

/**
 * The rib positions are centre lines, hence x − 3 for a width of 6. The band across the middle
 * comes after the ribs and interrupts them, and the wheels start 2 units above the bottom of the
 * shell so that they touch it.
 */
const suitcase: Drawing = (d, c) => `
<rect x="178" y="70" width="44" height="34" rx="9" fill="none" stroke="#555a61" stroke-width="7"/>
<rect x="128" y="98" width="144" height="222" rx="24" fill="${body(d, c)}"${edge(c)}/>
${[164, 200, 236].map((x) => `<rect x="${x - 3}" y="112" width="6" height="194" rx="3" fill="${darken(c, 0.16)}"/>`).join('')}
<rect x="128" y="196" width="144" height="10" fill="${darken(c, 0.22)}"/>
<circle cx="148" cy="328" r="10" fill="#2d2f33"/><circle cx="252" cy="328" r="10" fill="#2d2f33"/>`

/**
 * The goods' colour appears in the smear and the bullet only; the holder is always gold and black.
 * Neighbouring parts overlap by 2 to 4 units (the bullet ends at 132, the first gold ring starts
 * at 130), so no background shows between them when the picture is scaled.
 */
const lipstick: Drawing = (d, c) => `
<path d="M86 306 C150 262 232 334 322 286" fill="none" stroke="${c}" stroke-width="26" stroke-linecap="round" stroke-opacity=".9"/>
<path d="M178 132 L178 82 L222 58 L222 132 Z" fill="${d.linear([lighten(c, 0.25), c, darken(c, 0.3)], 0)}"/>
<rect x="174" y="130" width="52" height="54" fill="${d.linear(GOLD, 0)}"/>
<rect x="164" y="180" width="72" height="14" fill="${d.linear(GOLD, 0)}"/>
<rect x="164" y="192" width="72" height="120" rx="8" fill="${d.linear(['#2a2a2e', '#5a5a62', '#1c1c20'], 0)}"/>
<rect x="172" y="200" width="6" height="100" rx="3" fill="#fff" fill-opacity=".2"/>`

/**
 * An open compact: mirror lid above, base below. Its case has fixed metal colours, and only the
 * pad inside, the last ellipse, takes the goods' colour.
 */
const cushion: Drawing = (d, c) => `
<ellipse cx="200" cy="150" rx="112" ry="56" fill="${d.linear(['#eef2f7', '#b9c3cf'], 20)}" stroke="${d.linear(GOLD, 0)}" stroke-width="8"/>
<ellipse cx="200" cy="150" rx="84" ry="38" fill="#fff" fill-opacity=".35"/>
<path d="M88 250 V274 Q200 340 312 274 V250 Z" fill="${d.linear(GOLD, 0)}"/>
<ellipse cx="200" cy="250" rx="112" ry="56" fill="${d.linear(['#f6dccf', '#d6a996'], 0)}"/>
<ellipse cx="200" cy="248" rx="88" ry="40" fill="${d.radial([lighten(c, 0.3), c, darken(c, 0.1)], 0.4, 0.4, 0.6)}"/>`

/**
 * Text is centred on the label panel, not on the bottle: the panel starts at 166 and is 72 wide,
 * which gives x 202, while the bottle's own middle is 200. Move the panel and both text positions
 * have to follow.
 */
const serum: Drawing = (d, c, label) => `
<path d="M184 142 L184 100 Q200 66 216 100 L216 142 Z" fill="#2d2d30"/>
<rect x="178" y="138" width="44" height="26" rx="4" fill="${d.linear(GOLD, 0)}"/>
<rect x="148" y="160" width="104" height="164" rx="24" fill="${d.linear([lighten(c, 0.35), c, darken(c, 0.25)], 0)}" fill-opacity=".93"/>
<rect x="160" y="176" width="13" height="132" rx="6.5" fill="#fff" fill-opacity=".35"/>
<rect x="166" y="222" width="72" height="64" rx="6" fill="#fff" fill-opacity=".92"/>
${text(202, 252, label, { size: 15, fill: '#3b3b3b', weight: 600, anchor: 'middle' })}
${text(202, 272, 'SERUM', { size: 9, fill: '#8a8a8a', anchor: 'middle', spacing: 2 })}`

/**
 * The lid is painted after the pot and overlaps its top by 6 units, from 206 to 212. The pale
 * ellipse on the lid's upper edge gives it a visible top.
 */
const jar: Drawing = (d, c, label) => `
<rect x="114" y="206" width="172" height="112" rx="20" fill="${body(d, c)}"${edge(c)}/>
<rect x="114" y="238" width="172" height="44" fill="#fff" fill-opacity=".88"/>
${text(200, 266, label, { size: 17, fill: '#3b3b3b', weight: 600, anchor: 'middle' })}
<rect x="120" y="168" width="160" height="44" rx="10" fill="${d.linear(GOLD, 0)}"/>
<ellipse cx="200" cy="170" rx="80" ry="14" fill="#fbeecf"/>`

/**
 * The eleven ridges of the crimped end are 11 apart, from 144 to 257, which keeps them inside the
 * band at 138–262. The cap contrasts with the tube: a darker shade for light goods, off-white for
 * the rest.
 */
const tube: Drawing = (d, c, label) => `
<rect x="138" y="68" width="124" height="20" rx="3" fill="${darken(c, 0.18)}"/>
${Array.from({ length: 11 }, (_, i) => `<rect x="${144 + i * 11}" y="72" width="3" height="12" fill="${darken(c, 0.32)}"/>`).join('')}
<path d="M142 88 L258 88 Q250 220 234 302 L166 302 Q150 220 142 88 Z" fill="${body(d, c)}"${edge(c)}/>
${text(200, 180, label, { size: 19, fill: inkOn(c), weight: 600, anchor: 'middle' })}
${text(200, 204, 'GENTLE CLEANSER', { size: 9, fill: inkOn(c), anchor: 'middle', spacing: 1.5, opacity: 0.7 })}
<rect x="164" y="298" width="72" height="36" rx="8" fill="${isLight(c) ? darken(c, 0.25) : '#f4f4f4'}"/>`

/**
 * The dispenser head is fixed white and grey, and only the bottle takes the goods' colour. The
 * neck reaches down to 156 and the bottle starts at 150, so the bottle must come later to cover
 * the joint.
 */
const pump: Drawing = (d, c, label) => `
<rect x="222" y="102" width="46" height="13" rx="6" fill="#f3f3f3" stroke="#d5d5d5" stroke-width="2"/>
<rect x="176" y="96" width="50" height="28" rx="6" fill="#fafafa" stroke="#d5d5d5" stroke-width="2"/>
<rect x="184" y="122" width="32" height="34" rx="4" fill="#ededed"/>
<rect x="138" y="150" width="124" height="178" rx="28" fill="${body(d, c)}"${edge(c)}/>
<rect x="154" y="200" width="92" height="92" rx="12" fill="#fff" fill-opacity=".88"/>
<path d="M200 214 Q214 226 200 240 Q186 226 200 214 Z" fill="#7dc48b"/>
${text(200, 264, label, { size: 15, fill: '#3b3b3b', weight: 600, anchor: 'middle' })}
<rect x="148" y="162" width="10" height="150" rx="5" fill="#fff" fill-opacity=".3"/>`

/**
 * The bristles are a repeated stripe: 2.5 of blue in a cell of 5, so painted and clear bands are
 * equal. The stripe is 16 wide, more than the cell, which makes it run unbroken from side to side.
 */
const toothbrush: Drawing = (d, c) => `
<ellipse cx="200" cy="322" rx="64" ry="15" fill="#f3f3f3" stroke="#dedede" stroke-width="2"/>
<rect x="186" y="96" width="28" height="228" rx="14" fill="${body(d, c)}"${edge(c)}/>
<circle cx="200" cy="228" r="8" fill="#fff" stroke="#ddd"/>
<rect x="190" y="50" width="20" height="56" rx="10" fill="#f7f7f7" stroke="#ddd"/>
<rect x="176" y="56" width="16" height="40" rx="3" fill="${d.pattern('<rect width="16" height="2.5" fill="#9fd4ff"/>', 5)}"/>`

const apple: Drawing = (d, c) => {
  const skin = d.radial([lighten(c, 0.45), c, darken(c, 0.25)], 0.35, 0.32, 0.7)
  // One fruit drawn around (0, 0) and then scaled and moved, so x and y are its middle. At scale
  // 1.2 and y 262 the notch underneath lands at 262 + 46 × 1.2 = 317, just above the ground line.
  const one = (x: number, y: number, s: number) => `
<g transform="translate(${x} ${y}) scale(${s})">
  <path d="M0 -30 C26 -50 58 -26 52 6 C47 40 20 56 0 46 C-20 56 -47 40 -52 6 C-58 -26 -26 -50 0 -30 Z" fill="${skin}"/>
  <ellipse cx="-22" cy="-12" rx="9" ry="14" fill="#fff" fill-opacity=".35" transform="rotate(25 -22 -12)"/>
  <path d="M0 -30 Q2 -46 9 -54" stroke="#6b4b2a" stroke-width="4.5" fill="none" stroke-linecap="round"/>
  <path d="M6 -44 Q26 -62 40 -46 Q22 -34 6 -44 Z" fill="#5fb85a"/>
</g>`
  // The upper apple comes first, so the two in front cover its lower part.
  return one(200, 178, 1.1) + one(140, 262, 1.2) + one(262, 262, 1.2)
}

const orange: Drawing = (d, c) => {
  const peel = d.radial([lighten(c, 0.4), c, darken(c, 0.2)], 0.35, 0.32, 0.7)
  // The highlight is derived from the radius, so it stays in proportion at any size. For r 66 at
  // (170, 176) it sits 23.1 up and to the left, at (146.9, 152.9), with a radius of 11.88.
  const whole = (x: number, y: number, r: number) =>
    `<circle cx="${x}" cy="${y}" r="${r}" fill="${peel}"/><circle cx="${x - r * 0.35}" cy="${y - r * 0.35}" r="${r * 0.18}" fill="#fff" fill-opacity=".35"/>`
  // Eight spokes, 45° apart, divide the cut face. Index 1 ends at (296.1, 281.1). Their length of
  // 44 stops just inside the flesh, whose radius is 46, so they don't run into the pith ring
  // around it.
  const segments = Array.from({ length: 8 }, (_, i) => {
    const a = (i * Math.PI) / 4
    return `<path d="M265 250 L${(265 + 44 * Math.cos(a)).toFixed(1)} ${(250 + 44 * Math.sin(a)).toFixed(1)}" stroke="#fff5d6" stroke-width="3"/>`
  }).join('')
  // The cut half is built from stacked discs: rind 60, pith 52, flesh 46, each leaving a ring of
  // the one before. It has to come after the whole fruit because it lies in front of them.
  return `
${whole(170, 176, 66)}
<path d="M170 110 Q190 84 214 92 Q196 110 170 110 Z" fill="#5fb85a"/>
${whole(128, 262, 62)}
<circle cx="265" cy="250" r="60" fill="${darken(c, 0.05)}"/>
<circle cx="265" cy="250" r="52" fill="#fff5d6"/>
<circle cx="265" cy="250" r="46" fill="${d.radial([lighten(c, 0.5), lighten(c, 0.15)])}"/>
${segments}<circle cx="265" cy="250" r="4" fill="#fff5d6"/>`
}

const grapes: Drawing = (d, c) => {
  const berry = d.radial([lighten(c, 0.5), c, darken(c, 0.25)], 0.35, 0.3, 0.7)
  // Berries per row from the top, 19 in all. The number of rows also sets the height of the bunch:
  // the sixth row is at y 310, and with a radius of 23 it ends at 333, near the ground line.
  // Another row would go well below it.
  const rows = [5, 4, 4, 3, 2, 1]
  const berries = rows
    .flatMap((n, row) =>
      Array.from({ length: n }, (_, i) => {
        // Centres each row on x 200 whatever its count. Five berries start at 120 and four at 140,
        // so rows that differ by one interlock. The spacing of 40 is less than the diameter of 46,
        // so the berries overlap and later ones lie in front.
        const x = 200 + (i - (n - 1) / 2) * 40
        const y = 140 + row * 34
        return `<circle cx="${x}" cy="${y}" r="23" fill="${berry}"/><circle cx="${x - 8}" cy="${y - 8}" r="5" fill="#fff" fill-opacity=".45"/>`
      }),
    )
    .join('')
  return `
<path d="M200 116 Q196 86 214 66" stroke="#7a5a36" stroke-width="6" fill="none" stroke-linecap="round"/>
<path d="M210 84 Q262 44 296 90 Q250 114 210 84 Z" fill="#6cbf5a"/>
<path d="M214 86 Q252 78 282 90" stroke="#4b9a3f" stroke-width="2" fill="none"/>
${berries}`
}

/**
 * The label is split over two lines: the first two characters, then up to four more. Anything
 * after the sixth is dropped, and a label of two or fewer leaves the second line empty. The
 * stitching zigzags between y 108 and 100, with 14 points from 126 to 275.5, and the final L280
 * 100 takes it to the other side.
 */
const bag: Drawing = (d, c, label) => `
<path d="M118 96 L282 96 L292 322 Q200 334 108 322 Z" fill="${body(d, c)}"${edge(c)}/>
<rect x="116" y="80" width="168" height="26" rx="3" fill="${darken(c, 0.14)}"/>
<path d="M120 100 ${Array.from({ length: 14 }, (_, i) => `L${126 + i * 11.5} ${i % 2 ? 100 : 108}`).join(' ')} L280 100" fill="none" stroke="${darken(c, 0.3)}" stroke-width="2"/>
<rect x="180" y="116" width="40" height="11" rx="5.5" fill="${darken(c, 0.35)}"/>
<rect x="138" y="150" width="124" height="128" rx="14" fill="#fff" fill-opacity=".92"/>
${text(200, 206, label.slice(0, 2), { size: 26, fill: darken(c, 0.55), weight: 700, anchor: 'middle' })}
${text(200, 238, label.slice(2, 6), { size: 26, fill: darken(c, 0.55), weight: 700, anchor: 'middle' })}
<ellipse cx="186" cy="259" rx="5" ry="8" fill="#e9d9a8" transform="rotate(-25 186 259)"/>
<ellipse cx="200" cy="258" rx="5" ry="8" fill="#e9d9a8"/>
<ellipse cx="214" cy="259" rx="5" ry="8" fill="#e9d9a8" transform="rotate(25 214 259)"/>`

const oil: Drawing = (d, c, label) => {
  // The oil keeps its own yellow. The goods' colour is used unshaded, and only for the cap and the
  // brand text on the white label.
  const liquid = d.linear(['#ffe98c', '#f2c230', '#d39a10'], 0)
  return `
<path d="M256 146 Q302 152 298 204 Q294 246 256 254" fill="none" stroke="${liquid}" stroke-width="15"/>
<rect x="170" y="92" width="52" height="36" fill="#f5d45a"/>
<rect x="164" y="70" width="64" height="28" rx="6" fill="${c}"/>
<rect x="128" y="120" width="136" height="206" rx="32" fill="${liquid}" fill-opacity=".95"/>
<rect x="140" y="136" width="12" height="170" rx="6" fill="#fff" fill-opacity=".35"/>
<rect x="146" y="190" width="100" height="72" rx="8" fill="#fff"/>
${text(196, 224, label, { size: 17, fill: c, weight: 700, anchor: 'middle' })}
${text(196, 246, '5L 压榨一级', { size: 11, fill: '#8a6d1a', anchor: 'middle' })}`
}

const snack: Drawing = (d, c, label) => {
  // A pillow pack: sealed, toothed edges at top and bottom, sides bulging a little.
  const teeth = (y: number, dir: number, from: number, to: number) =>
    Array.from({ length: 17 }, (_, i) => {
      // Seventeen points make sixteen equal steps, 9.5 wide for an edge of 152. Odd points are
      // pushed out by 8 in the direction of dir, and even ones stay on the line. With an odd
      // number of points the first and last are both even, so the edge meets the curved sides
      // without a jump.
      const x = from + ((to - from) * i) / 16
      return `L${x.toFixed(1)} ${y + (i % 2 ? dir * 8 : 0)}`
    }).join(' ')
  // Walks round the pack once: top edge left to right, right side, bottom edge right to left, left
  // side. That is why the second call has its ends swapped; with the same order as the first, the
  // outline would cross itself.
  const outline = `M124 88 ${teeth(88, -1, 124, 276)} Q292 200 276 316 ${teeth(316, 1, 276, 124)} Q108 200 124 88 Z`
  return `
<path d="${outline}" fill="${body(d, c)}"${edge(c)}/>
${text(200, 150, label, { size: 24, fill: inkOn(c), weight: 700, anchor: 'middle' })}
<ellipse cx="200" cy="232" rx="52" ry="44" fill="#fff8ea"/>
<ellipse cx="182" cy="224" rx="14" ry="10" fill="#c98b4b"/><ellipse cx="214" cy="220" rx="12" ry="9" fill="#e0b070"/>
<ellipse cx="200" cy="248" rx="13" ry="9" fill="#9b6a3a"/><circle cx="226" cy="246" r="8" fill="#d99a5a"/>
<path d="M138 296 H262" stroke="${inkOn(c)}" stroke-opacity=".25" stroke-width="3"/>`
}

/**
 * Three faces share corners, with the top lighter and the side darker than the front. Depth is a
 * shift of (40, −32), so the front corner (272, 150) becomes (312, 118). Changing the size of the
 * front means recomputing both other faces.
 */
const box: Drawing = (d, c, label) => `
<path d="M130 150 L170 118 L312 118 L272 150 Z" fill="${lighten(c, 0.25)}"/>
<path d="M272 150 L312 118 L312 290 L272 322 Z" fill="${darken(c, 0.2)}"/>
<rect x="130" y="150" width="142" height="172" fill="${body(d, c, 90)}"/>
<rect x="142" y="196" width="118" height="70" rx="8" fill="#fff" fill-opacity=".92"/>
${text(201, 240, label, { size: 22, fill: darken(c, 0.45), weight: 700, anchor: 'middle' })}
<path d="M150 176 Q166 160 184 176 Q166 186 150 176 Z" fill="#fff" fill-opacity=".75"/>`

/**
 * The handle is stroked before the body, which hides the places where it joins. The steam is three
 * copies of one wisp, 28 apart, made of relative curves, so only the starting x differs.
 */
const mug: Drawing = (d, c) => `
${[172, 200, 228].map((x) => `<path d="M${x} 150 q-12 -20 0 -40 q12 -20 0 -40" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-opacity=".85"/>`).join('')}
<path d="M266 200 Q322 204 318 246 Q314 286 260 282" fill="none" stroke="${darken(c, 0.08)}" stroke-width="17"/>
<path d="M128 170 L272 170 L262 312 Q200 326 138 312 Z" fill="${body(d, c)}"${edge(c)}/>
<ellipse cx="200" cy="171" rx="72" ry="14" fill="#6b3e26"/>
<ellipse cx="188" cy="168" rx="20" ry="4" fill="#a0694a"/>`

/**
 * The blurred glow is first, so everything else stays sharp in front of it. The arm has no outline
 * of its own, so for light goods it is darkened slightly to stay visible.
 */
const lamp: Drawing = (d, c) => `
<circle cx="238" cy="252" r="96" fill="#ffe58a" fill-opacity=".5" filter="${d.blur(20)}"/>
<ellipse cx="150" cy="322" rx="62" ry="15" fill="${darken(c, 0.2)}"/>
<ellipse cx="150" cy="316" rx="52" ry="11" fill="${lighten(c, 0.2)}"/>
<path d="M150 312 L128 206 L226 136" fill="none" stroke="${isLight(c) ? darken(c, 0.12) : c}" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>
<circle cx="128" cy="206" r="10" fill="${darken(c, 0.25)}"/>
<path d="M204 116 L288 150 Q288 178 264 192 L194 150 Z" fill="${body(d, c)}"${edge(c)}/>
<ellipse cx="232" cy="172" rx="34" ry="9" fill="#fff3b0" transform="rotate(33 232 172)"/>`

/**
 * The glow is centred at y 168, just under the shade, whose bottom is at 152. The shade is painted
 * over it, so the light seems to fall out from below. Stand and legs are grey for every colour.
 */
const floorLamp: Drawing = (d, c) => `
<ellipse cx="200" cy="168" rx="84" ry="24" fill="#ffe58a" fill-opacity=".7" filter="${d.blur(12)}"/>
<path d="M200 150 V304 M200 300 L150 340 M200 300 L250 340 M200 300 L204 346" stroke="#5a5f66" stroke-width="6" stroke-linecap="round"/>
<path d="M148 64 L252 64 L272 152 L128 152 Z" fill="${body(d, c)}"${edge(c)}/>
<path d="M128 152 H272" stroke="${darken(c, 0.2)}" stroke-width="4"/>`

/**
 * Handle and spout go first and run under the body, which hides where they are attached. The spout
 * is outlined as well, because it is filled with the plain colour and would be lost on a pale
 * background if the goods are white.
 */
const kettle: Drawing = (d, c) => `
<path d="M252 160 Q304 170 300 222 Q296 262 262 272" fill="none" stroke="${darken(c, 0.25)}" stroke-width="17"/>
<path d="M150 176 L100 150 L110 138 L154 158 Z" fill="${c}"${edge(c)}/>
<path d="M128 302 L150 150 Q200 132 250 150 L272 302 Z" fill="${body(d, c)}"${edge(c)}/>
<rect x="162" y="184" width="12" height="90" rx="6" fill="#bfe6ff" fill-opacity=".85"/>
<ellipse cx="200" cy="150" rx="52" ry="12" fill="${lighten(c, 0.3)}"/>
<rect x="186" y="128" width="28" height="16" rx="7" fill="${darken(c, 0.3)}"/>
<rect x="116" y="300" width="168" height="24" rx="9" fill="${darken(c, 0.35)}"/>`

/**
 * The lid reaches down to 206 and the pot starts at 170, so the lid must come second to cover the
 * pot's rounded top. The clock has a fixed dark panel and bright digits, readable whatever colour
 * the cooker is.
 */
const cooker: Drawing = (d, c) => `
<rect x="108" y="170" width="184" height="152" rx="52" fill="${body(d, c)}"${edge(c)}/>
<path d="M108 206 Q108 118 200 116 Q292 118 292 206 Z" fill="${lighten(c, 0.2)}"${edge(c)}/>
<rect x="168" y="106" width="64" height="18" rx="9" fill="${darken(c, 0.3)}"/>
<rect x="156" y="230" width="88" height="48" rx="12" fill="#1e2530"/>
${text(200, 261, '12:30', { size: 17, fill: '#5ee0ff', weight: 600, anchor: 'middle' })}
<circle cx="176" cy="298" r="6" fill="${darken(c, 0.25)}"/><circle cx="200" cy="298" r="6" fill="#ff7a59"/><circle cx="224" cy="298" r="6" fill="${darken(c, 0.25)}"/>`

/**
 * The vents are last because the lowest of them, at y 170, lies right on the top edge of the
 * basket and would be covered by it otherwise.
 */
const fryer: Drawing = (d, c) => `
<rect x="124" y="78" width="152" height="246" rx="42" fill="${body(d, c)}"${edge(c)}/>
<rect x="158" y="102" width="84" height="42" rx="10" fill="#1d232c"/>
${text(200, 131, '200°', { size: 18, fill: '#ff9a3c', weight: 600, anchor: 'middle' })}
<rect x="136" y="170" width="128" height="138" rx="30" fill="${darken(c, 0.1)}"/>
<rect x="172" y="222" width="56" height="30" rx="10" fill="${darken(c, 0.35)}"/>
${[150, 160, 170].map((y) => `<rect x="170" y="${y}" width="60" height="3" rx="1.5" fill="${darken(c, 0.25)}"/>`).join('')}`

const bedding: Drawing = (d, c) => {
  const stripes = d.pattern(`<rect width="8" height="14" fill="${lighten(c, 0.55)}"/>`, 14)
  // One folded piece with its top at y and a dashed seam 40 below. fill may be a plain colour, a
  // pattern or a gradient, while the outline always follows c.
  const layer = (y: number, fill: string) =>
    `<rect x="92" y="${y}" width="216" height="52" rx="16" fill="${fill}"${edge(c)}/><path d="M104 ${y + 40} H296" stroke="#fff" stroke-opacity=".55" stroke-width="2" stroke-dasharray="6 4"/>`
  // Stacked from the bottom up. Layers are 50 apart but 52 high, so each covers the top 2 units of
  // the one below and the pile has no gaps.
  return `
${layer(266, darken(c, 0.1))}${layer(216, stripes)}${layer(166, body(d, c, 90))}
<path d="M120 162 Q114 110 160 112 L240 112 Q286 110 280 162 Q200 176 120 162 Z" fill="${lighten(c, 0.75)}" stroke="${lighten(c, 0.3)}" stroke-width="2"/>`
}

const pillow: Drawing = (d, c) => `
<path d="M86 222 Q86 146 150 158 Q200 174 250 158 Q314 146 314 222 Q314 296 250 284 Q200 270 150 284 Q86 296 86 222 Z" fill="${body(d, c, 90)}"${edge(c)}/>
<path d="M110 222 Q110 170 152 178 Q200 192 248 178 Q290 170 290 222 Q290 272 248 264 Q200 252 152 264 Q110 272 110 222 Z" fill="none" stroke="#fff" stroke-opacity=".6" stroke-width="2.5" stroke-dasharray="7 5"/>
<path d="M150 200 Q200 216 250 200" fill="none" stroke="${darken(c, 0.12)}" stroke-width="3" stroke-opacity=".5"/>`

/**
 * The end of the roll is an ellipse of 34 by 62, and the rings inside keep that ratio: a radius of
 * 15 across gives 15 × 62 / 34 ≈ 27.4 upwards. Smaller rings also shift right by a third of the
 * difference, so this one is centred at 123 instead of 120, which looks more like a spiral than a
 * target.
 */
const blanket: Drawing = (d, c) => `
<rect x="120" y="168" width="188" height="124" rx="14" fill="${d.linear([lighten(c, 0.3), c, darken(c, 0.2)], 90)}"${edge(c)}/>
<rect x="228" y="168" width="22" height="124" fill="${darken(c, 0.3)}" fill-opacity=".5"/>
<ellipse cx="120" cy="230" rx="34" ry="62" fill="${lighten(c, 0.15)}"${edge(c)}/>
${[24, 15, 7].map((r) => `<ellipse cx="${120 + (24 - r) / 3}" cy="230" rx="${r}" ry="${(r * 62) / 34}" fill="none" stroke="${darken(c, 0.2)}" stroke-width="3"/>`).join('')}`

const blocks: Drawing = (_d, c) => {
  // x and y give the left corner of the top face. The cube is 80 wide, and its two side faces are
  // 46 high, shaded lighter on top and darker on the right to suggest light from the left. Flat
  // fills are enough, so the Defs argument is ignored.
  const cube = (x: number, y: number, colour: string) => `
<path d="M${x} ${y} l40 -20 l40 20 l-40 20 Z" fill="${lighten(colour, 0.2)}"/>
<path d="M${x} ${y} l40 20 v46 l-40 -20 Z" fill="${colour}"/>
<path d="M${x + 80} ${y} l-40 20 v46 l40 -20 Z" fill="${darken(colour, 0.2)}"/>
<ellipse cx="${x + 26}" cy="${y - 2}" rx="9" ry="5" fill="${lighten(colour, 0.45)}"/><ellipse cx="${x + 54}" cy="${y - 2}" rx="9" ry="5" fill="${lighten(colour, 0.45)}"/>`
  // Order decides what is in front: the third cube covers the inner halves of the first two, and
  // the last stands on it. Its y of 204 is 250 minus the side height of 46, so a new height needs
  // a new y here.
  return cube(110, 270, c) + cube(190, 270, '#ffc83d') + cube(150, 250, '#4dabf7') + cube(150, 204, '#51cf66')
}

/**
 * Ears come before the head, which hides their lower parts, and the face and bow come last. The
 * coat is flat colour without an outline; belly, paws and inner ears are lighter tints of c, and
 * the limbs slightly darker.
 */
const bear: Drawing = (_d, c) => `
<ellipse cx="200" cy="262" rx="78" ry="72" fill="${c}"/>
<ellipse cx="200" cy="272" rx="44" ry="42" fill="${lighten(c, 0.35)}"/>
<ellipse cx="122" cy="244" rx="24" ry="36" fill="${darken(c, 0.08)}" transform="rotate(30 122 244)"/>
<ellipse cx="278" cy="244" rx="24" ry="36" fill="${darken(c, 0.08)}" transform="rotate(-30 278 244)"/>
<ellipse cx="150" cy="322" rx="30" ry="20" fill="${darken(c, 0.05)}"/><ellipse cx="250" cy="322" rx="30" ry="20" fill="${darken(c, 0.05)}"/>
<ellipse cx="150" cy="324" rx="15" ry="10" fill="${lighten(c, 0.4)}"/><ellipse cx="250" cy="324" rx="15" ry="10" fill="${lighten(c, 0.4)}"/>
<circle cx="148" cy="108" r="26" fill="${c}"/><circle cx="252" cy="108" r="26" fill="${c}"/>
<circle cx="148" cy="108" r="13" fill="${lighten(c, 0.4)}"/><circle cx="252" cy="108" r="13" fill="${lighten(c, 0.4)}"/>
<circle cx="200" cy="158" r="64" fill="${c}"/>
<ellipse cx="200" cy="180" rx="30" ry="22" fill="${lighten(c, 0.4)}"/>
<ellipse cx="200" cy="172" rx="10" ry="7" fill="#2b1d14"/>
<path d="M200 180 v8 M190 190 q10 8 20 0" stroke="#2b1d14" stroke-width="3" fill="none" stroke-linecap="round"/>
<circle cx="176" cy="146" r="7" fill="#2b1d14"/><circle cx="224" cy="146" r="7" fill="#2b1d14"/>
<circle cx="178" cy="144" r="2" fill="#fff"/><circle cx="226" cy="144" r="2" fill="#fff"/>
<path d="M172 214 L200 226 L172 238 Z M228 214 L200 226 L228 238 Z" fill="#ff5b6e"/><circle cx="200" cy="226" r="7" fill="#e63e55"/>`

/**
 * The aerial is first, so the body hides its foot, and the wheels are last, so they cover the
 * lower edge of the body. Each wheel reaches y 306 (276 + 30).
 */
const car: Drawing = (d, c) => `
<path d="M262 186 L282 118" stroke="#555" stroke-width="4" stroke-linecap="round"/><circle cx="283" cy="114" r="6" fill="#ff5b5b"/>
<path d="M86 262 L106 214 Q128 186 170 182 L238 180 Q270 182 290 212 L314 230 Q322 264 308 272 L92 274 Z" fill="${body(d, c, 90)}"${edge(c)}/>
<path d="M130 214 Q146 194 172 192 L196 192 L196 220 Z M208 192 L236 192 Q258 194 272 220 L208 220 Z" fill="#cfeaff"/>
<rect x="290" y="236" width="20" height="12" rx="4" fill="#fff3b0"/>
${[140, 266].map((x) => `<circle cx="${x}" cy="276" r="30" fill="#24262b"/><circle cx="${x}" cy="276" r="13" fill="#c9ccd1"/>`).join('')}`

/**
 * Only the screw ring and the scale marks take the goods' colour; teat, bottle and milk are fixed.
 * The marks are 30 apart, and the first, at 180, is above the milk, which starts at 206.
 */
const babyBottle: Drawing = (d, c) => `
<path d="M178 112 Q184 66 200 60 Q216 66 222 112 Z" fill="#f1d2ae" fill-opacity=".95"/>
<rect x="146" y="106" width="108" height="44" rx="12" fill="${body(d, c, 90)}"/>
<rect x="148" y="148" width="104" height="176" rx="32" fill="${d.linear(['#ffffff', '#eaf4ff'], 0)}" stroke="#d6e4f0" stroke-width="2" fill-opacity=".95"/>
<rect x="158" y="206" width="84" height="108" rx="24" fill="#fffaf0"/>
${[180, 210, 240, 270].map((y) => `<path d="M160 ${y} h16" stroke="${c}" stroke-width="3" stroke-linecap="round"/>`).join('')}`

const diapers: Drawing = (d, c, label) => `
<rect x="110" y="94" width="180" height="230" rx="26" fill="${body(d, c)}"${edge(c)}/>
<path d="M150 94 Q200 70 250 94" fill="none" stroke="${darken(c, 0.25)}" stroke-width="9"/>
<path d="M150 240 Q150 200 184 204 Q196 176 224 186 Q256 186 254 218 Q272 226 262 250 Z" fill="#fff"/>
<circle cx="186" cy="226" r="4" fill="#555"/><circle cx="226" cy="226" r="4" fill="#555"/>
<path d="M196 238 q10 8 20 0" stroke="#555" stroke-width="3" fill="none" stroke-linecap="round"/>
${text(200, 150, label, { size: 26, fill: inkOn(c), weight: 700, anchor: 'middle' })}
${text(200, 296, '超薄透气 · 干爽一整夜', { size: 13, fill: inkOn(c), anchor: 'middle', opacity: 0.8 })}`

/**
 * The seams are written for a ball of radius 116 around (200, 206): the straight ones end at 90,
 * 322, 84 and 316, and the curved ones start on the rim too. Resizing or moving the circle means
 * redoing them.
 */
const basketball: Drawing = (d, c) => `
<circle cx="200" cy="206" r="116" fill="${d.radial([lighten(c, 0.35), c, darken(c, 0.3)], 0.38, 0.35, 0.7)}"/>
<path d="M200 90 V322 M84 206 H316 M126 116 Q186 206 126 296 M274 116 Q214 206 274 296" fill="none" stroke="#3a1f0f" stroke-width="5"/>`

/**
 * The ball is always black and white, so the colour and label are left out. TypeScript accepts a
 * function with fewer parameters where a Drawing is expected.
 */
const football: Drawing = (d) => {
  // A regular pentagon around (x, y), with rot in degrees. Angles start at the right in SVG, so
  // the −90 puts the first corner at the top: pent(200, 206, 36, 0) begins at (200, 170). The
  // first point is a move and the others are lines.
  const pent = (x: number, y: number, r: number, rot: number) =>
    `<path d="${Array.from({ length: 5 }, (_, i) => {
      const a = ((rot + i * 72 - 90) * Math.PI) / 180
      return `${i ? 'L' : 'M'}${(x + r * Math.cos(a)).toFixed(1)} ${(y + r * Math.sin(a)).toFixed(1)}`
    }).join(' ')} Z" fill="#26272b"/>`
  const around = Array.from({ length: 5 }, (_, i) => {
    const a = ((i * 72 - 90) * Math.PI) / 180
    // The extra 36° points one corner of each outer pentagon at the middle of the ball. That
    // corner is 104 − 34 = 70 from the centre, and the seams drawn later run from 36 to 72, so
    // they just reach it. The outer side passes the ball's radius of 116, which is why this group
    // is clipped to 114.
    return pent(200 + 104 * Math.cos(a), 206 + 104 * Math.sin(a), 34, i * 72 + 36)
  }).join('')
  return `
<circle cx="200" cy="206" r="116" fill="${d.radial(['#ffffff', '#f2f2f2', '#c9ccd1'], 0.38, 0.35, 0.7)}"/>
<g clip-path="${d.clip('<circle cx="200" cy="206" r="114"/>')}">${around}</g>
${pent(200, 206, 36, 0)}
${Array.from({ length: 5 }, (_, i) => {
  const a = ((i * 72 - 90) * Math.PI) / 180
  return `<path d="M${(200 + 36 * Math.cos(a)).toFixed(1)} ${(206 + 36 * Math.sin(a)).toFixed(1)} L${(200 + 72 * Math.cos(a)).toFixed(1)} ${(206 + 72 * Math.sin(a)).toFixed(1)}" stroke="#9a9ca1" stroke-width="3"/>`
}).join('')}`
}

const racket: Drawing = (d, c) => {
  // Each cell holds only its top and left line, and repeating it makes the full grid of strings.
  // The gaps stay clear, so the background is visible through the racket. The turn on the ellipse
  // tilts the strings together with the frame.
  const strings = d.pattern('<path d="M0 0 H12 M0 0 V12" stroke="#eeeeee" stroke-width="1.4" stroke-opacity=".9"/>', 12)
  return `
<ellipse cx="176" cy="142" rx="66" ry="86" fill="${strings}" stroke="${c}" stroke-width="12" transform="rotate(-18 176 142)"/>
<path d="M204 222 L232 312" stroke="${darken(c, 0.2)}" stroke-width="8" stroke-linecap="round"/>
<path d="M226 294 L244 346" stroke="#2b2d33" stroke-width="18" stroke-linecap="round"/>
<path d="M290 238 L266 300 L318 300 Z" fill="#fdfdfd" stroke="#cfcfcf" stroke-width="2"/>
<path d="M292 240 L280 300 M292 240 L304 300" stroke="#d8d8d8" stroke-width="2"/>
<ellipse cx="292" cy="304" rx="26" ry="10" fill="#f0d6a0"/>`
}

const dumbbell: Drawing = (d, c) => {
  const plate = d.linear([lighten(c, 0.25), c, darken(c, 0.3)], 90)
  // The bar is painted first and runs 20 units into the inner plates, which hide its ends. The
  // positions mirror around x 200: 92–124 on the left matches 276–308 on the right, so a change on
  // one side needs its counterpart.
  return `
<rect x="104" y="194" width="192" height="18" rx="9" fill="${d.linear(['#d5d9df', '#8e949c'], 90)}"/>
<rect x="92" y="144" width="32" height="118" rx="10" fill="${plate}"/><rect x="276" y="144" width="32" height="118" rx="10" fill="${plate}"/>
<rect x="66" y="160" width="28" height="86" rx="9" fill="${plate}"/><rect x="306" y="160" width="28" height="86" rx="9" fill="${plate}"/>
<rect x="52" y="190" width="16" height="26" rx="5" fill="#8e949c"/><rect x="332" y="190" width="16" height="26" rx="5" fill="#8e949c"/>`
}

/**
 * The rolled end is 30 by 54, and the rings keep that ratio, so 14 across gives 25.2 upwards. The
 * flat part is painted first and the roll over its far edge.
 */
const yogaMat: Drawing = (d, c) => `
<path d="M70 300 L250 300 L330 240 L150 240 Z" fill="${lighten(c, 0.25)}"${edge(c)}/>
<rect x="150" y="136" width="190" height="104" rx="10" fill="${d.linear([lighten(c, 0.2), c, darken(c, 0.2)], 90)}" transform="rotate(-6 245 188)"/>
<ellipse cx="150" cy="196" rx="30" ry="54" fill="${lighten(c, 0.1)}"${edge(c)}/>
${[22, 14, 6].map((r) => `<ellipse cx="150" cy="196" rx="${r}" ry="${(r * 54) / 30}" fill="none" stroke="${darken(c, 0.25)}" stroke-width="3"/>`).join('')}`

/**
 * The cap overlaps the carrying loop and is itself overlapped by the bottle, so the order has to
 * run from the top down. The body is slightly transparent, and its outline is still added for
 * light goods.
 */
const sportBottle: Drawing = (d, c) => `
<path d="M178 96 Q178 60 200 60 Q222 60 222 96" fill="none" stroke="#3b3d42" stroke-width="8"/>
<rect x="164" y="88" width="72" height="36" rx="10" fill="#33353a"/>
<rect x="156" y="120" width="88" height="206" rx="28" fill="${body(d, c)}" fill-opacity=".92"${edge(c)}/>
${[170, 186, 202].map((y) => `<rect x="156" y="${y}" width="88" height="5" fill="${darken(c, 0.2)}" fill-opacity=".5"/>`).join('')}
<rect x="168" y="214" width="10" height="98" rx="5" fill="#fff" fill-opacity=".35"/>`

/**
 * Four stops instead of the usual three: after the dark shade the colour turns a little lighter
 * again, which reads as light reflected on the far side of a metal cylinder.
 */
const thermos: Drawing = (d, c) => `
<rect x="158" y="76" width="84" height="46" rx="12" fill="${darken(c, 0.2)}"/>
<rect x="162" y="118" width="76" height="208" rx="22" fill="${d.linear([lighten(c, 0.35), c, darken(c, 0.25), lighten(c, 0.1)], 0)}"${edge(c)}/>
<rect x="162" y="140" width="76" height="10" fill="#d5d9df"/>
<rect x="174" y="160" width="8" height="150" rx="4" fill="#fff" fill-opacity=".35"/>`

/**
 * The guy ropes come first, so the tent wall covers their inner ends. The doorway is a much darker
 * shade of the same colour, which makes it look like an opening into the inside.
 */
const tent: Drawing = (d, c) => `
<path d="M60 322 L120 314 M340 322 L280 314" stroke="#8a8f96" stroke-width="2"/>
<path d="M76 318 Q200 64 324 318 Z" fill="${body(d, c, 90)}"/>
<path d="M200 96 Q132 200 120 318 M200 96 Q268 200 280 318" fill="none" stroke="${darken(c, 0.25)}" stroke-width="4"/>
<path d="M164 318 Q200 190 236 318 Z" fill="${darken(c, 0.4)}"/>
<path d="M200 206 L200 318" stroke="${lighten(c, 0.3)}" stroke-width="3" stroke-dasharray="5 4"/>`

/**
 * satisfies checks that each entry is a Drawing but keeps the exact keys. Annotating the constant
 * as Record<string, Drawing> would turn Art below into plain string, and misspelt names would no
 * longer fail to compile. A new drawing can be picked by name only once it is listed here.
 */
export const DRAWINGS = {
  phone,
  earbuds,
  headphones,
  speaker,
  watch,
  tablet,
  pen,
  charger,
  tshirt,
  shirt,
  hoodie,
  dress,
  jeans,
  shoe,
  backpack,
  handbag,
  suitcase,
  lipstick,
  cushion,
  serum,
  jar,
  tube,
  pump,
  toothbrush,
  apple,
  orange,
  grapes,
  bag,
  oil,
  snack,
  box,
  mug,
  lamp,
  floorLamp,
  kettle,
  cooker,
  fryer,
  bedding,
  pillow,
  blanket,
  blocks,
  bear,
  car,
  babyBottle,
  diapers,
  basketball,
  football,
  racket,
  dumbbell,
  yogaMat,
  sportBottle,
  thermos,
  tent,
} satisfies Record<string, Drawing>

/**
 * Follows the table by itself, so there is no second list of names to maintain.
 */
export type Art = keyof typeof DRAWINGS

/** A drawing placed with its centre (200, 200) at (cx, cy), scaled by s. */
export function placed(drawing: string, cx: number, cy: number, s: number): string {
  // The scale applies first and the shift second, so the shift has to allow for the centre having
  // moved to 200 × s. With cx 300, cy 150 and s 0.5 it is (200.0, 50.0), and the centre lands at
  // 200 + 100 = 300 and 50 + 100 = 150. Gradients used in the fragment still have to be in the
  // surrounding document.
  return `<g transform="translate(${(cx - 200 * s).toFixed(1)} ${(cy - 200 * s).toFixed(1)}) scale(${s})">${drawing}</g>`
}
