import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'
import type { Plugin } from 'vite'

const INLINE_FONT = /url\(\s*(["']?)data:font\/(woff2|woff|ttf|otf)[^,)]*;base64,([A-Za-z0-9+/=]+)\1\s*\)/g

/** A font file is fetched only by a page that shows its glyphs; inlined, every first screen pays for it. */
export const isFont = (file: string) => /\.(woff2?|ttf|otf)$/i.test(file.split('?')[0])

/**
 * Writes the fonts that style sheets carry as data (Vant's icon font) out to files in Vite's cache
 * folder, and points the sheet at them, so the build emits them as assets of their own.
 */
export function fontFiles(): Plugin {
  let dir = ''
  return {
    name: 'oruvia-font-files',
    enforce: 'pre',
    configResolved(config) {
      dir = join(config.cacheDir, 'fonts')
    },
    transform(code, id) {
      if (!/\.css($|\?)/.test(id) || !code.includes('data:font/')) return
      const sheet = id.split('?')[0]
      return code.replace(INLINE_FONT, (_, _quote, ext: string, data: string) => {
        const bytes = Buffer.from(data, 'base64')
        const file = join(dir, `font-${createHash('sha256').update(bytes).digest('hex').slice(0, 16)}.${ext}`)
        if (!existsSync(file)) {
          mkdirSync(dir, { recursive: true })
          writeFileSync(file, bytes)
        }
        return `url("${relative(dirname(sheet), file).split(sep).join('/')}")`
      })
    },
  }
}
