import {
  decodeAnswer,
  decodeUploadAnswer,
  type Envelope,
  type Fields,
  formBody,
  presentFields,
  signFields,
  UPLOAD_METHOD,
} from '@oruvia/protocol'
import { config } from '@/config/index.ts'
import { platform } from '@/platform/index.ts'
import type { HttpResult } from '@/platform/types.ts'

/**
 * What every server call resolves with: the decoded envelope whatever its `code` (judging it is
 * the caller's job), or a failure after which the caller changes nothing. Never rejects.
 */
export type RequestResult = { ok: true; envelope: Envelope & { isLoading: false } } | { ok: false }

const FAILED: RequestResult = { ok: false }
const NO_ANSWER = '数据请求失败，请稍后重试'

/** Where the request finds the session token. The app sets it at install, to the session store's. */
export interface SessionPort {
  /** The token of the session now; "" when no member is logged in. */
  token(): string
}

// Until the app is installed (a plain script) there is no session to add.
let session: SessionPort = { token: () => '' }

export function setSessionPort(port: SessionPort): void {
  session = port
}

function msg(text: string): void {
  platform().feedback.toast({ title: text, icon: 'none', duration: 1500 })
}

/**
 * Adds the session and device fields to `fields` (the caller's own map, as callers expect to
 * find them there), signs it, sends it and decodes the answer. The token is read here, before
 * anything is awaited, so a call made right after a login or logout already sees the change.
 */
export async function request(fields: Fields): Promise<RequestResult> {
  let sent: HttpResult
  let upload: boolean
  try {
    const token = session.token()
    if (token !== '') fields.token = token
    fields.is_uniapp = '1'
    fields.platform = platform().system().platform
    // Without a key the server would refuse every call; fail here rather than send garbage.
    if (config.key === '') {
      msg(NO_ANSWER)
      return FAILED
    }
    fields.sign = signFields(fields, config.key)
    upload = fields.method === UPLOAD_METHOD
    sent = upload
      ? await platform().http.upload(
          config.webUrl,
          String(fields.file ?? ''),
          Object.fromEntries(presentFields(fields)),
        )
      : await platform().http.post(config.webUrl, formBody(fields), {
          'content-type': 'application/x-www-form-urlencoded',
        })
  } catch {
    // A field with no text form (NaN) or a transport that broke its promise: nothing was answered.
    msg(NO_ANSWER)
    return FAILED
  }
  if (!sent.ok) {
    msg(NO_ANSWER)
    return FAILED
  }
  if (sent.status !== 200) {
    msg(upload ? `服务器异常[${sent.status}]，请稍后重试` : `服务器异常[${sent.status}]`)
    return FAILED
  }
  const envelope = upload ? decodeUploadAnswer(sent.body) : decodeAnswer(sent.body)
  if (!envelope) return FAILED
  return { ok: true, envelope: { ...envelope, isLoading: false } }
}
