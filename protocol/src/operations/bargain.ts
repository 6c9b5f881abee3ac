// The bargain zone.
import { contract, type Paged, pageFields, shape } from '../contract.ts'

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
  fields: pageFields,
  answer: shape<Paged<BargainCard>>(),
})
