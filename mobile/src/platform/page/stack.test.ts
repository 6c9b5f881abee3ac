/*
 * Checks the stack rules without rendering or page events: `run` plays a list of navigations on a
 * new `PageStack`, and the tests compare the routes left, the live pages with hidden tabs, and the
 * change a step reported. Page ids count up and are not reused within a stack, so an equal id
 * proves a page was kept, not recreated at the same route. The default rules apply, so routes and
 * tabs come from the installed page table.
 */
import { describe, expect, it } from 'vitest'
import { PageStack } from './stack.ts'

const routes = (s: PageStack) => s.entries.map((e) => e.route)
/**
 * Sorted by id, so in the order the pages were created, not the order they were shown.
 */
const alive = (s: PageStack) => s.alive().map((e) => e.route)

/** Runs a script of navigations from a fresh stack opened at the splash page. */
function run(
  steps: [op: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack', arg?: string | number][],
) {
  const s = new PageStack()
  // The splash is an ordinary page and takes id 1, so the first page a step creates gets id 2.
  s.reLaunch('/pages/advpage/index')
  const results = steps.map(([op, arg]) =>
    op === 'navigateBack' ? s.navigateBack(arg as number | undefined) : s[op](arg as string),
  )
  return { s, results, last: results[results.length - 1] }
}

describe('page stack', () => {
  // Whether a route is a tab follows the tab bar's items, not its folder: the article list is one,
  // the cart is not. `/constructor` must fail although objects inherit that name, because the
  // lookup counts own keys only.
  it.each([
    ['pushing a tab route', 'navigateTo', '/pages/tabbar/user', 'can not navigateTo a tabbar page'],
    ['redirecting to a tab route', 'redirectTo', '/pages/article/list', 'can not redirectTo a tabbar page'],
    ['switching to a route that is no tab', 'switchTab', '/pages/tabbar/cart', 'can not switch to no-tabBar page'],
    ['pushing an unknown route', 'navigateTo', '/pages/nowhere/page', 'is not found'],
    ['relaunching at an unknown route', 'reLaunch', '/pages/nowhere/page', 'is not found'],
    ['an empty route', 'navigateTo', '', 'is not found'],
    ['a name every object has', 'navigateTo', '/constructor', 'is not found'],
  ] as const)('refuses %s and changes nothing', (_, op, url, why) => {
    const { s, last } = run([[op, url]])
    expect(last.ok).toBe(false)
    // `!last.ok &&` narrows the type to reach `reason`, which carries a prefix, as in
    // "navigateTo:fail can not navigateTo a tabbar page".
    expect(!last.ok && last.reason).toContain(why)
    expect(routes(s)).toEqual(['pages/advpage/index'])
  })

  it('pushes ordinary pages, the cart among them, over the current page', () => {
    const { s } = run([
      ['navigateTo', '/pages/tabbar/cart'],
      ['navigateTo', '/pages/product/detail?goods_id=3'],
    ])
    expect(routes(s)).toEqual(['pages/advpage/index', 'pages/tabbar/cart', 'pages/product/detail'])
    expect(s.top()!.query).toEqual({ goods_id: '3' })
  })

  it('resolves routes relative to the current page’s folder', () => {
    // From `pages/wallet/index`, `account` becomes `pages/wallet/account`; from there `../set/set`
    // climbs to `pages/set/set`.
    const { s } = run([
      ['navigateTo', '/pages/wallet/index'],
      ['navigateTo', 'account?type=1'],
      ['navigateTo', '../set/set'],
    ])
    expect(routes(s).slice(1)).toEqual(['pages/wallet/index', 'pages/wallet/account', 'pages/set/set'])
    expect(s.entries[2].query).toEqual({ type: '1' })
  })

  it('keeps the tabs alive across switches and closes the pages pushed over them', () => {
    const { s, results } = run([
      ['switchTab', '/pages/tabbar/home'],
      ['switchTab', '/pages/tabbar/user'],
      ['navigateTo', '/pages/set/set'],
      ['switchTab', '/pages/tabbar/home'],
    ])
    const homeId = results[0].ok && results[0].change!.top.id
    expect(routes(s)).toEqual(['pages/tabbar/home'])
    expect(s.top()!.id).toBe(homeId)
    expect(alive(s)).toEqual(['pages/tabbar/home', 'pages/tabbar/user'])
    const last = results[3]
    expect(last.ok && last.change!.closed.map((e) => e.route)).toEqual(['pages/set/set'])
    // The settings page was on top, yet it closes; the page reported as hidden is the tab at the
    // base beneath it.
    expect(last.ok && last.change!.hidden?.route).toBe('pages/tabbar/user')
    expect(last.ok && last.change!.opened).toEqual([])
  })

  it('closes the splash for good when the first tab opens', () => {
    const { s, last } = run([['switchTab', '/pages/tabbar/home?x=1']])
    expect(routes(s)).toEqual(['pages/tabbar/home'])
    expect(s.top()!.query).toEqual({})
    expect(last.ok && last.change!.closed.map((e) => e.route)).toEqual(['pages/advpage/index'])
  })

  it('does nothing when switching to the tab already showing', () => {
    const { last } = run([
      ['switchTab', '/pages/tabbar/home'],
      ['switchTab', '/pages/tabbar/home'],
    ])
    // A null change tells the navigation core there is nothing to apply, so no page events fire.
    expect(last).toEqual({ ok: true, change: null })
  })

  // Four pages are open, so at most three can close: 10 is cut to 3, while 0 is raised to 1.
  it.each([
    [1, ['pages/tabbar/home', 'pages/set/set', 'pages/set/password']],
    [2, ['pages/tabbar/home', 'pages/set/set']],
    [3, ['pages/tabbar/home']],
    [10, ['pages/tabbar/home']],
    [0, ['pages/tabbar/home', 'pages/set/set', 'pages/set/password']],
  ])('goes back by %i', (delta, expected) => {
    const { s, last } = run([
      ['switchTab', '/pages/tabbar/home'],
      ['navigateTo', '/pages/set/set'],
      ['navigateTo', '/pages/set/password'],
      ['navigateTo', '/pages/set/payPassword'],
      ['navigateBack', delta],
    ])
    expect(routes(s)).toEqual(expected)
    expect(last.ok && last.change!.closed[0].route).toBe('pages/set/payPassword')
  })

  it('cannot go back from the only page', () => {
    const { s, last } = run([['navigateBack', 1]])
    expect(last.ok).toBe(false)
    expect(routes(s)).toEqual(['pages/advpage/index'])
  })

  it('redirects by replacing the top page, but keeps a tab it replaces alive', () => {
    const a = run([
      ['navigateTo', '/pages/set/set'],
      ['redirectTo', '/pages/set/password'],
    ])
    expect(routes(a.s)).toEqual(['pages/advpage/index', 'pages/set/password'])
    expect(a.last.ok && a.last.change!.closed.map((e) => e.route)).toEqual(['pages/set/set'])

    // The redirect takes the user tab off the stack but leaves it in the tab map, so the later
    // switch finds the same entry.
    const b = run([
      ['switchTab', '/pages/tabbar/user'],
      ['redirectTo', '/pages/set/set'],
      ['switchTab', '/pages/tabbar/user'],
    ])
    const userId = b.results[0].ok && b.results[0].change!.top.id
    expect(routes(b.s)).toEqual(['pages/tabbar/user'])
    expect(b.s.top()!.id).toBe(userId)
  })

  it('relaunch closes every page, hidden tabs included, and may open a tab with its query', () => {
    const { s, last } = run([
      ['switchTab', '/pages/tabbar/home'],
      ['switchTab', '/pages/tabbar/user'],
      ['navigateTo', '/pages/set/set'],
      ['reLaunch', '/pages/tabbar/home?from=upgrade'],
    ])
    expect(routes(s)).toEqual(['pages/tabbar/home'])
    expect(alive(s)).toEqual(['pages/tabbar/home'])
    expect(s.top()!.query).toEqual({ from: 'upgrade' })
    // Sorted on both sides so that only membership counts. The home closed here is the old one, id
    // 2; the relaunch creates another, id 5.
    expect(last.ok && last.change!.closed.map((e) => e.route).sort()).toEqual(
      ['pages/set/set', 'pages/tabbar/home', 'pages/tabbar/user'].sort(),
    )
  })

  it('keeps the whole address of a url query holding its own "?" and "="', () => {
    // Only the first "?" starts the query and only the first "=" ends the name, so the address
    // keeps its own `article_id=10`.
    const { s } = run([['navigateTo', '/pages/advpage/link?url=http://shop.test/wap/article/detail?article_id=10']])
    expect(s.top()!.query).toEqual({ url: 'http://shop.test/wap/article/detail?article_id=10' })
  })
})
