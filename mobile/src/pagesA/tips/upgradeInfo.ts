import { whole } from '@/common/upgrade.ts'

/** The upgrade page's fields, from the upgrade record the launch check or the settings hand it. */
export interface UpgradeFields {
  update_type: number
  update_url: string
  is_update_app: boolean
  is_forced_update: boolean
  update_title: string
  update_des: string[]
  /** 0 optional, 1 forced; other values are forced too, but closing them does nothing. */
  upstate: number
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/**
 * A package address the shop gave as a path on itself ("/download/…") is taken from the shop's
 * root; full addresses stay as they are.
 */
export function packageUrl(url: string, shopRoot: string): string {
  if (!url.startsWith('/') || url.startsWith('//')) return url
  return shopRoot.replace(/\/+$/, '') + url
}

/** `params` is the record's JSON text; anything unreadable leaves the page with its defaults. */
export function upgradeFields(params: string | undefined, shopRoot: string): UpgradeFields {
  let record: Record<string, unknown> = {}
  try {
    const parsed: unknown = JSON.parse(params ?? '')
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) record = parsed as Record<string, unknown>
  } catch {
    // no record: defaults
  }
  const upstate = whole(record.ext_upstate)
  const log = Array.isArray(record.update_log) ? record.update_log.map(text) : []
  return {
    update_type: whole(record.ext_uptype),
    update_url: packageUrl(text(record.ext_package), shopRoot),
    is_update_app: true,
    is_forced_update: upstate !== 0,
    update_title: text(record.title) || 'APP更新提醒',
    update_des: log.length > 0 ? log : ['请升级APP到最新版本！'],
    upstate,
  }
}
