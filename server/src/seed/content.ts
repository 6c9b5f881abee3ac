/*
 * Fills the demo shop's editorial tables from constant lists and draws the home grid's icons.
 * seedDemoContent looks at four tables in turn and writes a kind only when its table has no row;
 * ensureContentPictures works on the disk alone, so the two can run in either order. They meet in
 * the icon path, which rows and files both build from the glyph name. Times are counted back from
 * the caller's now in seconds. Classes, articles and help documents carry fixed ids that other
 * entries refer to, so an id can't be changed alone.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Trx } from '../db/schema.ts'
import { uploadRoot } from '../domain/uploads.ts'
import { type NavGlyph, navigationIcon } from './artwork/navigation.ts'

// The demo shop's published content: the home grid, notices, the discover tab's articles and the
// help pages its menu opens. Trusted HTML written here, never taken from a request.

const DAY = 86400

/**
 * Position in this list becomes the order on the grid. The glyph also names the icon file, so two
 * entries with the same glyph would share one file, in the colour of the first.
 */
const NAVIGATION: readonly { title: string; url: string; glyph: NavGlyph; colour: string }[] = [
  { title: '限时抢购', url: '/pages/seckill/seckill', glyph: 'bolt', colour: '#fa5252' },
  { title: '团购专区', url: '/pages/groupbuy/groupbuy', glyph: 'group', colour: '#fd7e14' },
  { title: '品牌街', url: '/pages/brand/brand', glyph: 'crown', colour: '#7950f2' },
  { title: '砍价活动', url: '/pages/activity/bargain', glyph: 'tag', colour: '#e64980' },
  { title: '领券中心', url: '/pages/coupon/receiveCoupon', glyph: 'ticket', colour: '#f59f00' },
  { title: '全部分类', url: '/pages/tabbar/category', glyph: 'grid', colour: '#228be6' },
  { title: '代销专区', url: '/pages/daixiao/list', glyph: 'coin', colour: '#12b886' },
  { title: '通知公告', url: '/pages/notice/notice', glyph: 'bell', colour: '#15aabf' },
]

/**
 * Must keep the same nav folder and glyph name as ensureContentPictures, which writes the file
 * under the upload root; otherwise the stored path points at no file.
 */
const navIconPath = (glyph: NavGlyph) => `upload/nav/${glyph}.svg`

/** Draws the grid's icons that are missing from the data folder. */
export function ensureContentPictures(dataDir: string): void {
  const dir = join(uploadRoot(dataDir), 'nav')
  mkdirSync(dir, { recursive: true })
  for (const n of NAVIGATION) {
    const file = join(dir, `${n.glyph}.svg`)
    // An icon already on disk is kept, so a changed colour or drawing shows only after the old
    // file is removed.
    if (!existsSync(file)) writeFileSync(file, navigationIcon(n.glyph, n.colour))
  }
}

/**
 * Lines go in as HTML without escaping, so a literal ampersand or less-than sign has to be written
 * as an entity. Two arguments give two paragraphs.
 */
const p = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('\n')

const ARTICLE_CLASSES = [
  { class_id: 11, name: '购物指南' },
  { class_id: 12, name: '生活好物' },
  { class_id: 13, name: '新品速递' },
]

// Ids follow the site's agreements (9 and 10); the list shows the highest id first.
const ARTICLES: readonly { article_id: number; class_id: number; title: string; daysAgo: number; content: string }[] = [
  {
    article_id: 11,
    class_id: 11,
    title: '第一次在 Oruvia 下单？三分钟看懂购物流程',
    daysAgo: 40,
    content: [
      '<h3>一、挑选商品</h3>',
      p('在首页或分类页找到心仪的商品，进入详情页选择规格与数量，点击“加入购物车”或“立即购买”。'),
      '<h3>二、确认订单</h3>',
      p('选择收货地址和配送方式，可使用已领取的优惠券，核对金额后提交订单。'),
      '<h3>三、完成支付</h3>',
      p('支持余额、微信和支付宝支付。未支付的订单会在 60 分钟后自动关闭。'),
    ].join('\n'),
  },
  {
    article_id: 12,
    class_id: 12,
    title: '春日露营清单：一顶好帐篷就够了吗',
    daysAgo: 30,
    content: [
      p('天气转暖，周末去郊外露营成了很多家庭的新选择。除了帐篷，防潮垫、睡袋、照明和炊具同样重要。'),
      '<h3>帐篷怎么选</h3>',
      p('两到三人出行选择三人帐更宽松；春季昼夜温差大，双层帐防风保暖效果更好。'),
      '<h3>别忘了这些小物</h3>',
      p('头灯、驱蚊液、折叠桌椅和垃圾袋，让露营更舒适，也把干净留给大自然。'),
    ].join('\n'),
  },
  {
    article_id: 13,
    class_id: 11,
    title: '优惠券怎么用最划算',
    daysAgo: 21,
    content: [
      p('领券中心每天都有新券上架。满减券在订单金额达到门槛时可用，无门槛券任意金额都能抵扣。'),
      p('一笔订单只能使用一张优惠券，结算页会为您列出当前可用的券，请留意券的有效期。'),
    ].join('\n'),
  },
  {
    article_id: 14,
    class_id: 13,
    title: '新品上架｜轻薄降噪耳机，通勤路上的安静角落',
    daysAgo: 12,
    content: [
      p('全新降噪耳机本周上架，单次续航 30 小时，支持快充十分钟畅听两小时。'),
      p('首发期间参与限时抢购，数量有限，先到先得。'),
    ].join('\n'),
  },
  {
    article_id: 15,
    class_id: 12,
    title: '厨房收纳的五个小心得',
    daysAgo: 6,
    content: [
      '<ol><li>常用调料放在伸手可及的位置。</li><li>竖立收纳锅盖和砧板。</li><li>用透明密封罐装干货，一目了然。</li><li>台面只留每天都用的电器。</li><li>每周清理一次冰箱，避免囤积。</li></ol>',
    ].join('\n'),
  },
  {
    article_id: 16,
    class_id: 13,
    title: '代销专区本月新活动预告',
    daysAgo: 2,
    content: p('本月代销专区将上线多款家电与数码商品，实名认证后即可参与认购，活动详情请关注代销专区公告。'),
  },
]

/**
 * A notice carries its own text or names an article by article_id; the coupon notice uses 13,
 * which must stay an id in ARTICLES.
 */
const NOTICES: readonly {
  notice_title: string
  sort: number
  daysAgo: number
  article_id?: number
  content: string
}[] = [
  {
    notice_title: '五一假期发货安排通知',
    sort: 10,
    daysAgo: 3,
    content: p(
      '尊敬的会员：五一假期期间（5月1日至5月5日）仓库正常发货，部分偏远地区物流时效可能延长 1 至 3 天，敬请谅解。',
    ),
  },
  {
    notice_title: '新人专享：注册即送无门槛优惠券',
    sort: 5,
    daysAgo: 10,
    content: p('新注册会员可在领券中心领取无门槛 5 元优惠券，每人限领一张，领取后 30 天内有效。'),
  },
  {
    notice_title: '优惠券使用说明已更新',
    sort: 0,
    daysAgo: 20,
    article_id: 13,
    content: '',
  },
  {
    notice_title: '系统维护公告',
    sort: 0,
    daysAgo: 35,
    content: p('为提供更好的服务，商城将于本周日凌晨 2:00 至 4:00 进行系统维护，期间可能无法下单，请您提前安排。'),
  },
]

// Help ids and classes are the ones the discover menu opens.
const HELP_CLASSES = [
  { class_id: 1, class_name: '购物帮助', sort: 1 },
  { class_id: 2, class_name: '售后帮助', sort: 2 },
]

/**
 * Array order, not id, sets the sort number: id 5 stands third and gets sort 3, while id 3 gets 4.
 */
const HELP: readonly { id: number; class_id: number; title: string; content: string }[] = [
  {
    id: 1,
    class_id: 1,
    title: '新手指南',
    content: p(
      '注册并登录后，您可以浏览商品、加入购物车、领取优惠券并下单购买。',
      '在“我的”页面可以查看订单、管理收货地址和设置支付密码。',
    ),
  },
  {
    id: 2,
    class_id: 1,
    title: '配送说明',
    content: p(
      '付款后 48 小时内发货，默认使用快递配送，也可选择到自提点自取。',
      '单笔订单满 99 元包邮（偏远地区除外）。',
    ),
  },
  {
    id: 5,
    class_id: 1,
    title: '支付方式',
    content: p('支持余额支付、微信支付和支付宝支付。使用余额支付时需要输入六位交易密码。'),
  },
  {
    id: 3,
    class_id: 2,
    title: '售后服务',
    content: p('收到商品后 7 天内，如有质量问题可申请退换货。请保持商品及包装完好，并在订单详情中联系客服。'),
  },
  {
    id: 4,
    class_id: 2,
    title: '常见问题',
    content: [
      '<h4>订单可以修改地址吗？</h4>',
      p('未发货的订单可联系客服修改；已发货的订单请与快递公司协商。'),
      '<h4>优惠券过期了还能用吗？</h4>',
      p('过期的优惠券无法使用，请在有效期内使用。'),
    ].join('\n'),
  },
]

/**
 * Fetches at most one constant row: no result means the table is empty, found without counting its
 * rows.
 */
const isEmpty = async (trx: Trx, table: 'shop_navigation' | 'article_class' | 'shop_notices' | 'help_class') =>
  !(await trx
    .selectFrom(table)
    .select((eb) => eb.lit(1).as('one'))
    .limit(1)
    .executeTakeFirst())

/**
 * Inserts the demo content, each kind only where the shop has none of it yet (a shop brought up from
 * an earlier seed may have written its own). Pictures are drawn by `ensureContentPictures`.
 */
export async function seedDemoContent(trx: Trx, { now }: { now: number }): Promise<void> {
  if (await isEmpty(trx, 'shop_navigation')) await seedNavigation(trx)
  // One table answers for two here: a shop with any article class gets neither the demo classes
  // nor the demo articles. The same goes for help_class and help_documents.
  if (await isEmpty(trx, 'article_class')) await seedArticles(trx, now)
  if (await isEmpty(trx, 'shop_notices')) await seedNotices(trx, now)
  if (await isEmpty(trx, 'help_class')) await seedHelp(trx, now)
}

async function seedNavigation(trx: Trx) {
  // Of the eight entries the first gets sort 8 and the last 1.
  await trx
    .insertInto('shop_navigation')
    .values(
      NAVIGATION.map((n, i) => ({
        nav_title: n.title,
        nav_icon: navIconPath(n.glyph),
        nav_url: n.url,
        type: 3,
        is_show: 1,
        // The grid shows the highest first, so the first written gets the highest.
        sort: NAVIGATION.length - i,
      })),
    )
    .execute()
}

async function seedArticles(trx: Trx, now: number) {
  // Classes go in first because the articles name them by class_id.
  await trx
    .insertInto('article_class')
    .values(ARTICLE_CLASSES.map((c, i) => ({ ...c, sort: i + 1 })))
    .execute()
  // daysAgo is taken out before the rest is spread into the row; any other field added to an
  // article would be sent as a column. An article with daysAgo 2 is dated now minus 172,800
  // seconds.
  await trx
    .insertInto('articles')
    .values(ARTICLES.map(({ daysAgo, ...a }) => ({ ...a, create_time: now - daysAgo * DAY })))
    .execute()
}

async function seedNotices(trx: Trx, now: number) {
  // A notice without an article stores article_id 0.
  await trx
    .insertInto('shop_notices')
    .values(
      NOTICES.map((n) => ({
        notice_title: n.notice_title,
        notice_content: n.content,
        article_id: n.article_id ?? 0,
        sort: n.sort,
        create_time: now - n.daysAgo * DAY,
      })),
    )
    .execute()
}

async function seedHelp(trx: Trx, now: number) {
  await trx.insertInto('help_class').values(HELP_CLASSES).execute()
  // The sort number runs on across both classes, and each document is dated 60 days back.
  await trx
    .insertInto('help_documents')
    .values(HELP.map((h, i) => ({ ...h, sort: i + 1, create_time: now - 60 * DAY })))
    .execute()
}
