import type { PageTable, WindowOptions } from '../types.ts'

const NO_PAGES: PageTable = {
  routes: {},
  tabBar: { color: '#000000', selectedColor: '#000000', backgroundColor: '#ffffff', height: 50, items: [] },
  entry: '',
  defaults: {
    title: '',
    titleBarColor: '#ffffff',
    titleTextColor: 'black',
    background: '#ffffff',
    refreshColor: '#000000',
  },
}

let installed: PageTable = NO_PAGES

/**
 * Gives the kit the app's pages. Read lazily by the navigation and the page frames, so it may come
 * before or after the platform is created, but before the first page opens.
 */
export function installPages(table: PageTable): void {
  installed = table
}

export function pageTable(): PageTable {
  return installed
}

export function routeExists(route: string): boolean {
  return Object.hasOwn(installed.routes, route)
}

export function isTabRoute(route: string): boolean {
  return installed.tabBar.items.some((t) => t.route === route)
}

/** A route not in the table (the screen tests' own) gets the defaults under the default title. */
export function windowOptions(route: string): WindowOptions {
  return routeExists(route) ? installed.routes[route] : { title: installed.defaults.title }
}
