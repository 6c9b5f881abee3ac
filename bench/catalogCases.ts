import type { BenchCatalog } from './catalog.ts'

export interface CatalogCase {
  name: string
  method: string
  fields: Record<string, string>
}

/** The goods list as the product list page asks for it, and the detail as the detail page does. */
export function catalogCases(c: BenchCatalog): CatalogCase[] {
  const list = (name: string, fields: Record<string, string>): CatalogCase => ({
    name: `list ${name}`,
    method: 'System.Goods.goodsListByConditions',
    fields: {
      category_id: '',
      keyword: '',
      page_index: '1',
      page_size: '10',
      platform_proprietary: '',
      sort: '',
      order: '',
      brand_id: '',
      ...fields,
    },
  })
  const category = String(c.categoryId)
  // Halfway through all goods: a deep page that exists at any catalog size.
  const middle = String(Math.max(1, Math.floor(c.goods / 10 / 2)))
  return [
    list('category, page 1', { category_id: category }),
    list('category, page 1, by sales', { category_id: category, order: 'sales', sort: 'desc' }),
    list('category, page 1, by price asc', { category_id: category, order: 'price', sort: 'asc' }),
    list('top category, page 1, by price desc', { category_id: String(c.topCategoryId), order: 'price', sort: 'desc' }),
    list('all goods, the middle page, by sales', { page_index: middle, order: 'sales', sort: 'desc' }),
    list(`keyword "${c.keyword}", page 1`, { keyword: c.keyword }),
    list(`keyword "${c.keyword}", page 1, by sales`, { keyword: c.keyword, order: 'sales', sort: 'desc' }),
    { name: 'detail', method: 'System.Goods.goodsDetail', fields: { goods_id: String(c.detailGoodsId), sku_id: '' } },
    // Last: at a large catalog it leaves a queue behind that would slow whatever came next.
    list('keyword naming one goods, page 1', { keyword: c.rareKeyword }),
  ]
}
