/*
 * Drives the token buckets with times passed in by hand, so refill and eviction are checked
 * exactly, without a clock.
 */
import { describe, expect, it } from 'vitest'
import { limiter } from './limits.ts'

describe('rate limits', () => {
  it('let a burst through, refill by the minute, and give back what was not used', () => {
    const l = limiter({ burst: 2, perMinute: 6 })
    expect([l.take('a', 0), l.take('a', 0), l.take('a', 0)]).toEqual([true, true, false])
    // Six a minute is one per 10,000 ms, and this bucket stands at zero.
    expect(l.waitMs('a', 0)).toBe(10_000)
    expect(l.take('b', 0)).toBe(true)
    expect(l.take('a', 10_000)).toBe(true)
    expect(l.allows('a', 10_000)).toBe(false)
    l.giveBack('a')
    expect(l.take('a', 10_000)).toBe(true)
  })

  it('hold at most their number of keys, dropping the one used longest ago', () => {
    const l = limiter({ burst: 1, perMinute: 0 }, 3)
    for (let i = 0; i < 1000; i++) l.take(`k${i}`, 0)
    expect(l.size).toBe(3)
    // The latest keys are still held back.
    expect(l.take('k999', 0)).toBe(false)
    // With no refill, only eviction explains this: k0 starts over with a full bucket.
    expect(l.take('k0', 0)).toBe(true)
  })
})
