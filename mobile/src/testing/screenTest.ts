import { createPinia, setActivePinia } from 'pinia'
import { vi } from 'vitest'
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
