// The goods module: browsing, the detail, the cart.
import { contract, shape } from '../contract.ts'

/** A goods picture in its three sizes. */
export interface Picture {
  pic_id: number
  pic_cover: string
  pic_cover_mid: string
  pic_cover_micro: string
}

export interface PromotionDetail {
  discount_detail?: { discount_id: number; discount_name: string; start_time: number; end_time: number }
  group_buy?: {
    data: {
      group_id: number
      min_num: number
      max_num: number
      start_time: number
      end_time: number
      price_array: { num: number; group_price: string }[]
    }
  }
}

/** The activity a consignment goods is sold in, as its detail shows it. */
export interface ConsignmentActivityInfo {
  activity_title: string
  goods_comm_money: string
  locked_days: number
  start_time: number
  end_time: number
  comm_start_time: number
  comm_end_time: number
  activity_status: number
}

export interface GoodsDetail {
  goods_id: number
  goods_name: string
  price: string
  market_price: string
  promotion_price: string
  stock: number
  sales: number
  clicks: number
  /** Yuan, as a number: the page only tells a free delivery from a paid one. */
  shipping_fee: number
  sku_name: string
  /** JSON text of the option groups in order. */
  goods_spec_format: string
  sku_list: { sku_id: number; sku_name: string; price: string; market_price: string; stock: number }[]
  /** Opens with the goods' number (see `withAttributeHeading`). */
  goods_attribute_list: { attr_value: string; attr_value_name: string }[]
  goods_img_list: Picture[]
  shop_name: string
  description: string
  min_buy: number
  max_buy: number
  /** An empty list while no promotion runs. */
  promotion_detail: PromotionDetail | []
  dx_activity_id: number
  ext_dx_open: number
  dx_goods_comm_money: string
  /** Only for goods sold in a consignment activity. */
  dx_activity_info?: ConsignmentActivityInfo
}

export const goodsDetail = contract({
  method: 'System.Goods.goodsDetail',
  // act_id: the consignment activity the goods was opened from; sku_id: always empty.
  fields: { goods_id: 'int', act_id: 'int?', sku_id: 'sent' },
  answer: shape<{ goods_detail: GoodsDetail }>(),
})
