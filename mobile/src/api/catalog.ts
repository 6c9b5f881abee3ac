import { type Contract, Goods } from '@oruvia/protocol'
import { Address, Article, Config, Daixiao, Shop } from '@oruvia/protocol'

/**
 * Every server operation the app names, as API function name → server method. The functions of
 * `api` are made from this table, and the server's registry is checked against it, so a method
 * string is written in exactly one place. `getMethod` is not listed: it sends the `method` its
 * caller gives.
 *
 * Two names send the same method (`couponList`, `goodsCouponList`); `getOpenid` and
 * `wchatPublicGetOpenid` are two different methods.
 */
export const CATALOG = {
  // System.Goods
  goodsCategoryList: 'System.Goods.goodsCategoryList',
  goodsListByConditions: 'System.Goods.goodsListByConditions',
  goodsDetail: Goods.goodsDetail,
  goodsEvaluateCount: 'System.Goods.goodsEvaluateCount',
  goodsComments: 'System.Goods.goodsComments',
  goodsCategoryListByParentId: 'System.Goods.goodsCategoryListByParentId',
  cartList: 'System.Goods.cartList',
  goodsPurchaseRestriction: 'System.Goods.goodsPurchaseRestriction',
  modifyCartNum: 'System.Goods.modifyCartNum',
  deleteCartByGoods: 'System.Goods.deleteCartByGoods',
  guessMemberLikes: 'System.Goods.guessMemberLikes',
  newGoodsList: 'System.Goods.newGoodsList',
  recommendGoodsList: 'System.Goods.recommendGoodsList',
  hotGoodsList: 'System.Goods.hotGoodsList',
  goodsCategoryBlockWap: 'System.Goods.goodsCategoryBlockWap',
  whetherCollection: 'System.Goods.whetherCollection',
  addGoodsBrowse: 'System.Goods.addGoodsBrowse',
  couponList: 'System.Goods.couponList',
  addCart: 'System.Goods.addCart',
  newestDiscount: 'System.Goods.newestDiscount',
  goodsDiscountList: 'System.Goods.goodsDiscountList',
  goodsBrandList: 'System.Goods.goodsBrandList',
  SystemGoodsCartCount: 'System.Goods.cartCount',
  goodsCouponList: 'System.Goods.couponList',
  // System.Login
  sendRegisterMobileCode: 'System.Login.sendRegisterMobileCode',
  mobileLogin: 'System.Login.mobileLogin',
  wechatLogin: 'System.Login.wechatLogin',
  getWechatBasicInfo: 'System.Login.getWechatBasicInfo',
  getWechatParticularInfo: 'System.Login.getWechatParticularInfo',
  mobileRegisterAPI: 'System.Login.mobileRegisterAPI',
  registerAgreement: 'System.Login.registerAgreement',
  checkVertification: 'System.Login.checkVertification',
  checkRegisterMobileCode: 'System.Login.checkRegisterMobileCode',
  passwordResetAPI: 'System.Login.passwordResetAPI',
  mobileLoginAPI: 'System.Login.mobileLoginAPI',
  userLogin: 'System.Login.login',
  // System.Send
  sendDynamicCode: 'System.Send.sendDynamicCode',
  checkDynamicCode: 'System.Send.checkDynamicCode',
  // System.UniApp
  getMobileByOpenId: 'System.UniApp.getMobileByOpenId',
  getOpenid: 'System.UniApp.getOpenid',
  checkOpenidIsExits: 'System.UniApp.checkOpenidIsExits',
  uniAppLogin: 'System.UniApp.login',
  uniAppRegister: 'System.UniApp.register',
  // System.WchatPublic
  getOauthMemberInfo: 'System.WchatPublic.getOauthMemberInfo',
  getJsApiConfig: 'System.WchatPublic.getJsApiConfig',
  wchatPublicGetOpenid: 'System.WchatPublic.getOpenid',
  // System.Member
  getUserId: 'System.Member.getUserId',
  shareContents: 'System.Member.shareContents',
  memberInfo: 'System.Member.memberInfo',
  checkMobile: 'System.Member.checkMobile',
  memberAccount: 'System.Member.memberAccount',
  memberBalance: 'System.Member.memberBalance',
  accountQuery: 'System.Member.accountQuery',
  couponNum: 'System.Member.couponNum',
  memberOrderCount: 'System.Member.memberOrderCount',
  collection: 'System.Member.collection',
  addCollection: 'System.Member.addCollection',
  cancelCollection: 'System.Member.cancelCollection',
  deleteFootprint: 'System.Member.deleteFootprint',
  memberAddressList: 'System.Member.memberAddressList',
  addressDelete: 'System.Member.addressDelete',
  modifyAddressDefault: 'System.Member.modifyAddressDefault',
  addAddress: 'System.Member.addAddress',
  addressDetail: 'System.Member.addressDetail',
  updateAddress: 'System.Member.updateAddress',
  canReceiveCouponQuery: 'System.Member.canReceiveCouponQuery',
  getCoupon: 'System.Member.getCoupon',
  modifyRealAuth: 'System.Member.modifyRealAuth',
  modifyFace: 'System.Member.modifyFace',
  modifynickname: 'System.Member.modifynickname',
  modifyPassword: 'System.Member.modifyPassword',
  modifyMobile: 'System.Member.modifyMobile',
  withdrawRecordList: 'System.Member.withdrawRecordList',
  modifyAccountDefault: 'System.Member.modifyAccountDefault',
  addAccount: 'System.Member.addAccount',
  updateAccount: 'System.Member.updateAccount',
  deleteAccount: 'System.Member.deleteAccount',
  accountDetail: 'System.Member.accountDetail',
  addWithdrawApply: 'System.Member.addWithdrawApply',
  showShopQecode: 'System.Member.showShopQecode',
  showUserQrcode: 'System.Member.showUserQrcode',
  getRealAuthinfo: 'System.Member.getRealAuthinfo',
  checkTradePassword: 'System.Member.checkTradePassword',
  modifyTradepwd: 'System.Member.modifyTradepwd',
  shareUserList: 'System.Member.shareUserList',
  gesPasswordIsExist: 'System.Member.gesPasswordIsExist',
  checkGesPassword: 'System.Member.checkGesPassword',
  modifyGesPwd: 'System.Member.modifyGesPwd',
  clearGesPassword: 'System.Member.clearGesPassword',
  removeAccountApply: 'System.Member.removeAccountApply',
  memberFootprint: 'System.Member.footprint',
  MemberCoupon: 'System.Member.coupon',
  memberAccountRecordsList: 'System.Member.accountRecordsList',
  // System.Address
  addressProvince: Address.province,
  addressCity: Address.city,
  addressDistrict: Address.district,
  // System.Order
  orderClose: 'System.Order.orderClose',
  orderTakeDelivery: 'System.Order.orderTakeDelivery',
  orderDetail: 'System.Order.orderDetail',
  orderInfo: 'System.Order.orderInfo',
  orderDataCollation: 'System.Order.orderDataCollation',
  orderCalculate: 'System.Order.orderCalculate',
  orderCreate: 'System.Order.orderCreate',
  addOrderCreateData: 'System.Order.addOrderCreateData',
  systemOrder: 'System.Order.order',
  systemDeleteOrder: 'System.Order.deleteOrder',
  // System.Pay
  getOrderStatusByOutTradeNo: 'System.Pay.getOrderStatusByOutTradeNo',
  orderPay: 'System.Pay.orderPay',
  maxPayBalance: 'System.Pay.maxPayBalance',
  onlinePay: 'System.Pay.onlinePay',
  appletWechatPay: 'System.Pay.appletWechatPay',
  getPayConfig: 'System.Pay.getPayConfig',
  orderBindBalance: 'System.Pay.orderBindBalance',
  payInfo: 'System.Pay.payInfo',
  payStatus: 'System.Pay.payStatus',
  systemPay: 'System.Pay.pay',
  // System.Upload
  uploadImage: 'System.Upload.uploadImage',
  // System.Shop
  advDetail: Shop.advDetail,
  helpInfo: Shop.helpInfo,
  shopNavigationList: Shop.shopNavigationList,
  shopNoticeList: Shop.shopNoticeList,
  shopNoticeInfo: Shop.shopNoticeInfo,
  // NsBargain.Bargain
  bargainList: 'NsBargain.Bargain.bargainList',
  // NsPintuan.Pintuan
  pintuanGoodsList: 'NsPintuan.Pintuan.goodsList',
  // NsGroupBuy.GroupBuy
  groupBuyGoodsList: 'NsGroupBuy.GroupBuy.goodsList',
  // System.Article
  articleList: Article.articleList,
  articleInfo: Article.articleInfo,
  articleClassList: Article.articleClassList,
  // System.Daixiao
  actGoodsList: Daixiao.actGoodsList,
  userAgreement: Daixiao.userAgreement,
  commList: Daixiao.commList,
  accountRecordsList: Daixiao.accountRecordsList,
  getGoodsSaleInfo: Daixiao.getGoodsSaleInfo,
  daixiaoUserInfo: Daixiao.userInfo,
  daixiaoOrderList: Daixiao.orderList,
  daixiaoOrderDetail: Daixiao.orderDetail,
  // System.Config
  balancePay: Config.balancePay,
  getCurrentTime: Config.getCurrentTime,
  getVertification: Config.getVertification,
  balanceWithdraw: Config.balanceWithdraw,
  getWeixinQrcodeConfig: 'System.Config.getWeixinQrcodeConfig',
  getAppUpgradeInfo: Config.getAppUpgradeInfo,
  webSite: Config.webSite,
  configTrade: Config.trade,
  configApiState: 'System.Config.apiState',
  // System.Distribution
  showUserQecode: 'System.Distribution.showUserQecode',
} as const satisfies Record<string, string | Contract>

export type ApiName = keyof typeof CATALOG

/** Methods that have no entry of their own and go through `getMethod`, for the same registry check. */
export const GENERAL_METHODS = [
  'System.UniApp.initSysCron',
  'System.Member.tradePasswordIsExist',
  'System.Config.wchatLogin',
  'System.Config.getAppWelcomePageConfig',
  'System.Order.addGoodsEvaluate',
  'System.Order.addGoodsReviewEvaluate',
] as const

export const INIT_SYS_CRON = 'System.UniApp.initSysCron'
/** A first rating of an order's goods, and a follow-up to it. */
export const ADD_GOODS_EVALUATE = 'System.Order.addGoodsEvaluate'
export const ADD_GOODS_REVIEW_EVALUATE = 'System.Order.addGoodsReviewEvaluate'
