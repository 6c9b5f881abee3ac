// The bargain zone.
import { contract, shape } from '../contract.ts'
import type { Paged } from './goods.ts'

/** A goods friends can cut the price of. */
export interface BargainCard {
  goods_id: number
  goods_name: string
  pic_cover_micro: string
  /** The lowest price friends can cut it to. */
  promotion_price: string
  price: string
}

export const bargainList = contract({
  method: 'NsBargain.Bargain.bargainList',
  fields: { page_index: 'int?', page_size: 'int?' },
  answer: shape<Paged<BargainCard>>(),
})
