import { prepared } from '../db/prepared.ts'
import type { Trx } from '../db/schema.ts'

// Every write to goods and their SKUs: stock is taken and given back only here, by conditional
// updates inside the caller's transaction, so two buyers can never take the same last piece.

export interface StockLine {
  goods_id: number
  sku_id: number
  num: number
}

// Every order runs these: compiled once.
const takeSkuStock = prepared('takeSkuStock', (db, v: { skuId: number; num: number }) =>
  db
    .updateTable('goods_sku')
    .set((eb) => ({ stock: eb('stock', '-', v.num) }))
    .where('sku_id', '=', v.skuId)
    .where('stock', '>=', v.num)
    .returning('sku_id'),
)

const takeGoodsStock = prepared('takeGoodsStock', (db, v: { goodsId: number; num: number }) =>
  db
    .updateTable('goods')
    .set((eb) => ({ stock: eb('stock', '-', v.num), sales: eb('sales', '+', v.num) }))
    .where('goods_id', '=', v.goodsId)
    .where('stock', '>=', v.num)
    .returning('goods_id'),
)

/**
 * Takes a line's pieces from the SKU and the goods (counted as sold), only while both have them.
 * False when one has not: the caller must then roll its transaction back, as the SKU may be taken.
 */
export async function takeStock(trx: Trx, l: StockLine): Promise<boolean> {
  const sku = await takeSkuStock.execute(trx, { skuId: l.sku_id, num: l.num })
  const goods = sku.length === 1 ? await takeGoodsStock.execute(trx, { goodsId: l.goods_id, num: l.num }) : []
  return sku.length === 1 && goods.length === 1
}

/** Puts a line's pieces back on the SKU and the goods, and takes them off the sales (never below zero). */
export async function giveStockBack(trx: Trx, r: StockLine): Promise<void> {
  await trx
    .updateTable('goods_sku')
    .set((eb) => ({ stock: eb('stock', '+', r.num) }))
    .where('sku_id', '=', r.sku_id)
    .execute()
  await trx
    .updateTable('goods')
    .set((eb) => ({
      stock: eb('stock', '+', r.num),
      sales: eb
        .case()
        .when('sales', '>=', r.num)
        .then(eb('sales', '-', r.num))
        .else(0)
        .end(),
    }))
    .where('goods_id', '=', r.goods_id)
    .execute()
}

/** One more view of the goods. */
export async function countClick(trx: Trx, goodsId: number): Promise<void> {
  await trx
    .updateTable('goods')
    .set((eb) => ({ clicks: eb('clicks', '+', 1) }))
    .where('goods_id', '=', goodsId)
    .execute()
}
