import type { Clock } from './types.ts'

/**
 * The clock of the timers the host runs: the device's in the browser; in tests, the runner's fake
 * timers, which move only when the test advances them. The timer functions are looked up at each
 * call, so timers faked after the clock was made are the ones it uses.
 */
export const hostClock: Clock = {
  now: () => Date.now(),
  every(ms, fn) {
    const id = setInterval(fn, ms)
    return () => clearInterval(id)
  },
  after(ms, fn) {
    const id = setTimeout(fn, ms)
    return () => clearTimeout(id)
  },
}
