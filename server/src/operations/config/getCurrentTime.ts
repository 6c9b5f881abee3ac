/*
 * Answers the time in whole seconds from the clock handed in.
 */
import { Config } from '@oruvia/protocol'
import { defineOperation, ok } from '../define.ts'

export default defineOperation(
  {
    contract: Config.getCurrentTime,
    fields: {},
    member: 'none',
  },
  async ({ clock }) => ok({ current_time: clock.now() }),
)
