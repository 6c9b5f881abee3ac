/*
 * Takes the data folder from the settings and prints what `readOutbox` finds there; a bad setting
 * or an unreadable outbox ends the process with status 1.
 */
import { parseSettings, SettingsError } from '../settings.ts'
import { readOutbox, SMS_OUTBOX_FILE } from './sms.ts'

// `npm run sms:outbox [mobile]`: the latest code the sandbox "sent" to each number (or to one).

async function main() {
  const settings = parseSettings()
  const only = process.argv[2]
  const messages = (await readOutbox(settings.dataDir)).filter((m) => !only || m.mobile === only)
  if (messages.length === 0) {
    console.log(`No messages in ${settings.dataDir}/${SMS_OUTBOX_FILE}${only ? ` for ${only}` : ''}.`)
    return
  }
  for (const m of messages) {
    // Message times are in seconds and Date wants milliseconds; the slice cuts off the fraction
    // and the Z.
    const when = new Date(m.time * 1000).toISOString().replace('T', ' ').slice(0, 19)
    console.log(`${m.mobile}  ${m.code}  record_id ${m.record_id}  ${when} UTC`)
  }
}

main().catch((err: Error) => {
  console.error(err instanceof SettingsError ? err.message : `sms:outbox failed: ${err.message}`)
  process.exit(1)
})
