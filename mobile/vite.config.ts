import { cpSync, existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { extname, join, normalize, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import vue from '@vitejs/plugin-vue'
import type { Plugin as PostcssPlugin } from 'postcss'
import { defineConfig, type Plugin } from 'vite'
import { fontFiles, isFont } from './build/fontFiles.ts'
import { measureFirstScreen } from './build/firstScreen.ts'
import { rpxToCalc } from './src/styles/rpx.ts'

const root = fileURLToPath(new URL('.', import.meta.url))
const staticDir = join(root, 'src/static')

/** Gzip size the first screen's JavaScript and CSS may reach. */
export const FIRST_SCREEN_BUDGET = 150 * 1024

/** Turns the layout unit `rpx` of every style sheet (and every `<style>` of a page) into CSS. */
function rpx(): PostcssPlugin {
  return {
    postcssPlugin: 'oruvia-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToCalc(decl.value)
    },
  }
}

/** Splits a declaration's value at the commas outside parentheses (data URLs hold commas). */
function topLevelList(value: string): string[] {
  const parts: string[] = []
  let depth = 0
  let start = 0
  for (let i = 0; i < value.length; i++) {
    const c = value[i]
    if (c === '(') depth++
    else if (c === ')') depth--
    else if (c === ',' && depth === 0) {
      parts.push(value.slice(start, i))
      start = i + 1
    }
  }
  parts.push(value.slice(start))
  return parts.map((p) => p.trim())
}

/**
 * Drops the other hosts' fallbacks from the fonts' sources (Vant's icon font names a CDN after
 * its own copy): the app loads nothing from elsewhere, and its page's policy would refuse them.
 */
function ownFonts(): PostcssPlugin {
  return {
    postcssPlugin: 'oruvia-own-fonts',
    AtRule: {
      'font-face'(rule) {
        rule.walkDecls('src', (decl) => {
          const own = topLevelList(decl.value).filter((s) => !/^url\(\s*['"]?(https?:)?\/\//i.test(s))
          if (own.length) decl.value = own.join(',')
        })
      },
    },
  }
}

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
}

/** Pictures that screens name by path (`static/tabbar/tab-home.png`), served and built as they are. */
function staticPictures(): Plugin {
  let outDir = ''
  return {
    name: 'oruvia-static',
    configResolved(config) {
      outDir = join(config.root, config.build.outDir)
    },
    configureServer(server) {
      server.middlewares.use('/static/', (req, res, next) => {
        const path = normalize(join(staticDir, decodeURIComponent((req.url ?? '').split('?')[0])))
        if (!path.startsWith(staticDir + sep) || !existsSync(path)) return next()
        res.setHeader('content-type', TYPES[extname(path)] ?? 'application/octet-stream')
        res.end(readFileSync(path))
      })
    },
    writeBundle() {
      if (existsSync(staticDir)) cpSync(staticDir, join(outDir, 'static'), { recursive: true })
    },
  }
}

/** Files that compress; pictures and fonts other than TrueType are compressed already. */
const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json', '.txt', '.xml', '.ttf', '.webmanifest'])

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every file that compresses, at the
 * strongest settings: made once at build, so the server only picks one by `Accept-Encoding`.
 * A copy that saves nothing is not written; the server then sends the file as it is.
 */
export function precompress(dir: string): void {
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !COMPRESSIBLE.has(extname(entry.name))) continue
    const file = join(entry.parentPath, entry.name)
    // The build's own records are never served, and the server sends the index with its record.
    const rel = relative(dir, file)
    if (rel === 'index.html' || rel.split(sep).some((part) => part.startsWith('.'))) continue
    const bytes = readFileSync(file)
    const br = brotliCompressSync(bytes, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
        [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    })
    const gz = gzipSync(bytes, { level: 9 })
    if (br.length < bytes.length) writeFileSync(file + '.br', br)
    if (gz.length < bytes.length) writeFileSync(file + '.gz', gz)
  }
}

function precompressed(): Plugin {
  let outDir = ''
  return {
    name: 'oruvia-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = join(config.root, config.build.outDir)
    },
    // After the pictures are copied in (writeBundle), so their SVGs get copies too.
    closeBundle: { order: 'post', handler: () => precompress(outDir) },
  }
}

/** Prints what the first screen loads after a build, and fails the build when it is over the budget. */
function firstScreenWeight(): Plugin {
  let outDir = ''
  return {
    name: 'oruvia-first-screen-weight',
    apply: 'build',
    configResolved(config) {
      outDir = join(config.root, config.build.outDir)
    },
    closeBundle() {
      const weight = measureFirstScreen(outDir)
      if (!weight) return
      const kb = (n: number) => (n / 1024).toFixed(1).padStart(7) + ' KB'
      console.log('\nFirst screen (JavaScript and CSS, gzip):')
      for (const r of weight.files) console.log(`  ${kb(r.gzipBytes)}  ${r.file}`)
      console.log(`  ${kb(weight.totalGzipBytes)}  total, budget ${FIRST_SCREEN_BUDGET / 1024} KB\n`)
      if (weight.totalGzipBytes > FIRST_SCREEN_BUDGET) {
        throw new Error(
          `the first screen weighs ${kb(weight.totalGzipBytes).trim()} gzip, over the ${FIRST_SCREEN_BUDGET / 1024} KB budget`,
        )
      }
    },
  }
}

export default defineConfig({
  plugins: [
    // "/static/…" in templates stays a path: the pictures are served as they are, not bundled.
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    staticPictures(),
    fontFiles(),
    firstScreenWeight(),
    precompressed(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpx(), ownFonts()] } },
  build: { manifest: true, target: 'es2020', assetsInlineLimit: (file) => (isFont(file) ? false : undefined) },
})
