import type { Platform } from './types.ts'

export type * from './types.ts'

let current: Platform | undefined

/** The platform the app runs on: the browser one in the app, the test one in tests. */
export function platform(): Platform {
  if (!current) throw new Error('platform not installed: call setPlatform() first')
  return current
}

export function setPlatform(next: Platform): void {
  current = next
}

export { installPages } from './page/table.ts'
