/*
 * Writes settings with `writeConfig` and reads them back through the functions that ordering uses.
 * Both cases share one shop, and each sets the values it relies on before reading. Reads come
 * between the writes, so a value kept from an earlier read would show up as a wrong answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readConfig, writeConfig } from '../src/domain/config.ts'
import { DEMO_DELIVERY, deliverySettings } from '../src/domain/delivery.ts'
import { balancePayOn } from '../src/domain/ordering/payments.ts'
import { closeMinutes } from '../src/domain/ordering/states.ts'
import { testShop, type TestShop } from './helpers.ts'

describe('settings an order reads', () => {
  let shop: TestShop
  beforeAll(async () => {
    shop = await testShop()
  })
  afterAll(() => shop.close())

  it('are kept between reads and follow every write of this process, in a transaction or not', async () => {
    await writeConfig(shop.db, 'balance_pay', { is_use: 1 }, 1)
    expect(await balancePayOn(shop.db)).toBe(true)
    await writeConfig(shop.db, 'balance_pay', { is_use: 0 }, 2)
    expect(await balancePayOn(shop.db)).toBe(false)

    expect(await closeMinutes(shop.db)).toBeGreaterThan(0)
    // Written through the transaction's handle but read through the shop's after the commit, so
    // the new 7 must reach readers outside it.
    await shop.db.transaction().execute((trx) => writeConfig(trx, 'trade', { order_buy_close_time: 7 }, 3))
    expect(await closeMinutes(shop.db)).toBe(7)

    await writeConfig(shop.db, 'delivery', DEMO_DELIVERY, 4)
    expect((await deliverySettings(shop.db)).express_type).toHaveLength(DEMO_DELIVERY.express_type.length)
    await writeConfig(shop.db, 'delivery', { ...DEMO_DELIVERY, express_type: [] }, 5)
    expect((await deliverySettings(shop.db)).express_type).toEqual([])
  })

  it('are read afresh inside a transaction, which sees its own write before it commits', async () => {
    await writeConfig(shop.db, 'balance_pay', { is_use: 1 }, 6)
    expect(await readConfig(shop.db, 'balance_pay')).toEqual({ is_use: 1 })
    await shop.db
      .transaction()
      .execute(async (trx) => {
        await writeConfig(trx, 'balance_pay', { is_use: 0 }, 7)
        expect(await readConfig(trx, 'balance_pay')).toEqual({ is_use: 0 })
        // Forces the rollback; the `catch` below keeps this error from failing the case.
        throw new Error('rolled back')
      })
      .catch(() => {})
    // A 0 here would mean that the undone write had outlived its transaction.
    expect(await readConfig(shop.db, 'balance_pay')).toEqual({ is_use: 1 })
  })
})
