/*
 * Stores a new head image for the member, or refuses when setHeadImage reports failure.
 */
import { Member } from '@oruvia/protocol'
import { Refusal } from '../../lib/refusal.ts'
import { setHeadImage } from '../../domain/members/profile.ts'
import { defineOperation, ok } from '../define.ts'
import { optional, text } from '../fields.ts'
import { MemberCodes } from '../../domain/members/codes.ts'

export default defineOperation(
  {
    contract: Member.modifyFace,
    fields: { user_headimg: optional(text({ max: 255 }), '') },
    member: 'required',
  },
  async ({ db, member, fields }) => {
    // A missing field takes its default and is judged by setHeadImage like any other value. The
    // refusal carries 0 as its data, opposite the 1 of a success.
    if (!(await setHeadImage(db, member.uid, fields.user_headimg)))
      throw new Refusal(MemberCodes.badHeadImage, '头像图片无效，请重新上传', 0)
    return ok(1 as const, '修改成功')
  },
)
