/*
 * Runs each listing command against one shared shop and checks how its times are printed. Every
 * case stores one record stamped `AT`, runs the command, then splits the text so that the zone's
 * name is required in the first line and barred from the rest.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { runShopCommand } from '../src/shop/cli.ts'
import { member, order, withdrawal } from './factories.ts'
import { testShop, type TestShop } from './helpers.ts'

let shop: TestShop
beforeAll(async () => {
  shop = await testShop()
})
afterAll(() => shop.close())

// 2027-01-04 20:30 UTC is already the 5th in the shop's zone (UTC+8).
const AT = Date.UTC(2027, 0, 4, 20, 30) / 1000

describe("the shop's listings", () => {
  it.each(['orders', 'withdrawals', 'removals'])(
    '%s gives every time in the shop’s zone and names the zone once, first',
    async (command) => {
      const uid = await member(shop.db)
      if (command === 'orders') await order(shop.db, uid, { create_time: AT })
      if (command === 'withdrawals') await withdrawal(shop.db, uid, { ask_for_date: AT })
      if (command === 'removals')
        await shop.db.insertInto('account_removals').values({ uid, status: 0, create_time: AT }).execute()

      const [header, ...lines] = (await runShopCommand(shop.db, [command], AT, shop.settings)).split('\n')
      expect(shop.settings.timeZone).toBe('Asia/Shanghai')
      expect(header).toBe('times in Asia/Shanghai')
      // 20:30 plus eight hours is 04:30 the next day, so a listing left in UTC fails on the date
      // as well as the hour.
      expect(lines.join('\n')).toContain('2027-01-05 04:30')
      expect(lines.join('\n')).not.toContain('2027-01-04 20:30')
      expect(lines.join('\n')).not.toContain('Asia/Shanghai')
    },
  )
})
