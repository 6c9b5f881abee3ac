// What the app's first screen costs on the wire: the page and the files the first screen loads,
// fetched from the shop as a phone's browser asks for them, counted as they arrive (compressed,
// headers included).
import { existsSync } from 'node:fs'
import { request } from 'node:http'
import { join } from 'node:path'
import { measureFirstScreen } from '../mobile/build/firstScreen.ts'
import { repoRoot, start, stop } from './processes.ts'
import type { Section } from './report.ts'

const ACCEPT_ENCODING = 'gzip, deflate, br, zstd'
const BUDGET = 110 * 1024

interface Fetched {
  path: string
  encoding: string
  bodyBytes: number
  headerBytes: number
}

/** One GET, its body left as it came (node:http does not decompress). */
function fetchRaw(url: string): Promise<Fetched> {
  return new Promise((resolve, reject) => {
    request(url, { headers: { 'accept-encoding': ACCEPT_ENCODING } }, (res) => {
      let bodyBytes = 0
      res.on('data', (chunk: Buffer) => (bodyBytes += chunk.length))
      res.on('end', () => {
        if (res.statusCode !== 200) return reject(new Error(`${url}: HTTP ${res.statusCode}`))
        // The status line, each header line and the blank line after them.
        let headerBytes = `HTTP/1.1 ${res.statusCode} ${res.statusMessage}\r\n\r\n`.length
        for (let i = 0; i < res.rawHeaders.length; i += 2)
          headerBytes += res.rawHeaders[i].length + 2 + Buffer.byteLength(res.rawHeaders[i + 1]) + 2
        resolve({
          path: new URL(url).pathname,
          encoding: res.headers['content-encoding'] ?? 'none',
          bodyBytes,
          headerBytes,
        })
      })
      res.on('error', reject)
    })
      .on('error', reject)
      .end()
  })
}

export function wireSection(): Section {
  return {
    name: 'firstScreen',
    async run(aims) {
      const dist = join(repoRoot, 'mobile/dist')
      const weight = existsSync(join(dist, 'index.html')) ? measureFirstScreen(dist) : null
      if (!weight) {
        console.log('\nFirst screen: build the app first (npm run build)')
        return null
      }
      const shop = await start('serve.ts')
      let fetched: Fetched[]
      try {
        fetched = [await fetchRaw(shop.url)]
        for (const f of weight.files) fetched.push(await fetchRaw(`${shop.url}${f.file}`))
      } finally {
        await stop(shop)
      }
      const total = fetched.reduce((sum, f) => sum + f.bodyBytes + f.headerBytes, 0)
      const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
      console.log(`\nFirst screen on the wire (Accept-Encoding: ${ACCEPT_ENCODING})`)
      console.table(
        fetched.map((f) => ({ file: f.path, coding: f.encoding, body: kb(f.bodyBytes), headers: kb(f.headerBytes) })),
      )
      console.log(`  ${kb(total)} in all; ${kb(weight.totalGzipBytes)} of it as gzip at the strongest setting`)
      aims.push({
        figure: 'first screen on the wire',
        value: kb(total),
        aim: `under ${kb(BUDGET)}`,
        met: total < BUDGET,
      })
      return { fetched, totalBytes: total, gzipBytes: weight.totalGzipBytes }
    },
  }
}
