// Draws the pictures of the account screens and writes them as PNG under src/static/. Run after
// changing a drawing:
//   node mobile/scripts/draw-auth.mjs        (needs a Chromium: CHROMIUM_PATH or /usr/bin/chromium)
import { drawPictures, svg } from './raster.mjs'

// The WeChat entry: a green disc with one rounded chat bubble and three dots — a chat sign of our
// own, recognisable by its colour, not a copy of anyone's mark.
const LOGIN_WX = svg(
  '0 0 96 96',
  `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2fd27a"/><stop offset="1" stop-color="#12b259"/></linearGradient></defs>
   <circle cx="48" cy="48" r="46" fill="url(#g)"/>
   <path d="M27 30h42a8 8 0 0 1 8 8v18a8 8 0 0 1-8 8H45l-11 9v-9h-7a8 8 0 0 1-8-8V38a8 8 0 0 1 8-8z" fill="#fff"/>
   <circle cx="36" cy="47" r="4" fill="#12b259"/>
   <circle cx="48" cy="47" r="4" fill="#12b259"/>
   <circle cx="60" cy="47" r="4" fill="#12b259"/>`,
)

const pictures = [{ file: 'icon/login-wx.png', size: 132, svg: LOGIN_WX }]

await drawPictures(pictures)
