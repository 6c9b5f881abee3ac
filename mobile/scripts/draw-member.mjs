// Draws the member centre's pictures (default head picture, edit icon, order, consignment and
// service icons) from the SVG below and writes them as PNG under src/static/. Run after changing
// a drawing:
//   node mobile/scripts/draw-member.mjs        (needs a Chromium: CHROMIUM_PATH or /usr/bin/chromium)
import { drawPictures, svg } from './raster.mjs'

const INK = '#3a3d44'
const THEME = '#ff536f'

const line = (color, width = 1.6) =>
  `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`
const ink = line(INK)
const accent = line(THEME)
const tint = `fill="${THEME}" fill-opacity="0.14"`
const dot = `fill="${THEME}"`

/** Line icons on a 24-unit grid: ink outlines, the part that says what it is in the theme colour. */
const ICONS = {
  // 待付款: a wallet with its clasp
  order_icon_1: `
    <path d="M4 7.5h14.5a1.5 1.5 0 0 1 1.5 1.5v9a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 18z" ${ink}/>
    <path d="M4 7.5V6.3a1.5 1.5 0 0 1 1.9-1.4L15.5 7.5" ${ink}/>
    <path d="M15.3 11.3H20v3.9h-4.7a1.95 1.95 0 0 1 0-3.9z" ${tint}/>
    <path d="M15.3 11.3H20v3.9h-4.7a1.95 1.95 0 0 1 0-3.9z" ${accent}/>
    <circle cx="15.6" cy="13.25" r="0.7" ${dot}/>`,
  // 待发货: a parcel with its tape
  order_icon_2: `
    <path d="M12 3.6 19.8 7.6v8.8L12 20.4 4.2 16.4V7.6z" ${ink}/>
    <path d="M4.4 7.7 12 11.6l7.6-3.9M12 11.6v8.6" ${ink}/>
    <path d="m8.1 5.6 7.7 4v3.2" ${accent}/>`,
  // 待收货: a delivery van
  order_icon_3: `
    <path d="M2.8 6.2h10.4v10.3H2.8z" ${ink}/>
    <path d="M13.2 9.4h3.9l3.5 3.6v3.5h-7.4" ${ink}/>
    <circle cx="7" cy="17.4" r="1.9" fill="#fff"/><circle cx="7" cy="17.4" r="1.9" ${accent}/>
    <circle cx="17" cy="17.4" r="1.9" fill="#fff"/><circle cx="17" cy="17.4" r="1.9" ${accent}/>
    <path d="M5.6 9.6h4.6" ${accent}/>`,
  // 待评价: a speech bubble with a star
  order_icon_4: `
    <path d="M5.2 4.6h13.6a1.6 1.6 0 0 1 1.6 1.6v9.2a1.6 1.6 0 0 1-1.6 1.6h-6.4l-4.2 3.3v-3.3h-3a1.6 1.6 0 0 1-1.6-1.6V6.2a1.6 1.6 0 0 1 1.6-1.6z" ${ink}/>
    <path d="m12 7.6 1.15 2.35 2.6.38-1.88 1.83.44 2.59L12 13.53l-2.31 1.22.44-2.59-1.88-1.83 2.6-.38z" ${tint}/>
    <path d="m12 7.6 1.15 2.35 2.6.38-1.88 1.83.44 2.59L12 13.53l-2.31 1.22.44-2.59-1.88-1.83 2.6-.38z" ${accent}/>`,
  // 退款/售后: money coming back round
  order_icon_5: `
    <path d="M19.4 12.6A7.5 7.5 0 1 1 17 6.7" ${ink}/>
    <path d="M17.6 3.4 17.3 6.9l-3.5-.3" ${ink}/>
    <path d="m9.6 8.9 2.4 2.9 2.4-2.9M9.4 12.2h5.2M9.4 14.6h5.2M12 11.8v4.9" ${accent}/>`,
  // 代销详情: a sheet with a bar chart
  dx_icon_1: `
    <path d="M6 3.6h8.6l3.8 3.8v12a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1v-14.8a1 1 0 0 1 1-1z" ${ink}/>
    <path d="M14.4 3.8v3.8h3.8" ${ink}/>
    <path d="M8.6 17v-3M11.8 17v-6M15 17v-4.2" ${line(THEME, 1.9)}/>`,
  // 代销订单: a clipboard with a tick
  dx_icon_2: `
    <path d="M8.5 5H6.4a1.2 1.2 0 0 0-1.2 1.2v13.2a1.2 1.2 0 0 0 1.2 1.2h11.2a1.2 1.2 0 0 0 1.2-1.2V6.2A1.2 1.2 0 0 0 17.6 5h-2.1" ${ink}/>
    <rect x="8.5" y="3.4" width="7" height="3.2" rx="1" ${ink}/>
    <path d="m8.6 13.2 2.3 2.3 4.6-4.7" ${accent}/>`,
  // 交易明细: a list with a coin
  dx_icon_3: `
    <path d="M4.4 6.2h9M4.4 11h6.4M4.4 15.8h4.8" ${ink}/>
    <circle cx="16.2" cy="15.4" r="4.4" ${tint}/><circle cx="16.2" cy="15.4" r="4.4" ${accent}/>
    <path d="m14.6 13.3 1.6 1.9 1.6-1.9M14.5 15.6h3.4M16.2 15.2v2.6" ${line(THEME, 1.3)}/>`,
  // 结算明细: a pie chart with its share taken out
  dx_icon_4: `
    <path d="M10.8 5.2a7.6 7.6 0 1 0 8 8h-8z" ${ink}/>
    <path d="M13.4 3v7.6H21A7.6 7.6 0 0 0 13.4 3z" ${tint}/>
    <path d="M13.4 3v7.6H21A7.6 7.6 0 0 0 13.4 3z" ${accent}/>`,
  // 绑定账户: a bank card
  dx_icon_5: `
    <rect x="3.2" y="5.6" width="17.6" height="12.8" rx="1.8" ${ink}/>
    <path d="M3.4 9.6h17.2" ${ink}/>
    <path d="M6.4 14.6h4.2" ${accent}/>
    <circle cx="16.6" cy="14.6" r="1.1" ${dot}/>`,
  // 收货地址: a map pin
  mb_icon_1: `
    <path d="M12 21s-6.4-5.6-6.4-11a6.4 6.4 0 0 1 12.8 0c0 5.4-6.4 11-6.4 11z" ${ink}/>
    <circle cx="12" cy="10" r="2.4" ${tint}/><circle cx="12" cy="10" r="2.4" ${accent}/>`,
  // 我的收藏: a heart
  mb_icon_2: `
    <path d="M12 19.6S4 14.9 4 9.3a4.3 4.3 0 0 1 8-2.2 4.3 4.3 0 0 1 8 2.2c0 5.6-8 10.3-8 10.3z" ${ink}/>
    <path d="M8.2 8.2a2 2 0 0 0-1.7 1.9" ${accent}/>`,
  // 我的足迹: two footprints
  mb_icon_3: `
    <path d="M7.4 4.2c1.9 0 2.9 2 2.9 4.6 0 2-1 3.3-2.9 3.3S4.5 10.8 4.5 8.8c0-2.6 1-4.6 2.9-4.6z" ${ink}/>
    <path d="M5.3 14.3h4.2v1.4a2.1 2.1 0 0 1-4.2 0z" ${ink}/>
    <path d="M16.6 8.2c1.9 0 2.9 2 2.9 4.6 0 2-1 3.3-2.9 3.3s-2.9-1.3-2.9-3.3c0-2.6 1-4.6 2.9-4.6z" ${tint}/>
    <path d="M16.6 8.2c1.9 0 2.9 2 2.9 4.6 0 2-1 3.3-2.9 3.3s-2.9-1.3-2.9-3.3c0-2.6 1-4.6 2.9-4.6z" ${accent}/>
    <path d="M14.5 18.3h4.2v1.1a2.1 2.1 0 0 1-4.2 0z" ${accent}/>`,
  // 推广二维码: a QR code
  mb_icon_4: `
    <rect x="4" y="4" width="6.2" height="6.2" rx="1" ${ink}/>
    <rect x="13.8" y="4" width="6.2" height="6.2" rx="1" ${ink}/>
    <rect x="4" y="13.8" width="6.2" height="6.2" rx="1" ${ink}/>
    <rect x="6.2" y="6.2" width="1.8" height="1.8" ${dot}/><rect x="16" y="6.2" width="1.8" height="1.8" ${dot}/>
    <rect x="6.2" y="16" width="1.8" height="1.8" ${dot}/>
    <path d="M13.8 13.8h2.6v2.6M20 13.8v2.6M13.8 19.9h2.6M19 19.9h1" ${accent}/>`,
  // 联系客服: a headset
  mb_icon_5: `
    <path d="M5 13.2v-1.8a7 7 0 0 1 14 0v1.8" ${ink}/>
    <rect x="3.8" y="12.4" width="3.4" height="5.4" rx="1.4" ${ink}/>
    <rect x="16.8" y="12.4" width="3.4" height="5.4" rx="1.4" ${ink}/>
    <path d="M18.5 17.8c0 1.9-1.7 2.6-4.6 2.6" ${accent}/>
    <rect x="11.4" y="19.3" width="3" height="2.2" rx="1.1" ${dot}/>`,
  // 我的推荐: one member bringing another
  mb_icon_6: `
    <circle cx="9.4" cy="8.2" r="3.4" ${ink}/>
    <path d="M3.6 19.6c.6-3.5 2.9-5.4 5.8-5.4s5.2 1.9 5.8 5.4" ${ink}/>
    <path d="M18 8.8v5.6M15.2 11.6h5.6" ${line(THEME, 1.9)}/>`,
}

// A soft round head picture: the theme's tint behind a plain figure.
const DEFAULT_AVATAR = svg(
  '0 0 120 120',
  `<defs><clipPath id="c"><circle cx="60" cy="60" r="60"/></clipPath></defs>
   <g clip-path="url(#c)">
     <rect width="120" height="120" fill="#ffe4e9"/>
     <circle cx="60" cy="47" r="21" fill="#ff9aab"/>
     <path d="M18 122c2-25 19-40 42-40s40 15 42 40z" fill="#ff9aab"/>
   </g>`,
)

// White, for the member head's coloured background.
const EDIT = svg(
  '0 0 24 24',
  `<circle cx="12" cy="12" r="11" fill="#fff" fill-opacity="0.22"/>
   <path d="M14.3 6.9l2.8 2.8-7.3 7.3-3.4.6.6-3.4z" ${line('#fff', 1.5)}/>
   <path d="M12.6 8.6l2.8 2.8M12.4 17.4h5" ${line('#fff', 1.5)}/>`,
)

const pictures = [
  { file: 'icon/default-avatar.png', size: 240, svg: DEFAULT_AVATAR },
  { file: 'member/member-icon-edit.png', size: 96, svg: EDIT },
  ...Object.entries(ICONS).map(([name, body]) => ({
    file: `member/${name}.png`,
    size: 96,
    svg: svg('0 0 24 24', body),
  })),
]

await drawPictures(pictures)
