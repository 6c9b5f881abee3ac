// The shop server as `npm start` runs it, on a throwaway data folder (or BENCH_DATA_DIR, one
// prepared beforehand), logging as it does to stderr (stdout carries the line run.ts reads), and
// a session for the demo member to call with.
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../server/src/app.ts'
import { createSession } from '../server/src/domain/security/sessions.ts'
import { loadSettings } from '../server/src/settings.ts'

const dataDir = process.env.BENCH_DATA_DIR || mkdtempSync(join(tmpdir(), 'oruvia-bench-'))
const settings = loadSettings({
  ...process.env,
  ORUVIA_DATA_DIR: dataDir,
  ORUVIA_PORT: '0',
  // Requests answered well are only counted at info too; this spares the run its start lines.
  ORUVIA_LOG_LEVEL: process.env.ORUVIA_LOG_LEVEL || 'warn',
  DATABASE_URL: process.env.BENCH_DATABASE_URL ?? '',
})
const app = await buildApp({ settings, logger: { level: settings.logLevel, stream: process.stderr } })
const member = await app.shop.db
  .selectFrom('members')
  .select('uid')
  .where('user_name', '=', 'demo')
  .executeTakeFirstOrThrow()
const { token } = await createSession(app.shop.db, member.uid)
await app.listen({ port: 0, host: '127.0.0.1' })
const { port } = app.server.address() as { port: number }
process.stdout.write(JSON.stringify({ port, token, key: settings.signKey, dataDir }) + '\n')
process.on('SIGTERM', () => app.close().then(() => process.exit(0)))
