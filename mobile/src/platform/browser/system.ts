import type { SystemInfo } from '../types.ts'

/** The app is a phone-wide column; on a wider screen it stands in the middle at this width. */
export const APP_MAX_WIDTH = 480

/** "ios" for an iPhone, iPad or iPod, and for an iPad that calls itself a Mac (it has touch). */
export function platformFromAgent(userAgent: string, maxTouchPoints: number): SystemInfo['platform'] {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios'
  if (/Macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'ios'
  return 'android'
}

let statusBar: number | undefined

/**
 * The part of the screen the system draws its status bar over: the safe-area inset at the top
 * (0 in an ordinary browser tab, where the browser keeps its own bar above the page).
 */
function statusBarHeight(): number {
  if (statusBar !== undefined) return statusBar
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;width:0;visibility:hidden;height:env(safe-area-inset-top,0px)'
  document.body.appendChild(probe)
  statusBar = Math.round(probe.getBoundingClientRect().height) || 0
  probe.remove()
  return statusBar
}

export function browserSystemInfo(): SystemInfo {
  const width = Math.min(window.innerWidth, APP_MAX_WIDTH)
  return {
    platform: platformFromAgent(navigator.userAgent, navigator.maxTouchPoints ?? 0),
    screenWidth: width,
    screenHeight: window.innerHeight,
    windowWidth: width,
    windowHeight: window.innerHeight,
    statusBarHeight: statusBarHeight(),
    pixelRatio: window.devicePixelRatio || 1,
  }
}
