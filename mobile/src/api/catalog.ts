import {
  Bargain,
  type Contract,
  Goods,
  GroupBuy,
  Login,
  Member,
  Order,
  Pay,
  Send,
  UniApp,
  Upload,
} from '@oruvia/protocol'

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
  goodsCategoryList: Goods.goodsCategoryList,
  goodsListByConditions: Goods.goodsListByConditions,
  goodsDetail: Goods.goodsDetail,
  goodsEvaluateCount: Goods.goodsEvaluateCount,
  goodsComments: Goods.goodsComments,
  goodsCategoryListByParentId: Goods.goodsCategoryListByParentId,
  cartList: Goods.cartList,
  goodsPurchaseRestriction: Goods.goodsPurchaseRestriction,
  modifyCartNum: Goods.modifyCartNum,
  deleteCartByGoods: Goods.deleteCartByGoods,
  guessMemberLikes: 'System.Goods.guessMemberLikes',
  newGoodsList: 'System.Goods.newGoodsList',
  recommendGoodsList: 'System.Goods.recommendGoodsList',
  hotGoodsList: 'System.Goods.hotGoodsList',
  goodsCategoryBlockWap: Goods.goodsCategoryBlockWap,
  whetherCollection: Goods.whetherCollection,
  addGoodsBrowse: Goods.addGoodsBrowse,
  couponList: Goods.couponList,
  addCart: Goods.addCart,
  newestDiscount: Goods.newestDiscount,
  goodsDiscountList: Goods.goodsDiscountList,
  goodsBrandList: Goods.goodsBrandList,
  SystemGoodsCartCount: Goods.cartCount,
  goodsCouponList: Goods.couponList,
  // System.Login
  sendRegisterMobileCode: 'System.Login.sendRegisterMobileCode',
  mobileLogin: 'System.Login.mobileLogin',
  wechatLogin: Login.wechatLogin,
  getWechatBasicInfo: 'System.Login.getWechatBasicInfo',
  getWechatParticularInfo: 'System.Login.getWechatParticularInfo',
  mobileRegisterAPI: Login.mobileRegisterAPI,
  registerAgreement: 'System.Login.registerAgreement',
  checkVertification: Login.checkVertification,
  checkRegisterMobileCode: 'System.Login.checkRegisterMobileCode',
  passwordResetAPI: Login.passwordResetAPI,
  mobileLoginAPI: Login.mobileLoginAPI,
  userLogin: Login.login,
  // System.Send
  sendDynamicCode: Send.sendDynamicCode,
  checkDynamicCode: 'System.Send.checkDynamicCode',
  // System.UniApp
  getMobileByOpenId: UniApp.getMobileByOpenId,
  getOpenid: 'System.UniApp.getOpenid',
  checkOpenidIsExits: UniApp.checkOpenidIsExits,
  uniAppLogin: UniApp.login,
  uniAppRegister: UniApp.register,
  // System.WchatPublic
  getOauthMemberInfo: 'System.WchatPublic.getOauthMemberInfo',
  getJsApiConfig: 'System.WchatPublic.getJsApiConfig',
  wchatPublicGetOpenid: 'System.WchatPublic.getOpenid',
  // System.Member
  getUserId: 'System.Member.getUserId',
  shareContents: 'System.Member.shareContents',
  memberInfo: Member.memberInfo,
  checkMobile: Member.checkMobile,
  memberAccount: Member.memberAccount,
  memberBalance: Member.memberBalance,
  accountQuery: Member.accountQuery,
  couponNum: Member.couponNum,
  memberOrderCount: Member.memberOrderCount,
  collection: Member.collection,
  addCollection: Member.addCollection,
  cancelCollection: Member.cancelCollection,
  deleteFootprint: Member.deleteFootprint,
  memberAddressList: Member.memberAddressList,
  addressDelete: Member.addressDelete,
  modifyAddressDefault: Member.modifyAddressDefault,
  addAddress: Member.addAddress,
  addressDetail: Member.addressDetail,
  updateAddress: Member.updateAddress,
  canReceiveCouponQuery: Member.canReceiveCouponQuery,
  getCoupon: Member.getCoupon,
  modifyRealAuth: Member.modifyRealAuth,
  modifyFace: Member.modifyFace,
  modifynickname: Member.modifynickname,
  modifyPassword: Member.modifyPassword,
  modifyMobile: Member.modifyMobile,
  withdrawRecordList: Member.withdrawRecordList,
  modifyAccountDefault: Member.modifyAccountDefault,
  addAccount: Member.addAccount,
  updateAccount: Member.updateAccount,
  deleteAccount: Member.deleteAccount,
  accountDetail: Member.accountDetail,
  addWithdrawApply: Member.addWithdrawApply,
  showShopQecode: 'System.Member.showShopQecode',
  showUserQrcode: Member.showUserQrcode,
  getRealAuthinfo: Member.getRealAuthinfo,
  checkTradePassword: Member.checkTradePassword,
  modifyTradepwd: Member.modifyTradepwd,
  shareUserList: Member.shareUserList,
  gesPasswordIsExist: Member.gesPasswordIsExist,
  checkGesPassword: Member.checkGesPassword,
  modifyGesPwd: Member.modifyGesPwd,
  clearGesPassword: Member.clearGesPassword,
  removeAccountApply: Member.removeAccountApply,
  memberFootprint: Member.footprint,
  MemberCoupon: Member.coupon,
  memberAccountRecordsList: Member.accountRecordsList,
  // System.Address
  addressProvince: 'System.Address.province',
  addressCity: 'System.Address.city',
  addressDistrict: 'System.Address.district',
  // System.Order
  orderClose: Order.orderClose,
  orderTakeDelivery: Order.orderTakeDelivery,
  orderDetail: Order.orderDetail,
  orderInfo: Order.orderInfo,
  orderDataCollation: Order.orderDataCollation,
  orderCalculate: Order.orderCalculate,
  orderCreate: Order.orderCreate,
  addOrderCreateData: 'System.Order.addOrderCreateData',
  systemOrder: Order.order,
  systemDeleteOrder: Order.deleteOrder,
  // System.Pay
  getOrderStatusByOutTradeNo: Pay.getOrderStatusByOutTradeNo,
  orderPay: Pay.orderPay,
  maxPayBalance: Pay.maxPayBalance,
  onlinePay: Pay.onlinePay,
  appletWechatPay: 'System.Pay.appletWechatPay',
  getPayConfig: Pay.getPayConfig,
  orderBindBalance: Pay.orderBindBalance,
  payInfo: Pay.payInfo,
  payStatus: Pay.payStatus,
  systemPay: 'System.Pay.pay',
  // System.Upload
  uploadImage: Upload.uploadImage,
  // System.Shop
  advDetail: 'System.Shop.advDetail',
  helpInfo: 'System.Shop.helpInfo',
  shopNavigationList: 'System.Shop.shopNavigationList',
  shopNoticeList: 'System.Shop.shopNoticeList',
  shopNoticeInfo: 'System.Shop.shopNoticeInfo',
  // NsBargain.Bargain
  bargainList: Bargain.bargainList,
  // NsPintuan.Pintuan
  pintuanGoodsList: 'NsPintuan.Pintuan.goodsList',
  // NsGroupBuy.GroupBuy
  groupBuyGoodsList: GroupBuy.goodsList,
  // System.Article
  articleList: 'System.Article.articleList',
  articleInfo: 'System.Article.articleInfo',
  articleClassList: 'System.Article.articleClassList',
  // System.Daixiao
  actGoodsList: 'System.Daixiao.actGoodsList',
  userAgreement: 'System.Daixiao.userAgreement',
  commList: 'System.Daixiao.commList',
  accountRecordsList: 'System.Daixiao.accountRecordsList',
  getGoodsSaleInfo: 'System.Daixiao.getGoodsSaleInfo',
  daixiaoUserInfo: 'System.Daixiao.userInfo',
  daixiaoOrderList: 'System.Daixiao.orderList',
  daixiaoOrderDetail: 'System.Daixiao.orderDetail',
  // System.Config
  balancePay: 'System.Config.balancePay',
  getCurrentTime: 'System.Config.getCurrentTime',
  getVertification: 'System.Config.getVertification',
  balanceWithdraw: 'System.Config.balanceWithdraw',
  getWeixinQrcodeConfig: 'System.Config.getWeixinQrcodeConfig',
  getAppUpgradeInfo: 'System.Config.getAppUpgradeInfo',
  webSite: 'System.Config.webSite',
  configTrade: 'System.Config.trade',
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

export const INIT_SYS_CRON = UniApp.initSysCron.method
/** A first rating of an order's goods, and a follow-up to it. */
export const ADD_GOODS_EVALUATE = 'System.Order.addGoodsEvaluate'
export const ADD_GOODS_REVIEW_EVALUATE = 'System.Order.addGoodsReviewEvaluate'
