import { createPinia, setActivePinia } from 'pinia'
import { vi } from 'vitest'
import { resetTimingSlots } from '@/common/util.ts'
import { initConfig } from '@/config/index.ts'
import { setPlatform } from '@/platform/index.ts'
import { createTestPlatform, type TestPlatform } from '@/platform/testing/index.ts'

/**
 * A fresh app for one screen test: fake timers, no throttle or debounce left from the test
 * before, a new test platform holding a signing key and the shop's address, a new store, and
 * the configuration record read from them.
 */
export function screenTest(): TestPlatform {
  vi.useFakeTimers()
  resetTimingSlots()
  const tp = createTestPlatform()
  tp.script.config = { key: 'abcdefgh12345678', origin: 'http://shop.test/' }
  setPlatform(tp)
  setActivePinia(createPinia())
  initConfig()
  return tp
}
