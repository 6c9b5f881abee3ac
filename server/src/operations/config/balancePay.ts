/*
 * Tells whether paying by balance is on, as 1 or 0, asked of the database per call.
 */
import { Config } from '@oruvia/protocol'
import { balancePayOn } from '../../domain/ordering/payments.ts'
import { defineOperation, ok } from '../define.ts'

export default defineOperation(
  {
    contract: Config.balancePay,
    fields: {},
    member: 'none',
  },
  async ({ db }) => ok({ is_use: (await balancePayOn(db)) ? 1 : 0 }),
)
