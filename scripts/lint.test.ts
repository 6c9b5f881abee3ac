import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import ts from 'typescript'
import { beforeAll, describe, expect, it } from 'vitest'

const root = fileURLToPath(new URL('..', import.meta.url))
const src = join(root, 'mobile/src')

let eslint: ESLint
beforeAll(() => {
  eslint = new ESLint({ cwd: root })
})

/** What the lint says of `code` were it the file at `path`: the rules that fire. */
async function rulesFired(path: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: join(root, path), warnIgnored: true })
  return result.messages.map((m) => m.ruleId ?? `(${m.message})`)
}

const imports = (...sources: string[]) => sources.map((s, i) => `import * as m${i} from '${s}'\n`).join('')
const use = (n: number) => `export const all = [${Array.from({ length: n }, (_, i) => `m${i}`).join(', ')}]\n`
const importing = (...sources: string[]) => imports(...sources) + use(sources.length)

describe('the folder rules of the app', () => {
  it.each([
    // The kit is the ground floor.
    ['the kit imports the route table', 'mobile/src/platform/page/x.ts', importing('@/app/routes.ts')],
    ['the kit imports the configuration record', 'mobile/src/platform/x.ts', importing('@/config/index.ts')],
    ['the kit imports the store', 'mobile/src/platform/browser/x.ts', importing('@/store/index.ts')],
    ['the kit climbs out of its folder', 'mobile/src/platform/x.ts', importing('../app/routes.ts')],
    ['the kit climbs out from a subfolder', 'mobile/src/platform/page/x.ts', importing('../../store/index.ts')],
    [
      'the browser kit imports the test platform',
      'mobile/src/platform/browser/x.ts',
      importing('@/platform/testing/index.ts'),
    ],
    ['the test platform imports the test runner', 'mobile/src/platform/testing/x.ts', importing('vitest')],
    // No loop between the request, the store and the utilities.
    ['the request imports the store', 'mobile/src/api/x.ts', importing('@/store/index.ts')],
    ['the request imports the page utilities', 'mobile/src/api/x.ts', importing('@/common/util.ts')],
    ['the store imports the page utilities', 'mobile/src/store/x.ts', importing('@/common/page.ts')],
    ['the utilities import a widget', 'mobile/src/common/x.ts', importing('@/components/mix-empty/index.ts')],
    // The configuration record stands on the kit alone, and every folder above reads it there.
    ['the configuration record imports the request', 'mobile/src/config/index.ts', importing('@/api/index.ts')],
    ['the configuration record imports the app', 'mobile/src/config/x.ts', importing('@/app/routes.ts')],
    ['the configuration record climbs out of its folder', 'mobile/src/config/x.ts', importing('../app/routes.ts')],
    ['the request imports the app', 'mobile/src/api/x.ts', importing('@/app/routes.ts')],
    // Widgets get the server and the session through props unless they are listed.
    ['a widget calls the server', 'mobile/src/components/mix-button/x.ts', importing('@/api/index.ts')],
    [
      'a widget reads the store',
      'mobile/src/components/sku/x.vue',
      `<script setup lang="ts">\n${importing('@/store/index.ts')}</script>\n`,
    ],
    [
      'a widget reaches the store by a relative path',
      'mobile/src/components/sku/x.ts',
      importing('../../store/index.ts'),
    ],
    ['a widget imports the app', 'mobile/src/components/sku/x.ts', importing('@/app/install.ts')],
    // Nothing imports pages.
    ['a widget imports a page', 'mobile/src/components/sku/x.ts', importing('@/pages/tabbar/cart.vue')],
    ['a page imports another page folder', 'mobile/src/pages/product/x.ts', importing('../search/history.ts')],
    ['a page imports another page by alias', 'mobile/src/pages/product/x.ts', importing('@/pages/search/history.ts')],
    ['a page imports the app', 'mobile/src/pages/product/x.ts', importing('@/app/launch.ts')],
    ['the app imports a page outside the page list', 'mobile/src/app/launch.ts', importing('@/pages/tabbar/home.vue')],
    [
      'code loads a page lazily',
      'mobile/src/components/sku/x.ts',
      "export const p = () => import('@/pages/tabbar/home.vue')\n",
    ],
    [
      'code loads something by a computed path',
      'mobile/src/pages/product/x.ts',
      'export const p = (n: string) => import(n)\n',
    ],
    // Test helpers stay out of the shipped code.
    ['a page imports the test runner', 'mobile/src/pages/product/x.ts', importing('vitest')],
    ['a widget imports the test utilities', 'mobile/src/components/sku/x.ts', importing('@vue/test-utils')],
    ['the store imports a test helper', 'mobile/src/store/x.ts', importing('@/testing/screenTest.ts')],
    ['the entry imports the test platform', 'mobile/src/main.ts', importing('@/platform/testing/index.ts')],
  ])('%s: the lint refuses it', async (_case, path, code) => {
    expect(await rulesFired(path, code)).toContain(
      code.includes('import(') ? 'no-restricted-syntax' : 'no-restricted-imports',
    )
  })

  it.each([
    ['fetch through globalThis', 'mobile/src/api/x.ts', "export const f = () => globalThis.fetch('/x')\n"],
    [
      'storage through globalThis',
      'mobile/src/store/x.ts',
      "export const f = () => globalThis.localStorage.getItem('k')\n",
    ],
    ['the address through self', 'mobile/src/pages/product/x.ts', 'export const f = () => self.location.href\n'],
    ['a request of its own', 'mobile/src/components/sku/x.ts', 'export const f = () => new XMLHttpRequest()\n'],
    ['the window', 'mobile/src/common/x.ts', 'export const f = () => window.innerWidth\n'],
    ['storage', 'mobile/src/app/x.ts', "export const f = () => localStorage.getItem('k')\n"],
    ['the address', 'mobile/src/config/x.ts', 'export const f = () => location.origin\n'],
    ['history', 'mobile/src/main.ts', 'export const f = () => history.back()\n'],
  ])('%s outside the kit: no-restricted-globals fires', async (_case, path, code) => {
    expect(await rulesFired(path, code)).toContain('no-restricted-globals')
  })

  it.each([
    ['a delay', 'mobile/src/pages/set/x.ts', 'export const f = (go: () => void) => setTimeout(go, 1000)\n', 'globals'],
    [
      'a poll',
      'mobile/src/pages/order/x.vue',
      '<script setup lang="ts">\nsetInterval(() => {}, 5000)\n</script>\n',
      'globals',
    ],
    [
      'a stopped timer',
      'mobile/src/components/sku/x.ts',
      'export const f = (t: number) => clearInterval(t)\n',
      'globals',
    ],
    ['the time now', 'mobile/src/common/x.ts', 'export const f = () => Date.now()\n', 'properties'],
    ['the date now', 'mobile/src/store/x.ts', 'export const f = () => new Date().getTime()\n', 'syntax'],
  ])('%s outside the kit, past its clock: the lint refuses it', async (_case, path, code, rule) => {
    expect(await rulesFired(path, code)).toContain(`no-restricted-${rule}`)
  })

  it.each([
    ['from vant', 'mobile/src/pages/product/x.ts', "import { showToast } from 'vant'\nexport const f = showToast\n"],
    [
      'from a vant module',
      'mobile/src/components/sku/x.ts',
      "import { showDialog } from 'vant/es/dialog'\nexport const f = showDialog\n",
    ],
  ])('a toast or dialog %s outside the kit: no-restricted-imports fires', async (_case, path, code) => {
    expect(await rulesFired(path, code)).toContain('no-restricted-imports')
  })

  it('a browser journey waiting a fixed time: no-restricted-properties fires', async () => {
    const code = "import type { Page } from 'playwright-core'\nexport const f = (p: Page) => p.waitForTimeout(400)\n"
    expect(await rulesFired('e2e/x.e2e.ts', code)).toContain('no-restricted-properties')
  })

  it.each([
    [
      'the kit, within itself',
      'mobile/src/platform/page/x.ts',
      importing('../types.ts', './table.ts', '@/platform/url.ts'),
    ],
    [
      'the kit reaching the browser',
      'mobile/src/platform/browser/x.ts',
      'export const f = () => window.location.href\n',
    ],
    [
      'the kit keeping time',
      'mobile/src/platform/x.ts',
      'export const f = (go: () => void) => setTimeout(go, Date.now())\n',
    ],
    [
      'a server time formatted',
      'mobile/src/common/x.ts',
      'export const f = (ms: number) => new Date(ms).getFullYear()\n',
    ],
    ['the test platform', 'mobile/src/platform/testing/x.ts', importing('@vue/test-utils', '../index.ts')],
    ['the configuration record', 'mobile/src/config/x.ts', importing('@/platform/index.ts', './index.ts')],
    ['the request', 'mobile/src/api/x.ts', importing('@/platform/index.ts', '@/config/index.ts', './catalog.ts')],
    ['the store', 'mobile/src/store/x.ts', importing('@/api/index.ts', '@/platform/index.ts')],
    ['the utilities', 'mobile/src/common/x.ts', importing('@/store/index.ts', '@/api/index.ts', './util.ts')],
    [
      'a widget',
      'mobile/src/components/sku/x.ts',
      importing('@/common/page.ts', '@/platform/index.ts', '../mix-number-box/index.ts', '@/config/index.ts'),
    ],
    ['a listed widget', 'mobile/src/components/mix-code/x.ts', importing('@/api/index.ts', '@/store/index.ts')],
    [
      'a page',
      'mobile/src/pages/product/x.ts',
      importing(
        '@/components/sku/index.ts',
        '@/common/page.ts',
        '@/api/index.ts',
        '@/store/index.ts',
        '@/platform/index.ts',
        './detail/goods.ts',
      ),
    ],
    ['a page part within its page folder', 'mobile/src/pages/product/detail/x.ts', importing('../sortTabs.ts')],
    ['the page list', 'mobile/src/app/pages.ts', "export const p = () => import('@/pages/tabbar/home.vue')\n"],
    [
      'the install',
      'mobile/src/app/x.ts',
      importing('@/api/index.ts', '@/store/index.ts', '@/common/page.ts', './routes.ts'),
    ],
    ['the entry', 'mobile/src/main.ts', importing('@/app/install.ts', '@/platform/browser/index.ts', './App.vue')],
    [
      'a test helper',
      'mobile/src/testing/x.ts',
      importing('vitest', '@/platform/testing/index.ts', '@/config/index.ts') + 'export const w = window\n',
    ],
    [
      'a test',
      'mobile/src/pages/product/x.test.ts',
      importing('vitest', '@/testing/screenTest.ts', './list.vue', '@/app/routes.ts'),
    ],
    [
      'a browser journey waiting for a condition',
      'e2e/x.e2e.ts',
      "import type { Page } from 'playwright-core'\nexport const f = (p: Page) => p.waitForSelector('.tab-bar')\n",
    ],
  ])('%s passes', async (_case, path, code) => {
    expect(await rulesFired(path, code)).toEqual([])
  })
})

/** The app's folders, lowest first; a file imports only from folders below its own, or its own. */
const RANK: [pattern: RegExp, folder: string][] = [
  [/^platform\//, 'platform'],
  [/^config\//, 'config'],
  [/^styles\//, 'styles'],
  [/^api\//, 'api'],
  [/^store\//, 'store'],
  [/^common\//, 'common'],
  [/^components\//, 'components'],
  [/^pagesA?\//, 'pages'],
  [/^app\//, 'app'],
  [/^(main\.ts|App\.vue|gallery\/)/, 'entry'],
]

function folderOf(file: string): { rank: number; folder: string } | undefined {
  const at = RANK.findIndex(([pattern]) => pattern.test(file))
  return at < 0 ? undefined : { rank: at, folder: RANK[at][1] }
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sourceFiles(path)
    return /\.(ts|vue)$/.test(entry.name) ? [path] : []
  })
}

/** The shipped files' imports of other app files, as paths under mobile/src. */
function importGraph(): [from: string, to: string][] {
  const edges: [string, string][] = []
  for (const path of sourceFiles(src)) {
    const file = relative(src, path)
    if (file.endsWith('.test.ts') || file.startsWith('testing/') || file.startsWith('platform/testing/')) continue
    let text = readFileSync(path, 'utf8')
    if (file.endsWith('.vue'))
      text = [...text.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
    for (const { fileName: spec } of ts.preProcessFile(text, true, true).importedFiles) {
      let target: string
      if (spec.startsWith('@/')) target = spec.slice(2)
      else if (spec.startsWith('.')) target = relative(src, resolve(dirname(path), spec))
      else continue
      edges.push([file, target])
    }
  }
  return edges
}

describe('the import graph of the app', () => {
  it('has no import from a lower folder to a higher one, and no file outside the folders', () => {
    const edges = importGraph()
    expect(edges.length).toBeGreaterThan(100)
    const upward = edges.filter(([from, to]) => {
      const a = folderOf(from)
      const b = folderOf(to)
      if (!a || !b) return true
      // The page list is where pages are named, by route; nothing else reaches a page.
      if (b.folder === 'pages') return from !== 'app/pages.ts' && !(a.folder === 'pages' && samePage(from, to))
      return b.rank > a.rank
    })
    expect(upward).toEqual([])
  })
})

/** Both files belong to one page folder ("pages/product/…", "pagesA/tips/…"). */
function samePage(a: string, b: string): boolean {
  const [rootA, folderA] = a.split('/')
  const [rootB, folderB] = b.split('/')
  return rootA === rootB && folderA === folderB
}
