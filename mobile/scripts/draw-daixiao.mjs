// Draws the consignment tab's introduction icons (company, consignment, guarantee, beginners, app)
// as round coloured badges with a white line drawing, written as PNG under src/static/temp/. Run
// after changing a drawing:
//   node mobile/scripts/draw-daixiao.mjs        (needs a Chromium: CHROMIUM_PATH or /usr/bin/chromium)
import { drawPictures, svg } from './raster.mjs'

const white = `fill="none" stroke="#fff" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"`
const badge = (color, body) => svg('0 0 24 24', `<circle cx="12" cy="12" r="12" fill="${color}"/>${body}`)

const ICONS = {
  // the company: a building with windows
  'ico-gongsi': badge(
    '#ff8a5c',
    `<path d="M7 18.5V6.5h6.5v12M13.5 10H17v8.5M5.5 18.5h13" ${white}/>
    <path d="M9.2 9h2M9.2 12h2M9.2 15h2" ${white}/>`,
  ),
  // consignment: two arrows passing goods on
  'ico-daixiao': badge('#ff536f', `<path d="M6.5 9.5h10l-2.5-2.5M17.5 14.5h-10l2.5 2.5" ${white}/>`),
  // the guarantee: a shield with a tick
  'ico-baozhang': badge(
    '#3cc48b',
    `<path d="M12 5.5l5.5 2v4.3c0 3.2-2.3 5.6-5.5 6.7-3.2-1.1-5.5-3.5-5.5-6.7V7.5z" ${white}/>
    <path d="M9.4 12.1l1.8 1.8 3.4-3.5" ${white}/>`,
  ),
  // for beginners: an open book
  'ico-xinshou': badge(
    '#4f8ef7',
    `<path d="M12 8c-1.6-1.2-3.6-1.5-5.5-1.2v9.5c1.9-.3 3.9 0 5.5 1.2 1.6-1.2 3.6-1.5 5.5-1.2V6.8C15.6 6.5 13.6 6.8 12 8zM12 8v9.5" ${white}/>`,
  ),
  // the app: a phone
  'ico-app': badge(
    '#ffa928',
    `<rect x="8.3" y="5.5" width="7.4" height="13" rx="1.4" ${white}/>
    <path d="M11 16.2h2" ${white}/>`,
  ),
}

await drawPictures(
  Object.entries(ICONS).map(([name, drawing]) => ({ file: `temp/${name}.png`, size: 96, svg: drawing })),
)
