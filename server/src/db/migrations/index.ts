import type { Migration } from 'kysely'
import * as m20261223_0001 from './20261223_0001_spine.ts'
import * as m20261224_0002 from './20261224_0002_members.ts'
import * as m20261225_0003 from './20261225_0003_catalog.ts'
import * as m20261226_0004 from './20261226_0004_goods_search.ts'
import * as m20261227_0005 from './20261227_0005_adv_positions.ts'
import * as m20261228_0006 from './20261228_0006_buying.ts'
import * as m20261229_0007 from './20261229_0007_coupon_types.ts'
import * as m20261229_0009 from './20261229_0009_content.ts'
import * as m20261230_0010 from './20261230_0010_identity.ts'
import * as m20261231_0011 from './20261231_0011_withdrawals.ts'
import * as m20270101_0012 from './20270101_0012_consignment.ts'

import * as m20270102_0013 from './20270102_0013_accounts.ts'
import * as m20270104_0014 from './20270104_0014_pay_money.ts'
import * as m20270104_0015 from './20270104_0015_uploads.ts'
import * as m20270104_0016 from './20270104_0016_activity_stock.ts'
import * as m20270104_0018 from './20270104_0018_releases.ts'
import * as m20270104_0019 from './20270104_0019_member_counters.ts'

/** Every migration, by its frozen name; names sort in the order they run. */
export const migrations: Record<string, Migration> = {
  '20261223_0001_spine': m20261223_0001,
  '20261224_0002_members': m20261224_0002,
  '20261225_0003_catalog': m20261225_0003,
  '20261226_0004_goods_search': m20261226_0004,
  '20261227_0005_adv_positions': m20261227_0005,
  '20261228_0006_buying': m20261228_0006,
  '20261229_0007_coupon_types': m20261229_0007,
  '20261229_0009_content': m20261229_0009,
  '20261230_0010_identity': m20261230_0010,
  '20261231_0011_withdrawals': m20261231_0011,
  '20270101_0012_consignment': m20270101_0012,

  '20270102_0013_accounts': m20270102_0013,
  '20270104_0014_pay_money': m20270104_0014,
  '20270104_0015_uploads': m20270104_0015,
  '20270104_0016_activity_stock': m20270104_0016,
  '20270104_0018_releases': m20270104_0018,
  '20270104_0019_member_counters': m20270104_0019,
}
