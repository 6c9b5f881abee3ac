// Draws the shop's welcome picture, the splash a member sees at every start, and writes it as the
// WebP the server seeds into a new shop (server/assets/welcome.webp): under half the bytes of a
// JPEG of the same look, as the splash is often left before it has loaded. Run after changing it:
//   node mobile/scripts/draw-welcome.mjs     (needs a Chromium: CHROMIUM_PATH or /usr/bin/chromium,
//                                             and the Noto Sans CJK fonts: Debian's fonts-noto-cjk)
import { join } from 'node:path'
import { drawPage } from './raster.mjs'

/**
 * End colour of the logo mark's gradient and the colour of its small dot, and also the 64% stop of
 * the page's background. A change here recolours those together, but the lighter and darker stops
 * beside them are literals and have to be matched by hand.
 */
const THEME = '#ff536f'
/**
 * Used twice: as the CSS width of the page and as the viewport width given to drawPage. The two
 * must agree, since a wider viewport would show a bare strip and a narrower one would cut the
 * picture off.
 */
const WIDTH = 750
/**
 * With the width this gives the crop: on a 375×812 screen the picture is scaled by 812 / 1334,
 * about 0.61, so it is about 457 wide and loses about 41 screen pixels on each side, which is
 * about 67 of its own. The footer hangs from the bottom and moves with this number, while main,
 * the glows, the rings and the dots are placed from the top and stay where they are.
 */
const HEIGHT = 1334

// The splash fills the screen and crops what does not fit: on a tall phone (375×812) about 70 of
// the 750 pixels go on each side, so everything that must be read stays in the middle 560.
const html = `<!doctype html>
<html><head><meta charset="utf-8"><style>
  html, body { margin: 0; width: ${WIDTH}px; height: ${HEIGHT}px; overflow: hidden; }
  body {
    position: relative;
    font-family: "Noto Sans CJK SC", sans-serif;
    color: #fff;
    background: linear-gradient(165deg, #ff8fa0 0%, #ff6b82 36%, ${THEME} 64%, #ef4360 100%);
  }
  .glow { position: absolute; border-radius: 50%;
    background: radial-gradient(circle, rgba(255,255,255,.34) 0%, rgba(255,255,255,0) 68%); }
  .ring { position: absolute; border-radius: 50%; border: 2px solid rgba(255,255,255,.2); }
  .dot { position: absolute; border-radius: 50%; background: rgba(255,255,255,.5); }
  main { position: absolute; left: 0; right: 0; top: 396px; text-align: center; }
  .mark {
    width: 184px; height: 184px; margin: 0 auto; border-radius: 46px; background: #fff;
    box-shadow: 0 28px 60px rgba(160, 20, 50, .28), 0 6px 16px rgba(160, 20, 50, .14);
    display: flex; align-items: center; justify-content: center;
  }
  h1 { margin: 64px 0 0; font-size: 84px; font-weight: 700; letter-spacing: 2px; line-height: 1.1;
    text-shadow: 0 4px 18px rgba(150, 20, 45, .22); }
  h1 span { margin-left: 4px; font-size: 80px; }
  .rule { width: 72px; height: 5px; margin: 40px auto 0; border-radius: 3px; background: rgba(255,255,255,.75); }
  .tag { margin: 38px 0 0; font-size: 36px; font-weight: 400; letter-spacing: 14px; text-indent: 14px;
    color: rgba(255,255,255,.94); }
  footer { position: absolute; left: 0; right: 0; bottom: 118px; display: flex; justify-content: center; gap: 30px; }
  .promise { display: flex; align-items: center; gap: 10px; font-size: 25px; letter-spacing: 2px;
    color: rgba(255,255,255,.9); }
  .promise svg { flex: none; }
</style></head><body>
  <div class="glow" style="left:-210px; top:-190px; width:680px; height:680px"></div>
  <div class="glow" style="left:420px; top:470px; width:600px; height:600px; opacity:.55"></div>
  <div class="glow" style="left:-160px; top:1010px; width:520px; height:520px; opacity:.45"></div>
  <div class="ring" style="left:468px; top:96px; width:380px; height:380px"></div>
  <div class="ring" style="left:520px; top:148px; width:276px; height:276px; opacity:.6"></div>
  <div class="ring" style="left:-190px; top:860px; width:430px; height:430px"></div>
  <div class="dot" style="left:560px; top:300px; width:22px; height:22px"></div>
  <div class="dot" style="left:170px; top:250px; width:12px; height:12px; opacity:.7"></div>
  <div class="dot" style="left:590px; top:1010px; width:16px; height:16px; opacity:.6"></div>
  <main>
    <div class="mark">
      <svg width="128" height="128" viewBox="0 0 120 120">
        <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stop-color="#ff7a8e"/><stop offset="1" stop-color="${THEME}"/></linearGradient></defs>
        <circle cx="60" cy="60" r="29" fill="none" stroke="url(#g)" stroke-width="11"/>
        <circle cx="83" cy="37" r="8" fill="${THEME}"/>
      </svg>
    </div>
    <h1>Oruvia<span>商城</span></h1>
    <div class="rule"></div>
    <p class="tag">精选好物 品质生活</p>
  </main>
  <footer>
    ${['正品保障', '极速发货', '售后无忧']
      .map(
        (text) => `<div class="promise">
      <svg width="30" height="30" viewBox="0 0 24 24"><circle cx="12" cy="12" r="10.5" fill="none" stroke="#fff" stroke-width="1.8"/>
        <path d="M7.4 12.3l3.1 3 6.1-6.4" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/></svg>
      <span>${text}</span></div>`,
      )
      .join('')}
  </footer>
</body></html>`

await drawPage({
  file: join(import.meta.dirname, '../../server/assets/welcome.webp'),
  width: WIDTH,
  height: HEIGHT,
  html,
  type: 'webp',
  quality: 70,
})
