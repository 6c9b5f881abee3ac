/** The texts and rules of the two gesture screens: setting a pattern and unlocking with it. */
import { encodePattern } from '@/components/gesture-lock/index.ts'

/** The fewest points a new pattern may connect. */
export const MIN_POINTS = 4
/** Failed unlocks allowed before the session ends. */
export const MAX_ERROR_TIMES = 4
/** How long a warning stays before the screen asks for a drawing again. */
export const TIPS_MS = 1000

export const TEXTS = {
  draw: '绘制解锁图案',
  tooShort: '至少连接4个点，请重新绘制',
  again: '请再次绘制解锁图案',
  mismatch: '两次绘制图案不一致，请重新绘制',
  saving: '正在注册中，请您耐心等待',
  saved: '设置锁屏密码成功',
  retryLater: '，请稍后重试',
  unlocked: '解锁成功',
  forgot: '忘记手势密码？重新登录',
  lockedTitle: '警告',
  locked: '手势密码超过限制次数，请您重新登录！',
} as const

/** The heading (and title bar text) of a gesture screen by its `type`. */
export function heading(type: number): string {
  return type === 1 ? '手势解锁' : '设置锁屏密码'
}

/** What one finished stroke on the setting screen leads to. */
export type SettingStep =
  { kind: 'tooShort' } | { kind: 'first'; password: string } | { kind: 'mismatch' } | { kind: 'save'; password: string }

/** `held` is the first drawing the screen keeps ("" when none). */
export function settingStep(held: string, stroke: readonly string[]): SettingStep {
  const text = encodePattern(stroke)
  if (!held) return stroke.length < MIN_POINTS ? { kind: 'tooShort' } : { kind: 'first', password: text }
  return text === held ? { kind: 'save', password: text } : { kind: 'mismatch' }
}

/**
 * What a finished stroke on the unlock screen leads to: the lock-out once the failures reached the
 * limit, nothing while an earlier drawing is still being checked, else a check with the server.
 */
export function unlockStep(errorTimes: number, checking: boolean): 'lockOut' | 'ignore' | 'check' {
  if (errorTimes >= MAX_ERROR_TIMES) return 'lockOut'
  return checking ? 'ignore' : 'check'
}

/** The warning after a failed unlock. */
export function wrongText(errorTimes: number): string {
  return `手势密码错误，您还可以尝试${MAX_ERROR_TIMES - errorTimes}次`
}
