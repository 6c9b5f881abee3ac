import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

/** The screen the app opens with; its chunk counts towards the first screen. */
export const FIRST_SCREEN_PAGE = 'src/pages/advpage/index.vue'

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}

export interface FirstScreenWeight {
  files: { file: string; gzipBytes: number }[]
  totalGzipBytes: number
}

/**
 * What the first screen (the entry and the splash page) loads from a build: the files the built
 * index.html names plus, from the manifest, everything they and the splash page import, each
 * gzip-compressed. Null when the build has no manifest.
 */
export function measureFirstScreen(outDir: string, firstPage = FIRST_SCREEN_PAGE): FirstScreenWeight | null {
  const manifestPath = join(outDir, '.vite/manifest.json')
  if (!existsSync(manifestPath)) return null
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, ManifestChunk>
  const html = readFileSync(join(outDir, 'index.html'), 'utf8')
  const files = new Set<string>()
  for (const m of html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+\.(?:js|css))"/g)) {
    files.add(m[1].replace(/^\.?\//, ''))
  }
  const seen = new Set<string>()
  const walk = (key: string) => {
    const chunk = manifest[key]
    if (!chunk || seen.has(key)) return
    seen.add(key)
    files.add(chunk.file)
    chunk.css?.forEach((c) => files.add(c))
    chunk.imports?.forEach(walk)
  }
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) walk(key)
  walk(firstPage)
  const rows = [...files]
    .map((file) => ({ file, gzipBytes: gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length }))
    .sort((a, b) => b.gzipBytes - a.gzipBytes)
  return { files: rows, totalGzipBytes: rows.reduce((sum, r) => sum + r.gzipBytes, 0) }
}
