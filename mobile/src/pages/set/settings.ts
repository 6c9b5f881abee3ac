export const GESTURE_ON = '已启用'
export const GESTURE_OFF = '未启用'
export const DEFAULT_AVATAR = '/static/icon/default-avatar.png'
export const DEFAULT_HEADIMG = '/static/default_headimg.png'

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
