import { reactive } from 'vue'
import { platform } from '@/platform/index.ts'

/** The settings every page reads. Two flags change at run time; the rest is fixed once the app starts. */
export interface AppConfig {
  /** The one API endpoint (`…/api.php`). */
  webUrl: string
  /** The signing key. Never written in the source: it comes from the serving shop or the build's env. */
  key: string
  /** Image host base, ending in "/"; relative image paths are appended to it as they stand. */
  webImgUrl_www: string
  /** The shop's web site root, ending in "/"; the referer of the web payment page on Android. */
  androidReferer: string
  /** The shop's bare domain; the referer on iOS. */
  iosReferer: string
  policyPath: string
  protocolPath: string
  /** The shop web site's goods page that shares link to; the goods id is appended. */
  goodsShareUrl: string
  /** The shop's WeChat mini-program, offered with shared goods; empty when the shop has none. */
  miniProgramId: string
  /** While this and `gesPassword` are true, the splash screen asks for the gesture pattern. */
  checkGes: boolean
  /** Set at launch when the member has a gesture pattern. */
  gesPassword: boolean
}

/** Keys the serving shop may set in the record it injects into the page. */
const TEXT_KEYS = [
  'webUrl',
  'key',
  'webImgUrl_www',
  'androidReferer',
  'iosReferer',
  'policyPath',
  'protocolPath',
  'goodsShareUrl',
  'miniProgramId',
] as const
type TextKey = (typeof TEXT_KEYS)[number]

const ENV_NAMES: Record<TextKey, string> = {
  webUrl: 'VITE_ORUVIA_WEB_URL',
  key: 'VITE_ORUVIA_SIGN_KEY',
  webImgUrl_www: 'VITE_ORUVIA_IMG_URL',
  androidReferer: 'VITE_ORUVIA_ANDROID_REFERER',
  iosReferer: 'VITE_ORUVIA_IOS_REFERER',
  policyPath: 'VITE_ORUVIA_POLICY_PATH',
  protocolPath: 'VITE_ORUVIA_PROTOCOL_PATH',
  goodsShareUrl: 'VITE_ORUVIA_GOODS_SHARE_URL',
  miniProgramId: 'VITE_ORUVIA_MINI_PROGRAM_ID',
}

export const config: AppConfig = reactive({
  webUrl: '',
  key: '',
  webImgUrl_www: '',
  androidReferer: '',
  iosReferer: '',
  policyPath: '',
  protocolPath: '',
  goodsShareUrl: '',
  miniProgramId: '',
  checkGes: true,
  gesPassword: false,
})

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined
}

function envText(name: string): string | undefined {
  // Outside a Vite build (a plain Node script) there is no env record at all.
  return text(import.meta.env?.[name])
}

/**
 * Everything but the key follows from the shop's address (the serving page's own origin unless a
 * public address is set); without one, paths from the root of whatever served the page, which
 * hold on every route the page shows.
 */
function derived(origin: string | undefined): Record<TextKey, string> {
  const root = origin ? (origin.endsWith('/') ? origin : origin + '/') : '/'
  let domain = ''
  if (origin) {
    try {
      domain = new URL(root).host
    } catch {
      domain = ''
    }
  }
  return {
    webUrl: root + 'api.php',
    key: '',
    webImgUrl_www: root,
    androidReferer: root,
    iosReferer: domain,
    policyPath: root + 'wap/article/detail?article_id=10',
    protocolPath: root + 'wap/article/detail?article_id=9',
    goodsShareUrl: root + 'wap/goods/detail.html?goods_id=',
    miniProgramId: '',
  }
}

/**
 * Fills the record: the shop's injected record wins, then the build's env, then addresses derived
 * from the shop's address (`origin` of the injected record, or `VITE_ORUVIA_ORIGIN`), or
 * root paths of the host the app was served from. The gesture flags start
 * over. Safe to call again (tests do).
 */
export function initConfig(): void {
  let injected: Record<string, unknown> = {}
  try {
    injected = platform().injectedConfig() ?? {}
  } catch {
    injected = {}
  }
  const base = derived(text(injected.origin) ?? envText('VITE_ORUVIA_ORIGIN'))
  for (const key of TEXT_KEYS) {
    config[key] = text(injected[key]) ?? envText(ENV_NAMES[key]) ?? base[key]
  }
  config.checkGes = true
  config.gesPassword = false
}

/** False while no signing key is set: requests then fail before anything is sent. */
export function hasSignKey(): boolean {
  return config.key !== ''
}
