import { textOf } from '@/common/answer.ts'

/** The product detail of one goods. */
export function goodsDetailRoute(goodsId: unknown): string {
  return `/pages/product/detail?goods_id=${encodeURIComponent(textOf(goodsId))}`
}

/** The product list of one brand, and nothing else to filter by. */
export function brandListRoute(brandId: unknown): string {
  return `/pages/product/list?brand_id=${encodeURIComponent(textOf(brandId))}`
}
