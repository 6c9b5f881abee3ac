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
