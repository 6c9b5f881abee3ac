import { UniApp } from '@oruvia/protocol'
import { findIdentity, maskMobile } from '../../domain/wechat.ts'
import { defineOperation, ok } from '../define.ts'
import { optional, text } from '../fields.ts'

export default defineOperation(
  {
    contract: UniApp.getMobileByOpenId,
    fields: { provider: optional(text({ max: 32 }), ''), openid: optional(text({ max: 128 }), '') },
    member: 'none',
  },
  async ({ db, fields, settings }) => {
    if (!settings.wechatSandbox) return ok('')
    const identity = fields.openid ? await findIdentity(db, fields.openid) : null
    // The app only asks whether there is a number; anyone knowing an openid may ask, so it is masked.
    if (!identity?.user_tel) return ok('')
    return ok({ mobile: maskMobile(identity.user_tel) })
  },
)
