// Draws the consignment flow picture the consignment goods detail shows under its ratings, and
// writes it as the JPEG the server serves from the shop's site (server/assets/consignment-flow.jpg).
// Run after changing it:
//   node mobile/scripts/draw-flow.mjs     (needs a Chromium: CHROMIUM_PATH or /usr/bin/chromium,
//                                          and the Noto Sans CJK fonts: Debian's fonts-noto-cjk)
import { join } from 'node:path'
import { drawPage } from './raster.mjs'

const THEME = '#ff536f'
const WIDTH = 750
const HEIGHT = 560

const STEPS = [
  ['1', '实名认证', '完成实名认证后参与'],
  ['2', '活动抢购', '在活动时间内购买代销商品'],
  ['3', '平台代销', '代销期内由平台代为销售'],
  ['4', '结算返润', '结算日09:30货款与利润到账'],
  ['5', '余额提现', '从商城余额申请提现'],
]

const html = `<!doctype html>
<html><head><meta charset="utf-8"><style>
  html, body { margin: 0; width: ${WIDTH}px; height: ${HEIGHT}px; overflow: hidden; }
  body { font-family: "Noto Sans CJK SC", sans-serif; background: #fff7f8; color: #333; }
  h1 { margin: 0; padding: 34px 0 8px; text-align: center; font-size: 34px; color: ${THEME}; letter-spacing: 4px; }
  p.sub { margin: 0 0 26px; text-align: center; font-size: 22px; color: #999; }
  ol { list-style: none; margin: 0 40px; padding: 0; }
  li { display: flex; align-items: center; height: 78px; }
  .n { flex: none; width: 52px; height: 52px; border-radius: 50%; background: ${THEME}; color: #fff;
    font-size: 26px; font-weight: 700; display: flex; align-items: center; justify-content: center; }
  .t { width: 150px; margin-left: 22px; font-size: 28px; font-weight: 700; }
  .d { font-size: 24px; color: #666; }
  li + li { border-top: 1px dashed #f3c2cb; }
</style></head><body>
  <h1>代销流程</h1>
  <p class="sub">参与代销 · 平台代售 · 到期结算</p>
  <ol>${STEPS.map(([n, t, d]) => `<li><span class="n">${n}</span><span class="t">${t}</span><span class="d">${d}</span></li>`).join('')}</ol>
</body></html>`

await drawPage({
  file: join(import.meta.dirname, '../../server/assets/consignment-flow.jpg'),
  width: WIDTH,
  height: HEIGHT,
  html,
  quality: 80,
})
