import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { initConfig } from '@/config/index.ts'
import { setPlatform } from '@/platform/index.ts'
import { answer, byMethod, createTestPlatform, type TestPlatform } from '@/platform/testing/index.ts'
import Countdown from './index.ts'

const NOW = 1_700_000_000
let tp: TestPlatform

beforeEach(() => {
  vi.useFakeTimers()
  tp = createTestPlatform()
  tp.script.config = { key: 'abcdefgh12345678', origin: 'http://shop.test/' }
  tp.script.http = byMethod({ 'System.Config.getCurrentTime': answer({ code: 0, data: { current_time: NOW } }) })
  setPlatform(tp)
  initConfig()
  setActivePinia(createPinia())
})
afterEach(() => vi.useRealTimers())

async function mountAt(finish: number | string) {
  const w = mount(Countdown, { props: { finish, cla: 'detail' }, global: { plugins: [createPinia()] } })
  // Lets the server time arrive without letting a second pass, so the boxes are still empty when
  // this returns.
  await vi.advanceTimersByTimeAsync(0)
  const shown = () => w.findAll('.countdown__box').map((b) => b.text())
  return { w, shown }
}

describe('countdown', () => {
  it('counts by the server clock: 125 s ahead shows 00:00:02:04 after one second, then on', async () => {
    const { w, shown } = await mountAt(NOW + 125)
    expect(shown()).toEqual(['', '', '', ''])
    expect(w.text()).toBe(':::')
    await vi.advanceTimersByTimeAsync(1000)
    // After one second 124 s are left, which is 2 * 60 + 4; after 64 more there are 60, shown as
    // 01:00. The single request below proves that the server is not asked again at each step.
    expect(w.text()).toBe('00:00:02:04')
    await vi.advanceTimersByTimeAsync(64000)
    expect(w.text()).toBe('00:00:01:00')
    expect(tp.seen.requests.map((r) => r.fields.method)).toEqual(['System.Config.getCurrentTime'])
  })

  it('shows days and hours of a long wait', async () => {
    // The end may be a text with a fraction. The fraction is cut and not rounded: 6.9 s less one
    // second shows as 05.
    const { shown } = await mountAt(String(NOW + 2 * 86400 + 3 * 3600 + 4 * 60 + 6.9))
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown()).toEqual(['02', '03', '04', '05'])
  })

  it('sends finish once when it reaches zero and stops', async () => {
    const { w, shown } = await mountAt(NOW + 3)
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown()).toEqual(['00', '00', '00', '02'])
    expect(w.emitted('finish')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.emitted('finish')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(5000)
    expect(w.emitted('finish')).toHaveLength(1)
    expect(shown()).toEqual(['00', '00', '00', '01'])
    // No timer may remain after the finish; a forgotten one would go on running without any
    // visible sign.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('an end already passed sends finish at once and leaves the fields empty', async () => {
    const { w, shown } = await mountAt(NOW - 10)
    expect(w.emitted('finish')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(3000)
    expect(shown()).toEqual(['', '', '', ''])
  })

  it('reads the end only at creation, and stops when it goes away', async () => {
    const { w, shown } = await mountAt(NOW + 100)
    await w.setProps({ finish: NOW + 5000 })
    await vi.advanceTimersByTimeAsync(1000)
    // 100 s less one is 99, or 1 min 39 s, so the later prop value of 5000 has no effect on a
    // running countdown.
    expect(shown()).toEqual(['00', '00', '01', '39'])
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('without the server time it does not count', async () => {
    // Replaces the answer set in beforeEach before the mount asks for it. Without a server time
    // the device clock is not used instead: the boxes stay empty and finish is not sent.
    tp.script.http = () => ({ ok: false, reason: 'network' })
    const { w, shown } = await mountAt(NOW + 100)
    await vi.advanceTimersByTimeAsync(3000)
    expect(shown()).toEqual(['', '', '', ''])
    expect(w.emitted('finish')).toBeUndefined()
  })
})
