import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

export interface Weight {
  files: { file: string; gzipBytes: number }[]
  totalGzipBytes: number
}

/**
 * The JavaScript and CSS the first screen loads: what the built index.html names (entry script,
 * module preloads, style sheets), gzip-compressed one by one.
 */
export function firstScreenWeight(distDir: string): Weight {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8')
  const refs = new Set<string>()
  for (const m of html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+\.(?:js|css))"/g)) refs.add(m[1])
  const files = [...refs].map((ref) => {
    const path = join(distDir, ref.replace(/^\.?\//, ''))
    if (!existsSync(path)) throw new Error(`index.html names ${ref}, which the build does not have`)
    return { file: ref, gzipBytes: gzipSync(readFileSync(path), { level: 9 }).length }
  })
  return { files, totalGzipBytes: files.reduce((sum, f) => sum + f.gzipBytes, 0) }
}
