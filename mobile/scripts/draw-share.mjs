// Draws the share sheet's two target icons and writes them as PNG under src/static/icon/. Run after
// changing a drawing:
//   node mobile/scripts/draw-share.mjs       (needs a Chromium: CHROMIUM_PATH or /usr/bin/chromium)
import { drawPictures, svg } from './raster.mjs'

// Chat with a friend: a green disc with two overlapping speech bubbles, ours, in the chat colour.
const CHAT = svg(
  '0 0 96 96',
  `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2fd27a"/><stop offset="1" stop-color="#12b259"/></linearGradient></defs>
   <circle cx="48" cy="48" r="46" fill="url(#g)"/>
   <ellipse cx="40" cy="41" rx="21" ry="17" fill="#fff"/>
   <path d="M27 52l-4 10 12-6z" fill="#fff"/>
   <circle cx="33" cy="38" r="3" fill="#12b259"/>
   <circle cx="47" cy="38" r="3" fill="#12b259"/>
   <ellipse cx="59" cy="58" rx="17" ry="14" fill="#fff" stroke="#12b259" stroke-width="3"/>
   <path d="M69 68l4 8-10-5z" fill="#fff"/>
   <circle cx="53" cy="56" r="2.5" fill="#12b259"/>
   <circle cx="65" cy="56" r="2.5" fill="#12b259"/>`,
)

// The members' moments: six coloured blades turning around a white centre on a white disc.
const COLOURS = ['#ff536f', '#ffa928', '#ffd93b', '#3fcf7a', '#3aa8ff', '#8b6cff']
const blades = COLOURS.map(
  (colour, i) =>
    `<path d="M48 48 L48 16 A32 32 0 0 1 75.7 32 Z" fill="${colour}" transform="rotate(${i * 60} 48 48)"/>`,
).join('')
const MOMENTS = svg(
  '0 0 96 96',
  `<circle cx="48" cy="48" r="46" fill="#fff" stroke="#e5e5e5" stroke-width="2"/>
   ${blades}
   <circle cx="48" cy="48" r="12" fill="#fff"/>`,
)

const pictures = [
  { file: 'icon/weixin.png', size: 120, svg: CHAT },
  { file: 'icon/pengyouquan.png', size: 120, svg: MOMENTS },
]

await drawPictures(pictures)
