import addCart from './addCart.ts'
import addGoodsBrowse from './addGoodsBrowse.ts'
import cartCount from './cartCount.ts'
import cartList from './cartList.ts'
import deleteCartByGoods from './deleteCartByGoods.ts'
import goodsPurchaseRestriction from './goodsPurchaseRestriction.ts'
import modifyCartNum from './modifyCartNum.ts'
import whetherCollection from './whetherCollection.ts'

export default [
  addCart,
  addGoodsBrowse,
  cartCount,
  cartList,
  deleteCartByGoods,
  goodsPurchaseRestriction,
  modifyCartNum,
  whetherCollection,
]
