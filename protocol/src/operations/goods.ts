// The goods module: browsing, the detail, the cart.
import { contract, type Paged, pageFields, shape } from '../contract.ts'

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

// Browsing

export interface CategoryEntry {
  category_id: number
  category_name: string
  category_pic: string
}

/** A top-level category with its visible children. */
export interface CategoryBranch extends CategoryEntry {
  child_list: CategoryEntry[]
}

export const goodsCategoryList = contract({
  method: 'System.Goods.goodsCategoryList',
  fields: {},
  answer: shape<CategoryBranch[]>(),
})

export const goodsCategoryListByParentId = contract({
  method: 'System.Goods.goodsCategoryListByParentId',
  fields: { pid: 'int' },
  answer: shape<CategoryEntry[]>(),
})

/** A goods in a list of goods. */
export interface GoodsCard {
  goods_id: number
  goods_name: string
  pic_cover_mid: string
  /** The price a member pays now: below `price` while a flash sale runs. */
  display_price: string
  market_price: string
  sales: number
  /** Yuan, as a number: the card only tells a free delivery from a paid one. */
  shipping_fee: number
  price: string
}

export const goodsListByConditions = contract({
  method: 'System.Goods.goodsListByConditions',
  fields: {
    /** Either level; "" (or 0) for all. */
    category_id: 'int?',
    keyword: 'text?',
    ...pageFields,
    platform_proprietary: { oneOf: ['', '1'], optional: true },
    sort: { oneOf: ['', 'desc', 'asc'], optional: true },
    order: { oneOf: ['', 'sales', 'price'], optional: true },
    brand_id: 'int?',
  },
  answer: shape<{ goods_list: { data: GoodsCard[] } }>(),
})

export interface Brand {
  brand_id: number
  brand_name: string
  brand_pic: string
}

export const goodsBrandList = contract({
  method: 'System.Goods.goodsBrandList',
  // condition: a JSON object, `{"brand_recommend":1}` for the recommended brands alone.
  fields: { ...pageFields, condition: 'text?', order: { oneOf: ['sort desc', 'sort asc'], optional: true } },
  answer: shape<Paged<Brand>>(),
})

/** A goods on the home page's recommended block. */
export interface RecommendedCard {
  goods_id: number
  goods_name: string
  pic_cover_mid: string
  price: string
  /** The price a member pays now: below `price` while a flash sale runs. */
  promotion_price: string
}

export const goodsCategoryBlockWap = contract({
  method: 'System.Goods.goodsCategoryBlockWap',
  fields: {},
  /** One block, or none while nothing is recommended. */
  answer: shape<{ data: { category_name: string; goods_list: RecommendedCard[] }[] }>(),
})

/** A goods of a running flash sale. */
export interface FlashSaleCard {
  goods_id: number
  goods_name: string
  pic_cover: string
  pic_cover_mid: string
  promotion_price: string
  price: string
}

/** The flash sale that ends first, with its first goods. */
export interface NewestDiscount {
  discount_id: number
  discount_name: string
  end_time: number
  goods_list: FlashSaleCard[]
}

export const newestDiscount = contract({
  method: 'System.Goods.newestDiscount',
  fields: {},
  /** "" while no flash sale runs. */
  answer: shape<NewestDiscount | ''>(),
})

export const goodsDiscountList = contract({
  method: 'System.Goods.goodsDiscountList',
  /** category_id: "0" for all, else a category of either level. */
  fields: { ...pageFields, category_id: 'int?' },
  answer: shape<Paged<FlashSaleCard & { end_time: number }>>(),
})

// The detail's companions

/** The rating list's tabs, by position: all, good, medium, bad, and those with pictures. */
export const RATING_TABS = ['0', '1', '2', '3', '4'] as const
export type RatingTab = (typeof RATING_TABS)[number]

/** How a goods was rated: all ratings, good, medium and bad ones, and those with pictures. */
export interface RatingSummary {
  evaluate_count: number
  praise_count: number
  center_count: number
  bad_count: number
  imgs_count: number
}

export const goodsEvaluateCount = contract({
  method: 'System.Goods.goodsEvaluateCount',
  fields: { goods_id: 'int' },
  answer: shape<RatingSummary>(),
})

/** One rating of a goods; an anonymous one names nobody (`member_name` and `user_img` empty). */
export interface Rating {
  evaluate_id: number
  goods_id: number
  member_name: string
  user_img: string
  is_anonymous: number
  /** 1–5. */
  scores: number
  /** 1 good, 2 medium, 3 bad. */
  explain_type: number
  content: string
  /** Paths joined by ",". */
  image: string
  addtime: number
  /** The follow-up; empty (and its time 0) when there is none. */
  again_content: string
  again_image: string
  again_addtime: number
}

export const goodsComments = contract({
  method: 'System.Goods.goodsComments',
  fields: { goods_id: 'int', comments_type: { oneOf: RATING_TABS, optional: true }, page_index: 'int?' },
  answer: shape<{ data: Rating[] }>(),
})

export const addGoodsBrowse = contract({
  method: 'System.Goods.addGoodsBrowse',
  fields: { goods_id: 'int' },
  answer: shape<1>(),
})

export const whetherCollection = contract({
  method: 'System.Goods.whetherCollection',
  fields: { fav_id: 'int', fav_type: ['goods'] },
  /** 1 when the member keeps it among the favourites; 0 for a guest. */
  answer: shape<0 | 1>(),
})

/** A coupon type members can take, as the coupon centre and the detail show it. */
export interface CouponTypeCard {
  coupon_type_id: number
  coupon_name: string
  money: string
  at_least: string
  range_type: number
  /** Most of the type one member may hold; 0 for no limit. */
  max_fetch: number
  /** How many of the type this member has taken; 0 for a guest. */
  received_num: number
  start_time: number
  end_time: number
  fixed_term: number
  create_time: number
}

/** Sent by two names of the app: the coupon centre's and the detail's. */
export const couponList = contract({
  method: 'System.Goods.couponList',
  fields: pageFields,
  answer: shape<Paged<CouponTypeCard>>(),
})

// The cart

/** The text of an add that went through: the app closes the options and recounts the cart on it. */
export const ADDED_TO_CART = '添加购物车成功'

/** `addCart` answers its text in `data.message` as well, whether it adds or refuses. */
export interface CartMessage {
  message: string
}

export const addCart = contract({
  method: 'System.Goods.addCart',
  /** JSON text of one line: `{ goods_id, sku_id, count }`. */
  fields: { cart_detail: 'text' },
  answer: shape<CartMessage & { cart_id: number }>(),
})

export const cartCount = contract({
  method: 'System.Goods.cartCount',
  fields: {},
  /** Pieces, not lines. */
  answer: shape<number>(),
})

/** One cart row as it is now; a row whose goods went off the shelf (or away) shows no stock. */
export interface CartRow {
  cart_id: number
  goods_id: number
  sku_id: number
  goods_name: string
  sku_name: string
  shop_name: string
  picture_info: { pic_cover: string }
  price: string
  num: number
  stock: number
  min_buy: number
  max_buy: number
}

export const cartList = contract({
  method: 'System.Goods.cartList',
  fields: {},
  answer: shape<{ cart_list: CartRow[] }>(),
})

export const goodsPurchaseRestriction = contract({
  method: 'System.Goods.goodsPurchaseRestriction',
  /** num: the step up, not the new quantity. */
  fields: { cart_id: 'int', num: 'int', goods_id: 'int' },
  /** The verdict: `code` 1 allowed, 0 not, with the text to show. A refusal's data says 0 too. */
  answer: shape<PurchaseVerdict>(),
})

export interface PurchaseVerdict {
  code: 0 | 1
  message: string
}

export const modifyCartNum = contract({
  method: 'System.Goods.modifyCartNum',
  fields: { cart_id: 'int', num: 'int' },
  answer: shape<1>(),
})

export const deleteCartByGoods = contract({
  method: 'System.Goods.deleteCartByGoods',
  /** "sku_id:num" pairs joined by ","; the quantities are not read. */
  fields: { goods_sku_list: 'text' },
  /** How many rows went; 0 is a success too. */
  answer: shape<number>(),
})
