/** A row of an existing order: it carries its own picture. */
export interface OrderRow {
  goods_id?: number | string
  goods_name?: string
  price?: string | number
  num?: number | string
  picture_info: { pic_cover?: string } | null
}

/** A row of a collation: the goods, its SKU and its picture come as separate records. */
export interface CollationRow {
  goods_id?: number | string
  num?: number | string
  sku_price?: string | number
  goods_info?: { goods_name?: string } | null
  goods_sku_info?: { sku_name?: string } | null
  goods_picture_info?: { pic_cover?: string } | null
}

export type GoodsRow = OrderRow | CollationRow

/** What one line of the list shows, whichever kind of row it came from. */
export interface ShownRow {
  goodsId: string
  picture: string
  title: string
  skuName: string
  price: string
  num: string
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

function isOrderRow(row: GoodsRow): row is OrderRow {
  return 'picture_info' in row
}

export function shownRow(row: GoodsRow): ShownRow {
  const common = { goodsId: text(row.goods_id), num: text(row.num) }
  if (isOrderRow(row)) {
    return {
      ...common,
      picture: text(row.picture_info?.pic_cover),
      title: text(row.goods_name),
      skuName: '',
      price: text(row.price),
    }
  }
  return {
    ...common,
    picture: text(row.goods_picture_info?.pic_cover),
    title: text(row.goods_info?.goods_name),
    skuName: text(row.goods_sku_info?.sku_name),
    price: text(row.sku_price),
  }
}

/** Rows shown while folded. */
export const FOLDED_ROWS = 2
