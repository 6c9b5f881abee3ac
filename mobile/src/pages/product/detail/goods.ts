import { attributesProper, type Goods } from '@oruvia/protocol'
import { isFilled, isRecord } from '@/common/answer.ts'
import type { SpecGroup, SkuItem, SkuRecord } from '@/components/sku/index.ts'

/** The goods detail record as the views show it (`goods_spec_format` parsed, `checked` added). */
export interface GoodsDetail extends SkuRecord {
  goods_id: number | string
  goods_name?: string
  promotion_price?: string | number
  sales?: number | string
  clicks?: number | string
  shipping_fee?: number | string
  goods_spec_format: SpecGroup[]
  sku_list: SkuItem[]
  goods_attribute_list: { attr_value?: string; attr_value_name?: string }[]
  goods_img_list: { pic_id?: number | string; pic_cover?: string; pic_cover_micro?: string; pic_cover_mid?: string }[]
  shop_name?: string
  description?: string
  promotion_detail?: unknown
  dx_activity_id?: number | string
  ext_dx_open?: number | string
  /** The consignment activity's terms; absent for goods outside one. */
  dx_activity_info?: unknown
  /** Commission per item of the chosen goods. */
  dx_goods_comm_money?: number | string
}

export type DetailViewName = 'seckillDetail' | 'groupbuyDetail' | 'daixiaoDetail' | 'goodsDetail'

/** A number the server may send as text; absent or unreadable counts as 0. */
export function num(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

function specGroups(value: unknown): SpecGroup[] {
  let groups: unknown = value
  if (typeof value === 'string') {
    try {
      groups = value === '' ? [] : JSON.parse(value)
    } catch {
      groups = []
    }
  }
  if (!Array.isArray(groups)) return []
  return groups.filter(isRecord).map((group) => {
    const values = Array.isArray(group.value) ? group.value.filter(isRecord) : []
    return {
      ...group,
      spec_name: String(group.spec_name ?? ''),
      value: values.map((v, i) => ({ ...v, spec_value_name: String(v.spec_value_name ?? ''), checked: i === 0 })),
    }
  })
}

/**
 * The record as the page keeps it: the option groups parsed from their JSON text with the
 * first value of each checked, and the attributes proper.
 */
export function prepareGoods(detail: Goods.GoodsDetail): GoodsDetail {
  return {
    ...detail,
    goods_spec_format: specGroups(detail.goods_spec_format),
    goods_attribute_list: attributesProper(detail.goods_attribute_list),
  }
}

function promotion(goods: { promotion_detail?: unknown }): Record<string, unknown> {
  return isRecord(goods.promotion_detail) ? goods.promotion_detail : {}
}

/** Which view shows the goods: flash sale, then group buy, then consignment, else the standard one. */
export function chooseView(goods: {
  promotion_detail?: unknown
  dx_activity_id?: unknown
  ext_dx_open?: unknown
}): DetailViewName {
  const p = promotion(goods)
  if (isFilled(p.discount_detail)) return 'seckillDetail'
  if (isFilled(p.group_buy)) return 'groupbuyDetail'
  if (num(goods.dx_activity_id) !== 0 || num(goods.ext_dx_open) !== 0) return 'daixiaoDetail'
  return 'goodsDetail'
}

/** The promotion band's large price and end time, for the flash-sale and group-buy views. */
export function promotionBand(
  goods: GoodsDetail,
  form: 'seckill' | 'groupbuy',
): { price: string; endTime: number } | undefined {
  if (Array.isArray(goods.promotion_detail) && goods.promotion_detail.length === 0) return undefined
  const p = promotion(goods)
  if (form === 'seckill') {
    const flash = isRecord(p.discount_detail) ? p.discount_detail : {}
    return { price: String(goods.promotion_price ?? ''), endTime: num(flash.end_time) }
  }
  const group = isRecord(p.group_buy) && isRecord(p.group_buy.data) ? p.group_buy.data : {}
  const prices = Array.isArray(group.price_array) ? group.price_array : []
  const first = isRecord(prices[0]) ? prices[0] : {}
  return { price: String(first.group_price ?? ''), endTime: num(group.end_time) }
}

/** What `addCart` receives, members in this order. */
export interface CartLine {
  goods_id: number | string
  count: number
  goods_name: string
  sku_id: number | string
  sku_name: string
  price: string | number
  picture_id: number | string
  shop_name: string
}

/**
 * The line for the chosen SKU (the first when none was chosen) and quantity (1 when none), or
 * undefined when the SKU or the goods is out of stock.
 */
export function cartLine(
  goods: GoodsDetail,
  skuIndex: number | undefined,
  count: number | undefined,
): CartLine | undefined {
  const sku = goods.sku_list[skuIndex ?? 0]
  if (!sku || !(num(sku.stock) > 0) || !(num(goods.stock) > 0)) return undefined
  return {
    goods_id: goods.goods_id,
    count: count && count > 0 ? count : 1,
    goods_name: String(goods.goods_name ?? ''),
    sku_id: sku.sku_id,
    sku_name: sku.sku_name,
    price: sku.price,
    picture_id: goods.goods_img_list[0]?.pic_id ?? '',
    shop_name: String(goods.shop_name ?? ''),
  }
}

/** Whole-number part of the good-rating share; 100 before any rating (or before the summary). */
export function ratingRate(summary: { evaluate_count?: unknown; praise_count?: unknown } | undefined): number {
  const all = Math.trunc(num(summary?.evaluate_count))
  if (!summary || all === 0) return 100
  return Math.trunc((100 * Math.trunc(num(summary.praise_count))) / all)
}
