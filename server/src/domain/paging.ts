import { sql, type SelectQueryBuilder } from 'kysely'
import type { Paged } from '@oruvia/protocol'

// Pages of a query: a page asked for, the window it takes, and a page told with its total.

export interface Page {
  index: number
  size: number
}

export type { Paged }

export function paged<T>(data: T[], total: number, size: number): Paged<T> {
  return { data, total_count: total, page_count: Math.ceil(total / size) }
}

export const offsetOf = (page: Page) => (page.index - 1) * page.size

/**
 * A page's size written into the SQL: SQLite prepares a statement with a bound LIMIT again at
 * each run. Sizes are small integers the fields have bounded, so each query has a few texts.
 */
export function limitOf(size: number) {
  if (!Number.isSafeInteger(size) || size < 0) throw new RangeError(`not a page size: ${size}`)
  return sql.lit(size)
}

/**
 * One page of a filtered query and how many rows match in all: `rows` picks the columns and the
 * order, the page's window is added here. Both statements run at once.
 */
export async function countedPage<D, TB extends keyof D, O>(
  base: SelectQueryBuilder<D, TB, object>,
  page: Page,
  rows: (q: SelectQueryBuilder<D, TB, object>) => SelectQueryBuilder<D, TB, O>,
) {
  const [count, found] = await Promise.all([
    // The selection's type cannot be worked out over a generic table list; it is one count.
    base
      .select((eb) => eb.fn.countAll().as('total'))
      .$castTo<{ total: number | string }>()
      .executeTakeFirstOrThrow(),
    rows(base).limit(limitOf(page.size)).offset(offsetOf(page)).execute(),
  ])
  return { total: Number(count.total), rows: found }
}

/**
 * One page of a member's own rows (ledgers, favourites, applications…) in the order `rows` gives:
 * the page's window alone. They are never counted in all: that count would grow with the member's
 * rows, and no screen reads it.
 */
export function ownPage<D, TB extends keyof D, O>(rows: SelectQueryBuilder<D, TB, O>, page: Page): Promise<O[]> {
  return rows.limit(limitOf(page.size)).offset(offsetOf(page)).execute()
}
