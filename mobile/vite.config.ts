import { cpSync, existsSync, readFileSync } from 'node:fs'
import { extname, join, normalize, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import vue from '@vitejs/plugin-vue'
import type { Plugin as PostcssPlugin } from 'postcss'
import { defineConfig, type Plugin } from 'vite'
import { rpxToCalc } from './src/styles/rpx.ts'

const root = fileURLToPath(new URL('.', import.meta.url))
const staticDir = join(root, 'src/static')

/** Gzip size the first screen's JavaScript and CSS may reach. */
export const FIRST_SCREEN_BUDGET = 150 * 1024
/** The screen the app opens with; its chunk counts towards the first screen. */
const FIRST_SCREEN_PAGE = 'src/pages/advpage/index.vue'

/** Turns the layout unit `rpx` of every style sheet (and every `<style>` of a page) into CSS. */
function rpx(): PostcssPlugin {
  return {
    postcssPlugin: 'oruvia-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToCalc(decl.value)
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

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}

/**
 * After a build, prints what the first screen (the entry and the splash page) loads — the files
 * the built index.html names plus, from the manifest, everything they and the splash page import —
 * with gzip sizes, and fails the build when it is over the budget.
 */
function firstScreenWeight(): Plugin {
  let outDir = ''
  return {
    name: 'oruvia-first-screen-weight',
    apply: 'build',
    configResolved(config) {
      outDir = join(config.root, config.build.outDir)
    },
    closeBundle() {
      const manifestPath = join(outDir, '.vite/manifest.json')
      if (!existsSync(manifestPath)) return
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
      walk(FIRST_SCREEN_PAGE)
      const rows = [...files].map((file) => ({
        file,
        gzip: gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length,
      }))
      const total = rows.reduce((sum, r) => sum + r.gzip, 0)
      const kb = (n: number) => (n / 1024).toFixed(1).padStart(7) + ' KB'
      console.log('\nFirst screen (JavaScript and CSS, gzip):')
      for (const r of rows.sort((a, b) => b.gzip - a.gzip)) console.log(`  ${kb(r.gzip)}  ${r.file}`)
      console.log(`  ${kb(total)}  total, budget ${FIRST_SCREEN_BUDGET / 1024} KB\n`)
      if (total > FIRST_SCREEN_BUDGET) {
        throw new Error(
          `the first screen weighs ${kb(total).trim()} gzip, over the ${FIRST_SCREEN_BUDGET / 1024} KB budget`,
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
    firstScreenWeight(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpx()] } },
  build: { manifest: true, target: 'es2020' },
})
