import { setHeadImage } from '../../domain/members/profile.ts'
import { defineOperation, ok, refuse } from '../define.ts'
import { optional, text } from '../fields.ts'
import { MemberCodes } from './codes.ts'

export default defineOperation(
  {
    method: 'System.Member.modifyFace',
    fields: { user_headimg: optional(text({ max: 255 }), '') },
    member: 'required',
  },
  async ({ db, member, fields }) =>
    (await setHeadImage(db, member.uid, fields.user_headimg))
      ? ok(1, '修改成功')
      : refuse(MemberCodes.badHeadImage, '头像图片无效，请重新上传', 0),
)
