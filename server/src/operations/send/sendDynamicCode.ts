import { MOBILE } from '../../domain/members/members.ts'
import { sendCode, type SendResult } from '../../domain/security/verification.ts'
import { defineOperation, ok, refuse } from '../define.ts'
import { oneOf, optional, text } from '../fields.ts'
import { SendCodes } from './codes.ts'

const REFUSALS: Record<Extract<SendResult, { ok: false }>['reason'], [number, string]> = {
  no_pass: [SendCodes.noCaptchaPass, '请先完成图形验证码校验'],
  too_soon: [SendCodes.tooSoon, '发送过于频繁，请稍后再试'],
  daily_limit: [SendCodes.dailyLimit, '该手机号今日发送次数已达上限，请明天再试'],
  send_failed: [SendCodes.sendFailed, '短信发送失败，请稍后重试'],
}

export default defineOperation(
  {
    method: 'System.Send.sendDynamicCode',
    // `key` is the same for every purpose in this app; only that one is known.
    fields: { account: optional(text({ max: 32 }), ''), type: oneOf(['sms']), key: oneOf(['modify_info']) },
    member: 'none',
  },
  async ({ db, device, clock, sms, fields }) => {
    if (!MOBILE.test(fields.account)) return refuse(SendCodes.badMobile, '手机号码格式不正确')
    const result = await sendCode({ db, device, now: clock.now(), sms }, fields.account)
    if (!result.ok) {
      const [code, message] = REFUSALS[result.reason]
      return refuse(code, message)
    }
    return ok({ record_id: result.record_id }, '发送成功')
  },
)
