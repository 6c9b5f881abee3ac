/*
 * Declares how each page's window looks and behaves, which page opens first and what the tab bar
 * holds, then joins them in APP_PAGES for the app kit. It names no components: the loaders are in
 * PAGES under the same keys, and a route with no loader there opens the not-open-yet page with the
 * title given here. A tab page is described twice, by the TAB options in its ROUTES entry and by
 * an item in TAB_BAR, and the two have to be changed together.
 */
import type { PageTable, TabBarOptions, WindowDefaults, WindowOptions } from '@/platform/types.ts'

/** Window defaults every page starts from. */
export const WINDOW_DEFAULTS: WindowDefaults = {
  title: 'Oruvia',
  titleBarColor: '#ffffff',
  titleTextColor: 'black',
  background: '#f8f8f8',
  refreshColor: '#ff536f',
}

/**
 * Has to be a key of ROUTES, since APP_PAGES hands over the name alone. Its entry sets root but
 * not tab, so the app starts on a page outside the tab bar.
 */
export const ENTRY_ROUTE = 'pages/advpage/index'

/**
 * The two colours go together: the default title text is black, so changing the bar alone would
 * leave black text on red. There is no title here, so each entry that spreads this brings its own.
 */
const RED: Partial<WindowOptions> = { titleBarColor: '#FF0036', titleTextColor: 'white' }
/**
 * Spread into the five routes that TAB_BAR lists. The folder is no guide: pages/tabbar/cart lacks
 * these options and has no tab, while pages/article/list and pages/daixiao/list have both. An
 * option written after the spread, such as noScroll, adds to it and would win if it named the same
 * key.
 */
const TAB: Partial<WindowOptions> = { tab: true, root: true }
/**
 * Read from the defaults, so the entries that show the default title follow a change made there.
 */
const D = WINDOW_DEFAULTS.title

/** Every page of the app, in the order of the page list, keyed by route without leading "/". */
export const ROUTES: Record<string, WindowOptions> = {
  'pages/advpage/index': { title: D, root: true, ownTitleBar: true },
  'pages/tabbar/home': { title: D, ...TAB, ownTitleBar: true, pullDownRefresh: true },
  'pages/advpage/link': { title: '' },
  'pages/auth/login': { title: '登录', fromBottom: true },
  'pages/auth/wx_login': { title: '登录' },
  'pages/auth/binding_login': { title: '绑定已存在账号' },
  'pages/auth/binding_register': { title: '注册账号' },
  'pages/auth/register': { title: '注册', fromBottom: true },
  'pages/auth/agreement': { title: '协议' },
  'pages/tabbar/category': { title: '分类', ...TAB, noScroll: true },
  'pages/tabbar/cart': { title: '购物车' },
  'pages/tabbar/user': { title: '我的', ...TAB, ownTitleBar: true },
  'pages/auth/password': { title: '忘记密码' },
  'pages/set/bindMobile': { title: '绑定手机号码' },
  'pages/set/mailbox': { title: '绑定邮箱' },
  'pages/set/userName': { title: '修改昵称' },
  'pages/set/password': { title: '修改密码' },
  'pages/set/payPassword': { title: '重置交易密码' },
  'pages/set/set': { title: '个人资料' },
  'pages/set/about': { title: '通用设置' },
  'pages/set/image': { title: D },
  'pages/set/shareUserList': { title: '推荐用户明细', ...RED },
  'pages/public/article': { title: '' },
  'pages/address/list': { title: '收货地址' },
  'pages/address/manage': { title: '收货地址' },
  'pages/chooseAddress/index': { title: '' },
  'pages/search/search': { title: '搜索', fromBottom: true },
  'pages/product/list': { title: D, ownTitleBar: true },
  'pages/product/detail': { title: '商品详情', ownTitleBar: true },
  'pages/rating/rating': { title: '商品评价' },
  'pages/rating/add': { title: '商品评价' },
  'pages/favorite/favorite': { title: '我的收藏' },
  'pages/footprint/footprint': { title: '我的足迹' },
  'pages/order/createOrder': { title: '确认订单' },
  'pages/order/list': { title: '我的订单' },
  'pages/order/detail': { title: '订单详情', titleBarColor: '#f7f7f7' },
  'pages/order/zizhufahuo': { title: '自助发货' },
  'pages/order/express': { title: '物流信息' },
  'pages/feedback/feedback': { title: '意见反馈' },
  'pages/notice/notice': { title: '通知公告' },
  'pages/article/list': { title: '发现', ...TAB },
  'pages/article/details': { title: D },
  'pages/wallet/index': { title: '我的钱包' },
  'pages/wallet/pay': { title: '支付' },
  'pages/wallet/html': { title: '支付' },
  'pages/wallet/recLog': { title: '' },
  'pages/wallet/moneyLog': { title: '资金记录' },
  'pages/wallet/withdraw': { title: '申请提现' },
  'pages/wallet/withdrawal': { title: '提现记录' },
  'pages/wallet/account': { title: '绑定账户' },
  'pages/wallet/manage': { title: '添加账户' },
  'pages/coupon/receiveCoupon': { title: '领券大厅' },
  'pages/coupon/userCoupon': { title: '我的优惠券' },
  'pages/public/web-view': { title: D, ownTitleBar: true },
  'pages/seckill/seckill': { title: '限时折扣' },
  'pages/activity/bargain': { title: '砍价专区' },
  'pages/groupbuy/groupbuy': { title: '团购专区' },
  'pages/brand/brand': { title: '品牌专区' },
  'pages/daixiao/list': { title: '代销专区', ...TAB },
  'pages/daixiao/image': { title: D },
  'pages/daixiao/index': { title: '代销详情', ...RED },
  'pages/daixiao/account': { title: '交易明细', ...RED },
  'pages/daixiao/authentication': { title: '实名认证', ...RED },
  'pages/daixiao/order_details': { title: '代销订单详情', ...RED },
  'pages/daixiao/order': { title: '代销订单', ...RED },
  'pages/daixiao/profit': { title: '结算明细', ...RED },
  'pages/daixiao/success': { title: '实名认证', ...RED },
  'pages/daixiao/article': { title: '平台代销协议' },
  'pages/gesture/index': { title: D },
  'pages/gesture/unlock': { title: D, noTitleBar: true },
  'pagesA/tips/wx': { title: D, ownTitleBar: true },
  'pagesA/tips/upgrade': { title: D, ownTitleBar: true },
}

/**
 * Items are tied to pages by route, so each needs an entry with TAB in ROUTES. The launch prefetch
 * also walks this list and silently skips a route that PAGES lacks. The text belongs to the tab
 * alone: pages/tabbar/category reads 商城 here and 分类 in its title. selectedColor equals the default
 * refreshColor but is a separate literal, so changing one leaves the other.
 */
export const TAB_BAR: TabBarOptions = {
  color: '#C0C4CC',
  selectedColor: '#ff536f',
  backgroundColor: '#ffffff',
  height: 50,
  items: [
    {
      route: 'pages/tabbar/home',
      text: '首页',
      icon: 'static/tabbar/tab-home.png',
      selectedIcon: 'static/tabbar/tab-home-current.png',
    },
    {
      route: 'pages/daixiao/list',
      text: '代销活动',
      icon: 'static/tabbar/tab-daixiao.png',
      selectedIcon: 'static/tabbar/tab-daixiao-current.png',
    },
    {
      route: 'pages/article/list',
      text: '发现',
      icon: 'static/tabbar/tab-article.png',
      selectedIcon: 'static/tabbar/tab-article-current.png',
    },
    {
      route: 'pages/tabbar/category',
      text: '商城',
      icon: 'static/tabbar/tab-cate.png',
      selectedIcon: 'static/tabbar/tab-cate-current.png',
    },
    {
      route: 'pages/tabbar/user',
      text: '我的',
      icon: 'static/tabbar/tab-user.png',
      selectedIcon: 'static/tabbar/tab-user-current.png',
    },
  ],
}

/** What the app kit is given at install. */
export const APP_PAGES: PageTable = { routes: ROUTES, tabBar: TAB_BAR, entry: ENTRY_ROUTE, defaults: WINDOW_DEFAULTS }
