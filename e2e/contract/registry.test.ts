/*
 * Checks that the server has an operation for the methods the mobile screens call, by scanning
 * their source text without running it. The scan builds a map from each method to the files that
 * mention it, and both tests read that map. The first test proves that the scan finds known calls,
 * since an empty map would let the second pass with nothing checked.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import * as apiModule from '@/api/index.ts'
import { operations } from '../../server/src/operations/index.ts'

// The app's screens and what they send, read from its source: every `api.<name>` (a catalog entry),
// every method passed to `getMethod` (a text or a constant of the api module) and every text shaped
// like a method. The catalog itself names the whole server, built or not, so it is not scanned.
const SRC = fileURLToPath(new URL('../../mobile/src', import.meta.url))
const CATALOG_FILE = join(SRC, 'api', 'catalog.ts')
/**
 * Exactly three parts are needed: System.Goods.addCart matches, System.Goods does not.
 */
const METHOD = /^(System|Ns[A-Za-z]+)\.[A-Za-z]+\.[A-Za-z]+$/

/**
 * Walks the folders recursively, leaving out test files and any folder named testing, whose calls
 * are not the screens' own.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(path)
    return /\.(ts|vue)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) && path !== CATALOG_FILE ? [path] : []
  })
}

function methodsCalled(): Map<string, Set<string>> {
  // A catalog entry is either the method's text or an object holding it; both become plain text
  // here.
  const catalog: Record<string, string> = Object.fromEntries(
    Object.entries(apiModule.CATALOG).map(([name, e]) => [name, typeof e === 'string' ? e : e.method]),
  )
  const constants = apiModule as unknown as Record<string, unknown>
  const called = new Map<string, Set<string>>()
  const note = (method: string, file: string) => {
    const files = called.get(method) ?? new Set<string>()
    files.add(relative(SRC, file))
    called.set(method, files)
  }
  for (const file of sourceFiles(SRC)) {
    const text = readFileSync(file, 'utf8')
    // The lookbehind skips api inside a longer word, a path or a quoted text, such as /api.php.
    for (const [, name] of text.matchAll(/(?<![\w./'"`-])api\.(\w+)/g)) {
      if (name === 'getMethod') continue
      // An unknown name is noted as a text of its own, so it surfaces in the missing list instead
      // of being dropped.
      note(catalog[name!] ?? `unknown catalog name ${name}`, file)
    }
    // Takes only a bare identifier after method:, as a quoted method is caught by the literal scan
    // below.
    for (const [, constant] of text.matchAll(/getMethod\(\{\s*method:\s*([A-Za-z_]\w*)/g)) {
      const value = constants[constant!]
      note(typeof value === 'string' ? value : `unknown constant ${constant}`, file)
    }
    for (const [, literal] of text.matchAll(/['"`]([A-Za-z.]+)['"`]/g)) if (METHOD.test(literal!)) note(literal!, file)
  }
  return called
}

describe('the built screens and the server', () => {
  const called = methodsCalled()

  it('reads the calls from the source, through the catalog, getMethod and its constants', () => {
    for (const [method, file] of [
      ['System.Goods.addCart', 'pages/product/detail/useGoodsDetail.ts'],
      ['System.UniApp.initSysCron', 'app/launch.ts'],
      ['System.Config.getAppWelcomePageConfig', 'pages/advpage/index.vue'],
    ]) {
      expect(called.get(method!), method).toContain(file)
    }
  })

  it('finds every operation the screens call registered on the server', () => {
    const missing = [...called]
      .filter(([method]) => !operations.has(method))
      .map(([m, files]) => `${m} (${[...files]})`)
    expect(missing).toEqual([])
  })
})
