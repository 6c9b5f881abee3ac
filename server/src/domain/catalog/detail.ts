import { fenToYuan, fenToYuanNumber, type Goods, withAttributeHeading } from '@oruvia/protocol'

type GoodsDetail = Goods.GoodsDetail
type PromotionDetail = Goods.PromotionDetail
import type { DB } from '../../db/schema.ts'
import { ON_SHELF, pictureColumns } from '../catalog.ts'
import { prepared } from '../../db/prepared.ts'
import { consignmentMembers } from '../consignment/activityGoods.ts'
import { promotionPriceFen, runningPromotionsOf, type RunningPromotions } from '../promotions.ts'

export interface SpecGroup {
  spec_name: string
  value: { spec_value_name: string }[]
}

/** The groups in the stored form, whatever else the stored text carries. */
function specGroups(text: string): SpecGroup[] {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return []
  }
  if (!Array.isArray(parsed)) return []
  return parsed.map((g: { spec_name?: unknown; value?: unknown }) => ({
    spec_name: String(g?.spec_name ?? ''),
    value: (Array.isArray(g?.value) ? g.value : []).map((v: { spec_value_name?: unknown }) => ({
      spec_value_name: String(v?.spec_value_name ?? ''),
    })),
  }))
}

export function promotionDetail(running: RunningPromotions | undefined): PromotionDetail | [] {
  if (!running?.flashSale && !running?.groupBuy) return []
  const detail: PromotionDetail = {}
  const sale = running.flashSale
  if (sale) {
    detail.discount_detail = {
      discount_id: sale.discount_id,
      discount_name: sale.discount_name,
      start_time: sale.start_time,
      end_time: sale.end_time,
    }
  }
  const group = running.groupBuy
  if (group) {
    detail.group_buy = {
      data: {
        group_id: group.group_id,
        min_num: group.min_num,
        max_num: group.max_num,
        start_time: group.start_time,
        end_time: group.end_time,
        price_array: [{ num: group.min_num, group_price: fenToYuan(group.price_fen) }],
      },
    }
  }
  return detail
}

/**
 * The detail record of a goods on the shelf, priced at `now`; null when it is unknown, off the
 * shelf or has no SKU. `actId`: the consignment activity the goods was opened from, if any.
 */
export async function goodsDetail(db: DB, goodsId: number, now: number, actId = 0): Promise<GoodsDetail | null> {
  const at = { goodsId }
  const [goods, skus, pictures, attributes, promotions, consignment] = await Promise.all([
    goodsRow.takeFirst(db, at),
    skuRows.execute(db, at),
    pictureRows.execute(db, at),
    attributeRows.execute(db, at),
    runningPromotionsOf(db, goodsId, now),
    consignmentMembers(db, goodsId, actId),
  ])
  // Every goods has at least one SKU; one without could not be bought, so it is not offered.
  if (!goods || skus.length === 0) return null
  // The page starts with the first value of every group chosen, which names the first SKU; the
  // record is priced as that SKU until the member chooses another, so the price shown is what buy
  // now charges. Stock stays the goods' own: the page refuses buying only when all is sold. Activity
  // goods: no more than the activity still offers.
  const cap = (stock: number) => (consignment.stockLeft === null ? stock : Math.min(stock, consignment.stockLeft))
  const first = skus[0]
  return {
    goods_id: goods.goods_id,
    goods_name: goods.goods_name,
    price: fenToYuan(first.price_fen),
    market_price: fenToYuan(first.market_price_fen),
    promotion_price: fenToYuan(promotionPriceFen(first.price_fen, promotions)),
    stock: cap(goods.stock),
    sales: goods.sales,
    clicks: goods.clicks,
    shipping_fee: fenToYuanNumber(goods.shipping_fee_fen),
    sku_name: first.sku_name,
    goods_spec_format: JSON.stringify(specGroups(goods.goods_spec_format)),
    sku_list: skus.map((s) => ({
      sku_id: s.sku_id,
      sku_name: s.sku_name,
      price: fenToYuan(s.price_fen),
      market_price: fenToYuan(s.market_price_fen),
      stock: cap(s.stock),
    })),
    goods_attribute_list: withAttributeHeading(goods.goods_id, attributes),
    goods_img_list: pictures,
    shop_name: goods.shop_name,
    description: goods.description,
    min_buy: goods.min_buy,
    max_buy: goods.max_buy,
    promotion_detail: promotionDetail(promotions),
    ...consignment.members,
  }
}

type OfGoods = { goodsId: number }

const goodsRow = prepared('detail.goods', (db, v: OfGoods) =>
  db
    .selectFrom('goods')
    .select([
      'goods_id',
      'goods_name',
      'price_fen',
      'market_price_fen',
      'stock',
      'sales',
      'clicks',
      'shipping_fee_fen',
      'goods_spec_format',
      'shop_name',
      'description',
      'min_buy',
      'max_buy',
    ])
    .where('goods_id', '=', v.goodsId)
    .where('state', '=', ON_SHELF),
)

const skuRows = prepared('detail.skus', (db, v: OfGoods) =>
  db
    .selectFrom('goods_sku')
    .select(['sku_id', 'sku_name', 'price_fen', 'market_price_fen', 'stock'])
    .where('goods_id', '=', v.goodsId)
    .orderBy('sort')
    .orderBy('sku_id'),
)

const pictureRows = prepared('detail.pictures', (db, v: OfGoods) =>
  db
    .selectFrom('goods_picture')
    .select(pictureColumns)
    .where('goods_id', '=', v.goodsId)
    .orderBy('sort')
    .orderBy('pic_id'),
)

const attributeRows = prepared('detail.attributes', (db, v: OfGoods) =>
  db
    .selectFrom('goods_attribute')
    .select(['attr_value', 'attr_value_name'])
    .where('goods_id', '=', v.goodsId)
    .orderBy('sort')
    .orderBy('attr_id'),
)
