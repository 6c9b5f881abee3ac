import { UniApp } from '@oruvia/protocol'
import { findIdentity } from '../../domain/wechat.ts'
import { defineOperation, ok } from '../define.ts'
import { optional, text } from '../fields.ts'

export default defineOperation(
  {
    contract: UniApp.checkOpenidIsExits,
    // The app awaits it and ignores the answer: 1 when the identity is bound, else 0. `unionid`
    // is read but, like all profile data, never identifies anyone.
    fields: {
      type: optional(text({ max: 32 }), ''),
      provider: optional(text({ max: 32 }), ''),
      openid: optional(text({ max: 128 }), ''),
      unionid: optional(text({ max: 128 }), ''),
    },
    member: 'none',
  },
  async ({ db, fields, settings }) => {
    if (!settings.wechatSandbox) return ok(0)
    const identity = fields.openid ? await findIdentity(db, fields.openid) : null
    return ok<UniApp.IdentityKnown>(identity ? 1 : 0)
  },
)
