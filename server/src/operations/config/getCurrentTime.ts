/*
 * Gives the app the server's time, read from the injected clock.
 */
import { defineOperation, ok } from '../define.ts'

export default defineOperation(
  {
    method: 'System.Config.getCurrentTime',
    fields: {},
    member: 'none',
  },
  async ({ clock }) => ok({ current_time: clock.now() }),
)
