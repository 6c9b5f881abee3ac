import { Login } from '@oruvia/protocol'
import { checkCaptcha } from '../../domain/security/verification.ts'
import { defineOperation, ok } from '../define.ts'
import { oneOf, optional, text } from '../fields.ts'
import { LoginCodes } from './codes.ts'

export default defineOperation(
  {
    contract: Login.checkVertification,
    fields: { code: optional(text({ max: 16 }), ''), key: oneOf(['0', '1']) },
    member: 'none',
  },
  async ({ db, device, clock, fields, captchaTexts }) => {
    // The app reads the inner code: 0 right, anything else not (the SMS button tests "< 0", the
    // real-name page "≠ 0"), so a refusal's is always negative.
    await checkCaptcha(
      { db, device, now: clock.now(), texts: captchaTexts },
      Number(fields.key),
      fields.code,
      LoginCodes,
    )
    return ok({ code: Login.CAPTCHA_PASSED, message: '验证通过' }, '验证通过')
  },
)
