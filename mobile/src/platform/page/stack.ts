import type { PageEntry, PageQuery } from '../types.ts'
import { parseUrl } from '../url.ts'
import { isTabRoute, routeExists } from './table.ts'

export type NavKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'

/** What one navigation did to the live pages, so a host can fire page events and animate. */
export interface StackChange {
  kind: NavKind
  /** Pages created by this change; each loads, and the one on top shows. */
  opened: PageEntry[]
  /** Pages closed for good, topmost first. */
  closed: PageEntry[]
  /** The page that was showing, when it stays alive under or beside the new one. */
  hidden?: PageEntry
  /** The page showing now. */
  top: PageEntry
}

export type StackOutcome = { ok: true; change: StackChange | null } | { ok: false; reason: string }

/** Which routes exist and which are tabs; the pages installed in the kit unless a test says otherwise. */
export interface StackRules {
  exists(route: string): boolean
  isTab(route: string): boolean
}

export const APP_RULES: StackRules = { exists: routeExists, isTab: isTabRoute }

/**
 * The live pages of the app, without any rendering: a stack of pushed pages over a base page, and
 * the tab pages that stay alive while another tab shows. Both platforms drive their navigation
 * through it, so the test platform and the browser agree on every rule.
 */
export class PageStack {
  /** The stack, bottom first; the same array for the stack's whole life. */
  readonly entries: PageEntry[] = []
  private readonly tabs = new Map<string, PageEntry>()
  private nextId = 1

  constructor(private readonly rules: StackRules = APP_RULES) {}

  top(): PageEntry | undefined {
    return this.entries[this.entries.length - 1]
  }

  /** Every live page (the stack and the hidden tabs), oldest first. */
  alive(): PageEntry[] {
    const all = new Map<number, PageEntry>()
    for (const e of this.tabs.values()) all.set(e.id, e)
    for (const e of this.entries) all.set(e.id, e)
    return [...all.values()].sort((a, b) => a.id - b.id)
  }

  navigateTo(url: string): StackOutcome {
    const target = this.resolve(url, 'navigateTo')
    if ('reason' in target) return target
    if (this.rules.isTab(target.route)) return fail('navigateTo', 'can not navigateTo a tabbar page')
    const hidden = this.top()
    const entry = this.create(target.route, target.query)
    this.entries.push(entry)
    return done({ kind: 'navigateTo', opened: [entry], closed: [], hidden, top: entry })
  }

  redirectTo(url: string): StackOutcome {
    const target = this.resolve(url, 'redirectTo')
    if ('reason' in target) return target
    if (this.rules.isTab(target.route)) return fail('redirectTo', 'can not redirectTo a tabbar page')
    const old = this.entries.pop()
    const entry = this.create(target.route, target.query)
    this.entries.push(entry)
    // A tab page is never closed by a redirect: it stays alive for the next switch to it.
    const keepsTab = old !== undefined && this.tabs.get(old.route) === old
    return done({
      kind: 'redirectTo',
      opened: [entry],
      closed: old && !keepsTab ? [old] : [],
      hidden: keepsTab ? old : undefined,
      top: entry,
    })
  }

  reLaunch(url: string): StackOutcome {
    const target = this.resolve(url, 'reLaunch')
    if ('reason' in target) return target
    const closed = [...this.entries].reverse()
    for (const t of this.tabs.values()) if (!closed.includes(t)) closed.push(t)
    this.entries.length = 0
    this.tabs.clear()
    const entry = this.create(target.route, target.query)
    this.entries.push(entry)
    if (this.rules.isTab(entry.route)) this.tabs.set(entry.route, entry)
    return done({ kind: 'reLaunch', opened: [entry], closed, top: entry })
  }

  switchTab(url: string): StackOutcome {
    const { route } = parseUrl(url, this.top()?.route)
    if (!this.rules.exists(route)) return fail('switchTab', `page "${route}" is not found`)
    if (!this.rules.isTab(route)) return fail('switchTab', 'can not switch to no-tabBar page')
    const before = this.top()
    const base = this.entries[0]
    const closed = this.entries.filter((e) => this.tabs.get(e.route) !== e).reverse()
    let target = this.tabs.get(route)
    const opened: PageEntry[] = []
    if (!target) {
      // Tabs open without a query, whatever the url carried.
      target = this.create(route, {})
      this.tabs.set(route, target)
      opened.push(target)
    }
    if (before === target) return done(null)
    this.entries.length = 0
    this.entries.push(target)
    const hidden = base && base !== target && this.tabs.get(base.route) === base ? base : undefined
    return done({ kind: 'switchTab', opened, closed, hidden, top: target })
  }

  navigateBack(delta = 1): StackOutcome {
    if (this.entries.length <= 1) return fail('navigateBack', 'there is no page beneath')
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), this.entries.length - 1)
    const closed = this.entries.splice(this.entries.length - n, n).reverse()
    return done({ kind: 'navigateBack', opened: [], closed, top: this.top()! })
  }

  /**
   * Puts a page on top without the route checks: how a screen test places the page it mounts.
   * A tab route becomes the base like a tab switch would make it.
   */
  place(route: string, query: PageQuery): StackChange {
    if (this.rules.isTab(route)) {
      const outcome = this.switchTab('/' + route)
      if (outcome.ok && outcome.change) return outcome.change
      return { kind: 'switchTab', opened: [], closed: [], top: this.top()! }
    }
    const hidden = this.top()
    const entry = this.create(route, query)
    this.entries.push(entry)
    return { kind: 'navigateTo', opened: [entry], closed: [], hidden, top: entry }
  }

  private resolve(url: string, kind: NavKind): { route: string; query: PageQuery } | { ok: false; reason: string } {
    const target = parseUrl(url, this.top()?.route)
    if (!target.route || !this.rules.exists(target.route)) return fail(kind, `page "${target.route}" is not found`)
    return target
  }

  private create(route: string, query: PageQuery): PageEntry {
    return { id: this.nextId++, route, query, exposed: {} }
  }
}

function fail(kind: NavKind, why: string): { ok: false; reason: string } {
  return { ok: false, reason: `${kind}:fail ${why}` }
}

function done(change: StackChange | null): StackOutcome {
  return { ok: true, change }
}
