/*
 * Maps the function names the app calls to server methods, and is the single source for both the
 * run-time functions and their types in index.ts. An entry is either a contract, whose method
 * string is read from it and whose fields and answer type the call, or a bare method string, which
 * still gets a function at run time but whose type refuses every call. Turning a string into a
 * contract is thus what opens a name to callers. Methods without an entry travel through getMethod
 * instead, and the list and constants at the end serve that path.
 */
import {
  Address,
  Article,
  Bargain,
  Config,
  type Contract,
  Daixiao,
  Goods,
  GroupBuy,
  Login,
  Member,
  Order,
  Pay,
  Send,
  Shop,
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
  addressProvince: Address.province,
  addressCity: Address.city,
  addressDistrict: Address.district,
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
  advDetail: Shop.advDetail,
  helpInfo: Shop.helpInfo,
  shopNavigationList: Shop.shopNavigationList,
  shopNoticeList: Shop.shopNoticeList,
  shopNoticeInfo: Shop.shopNoticeInfo,
  // NsBargain.Bargain
  bargainList: Bargain.bargainList,
  // NsPintuan.Pintuan
  pintuanGoodsList: 'NsPintuan.Pintuan.goodsList',
  // NsGroupBuy.GroupBuy
  groupBuyGoodsList: GroupBuy.goodsList,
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

/**
 * A union of the literal keys, such as 'cartList' or 'hotGoodsList', and not plain string: the
 * table is checked with satisfies, where a Record<string, …> annotation would widen the keys and
 * let a misspelt name compile. Api in index.ts walks this union and looks up each entry's type, so
 * 'cartList' becomes a contract call and 'hotGoodsList', a bare string, becomes NotServed.
 * getMethod is not part of it and is added to Api separately. Renaming a key renames the function
 * on api and its type together, so its callers must follow.
 */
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

/**
 * The method string for a getMethod call, taken from the contract so that it follows the protocol
 * package. It is the string and not the contract, because getMethod expects it under `method` in
 * the field map. GENERAL_METHODS above spells its initSysCron entry out by hand, so a change of
 * the contract's string has to be made there too. Passing this constant to one of the catalog
 * functions has no effect, since those overwrite `method` with their own entry before sending;
 * only getMethod leaves it as given.
 */
export const INIT_SYS_CRON = UniApp.initSysCron.method
/** A first rating of an order's goods, and a follow-up to it. */
export const ADD_GOODS_EVALUATE = 'System.Order.addGoodsEvaluate'
/**
 * Like ADD_GOODS_EVALUATE, it repeats a literal of GENERAL_METHODS, so both places must change
 * together or the registry check would cover another string than the one sent. Neither method has
 * a catalog entry, so a caller puts the constant into `method` and goes through getMethod. Leave
 * the constants without a string annotation: as they stand their types are the exact literals,
 * which getMethod needs to find the contract, and with it the fields and the answer, that belong
 * to the method. A plain string would name no single method.
 */
export const ADD_GOODS_REVIEW_EVALUATE = 'System.Order.addGoodsReviewEvaluate'
