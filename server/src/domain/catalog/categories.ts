import type { Goods } from '@oruvia/protocol'
import { prepared } from '../../db/prepared.ts'
import type { DB } from '../../db/schema.ts'

type CategoryEntry = Goods.CategoryEntry
type CategoryBranch = Goods.CategoryBranch

const categoryColumns = ['category_id', 'category_name', 'category_pic'] as const

/** The visible top-level categories in their order, each with its visible children in theirs. */
export async function categoryTree(db: DB): Promise<CategoryBranch[]> {
  const rows = await db
    .selectFrom('goods_category')
    .select([...categoryColumns, 'pid'])
    .where('is_visible', '=', 1)
    .orderBy('sort')
    .orderBy('category_id')
    .execute()
  const tops = new Map<number, CategoryBranch>()
  for (const { pid, ...c } of rows) if (pid === 0) tops.set(c.category_id, { ...c, child_list: [] })
  for (const { pid, ...c } of rows) if (pid !== 0) tops.get(pid)?.child_list.push(c)
  return [...tops.values()]
}

/** The visible children of a category in their order; none for a category that has none or is unknown. */
export async function childCategories(db: DB, pid: number): Promise<CategoryEntry[]> {
  return db
    .selectFrom('goods_category')
    .select(categoryColumns)
    .where('pid', '=', pid)
    .where('is_visible', '=', 1)
    .orderBy('sort')
    .orderBy('category_id')
    .execute()
}

/** Which goods column a category filters on: its top-level id or its second-level one; null when unknown. */
export async function categoryColumn(db: DB, categoryId: number): Promise<'category_id_1' | 'category_id' | null> {
  const row = await categoryLevel.takeFirst(db, { categoryId })
  if (!row) return null
  return row.pid === 0 ? 'category_id_1' : 'category_id'
}

const categoryLevel = prepared('categoryLevel', (db, v: { categoryId: number }) =>
  db.selectFrom('goods_category').select('pid').where('category_id', '=', v.categoryId),
)
