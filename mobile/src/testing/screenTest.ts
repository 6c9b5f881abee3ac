import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, vi } from 'vitest'
import { resetTimingSlots } from '@/common/util.ts'
import { initConfig } from '@/config/index.ts'
import { setPlatform } from '@/platform/index.ts'
import type { SystemInfo } from '@/platform/types.ts'
import { createTestPlatform, type TestPlatform } from '@/platform/testing/index.ts'

export interface ScreenTestOptions {
  /** The device, over the test platform's own. */
  system?: Partial<SystemInfo>
  /** More of the configuration record the app is installed with. */
  config?: Record<string, unknown>
}

/**
 * A fresh app for one screen test: fake timers, no throttle or debounce left from the test
 * before, a new test platform holding a signing key and the shop's address, a new store, and
 * the configuration record read from them.
 */
export function screenTest({ system = {}, config = {} }: ScreenTestOptions = {}): TestPlatform {
  vi.useFakeTimers()
  resetTimingSlots()
  const tp = createTestPlatform(system)
  tp.script.config = { key: 'abcdefgh12345678', origin: 'http://shop.test/', ...config }
  setPlatform(tp)
  setActivePinia(createPinia())
  initConfig()
  return tp
}

/**
 * Gives every test of the file a fresh screen made by `make`, and ends it with `end` (real timers
 * by default). What it returns stands for the current test's screen, so the file reads it as it
 * would the variable its own `beforeEach` set.
 */
export function eachScreen<T extends object>(make: () => T, end: () => void = () => vi.useRealTimers()): T {
  let current: T | undefined
  const now = (): T => {
    if (!current) throw new Error('no screen outside a test')
    return current
  }
  beforeEach(() => {
    current = make()
  })
  afterEach(() => {
    end()
    current = undefined
  })
  return new Proxy({} as T, {
    get: (_, key) => Reflect.get(now(), key),
    set: (_, key, value) => Reflect.set(now(), key, value),
    has: (_, key) => Reflect.has(now(), key),
  })
}
