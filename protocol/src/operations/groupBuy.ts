// The group-buy zone.
import { contract, type Paged, shape } from '../contract.ts'

/** A goods in a running group buy. */
export interface GroupBuyCard {
  goods_id: number
  goods_name: string
  picture: { pic_cover: string }
  min_num: number
  max_num: number
  group_price: string
  /** The ordinary price, shown struck through beside the group price. */
  promotion_price: string
  end_time: number
}

export const goodsList = contract({
  method: 'NsGroupBuy.GroupBuy.goodsList',
  fields: {
    page_index: 'int?',
    page_size: 'int?',
    /** "" for all, else a category of either level. */
    category_id: 'int?',
    /** The order: "" the shop's own, else by group price or by end. */
    obyzd: { oneOf: ['', 'group_price', 'end_time'], optional: true },
    st: { oneOf: ['', 'asc', 'desc'], optional: true },
  },
  answer: shape<Paged<GroupBuyCard>>(),
})
