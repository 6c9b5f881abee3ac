/*
 * Sends an SMS code to a mobile number for a caller who need not be logged in, and answers the
 * `record_id` that must come back with the code when it is verified.
 */
import { Send } from '@oruvia/protocol'
import { MOBILE } from '../../domain/members/members.ts'
import { sendCode } from '../../domain/security/verification.ts'
import { Refusal } from '../../lib/refusal.ts'
import { defineOperation, ok } from '../define.ts'
import { oneOf, optional, text } from '../fields.ts'
import { SendCodes } from './codes.ts'

export default defineOperation(
  {
    contract: Send.sendDynamicCode,
    fields: { account: optional(text({ max: 32 }), ''), type: oneOf(['sms']), key: oneOf(['modify_info']) },
    member: 'none',
  },
  async ({ db, device, clock, sms, fields }) => {
    // `account` is optional as a field so that a missing number gets this module's own refusal.
    if (!MOBILE.test(fields.account)) throw new Refusal(SendCodes.badMobile, '手机号码格式不正确')
    const record_id = await sendCode({ db, device, now: clock.now(), sms }, fields.account, SendCodes)
    return ok({ record_id }, '发送成功')
  },
)
