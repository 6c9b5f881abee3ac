/*
 * Answers `order_buy_close_time` in minutes, read through the database per call, with no member
 * needed.
 */
import { Config } from '@oruvia/protocol'
import { closeMinutes } from '../../domain/ordering/states.ts'
import { defineOperation, ok } from '../define.ts'

export default defineOperation(
  {
    contract: Config.trade,
    fields: {},
    member: 'none',
  },
  async ({ db }) => ok({ order_buy_close_time: await closeMinutes(db) }),
)
