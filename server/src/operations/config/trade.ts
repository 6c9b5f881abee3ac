import { readConfig } from '../../domain/config.ts'
import { defineOperation, ok } from '../define.ts'

/** What an unset or broken setting gives: housekeeping closes unpaid orders after as long. */
const DEFAULT_CLOSE_MINUTES = 60

export default defineOperation(
  {
    method: 'System.Config.trade',
    fields: {},
    member: 'none',
  },
  async ({ db }) => {
    const minutes = (await readConfig(db, 'trade'))?.order_buy_close_time
    return ok({
      order_buy_close_time: typeof minutes === 'number' && minutes > 0 ? minutes : DEFAULT_CLOSE_MINUTES,
    })
  },
)
