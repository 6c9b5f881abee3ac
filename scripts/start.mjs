// `npm start`: build the app when its sources are newer than the last build, then run the shop
// server, which serves the built app at "/".
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const built = join(root, 'mobile/dist/index.html')

/**
 * Latest modification time in a tree. A directory's own time counts too, so removing a file also
 * registers.
 */
function newest(path) {
  const st = statSync(path)
  if (!st.isDirectory()) return st.mtimeMs
  let t = st.mtimeMs
  for (const name of readdirSync(path)) t = Math.max(t, newest(join(path, name)))
  return t
}

const sources = ['mobile/src', 'mobile/index.html', 'mobile/vite.config.ts', 'protocol/src'].map((p) => join(root, p))
/**
 * A missing build short-circuits the comparison, whose statSync would throw on it.
 */
const stale = !existsSync(built) || Math.max(...sources.filter(existsSync).map(newest)) > statSync(built).mtimeMs
if (stale) {
  console.log('Building the app…')
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
  const r = spawnSync(npm, ['run', 'build', '--workspace', 'mobile'], { cwd: root, stdio: 'inherit' })
  // The status is null when npm was ended by a signal or could not start; that exits with 1,
  // before any server runs.
  if (r.status !== 0) process.exit(r.status ?? 1)
}

const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
  cwd: root,
  stdio: 'inherit',
})
// Passes the signal on and keeps running, so this process ends only through the exit handler
// below.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)))
