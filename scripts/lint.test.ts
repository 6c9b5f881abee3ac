/*
 * Checks that the repository keeps to its layers, by lint rules and by graphs built from the
 * sources. The first suite feeds small snippets to ESLint under invented paths and looks at which
 * rules fire. The later suites read the real files: importGraph collects edges between files,
 * which circles, folderOf and notDownward then judge, while tableWrites asks the TypeScript
 * checker which tables each server module writes and compares that with TABLE_OWNERS. The checkers
 * of circles, floors and table writes are also run on made-up input, so one that stopped seeing
 * violations would fail here.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import ts from 'typescript'
import { beforeAll, describe, expect, it } from 'vitest'

/**
 * The parent of the scripts folder, by this file's own location, so the tests do not depend on the
 * directory they are started from.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
const src = join(root, 'mobile/src')

/**
 * One instance serves every lint test, made before the first of them. Its cwd is the repository
 * root, so the configuration is looked up there and the paths in the tables below are matched
 * against it as real files would be.
 */
let eslint: ESLint
beforeAll(() => {
  eslint = new ESLint({ cwd: root })
})

/** What the lint says of `code` were it the file at `path`: the rules that fire. */
async function rulesFired(path: string, code: string): Promise<string[]> {
  // The file need not exist: the path only decides which parts of the lint configuration apply to
  // the text. With warnIgnored, a path the configuration ignores yields a warning instead of no
  // result, so a row cannot pass merely because nothing was linted.
  const [result] = await eslint.lintText(code, { filePath: join(root, path), warnIgnored: true })
  // A parse error or an ignored-file warning has no rule id; its message stands in, in
  // parentheses, so a failed expectation shows what went wrong.
  return result.messages.map((m) => m.ruleId ?? `(${m.message})`)
}

/**
 * One namespace import per source, named m0, m1 and so on by position, so that any module can be
 * imported without knowing what it exports.
 */
const imports = (...sources: string[]) => sources.map((s, i) => `import * as m${i} from '${s}'\n`).join('')
/**
 * Uses each of those names, so that an unused import is no reason for a rule to fire: use(2) gives
 * "export const all = [m0, m1]".
 */
const use = (n: number) => `export const all = [${Array.from({ length: n }, (_, i) => `m${i}`).join(', ')}]\n`
/**
 * The snippet most rows use: the imports, then one export that reads them all.
 */
const importing = (...sources: string[]) => imports(...sources) + use(sources.length)

// Each refused kind of code below has its allowed counterpart in the last table of this suite; a
// rule that is loosened or tightened should change rows in both.
describe('the folder rules of the app', () => {
  // A row is the case's name, the path the snippet pretends to have, and the snippet. The path
  // matters as much as the code, since the same import may be allowed in one folder and refused in
  // another.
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
    // Static and lazy imports are refused by different rules. Text with "import(" is a lazy import
    // and expects no-restricted-syntax; what importing() writes has no such text and expects
    // no-restricted-imports. Other rules may fire as well, as only the presence of the expected
    // one is checked.
    expect(await rulesFired(path, code)).toContain(
      code.includes('import(') ? 'no-restricted-syntax' : 'no-restricted-imports',
    )
  })

  // Browser globals belong to the kit. The rows reach them by bare name and also through
  // globalThis and self, so that the longer spelling is no way round the rule.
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

  // The last column is the end of the rule's name, because time is reached in different forms: a
  // timer is a global, Date.now a property, and a bare "new Date()" can only be matched as syntax.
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
    // For example "properties" becomes no-restricted-properties, the rule expected for Date.now().
    expect(await rulesFired(path, code)).toContain(`no-restricted-${rule}`)
  })

  // Both the package itself and a path inside it are tried, since a rule that names only "vant"
  // would let "vant/es/dialog" through.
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

  // These rows hold no path: each snippet is linted as the same file under server/src/operations.
  // Queries, writes and transactions are caught by their form, SQL text by the import of the sql
  // tag.
  it.each([
    [
      'reads a table',
      "export const f = (db: any) => db.selectFrom('goods').selectAll().execute()\n",
      'no-restricted-syntax',
    ],
    [
      'writes a table',
      "export const f = (db: any) => db.updateTable('members').set({}).execute()\n",
      'no-restricted-syntax',
    ],
    ['opens a transaction', 'export const f = (db: any) => db.transaction()\n', 'no-restricted-syntax'],
    ['writes SQL text', "import { sql } from 'kysely'\nexport const q = sql`select 1`\n", 'no-restricted-imports'],
  ])('an operation that %s is refused by the lint', async (_case, code, rule) => {
    expect(await rulesFired('server/src/operations/goods/x.ts', code)).toContain(rule)
  })

  // Only the fixed wait is refused; the table below shows that waiting for a selector passes in
  // the same file.
  it('a browser journey waiting a fixed time: no-restricted-properties fires', async () => {
    const code = "import type { Page } from 'playwright-core'\nexport const f = (p: Page) => p.waitForTimeout(400)\n"
    expect(await rulesFired('e2e/x.e2e.ts', code)).toContain('no-restricted-properties')
  })

  // Guards against rules that are too wide. Some rows differ from a refused one by little: "new
  // Date(ms)" formats a given time and passes, while "new Date()" reads the clock and is refused.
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
    // Stricter than the tables above: no message of any kind may appear, so a snippet here has to
    // satisfy the whole lint configuration for its path, and a parse error or an ignored path
    // fails it too.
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

/**
 * The rank is the position of the first matching pattern in RANK, so the order of that list is the
 * rule itself. "api/catalog.ts" gets rank 3 and "store/index.ts" rank 4; "pagesA/tips/x.vue"
 * counts as folder "pages", rank 7.
 */
function folderOf(file: string): { rank: number; folder: string } | undefined {
  // findIndex gives -1 when nothing matches; that becomes undefined, which the caller reports as a
  // file outside the folders.
  const at = RANK.findIndex(([pattern]) => pattern.test(file))
  return at < 0 ? undefined : { rank: at, folder: RANK[at][1] }
}

/**
 * Walks the folder and all its subfolders and returns full paths, in the order the directories are
 * read.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sourceFiles(path)
    // Styles, images and other files are passed over, so they appear in a graph only when a source
    // file imports them.
    return /\.(ts|vue)$/.test(entry.name) ? [path] : []
  })
}

/**
 * The imports of `dir`'s shipped files (tests and test helpers left out, as `skip` says) of other
 * files under it, as paths under `dir`; `@/` is `dir` too.
 */
function importGraph(dir: string, skip: (file: string) => boolean): [from: string, to: string][] {
  // An edge is added for each import found, so two imports of one module in a file give two equal
  // edges.
  const edges: [string, string][] = []
  for (const path of sourceFiles(dir)) {
    const file = relative(dir, path)
    // Leaves out only the importing side. A shipped file that imports a skipped file still has its
    // edge, which lets the folder check report it.
    if (file.endsWith('.test.ts') || skip(file)) continue
    let text = readFileSync(path, 'utf8')
    // Only the script blocks of a component are TypeScript. They are joined because a component
    // may have both a plain and a setup script, and the template and styles must not be scanned as
    // code.
    if (file.endsWith('.vue'))
      text = [...text.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
    // preProcessFile only scans the text for module names; nothing is resolved or type-checked.
    // Type-only imports count like any others.
    for (const { fileName: spec } of ts.preProcessFile(text, true, true).importedFiles) {
      let target: string
      // "@/app/routes.ts" becomes "app/routes.ts". A relative import is resolved against the
      // importing file first, so both spellings give the same node; package imports are dropped. A
      // path that leaves the folder starts with "..", matches no folder or floor, and is reported
      // by the checks that place files.
      if (spec.startsWith('@/')) target = spec.slice(2)
      else if (spec.startsWith('.')) target = relative(dir, resolve(dirname(path), spec))
      else continue
      // The target is kept as written, extension included, without looking on disk. Nodes join up
      // only because imports spell out the full file name.
      edges.push([file, target])
    }
  }
  // Paths on both sides are relative to the folder given, which is what the patterns in RANK and
  // SERVER_FLOORS expect.
  return edges
}

/**
 * Test helpers and the test platform are left out as importers: they may import things shipped
 * code may not, and "testing/" has no rank in RANK.
 */
const appGraph = () => importGraph(src, (file) => file.startsWith('testing/') || file.startsWith('platform/testing/'))

/** The import circles of a graph: each group of files that reach one another, with the imports among them. */
function circles(edges: [from: string, to: string][]): string[][] {
  // The graph as a lookup from each file to the files it imports. Files that import nothing have
  // no entry, hence the empty defaults here and in visit.
  const next = new Map<string, string[]>()
  for (const [from, to] of edges) next.set(from, [...(next.get(from) ?? []), to])
  // Tarjan's strongly connected components.
  const index = new Map<string, number>()
  // The smallest index a file is known to reach among files still on the stack. It starts as the
  // file's own index and only goes down.
  const low = new Map<string, number>()
  // Files visited but not yet assigned to a group, in visiting order. onStack holds the same files
  // for quick lookup, so the two must be changed together.
  const stack: string[] = []
  const onStack = new Set<string>()
  const found: string[][] = []
  // Depth-first visit. For a -> b -> c -> a the indexes are 0, 1 and 2; c finds a still on the
  // stack and lowers its low to 0, b and a take that over on return, and a, whose low equals its
  // index, closes the group of all three.
  const visit = (file: string) => {
    // The size is read before the entry is added, so numbering starts at 0 and has no gaps.
    index.set(file, index.size)
    low.set(file, index.get(file)!)
    stack.push(file)
    onStack.add(file)
    for (const to of next.get(file) ?? []) {
      // An unvisited target is finished first, because its final low is needed. A visited one
      // counts only while on the stack: off it, the target belongs to a closed group that cannot
      // lead back here, and using its index would hide this file's own group.
      if (!index.has(to)) {
        visit(to)
        low.set(file, Math.min(low.get(file)!, low.get(to)!))
      } else if (onStack.has(to)) low.set(file, Math.min(low.get(file)!, index.get(to)!))
    }
    // A file that reaches something earlier is not the start of its group; it stays on the stack
    // until that earlier file closes the group.
    if (low.get(file) !== index.get(file)) return
    const group: string[] = []
    let member: string
    // Everything above the file on the stack belongs to its group, so members are popped down to
    // and including the file.
    do {
      member = stack.pop()!
      onStack.delete(member)
      group.push(member)
    } while (member !== file)
    const members = new Set(group)
    // Imports that leave the group are dropped, so a failure shows just the edges that form the
    // circle.
    const inner = edges.filter(([from, to]) => members.has(from) && members.has(to)).map(([f, t]) => `${f} -> ${t}`)
    // Every file outside a circle forms a group of one. Such a group counts only when it has an
    // inner edge, which means the file imports itself. Sorting makes the result independent of
    // visiting order.
    if (group.length > 1 || inner.length > 0) found.push(inner.sort())
  }
  // Starting only from files that import something is enough, as a file without imports cannot be
  // part of a circle. The index check keeps files reached from an earlier start from being visited
  // twice.
  for (const file of next.keys()) if (!index.has(file)) visit(file)
  return found
}

describe('the import graph of the app', () => {
  it('has no import from a lower folder to a higher one, and no file outside the folders', () => {
    const edges = appGraph()
    // Guards against a check that passes because it saw nothing, for instance after a folder moved
    // and the graph came out nearly empty.
    expect(edges.length).toBeGreaterThan(100)
    // Keeps the offending edges rather than a yes or no, so a failure lists the imports to change.
    const upward = edges.filter(([from, to]) => {
      const a = folderOf(from)
      const b = folderOf(to)
      // A file with no folder on either side is a violation by itself: a new top-level folder has
      // to be given a place in RANK first.
      if (!a || !b) return true
      // The page list is where pages are named, by route; nothing else reaches a page.
      if (b.folder === 'pages') return from !== 'app/pages.ts' && !(a.folder === 'pages' && samePage(from, to))
      // Equal ranks pass, so files of one folder may import each other. The store (4) importing
      // the request (3) passes; the request importing the store does not.
      return b.rank > a.rank
    })
    // An empty list is compared, not a count, so the failure message names both ends of each bad
    // import.
    expect(upward).toEqual([])
  })
})

/** Both files belong to one page folder ("pages/product/…", "pagesA/tips/…"). */
function samePage(a: string, b: string): boolean {
  // Compares the first two path parts: "pages/product/detail/x.ts" and "pages/product/sortTabs.ts"
  // match, "pages/search/history.ts" does not. The first part counts too, so equally named folders
  // under pages and pagesA stay separate.
  const [rootA, folderA] = a.split('/')
  const [rootB, folderB] = b.split('/')
  return rootA === rootB && folderA === folderB
}

/**
 * The server's floors, lowest first. A file imports from its own folder or from a folder on a lower
 * floor; the folders of one floor stand apart. (db/ is held to its floor by the lint as well.)
 */
const SERVER_FLOORS: [floor: string[], why: string][] = [
  [['lib', 'db'], 'helpers and the database, which know nothing of the shop'],
  [['settings.ts'], 'the settings, read from the environment'],
  [['providers'], 'SMS, payment, identity and payout, each behind an interface'],
  [['domain'], "the shop's rules, one module per table"],
  [['jobs', 'seed', 'shop'], 'housekeeping, the demo shop and the shop commands, over the rules'],
  [['operations'], 'one handler per server method'],
  [['http'], 'the endpoint, which runs the operations'],
  [['app.ts'], 'the app, put together'],
  [['main.ts'], 'the process'],
]

const serverSrc = join(root, 'server/src')
/**
 * Nothing extra is skipped, but importGraph still leaves out the .test.ts files.
 */
const serverGraph = () => importGraph(serverSrc, () => false)

/**
 * The floor is the index in SERVER_FLOORS, or -1 for a file outside the floors. "domain/cart.ts"
 * gives 3 and "tools/x.ts" gives -1.
 */
function serverFloor(file: string): number {
  // For a file directly under server/src this is the file name, which is why the list holds
  // entries such as "app.ts" beside folder names.
  const top = file.split('/')[0]
  return SERVER_FLOORS.findIndex(([floor]) => floor.includes(top))
}

/** The imports that reach another folder of the same floor or a higher one, or a file outside the floors. */
function notDownward(edges: [from: string, to: string][]): [string, string][] {
  return edges.filter(([from, to]) => {
    const a = serverFloor(from)
    const b = serverFloor(to)
    // Has to come before the comparison below: -1 as a target would otherwise look like the lowest
    // floor and pass.
    if (a < 0 || b < 0) return true
    // Imports inside one top folder are free. Between folders the target must be strictly lower,
    // so lib importing db is reported although both are on floor 0.
    return from.split('/')[0] !== to.split('/')[0] && b >= a
  })
}

/** A domain file's wing: its folder under domain/, or the file itself at the domain root. */
function wingOf(file: string): string | undefined {
  // "domain/wallet/wallet.ts" belongs to "domain/wallet/", as would a file deeper in that folder,
  // while "domain/paging.ts" is a wing of its own. Files elsewhere have none.
  const parts = file.split('/')
  if (parts[0] !== 'domain') return undefined
  return parts.length > 2 ? `domain/${parts[1]}/` : file
}

/** The imports between the domain's wings, once each. */
function wingGraph(edges: [from: string, to: string][]): [string, string][] {
  // Keyed by both names, so many file imports between the same two wings leave one edge.
  const seen = new Map<string, [string, string]>()
  for (const [from, to] of edges) {
    const a = wingOf(from)
    const b = wingOf(to)
    // Imports within a wing are dropped; kept, they would show up in circles as a wing importing
    // itself.
    if (a && b && a !== b) seen.set(`${a} ${b}`, [a, b])
  }
  return [...seen.values()]
}

describe('the import graph', () => {
  it('of the app has no import circle', () => {
    expect(circles(appGraph())).toEqual([])
  })

  it('of the server has no import circle', () => {
    expect(circles(serverGraph())).toEqual([])
  })

  it('of the server has no import from a lower floor to a higher one, and no file outside the floors', () => {
    const edges = serverGraph()
    expect(edges.length).toBeGreaterThan(100)
    expect(notDownward(edges)).toEqual([])
  })

  // Stricter than the file check: two folders may import each other through different files
  // without any circle of files, and only the grouped graph shows it.
  it('of the domain folders has no import circle', () => {
    expect(circles(wingGraph(serverGraph()))).toEqual([])
  })

  // Runs the checkers on small invented graphs where the answer is known, since the tests above
  // expect empty results and would also pass with a checker that finds nothing.
  it('sees a circle, a file importing itself, an import upward or across a floor, and a stray file', () => {
    expect(
      circles([
        ['domain/a.ts', 'domain/b.ts'],
        ['domain/b.ts', 'domain/c.ts'],
        ['domain/c.ts', 'domain/a.ts'],
        ['domain/c.ts', 'lib/x.ts'],
        ['db/y.ts', 'db/y.ts'],
      ]),
    ).toEqual([
      ['domain/a.ts -> domain/b.ts', 'domain/b.ts -> domain/c.ts', 'domain/c.ts -> domain/a.ts'],
      ['db/y.ts -> db/y.ts'],
    ])
    // In order: domain (3) to operations (5) is upward, lib to db and jobs to shop stay on one
    // floor but change folder, and tools has no floor.
    const wrong: [string, string][] = [
      ['domain/wallet/wallet.ts', 'operations/define.ts'],
      ['lib/clock.ts', 'db/schema.ts'],
      ['jobs/housekeeping.ts', 'shop/balance.ts'],
      ['tools/x.ts', 'lib/clock.ts'],
    ]
    // Allowed for two reasons: the first stays inside domain, and the others go one floor down, 6
    // to 5 and 8 to 7.
    const right: [string, string][] = [
      ['domain/wallet/wallet.ts', 'domain/paging.ts'],
      ['http/endpoint.ts', 'operations/define.ts'],
      ['main.ts', 'app.ts'],
    ]
    // The filter keeps order, so exactly the wrong edges must come back, in the order given.
    expect(notDownward([...wrong, ...right])).toEqual(wrong)
    // No file here is in a circle, yet payments.ts to states.ts and views.ts to wallet.ts tie the
    // two wings together. The import of paging.ts leads to a wing that imports nothing, and
    // states.ts to request.ts stays within ordering.
    expect(
      circles(
        wingGraph([
          ['domain/wallet/payments.ts', 'domain/ordering/states.ts'],
          ['domain/ordering/views.ts', 'domain/wallet/wallet.ts'],
          ['domain/wallet/wallet.ts', 'domain/paging.ts'],
          ['domain/ordering/states.ts', 'domain/ordering/request.ts'],
        ]),
      ),
    ).toEqual([['domain/ordering/ -> domain/wallet/', 'domain/wallet/ -> domain/ordering/']])
  })
})

/**
 * The one module that writes each table (inserts, updates, deletes); every other module calls it.
 * The demo seed and the migrations are left out: they write demo rows and the schema.
 */
const TABLE_OWNERS: Record<string, string> = {
  account_removals: 'domain/accountRemoval.ts',
  app_releases: 'domain/appRelease.ts',
  captchas: 'domain/security/verification.ts',
  cart: 'domain/cart.ts',
  config: 'domain/config.ts',
  coupon_fetches: 'domain/coupons.ts',
  coupon_types: 'domain/coupons.ts',
  daixiao_accounts: 'domain/members/consignmentAccount.ts',
  dx_account_records: 'domain/consignment/settlement.ts',
  dx_activities: 'domain/consignment/activities.ts',
  dx_activity_goods: 'domain/consignment/activities.ts',
  dx_orders: 'domain/consignment/settlement.ts',
  gesture_passwords: 'domain/security/gesture.ts',
  goods: 'domain/stock.ts',
  goods_evaluate: 'domain/ratings.ts',
  goods_gram: 'domain/goodsSearch.ts',
  goods_sku: 'domain/stock.ts',
  login_devices: 'domain/security/devices.ts',
  login_failures: 'domain/security/attempts.ts',
  member_account_records: 'domain/wallet/wallet.ts',
  member_addresses: 'domain/members/addresses.ts',
  member_browse: 'domain/views.ts',
  member_coupons: 'domain/coupons.ts',
  member_favorites: 'domain/favorites.ts',
  member_qrcodes: 'domain/members/promotionCode.ts',
  members: 'domain/memberRows.ts',
  order_goods: 'domain/ordering/collation.ts',
  order_logistics: 'domain/ordering/states.ts',
  order_payments: 'domain/orders.ts',
  orders: 'domain/orders.ts',
  sessions: 'domain/security/sessions.ts',
  sms_codes: 'domain/security/verification.ts',
  sms_passes: 'domain/security/verification.ts',
  sms_throttle: 'domain/security/verification.ts',
  trade_password_passes: 'domain/wallet/paymentPass.ts',
  uploads: 'domain/uploads.ts',
  wechat_identities: 'domain/wechat.ts',
  withdraw_accounts: 'domain/wallet/withdrawAccounts.ts',
  withdraw_applies: 'domain/wallet/withdrawals.ts',
  sandbox_payouts: 'providers/payout.ts',
}

/**
 * The Kysely methods that start a write. Calls are matched by method name alone, so a writing
 * method left out of this set goes unnoticed.
 */
const WRITES = new Set(['insertInto', 'replaceInto', 'updateTable', 'deleteFrom', 'mergeInto'])
/**
 * Matched against paths under server/src. The lib, db and seed folders and the files at the root
 * are not scanned.
 */
const SCANNED = /^(domain|jobs|shop|operations|providers|http)\//

/**
 * Each write of the server's files in `SCANNED` (tests left out) as "table file", its tables read from
 * the type the compiler gives the query's first argument, so a table held in a variable or a list
 * counts too; a table the compiler cannot name is "? file".
 */
function tableWrites(extra: Record<string, string> = {}): string[] {
  // The server's own compiler settings are used so that types resolve as they do in its build. The
  // extra argument maps paths under server/src to source text that exists only in memory, which
  // lets a test plant a file without touching the disk.
  const config = ts.getParsedCommandLineOfConfigFile(
    join(root, 'server/tsconfig.json'),
    {},
    {
      ...ts.sys,
      // The parser's host type requires this handler and ts.sys does not have it.
      onUnRecoverableConfigFileDiagnostic: () => {},
    },
  )!
  // Applied twice: to choose the files the program starts from, and again to its source files,
  // because the program also loads whatever those import, libraries included.
  const scanned = (path: string) => SCANNED.test(relative(serverSrc, path)) && !path.endsWith('.test.ts')
  const names = [...config.fileNames.filter(scanned), ...Object.keys(extra).map((f) => join(serverSrc, f))]
  const host = ts.createCompilerHost(config.options)
  // The disk reader is kept before it is replaced; the replacement falls back on it and would
  // otherwise call itself.
  const readFile = host.readFile
  // Given text wins over the disk, so an extra entry can add a new file or stand in for an
  // existing one such as "domain/cart.ts".
  host.readFile = (path) => extra[relative(serverSrc, path)] ?? readFile(path)
  const program = ts.createProgram(names, config.options, host)
  const checker = program.getTypeChecker()
  // A set, so a module that writes one table in several places gives a single entry.
  const found = new Set<string>()
  for (const source of program.getSourceFiles()) {
    if (!scanned(source.fileName)) continue
    const file = relative(serverSrc, source.fileName)
    const visit = (node: ts.Node) => {
      if (
        ts.isCallExpression(node) &&
        ts.isPropertyAccessExpression(node.expression) &&
        WRITES.has(node.expression.name.text) &&
        node.arguments.length > 0
      ) {
        // The type is asked for instead of the literal text: a loop variable over ['sessions',
        // 'cart'] as const has the union of both names as its type.
        const type = checker.getTypeAtLocation(node.arguments[0])
        // A union gives one entry per member. An alias is cut off at the first space, so "members
        // as m" counts as members; a type that is no string literal, such as never or string,
        // gives "?".
        for (const one of type.isUnion() ? type.types : [type])
          found.add(`${one.isStringLiteral() ? one.value.split(' ')[0] : '?'} ${file}`)
      }
      // Goes on below a match as well, since writes may sit in callbacks, and in a chain like
      // insertInto(...).values(...) the call looked for is nested inside the outer one.
      ts.forEachChild(node, visit)
    }
    visit(source)
  }
  // Sorted by code units, which puts "?" before the table names and gives the tests a fixed order.
  return [...found].sort()
}

/** The writes made outside the table's owner, or to a table without one. */
const strayWrites = (writes: string[]) =>
  writes.filter((write) => {
    // An unowned table, and "?" too, looks up undefined, which equals no file name, so both count
    // as stray without a case of their own.
    const [table, file] = write.split(' ')
    return TABLE_OWNERS[table] !== file
  })

describe('the tables of the server', () => {
  // Tables no module writes (the seed's catalog and content, the counts kept by triggers) have none.
  it('name only tables of the schema as owned', () => {
    // The table names are taken from the text of the Database interface, as types leave nothing to
    // read at run time.
    const schema = readFileSync(join(serverSrc, 'db', 'schema.ts'), 'utf8')
    const body = schema.slice(schema.indexOf('export interface Database {'))
    // The interface ends at the first closing brace at the start of a line, and its keys are the
    // names indented by exactly two spaces. The parsing relies on that layout; the count below
    // fails if it stops finding them.
    const tables = [...body.slice(0, body.indexOf('\n}')).matchAll(/^ {2}(\w+): /gm)].map(([, t]) => t)
    expect(tables.length).toBeGreaterThan(30)
    // Catches an owner entry left behind after its table was renamed or dropped. It does not
    // demand an owner for each table.
    expect(Object.keys(TABLE_OWNERS).filter((t) => !tables.includes(t))).toEqual([])
  })

  it('are each written by their owner only', () => {
    const writes = tableWrites()
    // As with the graphs, a scan that found hardly any writes must fail instead of passing with no
    // strays.
    expect(writes.length).toBeGreaterThan(30)
    expect(strayWrites(writes)).toEqual([])
  })

  it('sees a stray write, a table in a variable, and a table without an owner', () => {
    // Covers an aliased table, a variable that may be either of two tables, and a table whose type
    // says nothing.
    const probe = [
      "import type { DB } from '../../db/schema.ts'",
      'export async function stray(db: DB, uid: number, table: string) {',
      "  await db.updateTable('members as m').set({ nick_name: '' }).where('uid', '=', uid).execute()",
      "  for (const t of ['sessions', 'cart'] as const) await db.deleteFrom(t).where('uid', '=', uid).execute()",
      '  await db.deleteFrom(table as never).execute()',
      '}',
    ].join('\n')
    // Replaces the text of the cart's real owner in memory, to show that a write from the owning
    // file is found and accepted.
    const own =
      "import type { DB } from '../db/schema.ts'\nexport const f = (db: DB) => db.deleteFrom('cart').execute()\n"
    const writes = tableWrites({ 'domain/wallet/strayProbe.ts': probe, 'domain/cart.ts': own })
    // The real server files are scanned along with the probe, so the result is narrowed to the
    // probe's own entries. The loop over two tables accounts for both the cart and the sessions
    // lines.
    expect(strayWrites(writes).filter((w) => w.endsWith('strayProbe.ts'))).toEqual([
      '? domain/wallet/strayProbe.ts',
      'cart domain/wallet/strayProbe.ts',
      'members domain/wallet/strayProbe.ts',
      'sessions domain/wallet/strayProbe.ts',
    ])
    // Checked before the next expectation, which would hold trivially if the owner's write had not
    // been found at all.
    expect(writes).toContain('cart domain/cart.ts')
    expect(strayWrites(writes)).not.toContain('cart domain/cart.ts')
  })
})
