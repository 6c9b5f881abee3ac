// The refusal codes of an order: the order operations answer them, and consignment's checks on
// an order being placed answer them as well.

export const OrderCodes = {
  badRequest: 40,
  goodsGone: 41,
  outOfStock: 42,
  overLimit: 43,
  underMinimum: 44,
  badCoupon: 45,
  badAddress: 46,
  badShipping: 47,
  noSuchOrder: 48,
  wrongState: 49,
  badPayType: 50,
  /** Consignment goods need a verified real name. */
  notVerified: 51,
  /** The activity is not open for buying. */
  activityClosed: 52,
  /** Consignment goods with other goods, or of two activities. */
  mixedOrder: 53,
} as const
