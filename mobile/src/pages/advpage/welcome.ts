/** The shop's welcome picture, as the server configures it. */
export interface WelcomeConfig {
  /** A full address, shown as it is. */
  welcome_page_picture: string
  /** Seconds to stay: a whole number or its text. */
  residence_time: number | string
  /** The app route the picture opens, by relaunch. */
  jump_link: string
}

/** An answer's `data` holds a welcome picture: a record with something in it. */
export function hasWelcome(data: unknown): data is WelcomeConfig {
  return typeof data === 'object' && data !== null && !Array.isArray(data) && Object.keys(data).length > 0
}

/**
 * One step of the countdown that begins at `n` seconds to stay: one second less is shown, and at
 * 0 the splash leaves. Less than 0 (or no number at all) stops the count: only the skip button
 * leaves then. The button never shows a negative count.
 */
export function countdownStep(n: number): { left: number; shown: number; next: 'leave' | 'wait' | 'stop' } {
  const left = n - 1
  const shown = Number.isFinite(left) && left > 0 ? left : 0
  if (left === 0) return { left, shown, next: 'leave' }
  if (left > 0) return { left, shown, next: 'wait' }
  return { left, shown, next: 'stop' }
}
