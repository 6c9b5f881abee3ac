import { isRecord } from './answer.ts'

/** The storage key of the optional upgrade's last offer (server seconds), kept by the launch check. */
export const UPGRADE_FLAG_KEY = 'upgradeFlag'
export const UPGRADE_ROUTE = '/pagesA/tips/upgrade'

/** The upgrade record as the upgrade page receives it in `params`. */
export interface UpgradeInfo {
  version_number?: unknown
  ext_uptype?: unknown
  ext_upstate?: unknown
  ext_package?: unknown
  title?: unknown
  update_log: string[]
  /** The installed version code. */
  version: number
  platform: string
  [field: string]: unknown
}

/** Whole number from a number or a digit text; NaN for anything else. */
export function whole(value: unknown): number {
  if (typeof value === 'number') return Math.trunc(value)
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value)
  return Number.NaN
}

export interface UpgradeOffer {
  /** The record the upgrade page receives, with the change notes split and the installed version. */
  info: UpgradeInfo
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
export function upgradeRoute(info: UpgradeInfo, pushed: boolean): string {
  return `${UPGRADE_ROUTE}?params=${encodeURIComponent(JSON.stringify(info))}${pushed ? '&state=true' : ''}`
}
