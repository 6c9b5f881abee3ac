import { hostClock } from '../clock.ts'
import type { Clock, StopTimer } from '../types.ts'

/** The test platform's clock: the runner's fake timers, and the timers the app left running. */
export interface TestClock extends Clock {
  /** Timers started and neither stopped nor (one-shot) fired: a page that is gone leaves none. */
  running(): number
}

/**
 * Time moves when the test moves it (`vi.useFakeTimers()`, then `vi.advanceTimersByTimeAsync`), so
 * the app's timers and the widget library's own ones advance together, in the order they are due.
 */
export function createTestClock(): TestClock {
  const live = new Set<object>()
  function track(start: (done: () => void) => StopTimer): StopTimer {
    const handle = {}
    live.add(handle)
    const stop = start(() => live.delete(handle))
    return () => {
      live.delete(handle)
      stop()
    }
  }
  return {
    now: () => hostClock.now(),
    every: (ms, fn) => track(() => hostClock.every(ms, fn)),
    after: (ms, fn) =>
      track((done) =>
        hostClock.after(ms, () => {
          done()
          fn()
        }),
      ),
    running: () => live.size,
  }
}
