// Draws the app's own pictures (tab icons, logo, empty-state picture) from the SVG below and
// writes them as PNG under src/static/ (the logo also as SVG). Run after changing a drawing:
//   node mobile/scripts/draw-pictures.mjs        (needs a Chromium: CHROMIUM_PATH or /usr/bin/chromium)
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { drawPictures, staticDir, svg } from './raster.mjs'

const GREY = '#C0C4CC'
const THEME = '#ff536f'

const stroke = (color) =>
  `fill="none" stroke="${color}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"`
const soft = (color, on) => (on ? `fill="${color}" fill-opacity="0.16"` : 'fill="none"')

/** Tab icons on a 24-unit grid; `on` is the selected look (theme colour, lightly filled). */
const TABS = {
  home: (c, on) => `
    <path d="M3.5 10.5 12 3.8l8.5 6.7" ${stroke(c)}/>
    <path d="M5.5 9.2V20h13V9.2" ${soft(c, on)}/><path d="M5.5 9.2V20h13V9.2" ${stroke(c)}/>
    <path d="M10 20v-5.5h4V20" ${stroke(c)}/>`,
  daixiao: (c, on) => `
    <path d="M3.8 12.6V4.6a.8.8 0 0 1 .8-.8h8l7.6 7.6a1.2 1.2 0 0 1 0 1.7l-6.9 6.9a1.2 1.2 0 0 1-1.7 0z" ${soft(c, on)}/>
    <path d="M3.8 12.6V4.6a.8.8 0 0 1 .8-.8h8l7.6 7.6a1.2 1.2 0 0 1 0 1.7l-6.9 6.9a1.2 1.2 0 0 1-1.7 0z" ${stroke(c)}/>
    <circle cx="8.4" cy="8.4" r="1.5" ${stroke(c)}/>
    <path d="M11.2 14.6l3.4-3.4" ${stroke(c)}/>`,
  article: (c, on) => `
    <circle cx="12" cy="12" r="8.6" ${soft(c, on)}/><circle cx="12" cy="12" r="8.6" ${stroke(c)}/>
    <path d="M15.6 8.4 13.4 13.4 8.4 15.6 10.6 10.6z" ${stroke(c)}/>
    <circle cx="12" cy="12" r="0.6" fill="${c}"/>`,
  cate: (c, on) => `
    <path d="M5 8h14l-1.1 11.2a1 1 0 0 1-1 .9H7.1a1 1 0 0 1-1-.9z" ${soft(c, on)}/>
    <path d="M5 8h14l-1.1 11.2a1 1 0 0 1-1 .9H7.1a1 1 0 0 1-1-.9z" ${stroke(c)}/>
    <path d="M9 10.5V7a3 3 0 0 1 6 0v3.5" ${stroke(c)}/>`,
  user: (c, on) => `
    <circle cx="12" cy="8.2" r="4" ${soft(c, on)}/><circle cx="12" cy="8.2" r="4" ${stroke(c)}/>
    <path d="M4.5 20.2c.9-3.9 3.9-6 7.5-6s6.6 2.1 7.5 6" ${stroke(c)}/>`,
}

const LOGO = svg(
  '0 0 120 120',
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff7a8e"/><stop offset="1" stop-color="${THEME}"/></linearGradient></defs>
   <rect width="120" height="120" rx="28" fill="url(#g)"/>
   <circle cx="60" cy="60" r="29" fill="none" stroke="#fff" stroke-width="11"/>
   <circle cx="83" cy="37" r="8" fill="#fff"/>`,
)

// A traffic cone on a soft ground: "being built".
const NOT_OPEN = svg(
  '0 0 200 200',
  `<circle cx="100" cy="100" r="92" fill="#fff0f2"/>
   <ellipse cx="100" cy="156" rx="58" ry="9" fill="#ffd6dd"/>
   <path d="M86 48h28l26 100H60z" fill="#ff8fa0"/>
   <path d="M80.6 70h38.8l4.2 16H76.4zM73.4 98h53.2l4.2 16H69.2z" fill="#fff"/>
   <rect x="50" y="144" width="100" height="12" rx="4" fill="${THEME}"/>
   <rect x="88" y="40" width="24" height="10" rx="3" fill="${THEME}"/>`,
)

const pictures = [
  ...Object.entries(TABS).flatMap(([name, draw]) => [
    { file: `tabbar/tab-${name}.png`, size: 81, svg: svg('0 0 24 24', draw(GREY, false)) },
    { file: `tabbar/tab-${name}-current.png`, size: 81, svg: svg('0 0 24 24', draw(THEME, true)) },
  ]),
  { file: 'logo.png', size: 192, svg: LOGO },
  { file: 'empty/not-open.png', size: 400, svg: NOT_OPEN },
]

await drawPictures(pictures)
// The splash shows the logo at any screen's density: as a drawing it stays sharp and small.
writeFileSync(join(staticDir, 'logo.svg'), LOGO)
console.log('drew logo.svg')
