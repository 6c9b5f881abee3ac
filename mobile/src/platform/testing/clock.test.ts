/*
 * Runs the test clock on vitest's fake timers, so firing order and the count of live timers are
 * checked without real waiting.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { createTestClock } from './clock.ts'

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 })
})
afterEach(() => {
  vi.useRealTimers()
})

it('moves with the test, runs timers in the order they are due, and counts those left running', async () => {
  const clock = createTestClock()
  const ran: string[] = []
  // Subtracting the faked start time leaves elapsed milliseconds, so the first run records "poll
  // 1000".
  const stopPoll = clock.every(1000, () => ran.push(`poll ${clock.now() - 1_700_000_000_000}`))
  clock.after(1500, () => ran.push('delay'))
  const stopped = clock.after(500, () => ran.push('stopped'))
  stopped()
  expect(clock.running()).toBe(2)

  await vi.advanceTimersByTimeAsync(2000)
  expect(ran).toEqual(['poll 1000', 'delay', 'poll 2000'])
  // The delay has fired: only the poll is left.
  expect(clock.running()).toBe(1)

  // Stopping a timer again must not lower the count twice: it ends at 0, not below.
  stopPoll()
  stopPoll()
  stopped()
  await vi.advanceTimersByTimeAsync(5000)
  expect(ran).toHaveLength(3)
  expect(clock.running()).toBe(0)
})
