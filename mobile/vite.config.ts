import { cpSync, existsSync, readFileSync } from 'node:fs'
import { extname, join, normalize, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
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
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpx()] } },
  build: { manifest: true, target: 'es2020', assetsInlineLimit: (file) => (isFont(file) ? false : undefined) },
})
