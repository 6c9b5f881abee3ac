import { describe, expect, it } from 'vitest'
import { methods, operations } from '../src/operations/index.ts'

describe('the operation registry', () => {
  it('answers every method the app calls at launch and for its session', () => {
    expect(methods).toEqual(
      expect.arrayContaining([
        'System.Config.getAppUpgradeInfo',
        'System.Config.getCurrentTime',
        'System.Config.getAppWelcomePageConfig',
        'System.Member.gesPasswordIsExist',
        'System.UniApp.initSysCron',
        'System.Member.memberInfo',
        'System.Member.memberAccount',
        'System.Member.memberBalance',
        'System.Member.couponNum',
        'System.Daixiao.userInfo',
        'System.Goods.cartCount',
        'System.Member.memberOrderCount',
        'System.Upload.uploadImage',
      ]),
    )
  })

  it('answers every method of the members screens', () => {
    expect(methods).toEqual(
      expect.arrayContaining([
        'System.Config.getVertification',
        'System.Login.checkVertification',
        'System.Send.sendDynamicCode',
        'System.Login.login',
        'System.Login.mobileLoginAPI',
        'System.Login.mobileRegisterAPI',
        'System.Login.passwordResetAPI',
        'System.Member.checkMobile',
        'System.UniApp.checkOpenidIsExits',
        'System.UniApp.getMobileByOpenId',
        'System.Login.wechatLogin',
        'System.UniApp.login',
        'System.UniApp.register',
        'System.Config.wchatLogin',
        'System.Config.webSite',
      ]),
    )
  })

  it('answers every method of the catalog and cart screens', () => {
    expect(methods).toEqual(
      expect.arrayContaining([
        'System.Goods.goodsCategoryList',
        'System.Goods.goodsCategoryListByParentId',
        'System.Goods.goodsListByConditions',
        'System.Goods.goodsDetail',
        'System.Goods.addGoodsBrowse',
        'System.Goods.goodsEvaluateCount',
        'System.Goods.addCart',
        'System.Goods.cartList',
        'System.Goods.modifyCartNum',
        'System.Goods.goodsPurchaseRestriction',
        'System.Goods.deleteCartByGoods',
        'System.Goods.whetherCollection',
        'System.Member.addCollection',
        'System.Member.cancelCollection',
        'System.Member.collection',
        'System.Member.footprint',
        'System.Member.deleteFootprint',
        'System.Shop.advDetail',
        'System.Goods.goodsDiscountList',
        'System.Goods.newestDiscount',
        'NsGroupBuy.GroupBuy.goodsList',
        'NsBargain.Bargain.bargainList',
        'System.Goods.goodsBrandList',
      ]),
    )
  })

  it('keeps every operation under the method it declares, and only the upload as an upload', () => {
    for (const [method, op] of operations) {
      expect(op.method).toBe(method)
      expect(method).toMatch(/^[A-Z][A-Za-z]*\.[A-Z][A-Za-z]*\.[a-zA-Z]+$/)
      expect(op.upload).toBe(method === 'System.Upload.uploadImage')
    }
  })
})
