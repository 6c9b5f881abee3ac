// Draws the home page's pictures (the notice bar's mark and the titles of the flash sale and the
// recommended goods) from the SVG below and writes them as PNG under src/static/. Run after
// changing a drawing:
//   node mobile/scripts/draw-home.mjs        (needs a Chromium: CHROMIUM_PATH or /usr/bin/chromium)
import { drawPictures, svg } from './raster.mjs'

const THEME = '#ff536f'
const FONT = `font-family="'Noto Sans CJK SC','Noto Sans SC',sans-serif"`

/** A title: a mark on the left, the words in bold, and a short underline in the theme colour. */
const title = (mark, words, color) =>
  svg(
    '0 0 300 60',
    `${mark}
     <text x="52" y="40" font-size="30" font-weight="700" fill="${color}" ${FONT}>${words}</text>
     <rect x="52" y="48" width="${words.length * 30}" height="5" rx="2.5" fill="${color}" opacity="0.22"/>`,
  )

const PICTURES = [
  {
    // 热: a flame in a rounded tag, read as "hot news"
    file: 'hot.png',
    width: 96,
    height: 48,
    svg: svg(
      '0 0 96 48',
      `<rect x="2" y="6" width="92" height="36" rx="18" fill="${THEME}"/>
       <path d="M24 36c-6 0-9-4-9-8.5 0-5 4-7 5-11 3 2 4 4.5 4 6.5 1.5-1 2.5-3 2.5-5 4 3 6.5 6.5 6.5 10 0 4.5-3.5 8-9 8z" fill="#fff"/>
       <text x="40" y="33" font-size="20" font-weight="700" fill="#fff" ${FONT}>热点</text>`,
    ),
  },
  {
    file: 'xsqg_title.png',
    width: 300,
    height: 60,
    svg: title(
      `<circle cx="24" cy="30" r="19" fill="${THEME}"/>
       <path d="M27 15 17 33h8l-3 13 11-19h-8z" fill="#fff"/>`,
      '限时抢购',
      '#e8334f',
    ),
  },
  {
    file: 'wntj_title.png',
    width: 300,
    height: 60,
    svg: title(
      `<circle cx="24" cy="30" r="19" fill="#ff8a3d"/>
       <path d="M24 42s-11-6.5-11-14a6 6 0 0 1 11-3.3A6 6 0 0 1 35 28c0 7.5-11 14-11 14z" fill="#fff"/>`,
      '为你推荐',
      '#f0612a',
    ),
  },
]

// Twice the CSS size, for the phones' dense screens.
await drawPictures(PICTURES, { scale: 2 })
