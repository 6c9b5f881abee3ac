/*
 * Tests the gesture password at two levels: the pattern rules as a plain function, and setting,
 * checking, clearing and locking through the member calls. One shop serves the whole run, but each
 * lock test logs in new members, so stored patterns and failure counts do not carry over.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { gestureProblem } from '../src/domain/security/gesture.ts'
import { LOCK_SECONDS, MAX_FAILURES } from '../src/domain/security/attempts.ts'
import { member } from './factories.ts'
import { testShop, type TestShop } from './helpers.ts'

let shop: TestShop
beforeAll(async () => {
  shop = await testShop({ seed: false })
})
// If the shop failed to start, it is still undefined here, and the optional call avoids a second
// error on top of the first.
afterAll(() => shop?.close())

describe('the pattern rules', () => {
  // Null means the pattern is accepted. It takes at least four points, digits 1 to 9, none used
  // twice; 1231 is long enough but returns to 1.
  it.each([
    ['1235', null],
    ['147258369', null],
    ['', '至少连接4个点，请重新绘制'],
    ['123', '至少连接4个点，请重新绘制'],
    ['1231', '手势图案不能重复经过同一个点'],
    ['0123', '手势图案格式不正确'],
    ['12a4', '手势图案格式不正确'],
    ['1,2,3,4', '手势图案格式不正确'],
  ])('%j → %s', (pattern, problem) => {
    expect(gestureProblem(pattern)).toBe(problem)
  })
})

describe('the gesture lock', () => {
  // Binds the calls to one member's token. For exists the code is the answer: 0 when a pattern is
  // set.
  const as = (token: string) => ({
    exists: async () => (await shop.call('System.Member.gesPasswordIsExist', {}, { token })).code,
    set: (new_password: string) => shop.call('System.Member.modifyGesPwd', { new_password }, { token }),
    check: (password: string) => shop.call('System.Member.checkGesPassword', { password }, { token }),
    clear: () => shop.call('System.Member.clearGesPassword', {}, { token }),
  })

  it('is set, replaced without the old one, checked and cleared; only a hash is stored', async () => {
    const uid = await member(shop.db)
    const g = as(await shop.login(uid))
    expect(await g.exists()).not.toBe(0)
    const short = await g.set('123')
    expect(short).toMatchObject({ message: '至少连接4个点，请重新绘制' })
    expect(short.code).not.toBe(0)
    expect(await g.set('14789')).toMatchObject({ code: 0 })
    expect(await g.exists()).toBe(0)
    const { pattern_hash } = await shop.db
      .selectFrom('gesture_passwords')
      .select('pattern_hash')
      .where('uid', '=', uid)
      .executeTakeFirstOrThrow()
    expect(pattern_hash).not.toContain('14789')

    expect((await g.check('14789')).code).toBe(0)
    expect((await g.check('98741')).code).not.toBe(0)
    // Replaces the pattern without sending the old one, after which the old one must fail.
    expect((await g.set('3578')).code).toBe(0)
    expect((await g.check('14789')).code).not.toBe(0)
    expect((await g.check('3578')).code).toBe(0)

    const cleared = await g.clear()
    expect(cleared.code).toBe(0)
    expect(cleared.message).not.toBe('')
    expect(await g.exists()).not.toBe(0)
    expect((await g.check('3578')).code).not.toBe(0)
    // Clearing when nothing is set still succeeds.
    expect((await g.clear()).code).toBe(0)
  })

  // One hash per try, a dozen in a row: on a loaded machine that takes longer than most tests.
  it('locks after the server limit of wrong patterns, even for the right one; setting anew lifts it', async () => {
    const g = as(await shop.login(await member(shop.db)))
    await g.set('1234')
    // Runs one time fewer than the limit, so the next wrong pattern is the one that reaches it and
    // already gets the lock message.
    for (let i = 1; i < MAX_FAILURES; i++) expect(await g.check('4321')).toMatchObject({ message: '手势密码错误' })
    const locked = await g.check('98765')
    expect(locked.message).toMatch(/次数过多/)
    expect((await g.check('1234')).code).toBe(locked.code)

    // One second past the lock time, after which the right pattern works again.
    shop.clock.advance(LOCK_SECONDS + 1)
    expect((await g.check('1234')).code).toBe(0)

    for (let i = 0; i < MAX_FAILURES; i++) await g.check('4321')
    expect((await g.check('1234')).message).toMatch(/次数过多/)
    // The clock has not moved since the second lock, so only the new pattern can have lifted it.
    await g.set('1234')
    expect((await g.check('1234')).code).toBe(0)
  }, 60_000)

  it('belongs to the member: another member checks against the own pattern only', async () => {
    const [a, b] = [as(await shop.login(await member(shop.db))), as(await shop.login(await member(shop.db)))]
    await a.set('2580')
    expect((await b.check('2580')).code).not.toBe(0)
    expect(await b.exists()).not.toBe(0)
    // Without a token even an existing pattern is refused.
    expect((await shop.call('System.Member.checkGesPassword', { password: '2580' })).code).not.toBe(0)
  })
})
