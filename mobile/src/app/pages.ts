/*
 * Maps a route to a function that imports the page's component, so a page's code is fetched when
 * its loader is called and not when this table is built. pageLoader adds a fallback screen for
 * routes the table lacks, while the launch sequence reads PAGES directly to fetch the tab pages
 * early. A module that import() has loaded is reused, so a prefetched page opens without a second
 * download. Keys have to match those of ROUTES, without a leading slash or a query.
 */
import type { Component } from 'vue'

/**
 * Either shape may arrive: import() of a .vue file gives a module object with the component under
 * default, while a loader may also resolve to the component itself. Code that awaits a loader has
 * to handle both.
 */
type PageModule = Promise<Component | { default: Component }>
/**
 * A function, not a promise: import() starts loading as soon as it is evaluated, so a table of
 * bare promises would request every page at startup. A loader rejects when its chunk can't be
 * fetched, and the caller has to deal with that, as the tab prefetch does with its catch.
 */
export type PageLoader = () => PageModule

/**
 * The screens built so far, by route; each loads as its own chunk when first opened. A route not
 * listed opens the not-open-yet page under its own title.
 */
export const PAGES: Record<string, PageLoader> = {
  'pages/advpage/index': () => import('@/pages/advpage/index.vue'),
  'pages/advpage/link': () => import('@/pages/advpage/link.vue'),
  'pagesA/tips/upgrade': () => import('@/pagesA/tips/upgrade.vue'),
  'pagesA/tips/wx': () => import('@/pagesA/tips/wx.vue'),
  'pages/tabbar/home': () => import('@/pages/tabbar/home.vue'),
  'pages/tabbar/cart': () => import('@/pages/tabbar/cart.vue'),
  'pages/tabbar/user': () => import('@/pages/tabbar/user.vue'),
  'pages/tabbar/category': () => import('@/pages/tabbar/category.vue'),
  'pages/search/search': () => import('@/pages/search/search.vue'),
  'pages/product/list': () => import('@/pages/product/list.vue'),
  'pages/daixiao/list': () => import('@/pages/daixiao/list.vue'),
  'pages/daixiao/authentication': () => import('@/pages/daixiao/authentication.vue'),
  'pages/daixiao/success': () => import('@/pages/daixiao/success.vue'),
  'pages/daixiao/image': () => import('@/pages/daixiao/image.vue'),
  'pages/daixiao/article': () => import('@/pages/daixiao/article.vue'),
  'pages/auth/agreement': () => import('@/pages/auth/agreement.vue'),
  'pages/article/list': () => import('@/pages/article/list.vue'),
  'pages/article/details': () => import('@/pages/article/details.vue'),
  'pages/public/article': () => import('@/pages/public/article.vue'),
  'pages/notice/notice': () => import('@/pages/notice/notice.vue'),
  'pages/public/web-view': () => import('@/pages/public/web-view.vue'),
  'pages/feedback/feedback': () => import('@/pages/feedback/feedback.vue'),
  'pages/auth/login': () => import('@/pages/auth/login.vue'),
  'pages/auth/register': () => import('@/pages/auth/register.vue'),
  'pages/auth/binding_login': () => import('@/pages/auth/binding_login.vue'),
  'pages/auth/binding_register': () => import('@/pages/auth/binding_register.vue'),
  'pages/auth/wx_login': () => import('@/pages/auth/wx_login.vue'),
  'pages/auth/password': () => import('@/pages/auth/password.vue'),
  'pages/product/detail': () => import('@/pages/product/detail.vue'),
  'pages/seckill/seckill': () => import('@/pages/seckill/seckill.vue'),
  'pages/groupbuy/groupbuy': () => import('@/pages/groupbuy/groupbuy.vue'),
  'pages/activity/bargain': () => import('@/pages/activity/bargain.vue'),
  'pages/brand/brand': () => import('@/pages/brand/brand.vue'),
  'pages/favorite/favorite': () => import('@/pages/favorite/favorite.vue'),
  'pages/footprint/footprint': () => import('@/pages/footprint/footprint.vue'),
  'pages/order/createOrder': () => import('@/pages/order/createOrder.vue'),
  'pages/order/list': () => import('@/pages/order/list.vue'),
  'pages/order/detail': () => import('@/pages/order/detail.vue'),
  'pages/order/express': () => import('@/pages/order/express.vue'),
  'pages/rating/rating': () => import('@/pages/rating/rating.vue'),
  'pages/rating/add': () => import('@/pages/rating/add.vue'),
  'pages/address/list': () => import('@/pages/address/list.vue'),
  'pages/address/manage': () => import('@/pages/address/manage.vue'),
  'pages/chooseAddress/index': () => import('@/pages/chooseAddress/index.vue'),
  'pages/set/password': () => import('@/pages/set/password.vue'),
  'pages/set/payPassword': () => import('@/pages/set/payPassword.vue'),
  'pages/wallet/pay': () => import('@/pages/wallet/pay.vue'),
  'pages/wallet/html': () => import('@/pages/wallet/html.vue'),
  'pages/wallet/index': () => import('@/pages/wallet/index.vue'),
  'pages/wallet/moneyLog': () => import('@/pages/wallet/moneyLog.vue'),
  'pages/wallet/recLog': () => import('@/pages/wallet/recLog.vue'),
  'pages/wallet/withdraw': () => import('@/pages/wallet/withdraw.vue'),
  'pages/wallet/withdrawal': () => import('@/pages/wallet/withdrawal.vue'),
  'pages/wallet/account': () => import('@/pages/wallet/account.vue'),
  'pages/wallet/manage': () => import('@/pages/wallet/manage.vue'),
  'pages/coupon/receiveCoupon': () => import('@/pages/coupon/receiveCoupon.vue'),
  'pages/coupon/userCoupon': () => import('@/pages/coupon/userCoupon.vue'),
  'pages/gesture/index': () => import('@/pages/gesture/index.vue'),
  'pages/gesture/unlock': () => import('@/pages/gesture/unlock.vue'),

  'pages/daixiao/index': () => import('@/pages/daixiao/index.vue'),
  'pages/daixiao/order': () => import('@/pages/daixiao/order.vue'),
  'pages/daixiao/order_details': () => import('@/pages/daixiao/order_details.vue'),
  'pages/daixiao/account': () => import('@/pages/daixiao/account.vue'),
  'pages/daixiao/profit': () => import('@/pages/daixiao/profit.vue'),

  'pages/set/set': () => import('@/pages/set/set.vue'),
  'pages/set/userName': () => import('@/pages/set/userName.vue'),
  'pages/set/bindMobile': () => import('@/pages/set/bindMobile.vue'),
  'pages/set/mailbox': () => import('@/pages/set/mailbox.vue'),
  'pages/set/about': () => import('@/pages/set/about.vue'),
  'pages/set/image': () => import('@/pages/set/image.vue'),
  'pages/set/shareUserList': () => import('@/pages/set/shareUserList.vue'),
}

/**
 * Kept outside PAGES, so a direct lookup there still gives undefined for an unbuilt screen. The
 * tab prefetch relies on that to skip such a route, where pageLoader shows this screen instead.
 */
const notOpen: PageLoader = () => import('@/components/not-open/NotOpen.vue')

/**
 * Looks the route up as it stands, without trimming or parsing. For example,
 * pages/order/zizhufahuo has an entry in ROUTES but none in PAGES, so it gets notOpen;
 * /pages/order/list would get it too, because of its leading slash.
 */
export function pageLoader(route: string): PageLoader {
  // The Record type accepts any string as a key, but at run time a missing one gives undefined,
  // which ?? turns into the fallback.
  return PAGES[route] ?? notOpen
}
