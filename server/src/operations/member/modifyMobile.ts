import { Member } from '@oruvia/protocol'
import { Refusal } from '../../lib/refusal.ts'
import { memberProfile, MOBILE } from '../../domain/members/members.ts'
import { changeMobile } from '../../domain/members/profile.ts'
import { verifyCode } from '../../domain/security/verification.ts'
import { defineOperation, ok } from '../define.ts'
import { optional, text } from '../fields.ts'
import { MemberCodes } from '../../domain/members/codes.ts'

export default defineOperation(
  {
    contract: Member.modifyMobile,
    fields: {
      mobile: optional(text({ max: 32 }), ''),
      code: optional(text({ max: 16 }), ''),
      record_id: optional(text({ max: 64 }), ''),
      // The same number again; the mobile field is the one read.
      account: optional(text({ max: 32 }), ''),
    },
    member: 'required',
  },
  async ({ db, member, fields, clock }) => {
    const { mobile } = fields
    if (!MOBILE.test(mobile)) throw new Refusal(MemberCodes.badMobile, '手机号码格式不正确')
    const { user_tel } = await memberProfile(db, member.uid)
    if (mobile === user_tel) throw new Refusal(MemberCodes.sameMobile, '该手机号已是您绑定的手机号')
    // The code sent to the new number first: only whoever holds that phone learns whether the
    // number is taken. It is spent with the change.
    const proof = { record_id: fields.record_id, mobile, code: fields.code }
    await verifyCode(db, proof, { now: clock.now(), spend: false }, MemberCodes)
    const record = await changeMobile(db, { uid: member.uid, mobile, record_id: fields.record_id }, clock, MemberCodes)
    return ok(record, '绑定成功')
  },
)
