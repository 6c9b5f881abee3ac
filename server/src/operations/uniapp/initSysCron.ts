import { UniApp } from '@oruvia/protocol'
import { defineOperation, ok } from '../define.ts'

export default defineOperation(
  {
    contract: UniApp.initSysCron,
    fields: {},
    // The app calls it at launch before any session is restored; the work is the shop's, not a member's.
    member: 'none',
  },
  async ({ housekeeping }) => {
    await housekeeping.run()
    return ok('')
  },
)
