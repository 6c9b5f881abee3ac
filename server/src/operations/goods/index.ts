/*
 * Gathers the goods operations into one list, and is where the compiler checks their field parsers
 * against their contracts. A new operation needs both an import and an entry in the array to be
 * part of it.
 */
import type { Operations } from '../define.ts'
import addCart from './addCart.ts'
import addGoodsBrowse from './addGoodsBrowse.ts'
import cartCount from './cartCount.ts'
import cartList from './cartList.ts'
import couponList from './couponList.ts'
import deleteCartByGoods from './deleteCartByGoods.ts'
import goodsBrandList from './goodsBrandList.ts'
import goodsCategoryBlockWap from './goodsCategoryBlockWap.ts'
import goodsCategoryList from './goodsCategoryList.ts'
import goodsCategoryListByParentId from './goodsCategoryListByParentId.ts'
import goodsDetail from './goodsDetail.ts'
import goodsComments from './goodsComments.ts'
import goodsDiscountList from './goodsDiscountList.ts'
import goodsEvaluateCount from './goodsEvaluateCount.ts'
import goodsListByConditions from './goodsListByConditions.ts'
import goodsPurchaseRestriction from './goodsPurchaseRestriction.ts'
import modifyCartNum from './modifyCartNum.ts'
import newestDiscount from './newestDiscount.ts'
import whetherCollection from './whetherCollection.ts'

/**
 * `as const` keeps the exact tuple, and `satisfies` checks it without widening its type. An
 * operation whose parsers differ from its contract carries a `fieldsDoNotMatchTheContract` member,
 * which `Operations` forbids, so it fails to compile here.
 */
export default [
  addCart,
  addGoodsBrowse,
  cartCount,
  cartList,
  couponList,
  deleteCartByGoods,
  goodsBrandList,
  goodsCategoryBlockWap,
  goodsCategoryList,
  goodsCategoryListByParentId,
  goodsDetail,
  goodsComments,
  goodsDiscountList,
  goodsEvaluateCount,
  goodsListByConditions,
  goodsPurchaseRestriction,
  modifyCartNum,
  newestDiscount,
  whetherCollection,
] as const satisfies Operations
