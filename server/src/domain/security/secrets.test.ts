/*
 * Checks the stored hash text with real scrypt runs, then the gate alone, with tasks the test ends
 * by hand so that slot order does not hang on timing.
 */
import { describe, expect, it } from 'vitest'
import { BusyError, createGate, hashSecret, verifySecret } from './secrets.ts'

describe('secret hashes', () => {
  it('keep the parameters and a salt, and verify only the secret they were made from', async () => {
    const [a, b] = await Promise.all([hashSecret('demo123456'), hashSecret('demo123456')])
    expect(a).toMatch(/^\$scrypt\$ln=17,r=8,p=1\$[\w-]{22}\$[\w-]{43}$/)
    expect(a).not.toBe(b)
    expect(a).not.toContain('demo123456')
    expect(await verifySecret('demo123456', a)).toBe(true)
    expect(await verifySecret('demo123457', a)).toBe(false)
    // 30 is above the 22 that `compare` accepts, so it answers false before scrypt runs.
    expect(await verifySecret('demo123456', a.replace('ln=17', 'ln=30'))).toBe(false)
    expect(await verifySecret('demo123456', 'plain text')).toBe(false)
  })
})

describe('the hashing gate', () => {
  it('runs at most its limit at once, queues up to its cap in order, and turns the next away', async () => {
    const gate = createGate(2, 3)
    const started: number[] = []
    const finish: Array<() => void> = []
    const task = (n: number) => () =>
      new Promise<number>((resolve) => {
        started.push(n)
        finish[n] = () => resolve(n)
      })
    const runs = [0, 1, 2, 3, 4].map((n) => gate.run(task(n)))
    // Two tasks run and three wait, so a sixth finds the queue full.
    await expect(gate.run(task(5))).rejects.toBeInstanceOf(BusyError)
    await Promise.resolve()
    expect(started).toEqual([0, 1])
    expect([gate.active, gate.waiting]).toEqual([2, 3])

    finish[1]()
    await expect(runs[1]).resolves.toBe(1)
    // The freed slot reaches task 2 through promise callbacks, which must run before `started` is
    // read.
    await new Promise((r) => setImmediate(r))
    expect(started).toEqual([0, 1, 2])
    for (const n of [0, 2, 3, 4]) {
      // `finish[n]` exists only once task n has started, so a queued task needs this turn first.
      await new Promise((r) => setImmediate(r))
      finish[n]()
      await runs[n]
    }
    expect(started).toEqual([0, 1, 2, 3, 4])
    expect([gate.active, gate.waiting]).toEqual([0, 0])
  })

  it('frees the slot of a task that fails', async () => {
    // With no queue, a slot left taken would make the second run reject with `BusyError`.
    const gate = createGate(1, 0)
    await expect(gate.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom')
    await expect(gate.run(async () => 7)).resolves.toBe(7)
  })
})
