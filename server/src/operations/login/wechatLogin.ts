import { Login } from '@oruvia/protocol'
import { rememberLogin } from '../../domain/security/devices.ts'
import { LOCKED_MESSAGE, logIn } from '../../domain/members/members.ts'
import { bindIdentity, fillProfile, findIdentity, WECHAT_CLOSED, type WechatProfile } from '../../domain/wechat.ts'
import { Refusal } from '../../lib/refusal.ts'
import { Codes } from '../codes.ts'
import { defineOperation, ok } from '../define.ts'
import type { FieldParser, Parsed } from '../fields.ts'
import { text } from '../fields.ts'
import { LoginCodes } from './codes.ts'

/** `wx_info`: JSON text of exactly {unionid, sex, headimgurl, nickname}, as the app builds it. */
export function readWxInfo(t: string | undefined): Parsed<WechatProfile> {
  if (t === undefined || t === '') return { ok: false, problem: '不能为空' }
  if (t.length > 4096) return { ok: false, problem: '格式不正确' }
  let v: unknown
  try {
    v = JSON.parse(t)
  } catch {
    return { ok: false, problem: '格式不正确' }
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return { ok: false, problem: '格式不正确' }
  const o = v as Record<string, unknown>
  const keys = Object.keys(o).sort().join(',')
  const sex = typeof o.sex === 'string' && /^\d$/.test(o.sex) ? Number(o.sex) : o.sex
  if (
    keys !== 'headimgurl,nickname,sex,unionid' ||
    typeof o.unionid !== 'string' ||
    o.unionid.length > 128 ||
    typeof o.headimgurl !== 'string' ||
    typeof o.nickname !== 'string' ||
    typeof sex !== 'number' ||
    ![0, 1, 2].includes(sex) ||
    // Escaped in the JSON, a NUL would reach the database, which cannot store it in text.
    [o.unionid, o.headimgurl, o.nickname].some((v) => v.includes('\0'))
  )
    return { ok: false, problem: '格式不正确' }
  return { ok: true, value: { unionid: o.unionid, sex, headimgurl: o.headimgurl, nickname: o.nickname } }
}

/** The field stays text, as the app sends it; the handler reads the profile from it. */
export const wxInfo: FieldParser<string> = (t) => {
  const read = readWxInfo(t)
  return read.ok ? { ok: true, value: t! } : read
}

export default defineOperation(
  {
    contract: Login.wechatLogin,
    fields: { openid: text({ min: 1, max: 128 }), wx_info: wxInfo },
    member: 'none',
  },
  async ({ db, fields, clock, settings, device }) => {
    const profile = readWxInfo(fields.wx_info)
    if (!profile.ok) throw new Error('wx_info was checked as its field')
    const wx_info = profile.value
    if (!settings.wechatSandbox) throw new Refusal(LoginCodes.notBound, WECHAT_CLOSED)
    // Only an identity bound to a member with a mobile logs in; the app reads an empty `data` as failure.
    const identity = await findIdentity(db, fields.openid)
    if (!identity || !identity.user_tel) throw new Refusal(LoginCodes.notBound, '该微信尚未绑定账号')
    if (identity.user_status === 0) throw new Refusal(Codes.locked, LOCKED_MESSAGE)
    const now = clock.now()
    await bindIdentity(db, fields.openid, identity.uid, wx_info, now)
    await fillProfile(db, identity.uid, wx_info)
    await rememberLogin(db, device, identity.uid, now)
    const record = await logIn(db, identity.uid, clock)
    return ok({ token: record.token, tokenExpired: record.tokenExpired }, '登录成功')
  },
)
