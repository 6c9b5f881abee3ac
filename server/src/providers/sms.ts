import { appendFile, readFile } from 'node:fs/promises'
import { join } from 'node:path'

/** One verification code to deliver; `time` in whole seconds. */
export interface CodeMessage {
  time: number
  mobile: string
  record_id: string
  code: string
}

/**
 * Sends the shop's text messages. A real provider formats its own text (its templates are
 * usually registered with it) and rejects when the message was not accepted.
 */
export interface SmsProvider {
  sendCode(message: CodeMessage): Promise<void>
}

export const SMS_OUTBOX_FILE = 'sms-outbox.jsonl'

/**
 * The default: nothing leaves the machine. Each message is appended as one JSON line to
 * `sms-outbox.jsonl` in the data folder, where `npm run sms:outbox` reads it. This file is the
 * only place a code is ever written in the clear.
 */
export function sandboxSms(dataDir: string): SmsProvider {
  const file = join(dataDir, SMS_OUTBOX_FILE)
  return {
    async sendCode({ time, mobile, record_id, code }) {
      await appendFile(file, `${JSON.stringify({ time, mobile, record_id, code })}\n`, { mode: 0o600 })
    },
  }
}

/** The latest message per number in an outbox, newest first. */
export async function readOutbox(dataDir: string): Promise<CodeMessage[]> {
  let text: string
  try {
    text = await readFile(join(dataDir, SMS_OUTBOX_FILE), 'utf8')
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return []
    throw err
  }
  const latest = new Map<string, CodeMessage>()
  for (const line of text.split('\n')) {
    if (!line.trim()) continue
    try {
      const m = JSON.parse(line) as CodeMessage
      if (typeof m.mobile === 'string' && typeof m.code === 'string') latest.set(m.mobile, m)
    } catch {
      // A line cut short by a crash: skip it.
    }
  }
  return [...latest.values()].sort((a, b) => b.time - a.time)
}
