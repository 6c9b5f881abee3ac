import { isRecord } from '@/common/answer.ts'

export const GESTURE_ON = '已启用'
export const GESTURE_OFF = '未启用'
export const DEFAULT_AVATAR = '/static/icon/default-avatar.png'
export const DEFAULT_HEADIMG = '/static/default_headimg.png'

/** The storage key of the optional upgrade's last offer, kept by the launch check. */
export const UPGRADE_FLAG_KEY = 'upgradeFlag'
export const UPGRADE_ROUTE = '/pagesA/tips/upgrade'

const UNITS: [limit: number, unit: string][] = [
  [1024, 'KB'],
  [1024 * 1024, 'MB'],
  [1024 * 1024 * 1024, 'GB'],
]

/** The cache size as the settings page shows it: bytes below 1 KB, else two decimals of the unit. */
export function cacheSizeText(bytes: number): string {
  const n = Number.isFinite(bytes) && bytes > 0 ? Math.trunc(bytes) : 0
  if (n === 0) return '0B'
  if (n < 1024) return `${n}B`
  let shown = UNITS[0]
  for (const unit of UNITS) if (n >= unit[0]) shown = unit
  return `${(n / shown[0]).toFixed(2)}${shown[1]}`
}

/** Registration periods of the referred users' filter, in days back (0: all). */
export const PERIODS: { text: string; value: number }[] = [
  { text: '全部', value: 0 },
  { text: '近1个月', value: 30 },
  { text: '近3个月', value: 90 },
  { text: '近6个月', value: 180 },
  { text: '近1年内', value: 365 },
  { text: '近3年内', value: 1095 },
]

/** Whole number from a number or a digit text; NaN for anything else. */
function whole(value: unknown): number {
  if (typeof value === 'number') return Math.trunc(value)
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value)
  return Number.NaN
}

export interface UpgradeOffer {
  /** The record the upgrade page receives, with the change notes split and the installed version. */
  info: Record<string, unknown>
  forced: boolean
}

/**
 * What the server's upgrade record offers this installation: an installation package newer than
 * the installed version code, optional (`ext_upstate` 0) or forced; undefined when nothing is.
 */
export function upgradeOffer(data: unknown, versionCode: number, platformName: string): UpgradeOffer | undefined {
  if (!isRecord(data)) return undefined
  if (!(whole(data.version_number) > versionCode && whole(data.ext_uptype) === 1)) return undefined
  const log = typeof data.update_log === 'string' && data.update_log !== '' ? data.update_log.split('|') : []
  return {
    info: { ...data, update_log: log, version: versionCode, platform: platformName },
    forced: whole(data.ext_upstate) !== 0,
  }
}

/** The upgrade page's route for a record; encoded, so "&" or "%" in the notes cannot cut it short. */
export function upgradeRoute(info: Record<string, unknown>, pushed: boolean): string {
  return `${UPGRADE_ROUTE}?params=${encodeURIComponent(JSON.stringify(info))}${pushed ? '&state=true' : ''}`
}
