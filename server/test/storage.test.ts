/*
 * Exercises the storage layer through real shops on whichever dialect the helpers select. Each
 * test opens its own shop, and the checks run inside a `try` whose `finally` closes it, so a
 * failed check does not leave it open. The restart test needs two: the first is closed with its
 * data kept and the second is opened on that same data. The others start unseeded and rely on a
 * members table without demo rows.
 */
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { migrateToLatest, migrateToNothing } from '../src/db/migrate.ts'
import { seedIfEmpty } from '../src/seed/seed.ts'
import { member } from './factories.ts'
import { dialectName, testShop } from './helpers.ts'

describe(`storage on ${dialectName}`, () => {
  it('keeps members, sessions, pictures and the seed across a restart, and seeds only once', async () => {
    const first = await testShop()
    const { token } = await first.loginAs('demo')
    // Added after the seed, so this member comes last when ordered by uid. The 4321 fen must read
    // back as '43.21' after the restart.
    const uid = await member(first.db, { user_name: 'keeper', user_tel: '13900000009', balance_fen: 4321 })
    const keeperToken = await first.login(uid)
    const welcome = (await first.app.inject({ url: '/upload/shop/welcome.webp' })).rawPayload
    const upload = await first.upload({ file_path: 'wap_member' }, { data: welcome }, { token })
    const path = (upload.data as { data: string }).data
    // The served bytes are kept for the comparison, not the ones sent, because an upload is served
    // as a web copy.
    const picture = (await first.app.inject({ url: `/${path}` })).rawPayload
    const seededNames = await first.db.selectFrom('members').select('user_name').orderBy('uid').execute()
    await first.close({ keepData: true })

    const again = await testShop({ reopen: first })
    try {
      const names = await again.db.selectFrom('members').select('user_name').orderBy('uid').execute()
      expect(names.map((n) => n.user_name)).toEqual(seededNames.map((n) => n.user_name))
      expect(names.map((n) => n.user_name).slice(0, 2)).toEqual(['demo', 'demo2'])
      expect(names.at(-1)?.user_name).toBe('keeper')
      expect(await again.call('System.Member.memberBalance', {}, { token: keeperToken })).toMatchObject({
        code: 0,
        data: '43.21',
      })
      expect((await again.call('System.Member.memberInfo', {}, { token })).code).toBe(0)
      const served = await again.app.inject({ url: `/${path}` })
      expect(served.statusCode).toBe(200)
      expect(served.rawPayload.equals(picture)).toBe(true)

      // Emptied by hand, the shop stays empty: the demo does not come back on its own. Orders are
      // kept for the books, so they go first.
      for (const table of ['order_goods', 'order_payments', 'dx_orders', 'orders'] as const)
        await again.db.deleteFrom(table).execute()
      await again.db.deleteFrom('members').execute()
      // The members table is empty here and the answer must still be `false`, so an empty table
      // alone cannot be what triggers seeding.
      expect(await seedIfEmpty(again.db, { settings: again.settings, clock: again.clock })).toBe(false)
    } finally {
      await again.close()
    }
  })

  it('reads money and times as numbers and refuses a negative balance', async () => {
    const shop = await testShop({ seed: false })
    try {
      // Both values are beyond a signed 32-bit integer (2 ** 40 + 7 is 1099511627783), so a narrow
      // column would fail. `toEqual` also rejects a driver that hands back strings or bigints.
      const big = 2 ** 40 + 7
      const uid = await member(shop.db, { balance_fen: big, reg_time: 4_102_444_800 })
      const row = await shop.db
        .selectFrom('members')
        .select(['balance_fen', 'reg_time', 'uid'])
        .where('uid', '=', uid)
        .executeTakeFirstOrThrow()
      expect(row).toEqual({ balance_fen: big, reg_time: 4_102_444_800, uid })
      const count = await shop.db
        .selectFrom('members')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
      // `toBe` is strict, so a count returned as '1' or 1n fails.
      expect(count.n).toBe(1)
      // The update goes straight to the table, so the refusal has to come from the database
      // itself.
      await expect(
        shop.db.updateTable('members').set({ balance_fen: -1 }).where('uid', '=', uid).execute(),
      ).rejects.toThrow()
    } finally {
      await shop.close()
    }
  })

  it('undoes and redoes every migration', async () => {
    const shop = await testShop({ seed: false })
    try {
      await migrateToNothing(shop.db)
      // With every migration undone the table is gone, so even a plain select must fail.
      await expect(shop.db.selectFrom('members').select('uid').execute()).rejects.toThrow()
      await migrateToLatest(shop.db)
      await member(shop.db)
      expect(await shop.db.selectFrom('members').select('uid').execute()).toHaveLength(1)
    } finally {
      await shop.close()
    }
  })

  it.runIf(dialectName === 'sqlite')('runs SQLite in WAL mode with full sync and foreign keys', async () => {
    const shop = await testShop({ seed: false })
    try {
      const pragma = async (name: string) =>
        Object.values((await sql.raw(`pragma ${name}`).execute(shop.db)).rows[0] as object)[0]
      expect(await pragma('journal_mode')).toBe('wal')
      // SQLite reports FULL as 2.
      expect(await pragma('synchronous')).toBe(2)
      expect(await pragma('foreign_keys')).toBe(1)
      expect(await pragma('busy_timeout')).toBeGreaterThan(0)
      // No member has uid 999 in this unseeded shop, so the foreign key must refuse the session.
      await expect(
        shop.db
          .insertInto('sessions')
          .values({ uid: 999, token_hash: 'h'.repeat(64), create_time: 0, expire_time: 1 })
          .execute(),
      ).rejects.toThrow()
    } finally {
      await shop.close()
    }
  })
})
