/*
 * Answers the member's promotion picture. promotionPicture is handed the public URL, the data
 * directory and the time, so it need not reach for settings or clock itself.
 */
import { Member } from '@oruvia/protocol'
import { promotionPicture } from '../../domain/members/promotionCode.ts'
import { defineOperation, ok } from '../define.ts'

export default defineOperation(
  {
    contract: Member.showUserQrcode,
    fields: {},
    member: 'required',
  },
  async ({ db, member, settings, clock }) =>
    ok(
      await promotionPicture(db, {
        uid: member.uid,
        publicUrl: settings.publicUrl,
        dataDir: settings.dataDir,
        now: clock.now(),
      }),
    ),
)
