/*
 * Fills a demo shop with consignment activities from one fixed table, `DEMO_ACTIVITIES`, by two
 * separate routes. One draws SVG files for the goods, banners and introduction pages into the data
 * folder; the other inserts activities, goods, SKUs, pictures, attributes and adverts through the
 * caller's transaction. The two share nothing but the path helpers, which must give the same path
 * for the file and for the row that names it. Activity times are worked out from the `now` passed
 * in, so the phases hold at the moment of seeding.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fenToYuan } from '@oruvia/protocol'
import type { Trx } from '../db/schema.ts'
import { ActivityStatus } from '../domain/consignment/activities.ts'
import { shopDaysBetween, shopMidnightFrom } from '../lib/shopTime.ts'
import { indexGoodsNames } from '../domain/goodsSearch.ts'
import { uploadRoot } from '../domain/uploads.ts'
import { escapeHtml } from '../lib/html.ts'
import { type Art, type GoodsArt, goodsPicture } from './artwork/index.ts'
import { DRAWINGS, placed } from './artwork/products.ts'
import { Defs, svgDocument, text } from './artwork/svg.ts'

// The demo shop's consignment activities, one in each phase, each with goods of its own.

const HOUR = 3600
/**
 * Times here are in whole seconds. A fixed day is good enough for moving a buying window;
 * consignment boundaries go through `shopMidnightFrom`, because a calendar day need not last 86400
 * seconds.
 */
const DAY = 86400

/**
 * `upcoming` and `buying` are stored with the same status, `ActivityStatus.buying`; only their
 * start times tell them apart.
 */
type Phase = 'upcoming' | 'buying' | 'consigning' | 'finished'

interface ActivityGoods {
  /**
   * Names the picture files, is what a banner refers to, and keys the `goods` map returned by the
   * seeder. It must be unique across all activities, or two goods would share pictures and one map
   * entry.
   */
  key: string
  name: string
  /**
   * Matched against `category_name` exactly; a name the shop lacks falls back to the first
   * category read.
   */
  category: string
  art: Art
  colour: string
  /**
   * Words drawn on the product; left out, it is passed on as an empty string.
   */
  label?: string
  tint: string
  /** Fen per SKU, with its name ("" for a goods without options). */
  skus: { name: string; price: number; stock: number }[]
  /**
   * Fen returned per piece: 2_000 reads as 20 yuan in the description. The earbuds banner states
   * its 20 yuan as fixed text, so change both together.
   */
  commission: number
  /** Pieces put into the activity; more than the stock left once some sold. */
  offered: number
  /**
   * Name and value pairs, used twice: drawn on the second picture and stored as `goods_attribute`
   * rows.
   */
  facts: [string, string][]
  /**
   * Plain text, escaped when it is put into the description's HTML.
   */
  intro: string
}

interface DemoActivity {
  phase: Phase
  title: string
  /**
   * The activity's own figure in fen, stored on its row; each goods carries a separate commission
   * that may differ.
   */
  commission: number
  goods: ActivityGoods[]
}

/**
 * Sales are derived as `offered` minus the stock of all SKUs, so `offered` must not be below that
 * sum: the earbuds offer 260 with 120 + 80 left, giving 60 sold. Each goods needs at least one
 * SKU, since the lowest price and the first SKU are read without a check. Each phase should appear
 * once, because the returned ids are keyed by phase.
 */
export const DEMO_ACTIVITIES: readonly DemoActivity[] = [
  {
    phase: 'upcoming',
    title: '新春好礼代销专场',
    commission: 800,
    goods: [
      {
        key: 'dx-tea-gift',
        name: '云岭春茶礼盒 250g',
        category: '茶饮冲调',
        art: 'mug',
        colour: '#2f9e44',
        tint: '#8ce99a',
        skus: [{ name: '', price: 26_800, stock: 300 }],
        commission: 1_200,
        offered: 300,
        facts: [
          ['产地', '云南'],
          ['净含量', '250g'],
        ],
        intro: '高山春茶，礼盒装，送礼自饮两相宜。',
      },
      {
        key: 'dx-nut-box',
        name: '臻选坚果年货礼箱',
        category: '休闲零食',
        art: 'snack',
        colour: '#e8590c',
        label: '年货礼箱',
        tint: '#ffc078',
        skus: [{ name: '', price: 15_900, stock: 500 }],
        commission: 800,
        offered: 500,
        facts: [
          ['规格', '8 罐装'],
          ['保质期', '240 天'],
        ],
        intro: '八种坚果搭配，每日一罐，新春团聚必备。',
      },
    ],
  },
  {
    phase: 'buying',
    title: '数码焕新代销季',
    commission: 1_500,
    goods: [
      {
        key: 'dx-earbuds',
        name: '澜声降噪真无线耳机',
        category: '耳机音箱',
        art: 'headphones',
        colour: '#364fc7',
        tint: '#91a7ff',
        skus: [
          { name: '星夜蓝 ', price: 39_900, stock: 120 },
          { name: '月光白 ', price: 39_900, stock: 80 },
        ],
        commission: 2_000,
        offered: 260,
        facts: [
          ['续航', '30 小时'],
          ['降噪', '主动降噪'],
        ],
        intro: '主动降噪，通透模式，一次充电听一整天。',
      },
      {
        key: 'dx-band',
        name: '悦动智能手环 5',
        category: '智能穿戴',
        art: 'watch',
        colour: '#12b886',
        tint: '#96f2d7',
        skus: [{ name: '', price: 19_900, stock: 150 }],
        commission: 1_000,
        offered: 240,
        facts: [
          ['屏幕', '1.6 英寸'],
          ['防水', '5ATM'],
        ],
        intro: '心率血氧全天监测，两周续航。',
      },
      {
        key: 'dx-powerbank',
        name: '轻享快充移动电源 20000mAh',
        category: '数码配件',
        art: 'charger',
        colour: '#495057',
        tint: '#ced4da',
        skus: [{ name: '', price: 12_900, stock: 400 }],
        commission: 600,
        offered: 400,
        facts: [
          ['容量', '20000mAh'],
          ['快充', '22.5W'],
        ],
        intro: '大容量双向快充，出行一块就够。',
      },
    ],
  },
  {
    phase: 'consigning',
    title: '家居好物代销节',
    commission: 1_000,
    goods: [
      {
        key: 'dx-kettle',
        name: '恒温电热水壶 1.7L',
        category: '厨房电器',
        art: 'kettle',
        colour: '#f8f9fa',
        tint: '#99e9f2',
        skus: [{ name: '', price: 22_900, stock: 0 }],
        commission: 1_200,
        offered: 200,
        facts: [
          ['容量', '1.7L'],
          ['功率', '1800W'],
        ],
        intro: '六档恒温，泡茶冲奶一壶搞定。',
      },
      {
        key: 'dx-lamp',
        name: '护眼阅读台灯',
        category: '灯具照明',
        art: 'lamp',
        colour: '#ffd43b',
        tint: '#ffe066',
        skus: [{ name: '', price: 16_800, stock: 36 }],
        commission: 900,
        offered: 150,
        facts: [
          ['光源', 'LED 全光谱'],
          ['调光', '无极调光'],
        ],
        intro: '全光谱无频闪，夜读更舒适。',
      },
    ],
  },
  {
    phase: 'finished',
    title: '秋冬暖心代销专场',
    commission: 1_000,
    goods: [
      {
        key: 'dx-quilt',
        name: '云柔蚕丝被 200×230cm',
        category: '床上用品',
        art: 'bedding',
        colour: '#e599f7',
        tint: '#eebefa',
        skus: [{ name: '', price: 59_900, stock: 12 }],
        commission: 3_000,
        offered: 100,
        facts: [
          ['填充', '桑蚕丝'],
          ['尺寸', '200×230cm'],
        ],
        intro: '长丝填充，轻盈保暖，四季可用。',
      },
      {
        key: 'dx-mug',
        name: '暖手保温杯 450ml',
        category: '茶饮冲调',
        art: 'mug',
        colour: '#fa5252',
        tint: '#ffa8a8',
        skus: [{ name: '', price: 8_900, stock: 20 }],
        commission: 500,
        offered: 200,
        facts: [
          ['容量', '450ml'],
          ['保温', '12 小时'],
        ],
        intro: '316 不锈钢内胆，一整天都是热的。',
      },
    ],
  },
]

/** Banners of the consignment tab, 750×276, each leading to a goods of the activity named. */
const TAB_BANNERS: readonly {
  /**
   * Keep the `dx-` prefix: the seeder looks for adverts already present by the pattern
   * `upload/adv/dx-%`, and a banner outside it would be inserted again on a later run.
   */
  key: string
  phase: Phase
  /**
   * Must be a `key` from `DEMO_ACTIVITIES`; both the drawing and the advert's link look it up
   * without handling a miss.
   */
  goods: string
  title: string
  line: string
  from: string
  /**
   * The gradient's second colour, also used for the words on the white button.
   */
  to: string
}[] = [
  {
    key: 'dx-banner-digital',
    phase: 'buying',
    goods: 'dx-earbuds',
    title: '数码焕新 限时认购',
    line: '每件返润 20 元 · 到期结算至余额',
    from: '#4263eb',
    to: '#1c7ed6',
  },
  {
    key: 'dx-banner-home',
    phase: 'upcoming',
    goods: 'dx-tea-gift',
    title: '新春好礼 即将开抢',
    line: '提前关注 开抢不错过',
    from: '#f76707',
    to: '#e03131',
  },
]

/** A tall picture of each introduction entry: a heading and a few short lines. */
const INTRO_PAGES: readonly { position: string; key: string; heading: string; lines: string[]; colour: string }[] = [
  {
    position: 'APPLET_DX_INTRO_CP',
    key: 'cp',
    heading: '关于我们',
    lines: ['自营仓储 正品直供', '全国二十余个配送仓', '七天无理由退换', '客服热线 400-000-1234'],
    colour: '#364fc7',
  },
  {
    position: 'APPLET_DX_INTRO_ACT',
    key: 'act',
    heading: '代销怎么玩',
    lines: ['① 活动开抢时认购商品', '② 商品进入代销期', '③ 到期返还货款与返润', '④ 结算至商城余额可提现'],
    colour: '#d9480f',
  },
  {
    position: 'APPLET_DX_INTRO_SAFE',
    key: 'safe',
    heading: '资金保障',
    lines: ['货款全程托管', '结算日准时到账', '每笔流水清晰可查', '实名认证 账户安全'],
    colour: '#087f5b',
  },
  {
    position: 'APPLET_DX_INTRO_NEW',
    key: 'new',
    heading: '新手指引',
    lines: ['完成实名认证', '在代销专区选择商品', '设置支付密码完成付款', '在代销中心查看收益'],
    colour: '#5f3dc4',
  },
  {
    position: 'APPLET_DX_INTRO_APP',
    key: 'app',
    heading: '下载 APP',
    lines: ['安卓 iOS 均可下载', '开抢提醒 不错过活动', '收益到账 实时通知', '在应用商店搜索 Oruvia'],
    colour: '#c92a2a',
  },
]

/**
 * Serves both as the advert's stored image and as the drawn file's path, so the row and the file
 * cannot drift apart.
 */
const bannerPath = (key: string) => `upload/adv/${key}.svg`
/**
 * Adds the `dx-` prefix itself, so the short keys of `INTRO_PAGES` still match the seeder's
 * pattern.
 */
const introPath = (key: string) => `upload/adv/dx-info-${key}.svg`

function tabBanner(b: (typeof TAB_BANNERS)[number]): string {
  const d = new Defs()
  // Searches the goods of all activities, whatever phase the banner gives.
  const goods = DEMO_ACTIVITIES.flatMap((a) => a.goods).find((g) => g.key === b.goods)!
  const bg = d.linear([b.from, b.to], 20)
  // Drawn before the definitions are written out: the drawing adds its own.
  const drawing = placed(DRAWINGS[goods.art](d, goods.colour, goods.label ?? ''), 600, 138, 0.66)
  return svgDocument(
    750,
    276,
    750,
    `${d}<rect width="750" height="276" fill="${bg}"/>
<circle cx="680" cy="40" r="150" fill="#fff" fill-opacity=".1"/>
${text(48, 112, b.title, { size: 46, fill: '#fff', weight: 800, spacing: 2 })}
${text(50, 160, b.line, { size: 24, fill: '#fff', opacity: 0.9 })}
<rect x="48" y="186" width="150" height="44" rx="22" fill="#fff"/>
${text(123, 216, '立即查看', { size: 22, fill: b.to, weight: 700, anchor: 'middle' })}
<circle cx="600" cy="146" r="104" fill="#fff" fill-opacity=".2"/>
${drawing}`,
  )
}

/**
 * Cards sit 150 apart from y = 300 and are 112 high. With four lines the last one spans 750 to 862
 * on a canvas 1000 high; a fifth would end at 1012 and be cut off.
 */
function introPicture(p: (typeof INTRO_PAGES)[number]): string {
  const lines = p.lines
    .map(
      (line, i) => `<rect x="60" y="${300 + i * 150}" width="630" height="112" rx="20" fill="#fff"/>
${text(100, 370 + i * 150, line, { size: 34, fill: '#2d2f36', weight: 600 })}`,
    )
    .join('\n')
  return svgDocument(
    750,
    1000,
    750,
    `<rect width="750" height="1000" fill="${p.colour}"/>
<circle cx="650" cy="120" r="200" fill="#fff" fill-opacity=".08"/>
${text(375, 170, p.heading, { size: 64, fill: '#fff', weight: 800, anchor: 'middle', spacing: 4 })}
${text(375, 230, 'Oruvia 代销', { size: 28, fill: '#fff', opacity: 0.8, anchor: 'middle' })}
${lines}`,
  )
}

/**
 * The order matters: the main picture comes first, the facts picture second. The drawing code and
 * the description both pick them by position, and the position becomes the picture's `sort`.
 */
const picturePaths = (g: ActivityGoods) => [`upload/goods/${g.key}-1.svg`, `upload/goods/${g.key}-2.svg`]

/**
 * Pairs each path with a function that draws it, so a file that already exists costs no drawing.
 * Nine goods with two pictures each, two banners and five introduction pages make 25 entries.
 */
function activityPictures() {
  const goods = DEMO_ACTIVITIES.flatMap((a) =>
    a.goods.flatMap((g) => {
      const art: GoodsArt = { art: g.art, colour: g.colour, label: g.label ?? '', tint: g.tint }
      const [main, facts] = picturePaths(g)
      return [
        { path: main, draw: () => goodsPicture(art, { kind: 'main' }) },
        { path: facts, draw: () => goodsPicture(art, { kind: 'facts', title: '产品信息', facts: g.facts }) },
      ]
    }),
  )
  return [
    ...goods,
    ...TAB_BANNERS.map((b) => ({ path: bannerPath(b.key), draw: () => tabBanner(b) })),
    ...INTRO_PAGES.map((p) => ({ path: introPath(p.key), draw: () => introPicture(p) })),
  ]
}

/** Draws the activity goods' pictures that are missing from the data folder. */
export function ensureActivityPictures(dataDir: string): void {
  const root = uploadRoot(dataDir)
  for (const picture of activityPictures()) {
    // The stored path starts with `upload/`, which stands for the upload root itself:
    // `upload/goods/dx-mug-1.svg` becomes `goods/dx-mug-1.svg` under it.
    const file = join(root, picture.path.slice('upload/'.length))
    // An existing file is left as it is, so a changed drawing shows only after the old file is
    // removed.
    if (existsSync(file)) continue
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, picture.draw())
  }
}

/**
 * The four activities' times around `now`: buying windows on whole hours, consignment periods from
 * the midnight after the window to a midnight, all in the shop's zone.
 */
export function demoActivityTimes(phase: Phase, now: number, timeZone: string) {
  // Rounds down to a whole hour: a `now` of 10000 gives 7200. The result is never later than
  // `now`.
  const hour = now - (now % HOUR)
  // For `upcoming` and `buying` the consignment end is counted from its own start, passed in as
  // `s`. For `consigning` and `finished` it is counted from `now`, which keeps the first still
  // running and puts the second in the past.
  const plan = {
    upcoming: { start: hour + 2 * DAY, end: hour + 5 * DAY, commEnd: (s: number) => shopMidnightFrom(s, timeZone, 10) },
    buying: { start: hour - DAY, end: hour + 5 * DAY, commEnd: (s: number) => shopMidnightFrom(s, timeZone, 10) },
    consigning: { start: hour - 8 * DAY, end: hour - 3 * DAY, commEnd: () => shopMidnightFrom(now, timeZone, 4) },
    finished: { start: hour - 40 * DAY, end: hour - 35 * DAY, commEnd: () => shopMidnightFrom(now, timeZone, -20) },
  }[phase]
  // Both ends are midnights in the shop's zone, so `locked_days` counts calendar days. Dividing
  // the seconds by `DAY` could go wrong where a clock change makes a day 23 or 25 hours long.
  const commStart = shopMidnightFrom(plan.end, timeZone)
  const commEnd = plan.commEnd(commStart)
  return {
    start_time: plan.start,
    end_time: plan.end,
    comm_start_time: commStart,
    comm_end_time: commEnd,
    locked_days: shopDaysBetween(commStart, commEnd),
    activity_status: {
      upcoming: ActivityStatus.buying,
      buying: ActivityStatus.buying,
      consigning: ActivityStatus.consigning,
      finished: ActivityStatus.finished,
    }[phase],
  }
}

export interface SeededActivities {
  /** The activity of each phase. */
  activityId: Record<Phase, number>
  /** Each seeded goods by its key, with its first SKU. */
  goods: Map<string, { goodsId: number; skuId: number; priceFen: number; commFen: number; activityId: number }>
}

/**
 * Inserts the activities with their goods into a shop whose catalog is seeded (the goods go into
 * its categories; a shop without them gets none). Pictures are drawn by `ensureActivityPictures`.
 */
export async function seedDemoActivities(
  trx: Trx,
  { now, timeZone }: { now: number; timeZone: string },
): Promise<SeededActivities | null> {
  // Top-level categories are left out because a goods row stores its category together with that
  // category's parent.
  const categories = await trx
    .selectFrom('goods_category')
    .select(['category_id', 'pid', 'category_name'])
    .where('pid', '!=', 0)
    .execute()
  // Returns before anything is inserted, so a shop without subcategories gets no activities and no
  // adverts either.
  if (categories.length === 0) return null
  const byName = new Map(categories.map((c) => [c.category_name, c]))
  // The cast covers an object that starts empty; the loop fills in one id per phase.
  const seeded: SeededActivities = { activityId: {} as Record<Phase, number>, goods: new Map() }
  for (const activity of DEMO_ACTIVITIES) {
    const times = demoActivityTimes(activity.phase, now, timeZone)
    // The creation time is held at `now` at the latest. An upcoming activity starts two days after
    // the rounded hour, so a day before its start would still lie in the future.
    const { activity_id } = await trx
      .insertInto('dx_activities')
      .values({
        activity_title: activity.title,
        goods_comm_money_fen: activity.commission,
        ...times,
        create_time: Math.min(now, times.start_time - DAY),
      })
      .returning('activity_id')
      .executeTakeFirstOrThrow()
    seeded.activityId[activity.phase] = activity_id
    for (const [sort, g] of activity.goods.entries()) {
      const category = byName.get(g.category) ?? categories[0]
      const pictures = picturePaths(g)
      // The goods row shows its lowest SKU price. The market price adds a fifth: 26_800 fen gives
      // 26_800 + 5_360 = 32_160.
      const cheapest = Math.min(...g.skus.map((s) => s.price))
      // The goods dates from two days before the start, which for an upcoming activity is exactly
      // the rounded hour and so never in the future. Options are written only if some SKU has a
      // name; otherwise the format is an empty list. Option values are trimmed, while `sku_name`
      // below keeps its trailing space.
      const { goods_id } = await trx
        .insertInto('goods')
        .values({
          goods_name: g.name,
          category_id: category.category_id,
          category_id_1: category.pid,
          price_fen: cheapest,
          market_price_fen: cheapest + Math.round(cheapest * 0.2),
          stock: g.skus.reduce((sum, s) => sum + s.stock, 0),
          sales: g.offered - g.skus.reduce((sum, s) => sum + s.stock, 0),
          clicks: 300 + g.offered * 3,
          state: 1,
          description: [
            '<h3>商品亮点</h3>',
            `<p>${escapeHtml(g.intro)}</p>`,
            `<p><img src="${pictures[0]}" alt="${escapeHtml(g.name)}"></p>`,
            '<h3>代销说明</h3>',
            `<p>认购后进入代销，结算时返还货款并按件返润 ${fenToYuan(g.commission)} 元。</p>`,
            `<p><img src="${pictures[1]}" alt="${escapeHtml(g.name)}"></p>`,
          ].join('\n'),
          goods_spec_format: JSON.stringify(
            g.skus.some((s) => s.name)
              ? [{ spec_name: '颜色', value: g.skus.map((s) => ({ spec_value_name: s.name.trim() })) }]
              : [],
          ),
          create_time: times.start_time - 2 * DAY,
          update_time: times.start_time - 2 * DAY,
        })
        .returning('goods_id')
        .executeTakeFirstOrThrow()
      // Needs the id just returned, and runs in the same transaction as the goods row.
      await indexGoodsNames(trx, [{ goods_id, goods_name: g.name }])
      const skus = await trx
        .insertInto('goods_sku')
        .values(
          g.skus.map((s, i) => ({
            goods_id,
            sku_name: s.name,
            price_fen: s.price,
            market_price_fen: s.price + Math.round(s.price * 0.2),
            stock: s.stock,
            sort: i,
          })),
        )
        .returning(['sku_id', 'price_fen'])
        .execute()
      // One SVG path fills all three size columns, since a vector picture scales to each of them.
      await trx
        .insertInto('goods_picture')
        .values(
          pictures.map((path, i) => ({
            goods_id,
            sort: i,
            pic_cover: path,
            pic_cover_mid: path,
            pic_cover_micro: path,
          })),
        )
        .execute()
      // `attr_value` takes the fact's name and `attr_value_name` its value: 产地 goes into the
      // first, 云南 into the second.
      await trx
        .insertInto('goods_attribute')
        .values(g.facts.map(([name, value], i) => ({ goods_id, sort: i, attr_value: name, attr_value_name: value })))
        .execute()
      // `stock_total` is the whole quantity offered, including pieces already sold, unlike the
      // `stock` of the goods and its SKUs. `sort` starts at 1 here, but at 0 for SKUs, pictures
      // and attributes.
      await trx
        .insertInto('dx_activity_goods')
        .values({
          activity_id,
          goods_id,
          comm_money_fen: g.commission,
          stock_total: g.offered,
          sort: sort + 1,
          create_time: Math.min(now, times.start_time - DAY),
        })
        .execute()
      seeded.goods.set(g.key, {
        goodsId: goods_id,
        skuId: skus[0].sku_id,
        priceFen: Number(skus[0].price_fen),
        commFen: g.commission,
        activityId: activity_id,
      })
    }
  }
  // The consignment tab's banners and the introduction entries' pages, after the shop's own.
  const kept = new Set(
    (await trx.selectFrom('advs').select('adv_image').where('adv_image', 'like', 'upload/adv/dx-%').execute()).map(
      (a) => a.adv_image,
    ),
  )
  // Built after the loop because a banner's link needs the id its goods was given. Banners share
  // one position and are ordered by 100, 101; each introduction page has a position of its own, so
  // the same 100 serves them all. Adverts whose image is already stored are dropped, and the
  // stored row keeps its link.
  const advs = [
    ...TAB_BANNERS.map((b, i) => ({
      ap_keyword: 'APPLET_DAIXIAO_BANNER',
      adv_title: b.title,
      adv_image: bannerPath(b.key),
      adv_url: `/pages/product/detail?goods_id=${seeded.goods.get(b.goods)!.goodsId}`,
      sort: 100 + i,
      url_param_id: 0,
      url_param_class_id: 0,
    })),
    ...INTRO_PAGES.map((p) => ({
      ap_keyword: p.position,
      adv_title: p.heading,
      adv_image: introPath(p.key),
      adv_url: '',
      sort: 100,
      url_param_id: 0,
      url_param_class_id: 0,
    })),
  ].filter((a) => !kept.has(a.adv_image))
  // When every advert is already there the list is empty, and an insert without rows is not valid
  // SQL.
  if (advs.length) await trx.insertInto('advs').values(advs).execute()
  return seeded
}
