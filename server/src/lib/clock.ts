/** The server's clock in whole seconds since 1970-01-01 UTC; tests hand in one they move by hand. */
export interface Clock {
  now(): number
}

export const systemClock: Clock = { now: () => Math.floor(Date.now() / 1000) }

export function manualClock(start = 1_750_000_000) {
  let t = start
  return {
    now: () => t,
    set: (seconds: number) => void (t = seconds),
    advance: (seconds: number) => void (t += seconds),
  }
}
