import { checkCaptcha } from '../../domain/security/verification.ts'
import { defineOperation, ok, refuse } from '../define.ts'
import { oneOf, optional, text } from '../fields.ts'
import { LoginCodes } from './codes.ts'

export default defineOperation(
  {
    method: 'System.Login.checkVertification',
    fields: { code: optional(text({ max: 16 }), ''), key: oneOf(['0', '1']) },
    member: 'none',
  },
  async ({ db, device, clock, fields, captchaTexts }) => {
    const result = await checkCaptcha(
      { db, device, now: clock.now(), texts: captchaTexts },
      Number(fields.key),
      fields.code,
    )
    // The app reads the inner code: 0 right, anything else not (the SMS button tests "< 0", the
    // real-name page "≠ 0"), so a refusal is always negative.
    if (result === 'right') return ok({ code: 0, message: '验证通过' }, '验证通过')
    const message = result === 'wrong' ? '图形验证码不一致' : '图形验证码已失效，请重新获取'
    return refuse(result === 'wrong' ? LoginCodes.wrongCaptcha : LoginCodes.captchaGone, message, {
      code: result === 'wrong' ? -1 : -2,
      message,
    })
  },
)
