/*
 * Holds the demo catalog as constant tables and turns them into SVG files and database rows.
 * ensureCatalogPictures writes the files not yet on disk; seedDemoCatalog inserts rows that name
 * those files only by path, so the two can run in either order. Both go through goodsPictures with
 * the goods' index in GOODS, which keeps files and rows in step. The tables refer to each other by
 * name or key, and rows go in parents first because later inserts need the returned ids. Stock,
 * sales and dates come from a fixed-seed generator, so the order of draws matters.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { indexGoodsNames } from '../domain/goodsSearch.ts'
import { fenToYuan } from '@oruvia/protocol'
import { escapeHtml } from '../lib/html.ts'
import { uploadRoot } from '../domain/uploads.ts'
import {
  type Art,
  avatarPicture,
  type BannerArt,
  bannerPicture,
  brandLogo,
  categoryPicture,
  type GoodsArt,
  goodsPicture,
  type GoodsView,
} from './artwork/index.ts'
import type { Trx } from '../db/schema.ts'

// The demo shop's catalog: categories, brands, goods with their option groups and SKUs,
// the running promotions, banners and a few ratings. Every picture it names is drawn here too.

const HOUR = 3600
/**
 * In seconds, so each now passed in must be in seconds too.
 */
const DAY = 86400
/**
 * Shop name saved for goods that give no shop of their own; those rows also get
 * platform_proprietary 1.
 */
const OWN_SHOP = 'Oruvia自营'

/**
 * One choice within an option group, such as a colour or a size. Its name becomes part of the SKU
 * name and its surcharge part of the SKU price, so renaming a value renames each SKU built from
 * it.
 */
interface Value {
  name: string
  /** Added to the goods' base price for a SKU with this value (fen). */
  plus: number
  /** A colour value's colour: its SKUs' pictures are drawn in it. */
  colour?: string
}

/**
 * An option group needs at least one value: an empty one would leave skuCombinations with no SKU
 * at all, and the search for the cheapest SKU would then throw.
 */
interface Group {
  name: string
  values: Value[]
}

/**
 * One goods as written by hand. Links to categories and brands are by name and become ids in
 * seedDemoCatalog; left-out fields get their defaults there or in goodsPictures.
 */
interface DemoGoods {
  /** Names the goods' picture files. */
  key: string
  /**
   * Must be unique in GOODS, because the ids of the inserted rows are found again by name.
   */
  name: string
  /** A second-level category's name. */
  category: string
  /**
   * A name from BRANDS, not its key. Without one the row gets brand_id 0 and the brand attribute
   * shows the shop name instead.
   */
  brand?: string
  art: Art
  /** The drawing's colour when no group gives one. */
  colour?: string
  /**
   * Text handed to the drawing, for example 五常大米 for the bag of rice.
   */
  label?: string
  /** Base price in fen: the SKU with no surcharges costs this. */
  price: number
  /** How far the list price stands above each SKU's price (fen); 0: no list price. */
  market: number
  /**
   * Order matters: it sets the order of the parts inside a SKU name and which group's values
   * change fastest. An empty list gives one SKU at the base price.
   */
  groups: Group[]
  /**
   * Written order counts: the first three entries go onto the facts picture, while the description
   * and goods_attribute take all of them.
   */
  attrs: Record<string, string>
  /**
   * Plain text, which description() escapes before placing it in HTML.
   */
  intro: string
  /**
   * Name of a shop other than the platform's own. Giving one sets platform_proprietary to 0.
   */
  shop?: string
  /**
   * Shipping fee in fen, 800 being 8 yuan. Left out, the row stores 0 and the description promises
   * free delivery.
   */
  shipping?: number
  /**
   * Left out, min_buy is stored as 0; the same holds for maxBuy and max_buy.
   */
  minBuy?: number
  maxBuy?: number
  /** SKUs (by name) that are sold out. */
  soldOut?: string[]
}

/**
 * Colour values made here never carry a surcharge. A group of them counts as the colour group in
 * goodsPictures whatever it is called: the lipsticks' 色号 works just like 颜色.
 */
const colours = (...entries: [string, string][]): Value[] =>
  entries.map(([name, colour]) => ({ name, plus: 0, colour }))
/**
 * Surcharges are matched by position and missing ones become 0: sizes(['M', 'L', 'XL', 'XXL'], [0,
 * 0, 0, 1_000]) makes just XXL 10 yuan dearer, and without a second list all sizes cost the same.
 * These values have no colour, so such a group is not taken for the colour group.
 */
const sizes = (names: string[], plus: number[] = []): Value[] => names.map((name, i) => ({ name, plus: plus[i] ?? 0 }))
const group = (name: string, values: Value[]): Group => ({ name, values })

/**
 * A first-level category with its second-level ones. Child names must be unique across all tops,
 * not just within one, because tintOf and the id lookup are keyed by the bare name.
 */
interface TopCategory {
  /**
   * Names the picture file. Tops and children share one category folder, so no key may occur twice
   * among them.
   */
  key: string
  name: string
  /**
   * Passed to the pictures of the category, of its children and, through tintOf, of the goods
   * filed under them.
   */
  tint: string
  /**
   * The first child lends its drawing, colour and label to the top category's own picture, so
   * there must be at least one.
   */
  children: { key: string; name: string; art: Art; colour: string; label?: string }[]
}

/**
 * Tops are numbered from 1 in this order, and children from 1 again within their top.
 */
const CATEGORIES: TopCategory[] = [
  {
    key: 'digital',
    name: '手机数码',
    tint: '#74c0fc',
    children: [
      { key: 'phones', name: '手机通讯', art: 'phone', colour: '#2b2d33' },
      { key: 'audio', name: '耳机音箱', art: 'headphones', colour: '#f1f3f5' },
      { key: 'wearables', name: '智能穿戴', art: 'watch', colour: '#ff8787' },
      { key: 'tablets', name: '电脑平板', art: 'tablet', colour: '#adb5bd' },
      { key: 'accessories', name: '数码配件', art: 'charger', colour: '#f8f9fa' },
    ],
  },
  {
    key: 'fashion',
    name: '服饰鞋包',
    tint: '#ffa8a8',
    children: [
      { key: 'menswear', name: '男装', art: 'tshirt', colour: '#3b5bdb' },
      { key: 'womenswear', name: '女装', art: 'dress', colour: '#f783ac' },
      { key: 'sneakers', name: '运动鞋', art: 'shoe', colour: '#ff6b6b' },
      { key: 'bags', name: '箱包', art: 'handbag', colour: '#b5651d' },
    ],
  },
  {
    key: 'beauty',
    name: '美妆个护',
    tint: '#f783ac',
    children: [
      { key: 'makeup', name: '彩妆', art: 'lipstick', colour: '#d6336c' },
      { key: 'skincare', name: '护肤', art: 'serum', colour: '#ffd8e0', label: '精华液' },
      { key: 'washcare', name: '洗护清洁', art: 'pump', colour: '#b2f2bb', label: '洗发水' },
      { key: 'oralcare', name: '口腔护理', art: 'toothbrush', colour: '#a5d8ff' },
    ],
  },
  {
    key: 'food',
    name: '食品生鲜',
    tint: '#8ce99a',
    children: [
      { key: 'fruit', name: '新鲜水果', art: 'apple', colour: '#e03131' },
      { key: 'grain', name: '米面粮油', art: 'bag', colour: '#f1e3c3', label: '五常大米' },
      { key: 'snacks', name: '休闲零食', art: 'snack', colour: '#fab005', label: '每日坚果' },
      { key: 'drinks', name: '茶饮冲调', art: 'mug', colour: '#f8f9fa' },
    ],
  },
  {
    key: 'home',
    name: '家居家电',
    tint: '#ffc078',
    children: [
      { key: 'lighting', name: '灯具照明', art: 'lamp', colour: '#4dabf7' },
      { key: 'kitchen', name: '厨房电器', art: 'kettle', colour: '#63e6be' },
      { key: 'bedding', name: '床上用品', art: 'bedding', colour: '#a5d8ff' },
    ],
  },
  {
    key: 'kids',
    name: '母婴玩具',
    tint: '#ffd43b',
    children: [
      { key: 'puzzles', name: '益智玩具', art: 'blocks', colour: '#ff6b6b' },
      { key: 'plush', name: '毛绒玩偶', art: 'bear', colour: '#c08552' },
      { key: 'baby', name: '婴儿用品', art: 'babyBottle', colour: '#74c0fc' },
      { key: 'kidswear', name: '童装童鞋', art: 'tshirt', colour: '#ffd43b' },
    ],
  },
  {
    key: 'sports',
    name: '运动户外',
    tint: '#b197fc',
    children: [
      { key: 'balls', name: '球类运动', art: 'basketball', colour: '#f76707' },
      { key: 'fitness', name: '健身器材', art: 'dumbbell', colour: '#5c7cfa' },
      { key: 'outdoor', name: '户外装备', art: 'tent', colour: '#40c057' },
    ],
  },
]

/**
 * Goods refer to a brand by name and banner links refer to it by key, so changing either means
 * changing its users too.
 */
interface DemoBrand {
  key: string
  name: string
  /**
   * Handed to brandLogo with the rest of the entry; the goods_brand row does not store it.
   */
  latin: string
  colour: string
  recommend: 0 | 1
  /**
   * The highest comes first, the reverse of the other lists, which is why the table below counts
   * down from 90 in steps of ten.
   */
  sort: number
}

const BRANDS: DemoBrand[] = [
  { key: 'starride', name: '星驰', latin: 'Starride', colour: '#3b5bdb', recommend: 1, sort: 90 },
  { key: 'joysound', name: '悦声', latin: 'Joysound', colour: '#0ca678', recommend: 1, sort: 80 },
  { key: 'kapok', name: '木棉记', latin: 'Kapok', colour: '#e8590c', recommend: 1, sort: 70 },
  { key: 'lightrun', name: '轻跑', latin: 'Lightrun', colour: '#1c7ed6', recommend: 1, sort: 60 },
  { key: 'bloomy', name: '花漾', latin: 'Bloomy', colour: '#e64980', recommend: 1, sort: 50 },
  { key: 'farmfresh', name: '田园优选', latin: 'Farm Fresh', colour: '#2f9e44', recommend: 1, sort: 40 },
  { key: 'warmhome', name: '暖居', latin: 'Warm Home', colour: '#f08c00', recommend: 0, sort: 30 },
  { key: 'fawnland', name: '小鹿乐园', latin: 'Fawnland', colour: '#f59f00', recommend: 1, sort: 20 },
  { key: 'wildpeak', name: '山野', latin: 'Wild Peak', colour: '#5f3dc4', recommend: 0, sort: 10 },
]

/**
 * An entry's position has effects beyond order. Its index picks the badge and helps decide whether
 * a facts picture is made, and the generator and the sold-out counter run on from one goods to the
 * next. Adding an entry at the end therefore leaves the stock, sales and dates of the goods before
 * it as they were, while inserting one early changes those behind it.
 */
const GOODS: DemoGoods[] = [
  // 手机数码
  {
    key: 'phone-x9',
    name: '星驰 X9 Pro 5G智能手机 一英寸大底影像',
    category: '手机通讯',
    brand: '星驰',
    art: 'phone',
    price: 499_900,
    market: 30_000,
    groups: [
      group('颜色', colours(['曜石黑', '#2b2d33'], ['冰川蓝', '#8fb8de'], ['晨曦金', '#e8c9a0'])),
      group('存储', sizes(['12GB+256GB', '16GB+512GB', '16GB+1TB'], [0, 60_000, 120_000])),
    ],
    attrs: { 屏幕尺寸: '6.7英寸', 处理器: '八核旗舰芯片', 电池容量: '5000mAh', 产地: '中国广东' },
    intro: '一英寸超大底主摄，夜景暗光也清晰通透；2K 护眼屏配合 120Hz 高刷，滑动丝滑不拖影。',
    maxBuy: 2,
  },
  {
    key: 'phone-note12',
    name: '星驰 Note 12 大屏长续航手机',
    category: '手机通讯',
    brand: '星驰',
    art: 'phone',
    price: 169_900,
    market: 20_000,
    groups: [
      group('颜色', colours(['星空灰', '#5c6370'], ['薄荷绿', '#9fd8c3'])),
      group('存储', sizes(['8GB+128GB', '8GB+256GB'], [0, 30_000])),
    ],
    attrs: { 屏幕尺寸: '6.8英寸', 电池容量: '6000mAh', 快充: '67W', 产地: '中国广东' },
    intro: '6000mAh 大电池，重度使用也能撑过一整天；67W 快充半小时回血 80%。',
  },
  {
    key: 'phone-s3',
    name: '星驰 S3 青春版 轻薄拍照手机',
    category: '手机通讯',
    brand: '星驰',
    art: 'phone',
    price: 119_900,
    market: 10_000,
    groups: [group('颜色', colours(['珊瑚粉', '#f4a3a8'], ['雅川青', '#7fb5a8'], ['幻夜黑', '#1f2937']))],
    attrs: { 屏幕尺寸: '6.5英寸', 机身厚度: '7.2mm', 前置摄像头: '3200万像素', 产地: '中国广东' },
    intro: '7.2mm 轻薄机身握感舒适，3200 万前置柔光自拍，记录每一个好看的瞬间。',
  },
  {
    key: 'earbuds-air3',
    name: '悦声 Air3 主动降噪真无线蓝牙耳机',
    category: '耳机音箱',
    brand: '悦声',
    art: 'earbuds',
    price: 39_900,
    market: 20_000,
    groups: [group('颜色', colours(['月光白', '#f4f4f0'], ['深空黑', '#2d2f36']))],
    attrs: { 降噪深度: '45dB', 续航: '单次8小时', 蓝牙版本: '5.3', 防水等级: 'IP54' },
    intro: '45dB 深度主动降噪，地铁通勤也能安享音乐；单次续航 8 小时，配合充电盒可达 32 小时。',
  },
  {
    key: 'headphones-h7',
    name: '悦声 H7 头戴式降噪蓝牙耳机',
    category: '耳机音箱',
    brand: '悦声',
    art: 'headphones',
    price: 59_900,
    market: 30_000,
    groups: [group('颜色', colours(['雾灰', '#a5abb5'], ['午夜蓝', '#34508a'], ['樱花粉', '#f7b6c2']))],
    attrs: { 续航: '60小时', 单元尺寸: '40mm', 重量: '250g', 产地: '中国深圳' },
    intro: '40mm 大动圈单元，低频饱满人声清晰；蛋白皮耳罩柔软亲肤，长时间佩戴也不压耳。',
  },
  {
    key: 'speaker-mini',
    name: '悦声 Mini 便携防水蓝牙音箱',
    category: '耳机音箱',
    brand: '悦声',
    art: 'speaker',
    price: 19_900,
    market: 10_000,
    groups: [group('颜色', colours(['海湾蓝', '#4dabf7'], ['活力橙', '#ff922b'], ['石墨黑', '#343a40']))],
    attrs: { 防水等级: 'IP67', 续航: '12小时', 输出功率: '10W' },
    intro: 'IP67 防尘防水，露营、泳池边都能放心带；挂绳设计，随手挂在背包上就出发。',
  },
  {
    key: 'watch-gt',
    name: '星驰 Watch GT 智能运动手表 血氧心率监测',
    category: '智能穿戴',
    brand: '星驰',
    art: 'watch',
    price: 129_900,
    market: 20_000,
    groups: [
      group('颜色', colours(['曜石黑', '#2b2d33'], ['珊瑚红', '#ff8787'])),
      group('表带', sizes(['氟橡胶表带', '真皮表带'], [0, 30_000])),
    ],
    attrs: { 屏幕: '1.43英寸AMOLED', 续航: '14天', 防水: '5ATM', 运动模式: '100+种' },
    intro: '全天候心率、血氧与睡眠监测，100 多种运动模式；典型使用 14 天超长续航。',
  },
  {
    key: 'band-8',
    name: '星驰 手环8 NFC版 轻薄运动手环',
    category: '智能穿戴',
    brand: '星驰',
    art: 'watch',
    price: 24_900,
    market: 5_000,
    groups: [group('颜色', colours(['曜石黑', '#2b2d33'], ['樱花粉', '#f7b6c2'], ['薄荷绿', '#9fd8c3']))],
    attrs: { 屏幕: '1.62英寸', 续航: '16天', NFC: '支持公交门禁', 重量: '27g' },
    intro: '仅 27g，戴着睡觉也无感；NFC 刷公交、开门禁，抬手即用。',
  },
  {
    key: 'tablet-pad11',
    name: '星驰 Pad 11英寸 2.5K护眼平板电脑',
    category: '电脑平板',
    brand: '星驰',
    art: 'tablet',
    price: 199_900,
    market: 30_000,
    groups: [
      group('颜色', colours(['深空灰', '#6b7280'], ['雪域白', '#e9ecef'])),
      group('存储', sizes(['8GB+128GB', '8GB+256GB'], [0, 40_000])),
    ],
    attrs: { 屏幕尺寸: '11英寸', 分辨率: '2560×1600', 电池容量: '8600mAh', 产地: '中国江苏' },
    intro: '2.5K 高清护眼屏，网课、追剧、手写笔记都得心应手；四扬声器环绕立体声。',
  },
  {
    key: 'stylus-2',
    name: '星驰 电容手写笔 二代 磁吸充电',
    category: '电脑平板',
    brand: '星驰',
    art: 'pen',
    colour: '#f1f3f5',
    price: 49_900,
    market: 10_000,
    groups: [],
    attrs: { 压感级别: '4096级', 续航: '10小时', 充电方式: '磁吸无线充电', 适用机型: '星驰 Pad 系列' },
    intro: '4096 级压感，笔迹粗细随心；吸附在平板侧边即可无线充电，不怕忘带。',
  },
  {
    key: 'charger-65w',
    name: '65W 氮化镓快充充电器 多口快充',
    category: '数码配件',
    art: 'charger',
    colour: '#f8f9fa',
    price: 9_900,
    market: 4_000,
    groups: [group('规格', sizes(['单C口', '双C+A口'], [0, 3_000]))],
    attrs: { 最大功率: '65W', 接口: 'USB-C / USB-A', 材质: '阻燃PC', 产地: '中国深圳' },
    intro: '氮化镓芯片体积小、发热低，一个充电头搞定手机、平板和笔记本。',
    shop: '极客电子专营店',
  },
  {
    key: 'powerbank',
    name: '20000mAh 大容量移动电源 双向快充',
    category: '数码配件',
    art: 'charger',
    colour: '#343a40',
    price: 12_900,
    market: 5_000,
    groups: [group('颜色', colours(['曜石黑', '#343a40'], ['象牙白', '#f1f3f5']))],
    attrs: { 容量: '20000mAh', 输出功率: '22.5W', 重量: '380g', 产地: '中国深圳' },
    intro: '20000mAh 大容量，手机可充 4 次以上；支持飞机随身携带。',
    shop: '极客电子专营店',
  },

  // 服饰鞋包
  {
    key: 'tee-men',
    name: '木棉记 男士纯棉圆领短袖T恤',
    category: '男装',
    brand: '木棉记',
    art: 'tshirt',
    price: 7_900,
    market: 4_000,
    groups: [
      group('颜色', colours(['白色', '#f5f5f5'], ['黑色', '#2b2d33'], ['藏青', '#2c3e66'])),
      group('尺码', sizes(['M', 'L', 'XL', 'XXL'], [0, 0, 0, 1_000])),
    ],
    attrs: { 面料: '100%新疆长绒棉', 版型: '宽松', 领型: '圆领', 产地: '中国浙江' },
    intro: '精选新疆长绒棉，柔软透气不易变形；240g 重磅面料，单穿不透。',
    soldOut: ['黑色 XXL ', '藏青 M '],
  },
  {
    key: 'shirt-men',
    name: '木棉记 男士免烫商务长袖衬衫',
    category: '男装',
    brand: '木棉记',
    art: 'shirt',
    price: 15_900,
    market: 10_000,
    groups: [group('颜色', colours(['白色', '#f8f9fa'], ['浅蓝', '#a5d8ff'])), group('尺码', sizes(['M', 'L', 'XL']))],
    attrs: { 面料: '棉混纺', 工艺: '液氨免烫', 版型: '修身', 产地: '中国江苏' },
    intro: '液氨免烫工艺，洗后挂干即平整；修身剪裁，通勤商务两相宜。',
  },
  {
    key: 'hoodie-men',
    name: '男士加绒连帽卫衣 宽松休闲',
    category: '男装',
    art: 'hoodie',
    price: 15_900,
    market: 8_000,
    groups: [
      group('颜色', colours(['麻灰', '#adb5bd'], ['黑色', '#2b2d33'], ['燕麦', '#e9dcc9'])),
      group('尺码', sizes(['M', 'L', 'XL'])),
    ],
    attrs: { 面料: '棉涤加绒', 版型: '宽松', 厚度: '加厚', 产地: '中国广东' },
    intro: '内里加绒，秋冬单穿也暖和；落肩宽松版型，遮肉显瘦。',
    shop: '潮牌男装集合店',
  },
  {
    key: 'dress-floral',
    name: '木棉记 法式碎花雪纺连衣裙',
    category: '女装',
    brand: '木棉记',
    art: 'dress',
    price: 22_900,
    market: 10_000,
    groups: [group('颜色', colours(['雾蓝', '#91a7ff'], ['奶白', '#f3e9dc'])), group('尺码', sizes(['S', 'M', 'L']))],
    attrs: { 面料: '雪纺', 裙长: '中长款', 风格: '法式复古', 产地: '中国浙江' },
    intro: '轻盈雪纺面料，走动间裙摆飘逸；收腰设计拉长比例，约会度假都好看。',
  },
  {
    key: 'jeans-women',
    name: '女士高腰直筒牛仔裤 显瘦百搭',
    category: '女装',
    art: 'jeans',
    price: 16_900,
    market: 10_000,
    groups: [
      group('颜色', colours(['浅蓝', '#8bb4e0'], ['深蓝', '#3b5b92'])),
      group('尺码', sizes(['25', '26', '27', '28', '29'])),
    ],
    attrs: { 面料: '棉弹力牛仔', 腰型: '高腰', 裤型: '直筒', 产地: '中国广东' },
    intro: '高腰直筒版型修饰腿型，微弹面料久坐不紧绷。',
    shop: '小满女装店',
  },
  {
    key: 'silk-shirt',
    name: '木棉记 女士垂感真丝衬衫',
    category: '女装',
    brand: '木棉记',
    art: 'shirt',
    price: 29_900,
    market: 20_000,
    groups: [group('颜色', colours(['香槟', '#f3e1c7'], ['黑色', '#2b2d33'])), group('尺码', sizes(['S', 'M', 'L']))],
    attrs: { 面料: '桑蚕丝', 版型: '宽松', 袖长: '长袖', 产地: '中国浙江' },
    intro: '19 姆米重磅桑蚕丝，垂坠有光泽，贴肤清凉。',
  },
  {
    key: 'shoe-run',
    name: '轻跑 云感缓震跑步鞋 男款',
    category: '运动鞋',
    brand: '轻跑',
    art: 'shoe',
    price: 39_900,
    market: 20_000,
    groups: [
      group('颜色', colours(['黑白', '#343a40'], ['荧光绿', '#a9e34b'])),
      group('尺码', sizes(['40', '41', '42', '43', '44'])),
    ],
    attrs: { 鞋面材质: '飞织网布', 鞋底材质: '超临界发泡', 功能: '缓震 透气', 产地: '中国福建' },
    intro: '超临界发泡中底，回弹轻盈像踩在云上；飞织鞋面透气包裹，长跑不闷脚。',
  },
  {
    key: 'shoe-women',
    name: '轻跑 女子休闲板鞋 百搭小白鞋',
    category: '运动鞋',
    brand: '轻跑',
    art: 'shoe',
    price: 29_900,
    market: 10_000,
    groups: [
      group('颜色', colours(['纯白', '#f8f9fa'], ['樱花粉', '#f7b6c2'])),
      group('尺码', sizes(['35', '36', '37', '38', '39'])),
    ],
    attrs: { 鞋面材质: '超纤皮', 鞋底材质: '橡胶', 风格: '休闲', 产地: '中国福建' },
    intro: '经典小白鞋，怎么搭都好看；橡胶大底防滑耐磨。',
  },
  {
    key: 'shoe-walk',
    name: '轻跑 透气网面健步鞋',
    category: '运动鞋',
    brand: '轻跑',
    art: 'shoe',
    price: 19_900,
    market: 10_000,
    groups: [
      group('颜色', colours(['灰蓝', '#748ffc'], ['黑色', '#2b2d33'])),
      group('尺码', sizes(['39', '40', '41', '42', '43'])),
    ],
    attrs: { 鞋面材质: '网布', 鞋底材质: 'EVA', 功能: '轻便 防滑', 产地: '中国福建' },
    intro: '一只仅 220g，轻便不累脚；宽楦设计，适合日常健走。',
  },
  {
    key: 'backpack-commute',
    name: '通勤双肩包 15.6英寸电脑包 防泼水',
    category: '箱包',
    art: 'backpack',
    price: 19_900,
    market: 10_000,
    groups: [group('颜色', colours(['曜石黑', '#343a40'], ['雾霾蓝', '#748ffc']))],
    attrs: { 材质: '防泼水牛津布', 容量: '25L', 适用尺寸: '15.6英寸', 产地: '中国广东' },
    intro: '独立电脑仓加厚防震，多隔层收纳井井有条；面料防泼水，雨天也安心。',
  },
  {
    key: 'handbag-leather',
    name: '头层牛皮斜挎小方包',
    category: '箱包',
    art: 'handbag',
    price: 35_900,
    market: 30_000,
    groups: [group('颜色', colours(['焦糖', '#b5651d'], ['黑色', '#2b2d33'], ['奶茶', '#d2b48c']))],
    attrs: { 材质: '头层牛皮', 尺寸: '20×15×7cm', 肩带: '可调节', 产地: '中国广东' },
    intro: '头层牛皮越用越有光泽，小巧能装下手机、钥匙和口红。',
    shop: '皮匠手作工作室',
  },
  {
    key: 'suitcase',
    name: '铝框拉杆箱 静音万向轮',
    category: '箱包',
    art: 'suitcase',
    price: 49_900,
    market: 30_000,
    groups: [
      group('颜色', colours(['月光银', '#ced4da'], ['墨绿', '#2f5d50'])),
      group('尺寸', sizes(['20英寸', '24英寸'], [0, 10_000])),
    ],
    attrs: { 材质: 'PC+铝框', 轮子: '静音万向轮', 锁: 'TSA海关锁', 产地: '中国浙江' },
    intro: '铝框结构抗压耐摔，静音万向轮推行顺滑；20 英寸可登机。',
  },

  // 美妆个护
  {
    key: 'lipstick-velvet',
    name: '花漾 丝绒哑光口红 显白不拔干',
    category: '彩妆',
    brand: '花漾',
    art: 'lipstick',
    price: 12_900,
    market: 6_000,
    groups: [
      group(
        '色号',
        colours(['#01 正红', '#d6202e'], ['#02 豆沙', '#c46b6b'], ['#03 枫叶棕', '#a0522d'], ['#04 珊瑚橘', '#ff7f50']),
      ),
    ],
    attrs: { 净含量: '3.5g', 质地: '丝绒哑光', 保质期: '36个月', 产地: '中国上海' },
    intro: '丝绒哑光质地，一抹显色；添加植物油脂，滋润不拔干。',
    maxBuy: 5,
  },
  {
    key: 'cushion-bb',
    name: '花漾 水光气垫BB霜 遮瑕保湿',
    category: '彩妆',
    brand: '花漾',
    art: 'cushion',
    price: 16_900,
    market: 8_000,
    groups: [group('色号', colours(['象牙白', '#f5deca'], ['自然色', '#e8c2a0']))],
    attrs: { 净含量: '15g×2', 功效: '遮瑕 保湿', 保质期: '36个月', 产地: '中国上海' },
    intro: '轻薄水润，拍一拍就是好气色；附赠替换装，一盒用两次。',
  },
  {
    key: 'eyeliner',
    name: '花漾 极细防水眼线笔',
    category: '彩妆',
    brand: '花漾',
    art: 'pen',
    colour: '#2b2d33',
    price: 5_900,
    market: 3_000,
    groups: [],
    attrs: { 笔头: '0.01mm极细', 功效: '防水防汗', 保质期: '36个月', 产地: '中国上海' },
    intro: '0.01mm 极细笔头，新手也能画出流畅眼线；防水防汗一整天不晕染。',
  },
  {
    key: 'serum-hya',
    name: '花漾 玻尿酸补水精华液',
    category: '护肤',
    brand: '花漾',
    art: 'serum',
    colour: '#ffd8e0',
    label: '精华液',
    price: 19_900,
    market: 10_000,
    groups: [group('规格', sizes(['30ml', '50ml'], [0, 8_000]))],
    attrs: { 功效: '补水保湿', 适用肤质: '所有肤质', 保质期: '36个月', 产地: '中国上海' },
    intro: '多重玻尿酸层层渗透，一滴补水一整天；质地清爽，好吸收不黏腻。',
  },
  {
    key: 'cream-niacin',
    name: '花漾 烟酰胺焕亮面霜',
    category: '护肤',
    brand: '花漾',
    art: 'jar',
    colour: '#fff0f6',
    label: '焕亮面霜',
    price: 25_900,
    market: 15_000,
    groups: [],
    attrs: { 净含量: '50g', 功效: '提亮 保湿', 保质期: '36个月', 产地: '中国上海' },
    intro: '5% 烟酰胺温和提亮，坚持使用肤色更透亮均匀。',
  },
  {
    key: 'cleanser',
    name: '氨基酸温和洁面乳 控油不紧绷',
    category: '护肤',
    art: 'tube',
    colour: '#e7f5ff',
    label: '洁面乳',
    price: 5_900,
    market: 3_000,
    groups: [group('规格', sizes(['100g', '150g'], [0, 1_500]))],
    attrs: { 功效: '清洁 控油', 适用肤质: '油性 混合性', 保质期: '36个月', 产地: '中国广东' },
    intro: '氨基酸表活温和洁净，绵密泡沫带走油脂，洗后不紧绷。',
    shop: '清肌护肤专营店',
  },
  {
    key: 'shampoo',
    name: '花漾 控油蓬松洗发水',
    category: '洗护清洁',
    brand: '花漾',
    art: 'pump',
    colour: '#b2f2bb',
    label: '洗发水',
    price: 6_900,
    market: 3_000,
    groups: [group('规格', sizes(['500ml', '750ml'], [0, 2_000]))],
    attrs: { 功效: '控油 蓬松', 适用发质: '油性发质', 保质期: '36个月', 产地: '中国广东' },
    intro: '清爽控油，发根蓬松一整天；淡淡青草香，洗后清新自然。',
  },
  {
    key: 'bodywash',
    name: '香氛沐浴露 持久留香',
    category: '洗护清洁',
    art: 'pump',
    label: '沐浴露',
    price: 4_900,
    market: 2_000,
    groups: [group('香型', colours(['白茶', '#d8f5a2'], ['樱花', '#fcc2d7'], ['海盐', '#a5d8ff']))],
    attrs: { 净含量: '750ml', 功效: '清洁 滋润', 保质期: '36个月', 产地: '中国广东' },
    intro: '香水级调香，沐浴后留香 12 小时；氨基酸配方，温和不刺激。',
  },
  {
    key: 'toothbrush',
    name: '声波电动牙刷 五档清洁',
    category: '口腔护理',
    art: 'toothbrush',
    price: 19_900,
    market: 10_000,
    groups: [group('颜色', colours(['云白', '#f1f3f5'], ['樱粉', '#fcc2d7'], ['雾蓝', '#a5d8ff']))],
    attrs: { 清洁模式: '五档', 续航: '60天', 防水等级: 'IPX7', 产地: '中国深圳' },
    intro: '每分钟 38000 次声波振动，深入牙缝清洁；充一次电可用 60 天。',
  },
  {
    key: 'toothpaste',
    name: '花漾 益生菌亮白牙膏',
    category: '口腔护理',
    brand: '花漾',
    art: 'tube',
    colour: '#63e6be',
    label: '牙膏',
    price: 3_990,
    market: 1_000,
    groups: [group('规格', sizes(['120g×2支', '120g×4支'], [0, 2_500]))],
    attrs: { 功效: '亮白 清新口气', 口味: '薄荷', 保质期: '36个月', 产地: '中国广东' },
    intro: '益生菌配方呵护口腔，清新口气一整天。',
  },

  // 食品生鲜
  {
    key: 'apple-fuji',
    name: '田园优选 烟台红富士苹果 脆甜多汁',
    category: '新鲜水果',
    brand: '田园优选',
    art: 'apple',
    colour: '#e03131',
    price: 3_990,
    market: 2_000,
    groups: [group('规格', sizes(['5斤装', '10斤装'], [0, 3_000]))],
    attrs: { 产地: '山东烟台', 单果重量: '200-250g', 保质期: '15天', 储存方式: '冷藏' },
    intro: '烟台果园当季现摘，果肉脆甜多汁；产地直发，坏果包赔。',
    maxBuy: 10,
  },
  {
    key: 'orange-navel',
    name: '赣南脐橙 当季现摘 新鲜直发',
    category: '新鲜水果',
    art: 'orange',
    colour: '#fd7e14',
    price: 3_590,
    market: 1_500,
    groups: [group('规格', sizes(['5斤装', '10斤装'], [0, 2_500]))],
    attrs: { 产地: '江西赣州', 单果直径: '70-80mm', 保质期: '20天', 储存方式: '阴凉通风' },
    intro: '赣南果园树上熟透再采摘，果香浓郁，皮薄好剥。',
    shop: '赣南果园直发',
  },
  {
    key: 'grapes-shine',
    name: '阳光玫瑰青提 香甜无籽',
    category: '新鲜水果',
    art: 'grapes',
    colour: '#94d82d',
    price: 4_990,
    market: 3_000,
    groups: [group('规格', sizes(['1斤装', '2斤装'], [0, 4_000]))],
    attrs: { 产地: '云南建水', 口感: '玫瑰香 无籽', 保质期: '7天', 储存方式: '冷藏' },
    intro: '颗颗饱满，咬开有淡淡玫瑰香；冷链配送，到手新鲜。',
  },
  {
    key: 'rice-wuchang',
    name: '田园优选 五常稻花香大米',
    category: '米面粮油',
    brand: '田园优选',
    art: 'bag',
    colour: '#f1e3c3',
    label: '五常大米',
    price: 5_990,
    market: 2_000,
    groups: [group('规格', sizes(['5kg', '10kg'], [0, 5_000]))],
    attrs: { 产地: '黑龙江五常', 品种: '稻花香2号', 保质期: '12个月', 储存方式: '阴凉干燥' },
    intro: '一年一季，煮饭满屋稻花香；米粒油润饱满，冷了也不回生。',
  },
  {
    key: 'oil-peanut',
    name: '压榨一级花生油 5L',
    category: '米面粮油',
    art: 'oil',
    colour: '#e03131',
    label: '花生油',
    price: 8_990,
    market: 2_000,
    groups: [],
    attrs: { 净含量: '5L', 工艺: '物理压榨', 保质期: '18个月', 产地: '山东临沂' },
    intro: '精选饱满花生物理压榨，浓香纯正，炒菜更香。',
    shop: '粮油直营店',
    shipping: 800,
  },
  {
    key: 'flour',
    name: '高筋小麦粉 家用面包饺子粉',
    category: '米面粮油',
    art: 'bag',
    colour: '#fff3bf',
    label: '高筋面粉',
    price: 2_990,
    market: 0,
    groups: [group('规格', sizes(['2.5kg', '5kg'], [0, 1_200]))],
    attrs: { 产地: '河南新乡', 蛋白质含量: '13%', 保质期: '12个月', 储存方式: '阴凉干燥' },
    intro: '高筋耐揉，做面包、包饺子都筋道有嚼劲。',
  },
  {
    key: 'nuts-daily',
    name: '田园优选 每日坚果 混合果仁',
    category: '休闲零食',
    brand: '田园优选',
    art: 'snack',
    colour: '#fab005',
    label: '每日坚果',
    price: 6_990,
    market: 3_000,
    groups: [group('规格', sizes(['15袋装', '30袋装'], [0, 6_000]))],
    attrs: { 净含量: '25g×袋', 配料: '腰果 巴旦木 核桃 蔓越莓', 保质期: '9个月', 产地: '安徽合肥' },
    intro: '六种坚果果干科学配比，每天一袋，营养均衡又解馋。',
  },
  {
    key: 'bread',
    name: '手撕面包 营养早餐整箱',
    category: '休闲零食',
    art: 'box',
    colour: '#ffd8a8',
    label: '手撕面包',
    price: 2_990,
    market: 1_000,
    groups: [],
    attrs: { 净含量: '1kg', 口味: '原味', 保质期: '60天', 产地: '福建泉州' },
    intro: '层层手撕，松软拉丝；早餐配一杯牛奶刚刚好。',
    shop: '麦香烘焙旗舰店',
  },
  {
    key: 'seaweed',
    name: '海苔脆片 儿童零食',
    category: '休闲零食',
    art: 'snack',
    colour: '#2b8a3e',
    label: '海苔脆',
    price: 1_990,
    market: 0,
    groups: [group('口味', sizes(['原味', '芝麻味']))],
    attrs: { 净含量: '40g', 配料: '海苔 芝麻', 保质期: '12个月', 产地: '福建莆田' },
    intro: '现烤海苔夹心，酥脆不油腻，大人孩子都爱吃。',
    minBuy: 2,
  },
  {
    key: 'tea-longjing',
    name: '明前龙井 绿茶 礼盒装',
    category: '茶饮冲调',
    art: 'box',
    colour: '#2f9e44',
    label: '明前龙井',
    price: 12_800,
    market: 8_000,
    groups: [group('规格', sizes(['100g', '250g'], [0, 15_000]))],
    attrs: { 产地: '浙江杭州', 采摘时间: '明前', 保质期: '18个月', 储存方式: '密封冷藏' },
    intro: '明前嫩芽手工炒制，汤色嫩绿明亮，豆香清幽。',
  },
  {
    key: 'coffee-drip',
    name: '挂耳咖啡 手冲现磨 10袋',
    category: '茶饮冲调',
    art: 'mug',
    colour: '#f8f9fa',
    price: 5_990,
    market: 2_000,
    groups: [group('口味', sizes(['中度烘焙', '深度烘焙']))],
    attrs: { 净含量: '10g×10袋', 产地: '云南普洱', 保质期: '12个月', 储存方式: '阴凉干燥' },
    intro: '云南小粒咖啡新鲜烘焙，撕开挂杯即可手冲，办公室也能喝到好咖啡。',
    minBuy: 2,
  },
  {
    key: 'lemon',
    name: '冻干柠檬片 泡水喝',
    category: '茶饮冲调',
    art: 'jar',
    colour: '#ffe066',
    label: '柠檬片',
    price: 2_590,
    market: 0,
    groups: [],
    attrs: { 净含量: '100g', 产地: '四川安岳', 保质期: '12个月', 储存方式: '密封防潮' },
    intro: '安岳柠檬低温冻干，酸香浓郁；泡水、做饮品都方便。',
  },

  // 家居家电
  {
    key: 'lamp-desk',
    name: '暖居 LED护眼台灯 国AA级',
    category: '灯具照明',
    brand: '暖居',
    art: 'lamp',
    price: 15_900,
    market: 10_000,
    groups: [group('颜色', colours(['象牙白', '#e9ecef'], ['原木色', '#c8a27a']))],
    attrs: { 照度: '国AA级', 色温: '3000-6500K', 功率: '12W', 产地: '广东中山' },
    intro: '国 AA 级照度，无频闪无蓝光危害；色温亮度无级调节，看书写字不累眼。',
  },
  {
    key: 'lamp-floor',
    name: '暖居 北欧落地灯 客厅卧室',
    category: '灯具照明',
    brand: '暖居',
    art: 'floorLamp',
    colour: '#e9d8a6',
    price: 29_900,
    market: 10_000,
    groups: [],
    attrs: { 高度: '160cm', 灯罩材质: '亚麻布艺', 光源: 'E27 LED', 产地: '广东中山' },
    intro: '亚麻灯罩透出柔和暖光，三脚木架简约耐看，给房间添一份温柔。',
    shipping: 1_500,
  },
  {
    key: 'kettle',
    name: '暖居 1.7L 不锈钢电热水壶',
    category: '厨房电器',
    brand: '暖居',
    art: 'kettle',
    price: 9_900,
    market: 5_000,
    groups: [group('颜色', colours(['奶白', '#f8f9fa'], ['薄荷绿', '#63e6be']))],
    attrs: { 容量: '1.7L', 内胆材质: '304不锈钢', 功率: '1800W', 产地: '广东佛山' },
    intro: '304 不锈钢内胆，5 分钟快速烧开；沸腾自动断电，干烧保护更安心。',
  },
  {
    key: 'cooker',
    name: '暖居 智能电饭煲 预约定时',
    category: '厨房电器',
    brand: '暖居',
    art: 'cooker',
    colour: '#ff8787',
    price: 29_900,
    market: 20_000,
    groups: [group('容量', sizes(['3L', '4L'], [0, 5_000]))],
    attrs: { 内胆: '陶晶不粘内胆', 功能: '预约 保温', 功率: '700W', 产地: '广东佛山' },
    intro: '24 小时预约，起床就有热粥；陶晶内胆不粘易清洗。',
  },
  {
    key: 'fryer',
    name: '多功能空气炸锅 可视窗口',
    category: '厨房电器',
    art: 'fryer',
    price: 25_900,
    market: 15_000,
    groups: [group('颜色', colours(['奶油白', '#f8f9fa'], ['曜石黑', '#343a40']))],
    attrs: { 容量: '5L', 功率: '1400W', 温度范围: '80-200℃', 产地: '广东佛山' },
    intro: '少油也能炸出酥脆口感；可视窗口随时查看，不用开锅。',
    shop: '小家电优品店',
  },
  {
    key: 'bedding-set',
    name: '暖居 全棉磨毛四件套',
    category: '床上用品',
    brand: '暖居',
    art: 'bedding',
    price: 29_900,
    market: 20_000,
    groups: [
      group('颜色', colours(['云朵白', '#e9ecef'], ['雾霾蓝', '#a5d8ff'])),
      group('尺寸', sizes(['1.5m床', '1.8m床'], [0, 5_000])),
    ],
    attrs: { 面料: '100%棉', 工艺: '磨毛', 件数: '被套 床单 枕套×2', 产地: '江苏南通' },
    intro: '全棉磨毛面料，亲肤柔软、冬暖夏凉；活性印染，多次洗涤不褪色。',
  },
  {
    key: 'pillow',
    name: '慢回弹记忆棉枕头 护颈',
    category: '床上用品',
    art: 'pillow',
    colour: '#dbe4ff',
    price: 12_900,
    market: 6_000,
    groups: [group('规格', sizes(['标准款', '加高款'], [0, 2_000]))],
    attrs: { 填充物: '记忆棉', 尺寸: '60×40cm', 枕套: '可拆洗', 产地: '浙江杭州' },
    intro: '慢回弹记忆棉贴合颈椎曲线，侧睡仰睡都舒适。',
  },
  {
    key: 'blanket',
    name: '加厚珊瑚绒毛毯 午睡毯',
    category: '床上用品',
    art: 'blanket',
    price: 8_900,
    market: 4_000,
    groups: [group('颜色', colours(['浅灰', '#ced4da'], ['粉色', '#fcc2d7']))],
    attrs: { 面料: '珊瑚绒', 尺寸: '150×200cm', 重量: '1.2kg', 产地: '浙江绍兴' },
    intro: '细密珊瑚绒柔软不掉毛，沙发、午睡、盖腿都合适。',
    shop: '家纺好物店',
    shipping: 600,
  },

  // 母婴玩具
  {
    key: 'blocks',
    name: '小鹿乐园 大颗粒拼装积木',
    category: '益智玩具',
    brand: '小鹿乐园',
    art: 'blocks',
    colour: '#ff6b6b',
    price: 12_900,
    market: 6_000,
    groups: [group('规格', sizes(['100块', '200块'], [0, 6_000]))],
    attrs: { 适用年龄: '3岁以上', 材质: 'ABS环保塑料', 颗粒: '大颗粒防吞咽', 产地: '广东汕头' },
    intro: '大颗粒设计防误吞，圆角不伤手；自由拼搭，锻炼动手能力和想象力。',
  },
  {
    key: 'rc-car',
    name: '小鹿乐园 儿童遥控汽车 充电款',
    category: '益智玩具',
    brand: '小鹿乐园',
    art: 'car',
    price: 15_900,
    market: 8_000,
    groups: [group('颜色', colours(['中国红', '#e03131'], ['天空蓝', '#339af0']))],
    attrs: { 适用年龄: '6岁以上', 续航: '30分钟', 遥控距离: '30米', 产地: '广东汕头' },
    intro: '2.4G 遥控不串频，防撞车身耐摔；USB 充电，省电池更环保。',
  },
  {
    key: 'teddy',
    name: '小鹿乐园 毛绒泰迪熊公仔',
    category: '毛绒玩偶',
    brand: '小鹿乐园',
    art: 'bear',
    colour: '#c08552',
    price: 9_900,
    market: 5_000,
    groups: [group('尺寸', sizes(['40cm', '60cm', '80cm'], [0, 4_000, 9_000]))],
    attrs: { 面料: '短毛绒', 填充物: 'PP棉', 适用年龄: '3岁以上', 产地: '江苏扬州' },
    intro: '柔软短毛绒，抱着睡觉超安心；送孩子、送女友都合适。',
  },
  {
    key: 'bunny',
    name: '小熊安抚玩偶 可入口',
    category: '毛绒玩偶',
    art: 'bear',
    colour: '#ffc9c9',
    price: 5_900,
    market: 2_000,
    groups: [],
    attrs: { 面料: '水晶超柔', 适用年龄: '0岁以上', 清洗: '可机洗', 产地: '江苏扬州' },
    intro: '婴儿级面料可入口，陪宝宝安心入睡。',
    shop: '萌宝玩具店',
  },
  {
    key: 'baby-bottle',
    name: '宽口径玻璃奶瓶 防胀气',
    category: '婴儿用品',
    art: 'babyBottle',
    colour: '#74c0fc',
    price: 8_900,
    market: 3_000,
    groups: [group('规格', sizes(['160ml', '240ml'], [0, 1_000]))],
    attrs: { 瓶身材质: '高硼硅玻璃', 奶嘴材质: '液态硅胶', 适用月龄: '0-18个月', 产地: '广东广州' },
    intro: '高硼硅玻璃耐冷热，宽口径好清洗；仿母乳奶嘴，防胀气设计。',
  },
  {
    key: 'diapers',
    name: '小鹿乐园 婴儿纸尿裤 超薄透气',
    category: '婴儿用品',
    brand: '小鹿乐园',
    art: 'diapers',
    colour: '#74c0fc',
    label: '纸尿裤',
    price: 12_900,
    market: 4_000,
    groups: [group('尺码', sizes(['S码', 'M码', 'L码', 'XL码'], [0, 0, 1_000, 2_000]))],
    attrs: { 片数: '整包', 特点: '超薄 透气', 适用体重: '按尺码', 产地: '福建晋江' },
    intro: '3D 立体护围防侧漏，超薄芯体透气干爽，宝宝一夜好眠。',
  },
  {
    key: 'tee-kids',
    name: '儿童纯棉短袖T恤 卡通印花',
    category: '童装童鞋',
    art: 'tshirt',
    price: 4_900,
    market: 2_000,
    groups: [
      group('颜色', colours(['柠檬黄', '#ffd43b'], ['天空蓝', '#74c0fc'])),
      group('尺码', sizes(['100cm', '110cm', '120cm', '130cm'], [0, 0, 0, 500])),
    ],
    attrs: { 面料: '100%精梳棉', 适用年龄: '3-8岁', 风格: '卡通', 产地: '浙江湖州' },
    intro: 'A 类婴幼儿标准面料，柔软亲肤；卡通印花不褪色。',
  },
  {
    key: 'kids-shoe',
    name: '儿童防滑学步鞋 软底',
    category: '童装童鞋',
    art: 'shoe',
    price: 8_900,
    market: 4_000,
    groups: [
      group('颜色', colours(['樱花粉', '#f7b6c2'], ['海军蓝', '#364fc7'])),
      group('尺码', sizes(['21码', '22码', '23码'])),
    ],
    attrs: { 鞋面材质: '网布', 鞋底材质: '防滑软胶', 适用年龄: '1-3岁', 产地: '福建晋江' },
    intro: '软底防滑，贴合宝宝学步期脚型；魔术贴设计，穿脱方便。',
    shop: '童趣鞋服店',
  },

  // 运动户外
  {
    key: 'basketball',
    name: '山野 7号标准篮球 室内外通用',
    category: '球类运动',
    brand: '山野',
    art: 'basketball',
    colour: '#f76707',
    price: 12_900,
    market: 6_000,
    groups: [],
    attrs: { 规格: '7号标准球', 材质: 'PU', 适用场地: '室内外通用', 产地: '江苏南通' },
    intro: 'PU 材质手感细腻、抓握稳定，室内木地板和室外水泥场都耐打。',
  },
  {
    key: 'football',
    name: '山野 5号训练足球',
    category: '球类运动',
    brand: '山野',
    art: 'football',
    colour: '#ffffff',
    price: 9_900,
    market: 4_000,
    groups: [],
    attrs: { 规格: '5号标准球', 材质: 'TPU', 工艺: '机缝', 产地: '江苏南通' },
    intro: '标准 5 号球，TPU 外皮耐磨防水，适合日常训练和比赛。',
  },
  {
    key: 'racket',
    name: '山野 全碳素羽毛球拍 双拍套装',
    category: '球类运动',
    brand: '山野',
    art: 'racket',
    price: 19_900,
    market: 10_000,
    groups: [group('颜色', colours(['电光蓝', '#228be6'], ['烈焰红', '#e03131']))],
    attrs: { 材质: '全碳素', 重量: '约85g', 拉力: '22-26磅', 产地: '江苏南通' },
    intro: '全碳素拍身轻盈坚固，进攻防守都顺手；附赠拍包和羽毛球。',
  },
  {
    key: 'dumbbell',
    name: '可调节哑铃 家用健身',
    category: '健身器材',
    art: 'dumbbell',
    colour: '#5c7cfa',
    price: 19_900,
    market: 10_000,
    groups: [group('重量', sizes(['10kg', '20kg'], [0, 10_000]))],
    attrs: { 材质: '包胶铸铁', 调节方式: '旋转卡扣', 适用人群: '健身入门', 产地: '山东德州' },
    intro: '一副哑铃多种重量，旋转即可调节；包胶设计，不伤地板更安静。',
    shop: '力量健身器材店',
  },
  {
    key: 'yoga-mat',
    name: 'TPE双面防滑瑜伽垫 6mm',
    category: '健身器材',
    art: 'yogaMat',
    price: 6_900,
    market: 3_000,
    groups: [group('颜色', colours(['香芋紫', '#b197fc'], ['薄荷青', '#63e6be'], ['樱花粉', '#f7b6c2']))],
    attrs: { 材质: 'TPE', 厚度: '6mm', 尺寸: '183×61cm', 产地: '浙江宁波' },
    intro: '双面防滑纹理，出汗也不打滑；6mm 厚度护膝护腕，附赠绑带。',
  },
  {
    key: 'tent',
    name: '山野 双人全自动速开帐篷',
    category: '户外装备',
    brand: '山野',
    art: 'tent',
    price: 39_900,
    market: 20_000,
    groups: [group('颜色', colours(['军绿', '#5c940d'], ['沙色', '#d9b77e']))],
    attrs: { 适用人数: '2人', 防水指数: 'PU3000mm', 搭建方式: '全自动速开', 产地: '浙江宁波' },
    intro: '抛开即搭，30 秒完成；双层防雨，周末露营说走就走。',
  },
  {
    key: 'sport-bottle',
    name: '山野 大容量运动水杯 1L',
    category: '户外装备',
    brand: '山野',
    art: 'sportBottle',
    price: 4_900,
    market: 2_000,
    groups: [group('颜色', colours(['雾蓝', '#748ffc'], ['薄荷绿', '#63e6be']))],
    attrs: { 容量: '1000ml', 材质: 'Tritan', 特点: '弹盖防漏', 产地: '浙江金华' },
    intro: 'Tritan 材质耐摔耐高温，弹盖一键开合，健身徒步随手喝。',
  },
  {
    key: 'thermos',
    name: '316不锈钢保温杯 长效保温',
    category: '户外装备',
    art: 'thermos',
    price: 9_900,
    market: 4_000,
    groups: [group('颜色', colours(['曜石黑', '#343a40'], ['星空蓝', '#364fc7'], ['奶白', '#f1f3f5']))],
    attrs: { 容量: '500ml', 内胆材质: '316不锈钢', 保温时长: '12小时', 产地: '浙江永康' },
    intro: '316 不锈钢内胆，保温 12 小时；杯盖可当杯子用，出门更方便。',
    shop: '杯具生活馆',
  },
  {
    key: 'backpack-hike',
    name: '山野 40L登山双肩包 轻量防泼水',
    category: '户外装备',
    brand: '山野',
    art: 'backpack',
    price: 29_900,
    market: 15_000,
    groups: [group('颜色', colours(['曜石黑', '#343a40'], ['活力橙', '#fd7e14']))],
    attrs: { 容量: '40L', 材质: '高密度尼龙', 背负: '透气网架', 产地: '福建泉州' },
    intro: '透气网架背负系统，长距离徒步也不闷热；附防雨罩。',
  },
]

/** Promotions by goods key: flash-sale and group-buy prices as a share of each goods' price. */
const FLASH_SALE = [
  'earbuds-air3',
  'band-8',
  'lipstick-velvet',
  'grapes-shine',
  'kettle',
  'teddy',
  'yoga-mat',
  'nuts-daily',
]
/**
 * The minimum also gives the group its name, so min 2 becomes 2人团. Each key must be in GOODS,
 * since its id and price are looked up without a runtime check.
 */
const GROUP_BUYS: { key: string; min: number; max: number }[] = [
  { key: 'rice-wuchang', min: 2, max: 5 },
  { key: 'orange-navel', min: 2, max: 6 },
  { key: 'bedding-set', min: 2, max: 4 },
  { key: 'tee-kids', min: 2, max: 5 },
]
/**
 * Goods keys for the bargain promotion, whose floor price is about half of the goods' lowest SKU
 * price.
 */
const BARGAINS = ['cooker', 'headphones-h7', 'dumbbell', 'tent']

/**
 * A banner before its references are resolved: goods are named by key in the link and in the
 * picture, because ids exist only after the goods are inserted.
 */
interface DemoBanner {
  /**
   * Names the file under upload/adv, so it must be unique among the banners.
   */
  key: string
  /**
   * Stored as ap_keyword. Several banners may share a position; their order within it follows this
   * list.
   */
  position: string
  /** An in-app route; `{goods:key}` and `{brand:key}` stand for the ids they get. */
  url: string
  /**
   * The drawing's input with goods keys in place of drawings; catalogPictures swaps each key for
   * that goods' art.
   */
  art: Omit<BannerArt, 'goods'> & { goods: string[] }
}

/**
 * The last entries are built from short rows since they differ only in key, position, texts and
 * colours. The const assertion keeps each row a six-element tuple of literals, which fits the six
 * names destructured in the map callback.
 */
const BANNERS: DemoBanner[] = [
  {
    key: 'home-digital',
    position: 'APPLET_INDEX_SWIPER',
    url: '/pages/product/detail?goods_id={goods:phone-x9}',
    art: {
      title: '影像旗舰 焕新上市',
      subtitle: '星驰 X9 Pro 一英寸大底',
      action: '立即购买',
      from: '#4c6ef5',
      to: '#7950f2',
      goods: ['phone-x9'],
    },
  },
  {
    key: 'home-seckill',
    position: 'APPLET_INDEX_SWIPER',
    url: '/pages/seckill/seckill',
    art: {
      title: '限时秒杀',
      subtitle: '爆款直降 每日上新',
      action: '立即抢购',
      from: '#ff8787',
      to: '#ff536f',
      goods: ['earbuds-air3', 'kettle'],
    },
  },
  {
    key: 'home-groupbuy',
    position: 'APPLET_INDEX_SWIPER',
    url: '/pages/groupbuy/groupbuy',
    art: {
      title: '好物拼团',
      subtitle: '两件起团 越买越划算',
      action: '去拼团',
      from: '#ff922b',
      to: '#f76707',
      goods: ['rice-wuchang', 'orange-navel'],
    },
  },
  {
    key: 'home-brand',
    position: 'APPLET_INDEX_SWIPER',
    url: '/pages/brand/brand',
    art: {
      title: '品牌专区',
      subtitle: '大牌好物 正品保障',
      action: '去逛逛',
      from: '#20c997',
      to: '#0ca678',
      goods: ['shoe-run', 'lipstick-velvet'],
    },
  },
  {
    key: 'discount-audio',
    position: 'APPLET_DISCOUNT_SWIPER',
    url: '/pages/product/detail?goods_id={goods:earbuds-air3}',
    art: {
      title: '降噪耳机 限时直降',
      subtitle: '悦声 Air3 秒杀价',
      action: '立即抢购',
      from: '#ff6b6b',
      to: '#ff536f',
      goods: ['earbuds-air3'],
    },
  },
  {
    key: 'discount-fresh',
    position: 'APPLET_DISCOUNT_SWIPER',
    url: '/pages/product/detail?goods_id={goods:grapes-shine}',
    art: {
      title: '鲜果秒杀',
      subtitle: '阳光玫瑰 冷链直达',
      action: '马上抢',
      from: '#94d82d',
      to: '#37b24d',
      goods: ['grapes-shine'],
    },
  },
  {
    key: 'groupbuy-rice',
    position: 'APPLET_GROUP_BAY_SWIPER',
    url: '/pages/product/detail?goods_id={goods:rice-wuchang}',
    art: {
      title: '拼团享好价',
      subtitle: '五常大米 两袋起团',
      action: '去拼团',
      from: '#ffa94d',
      to: '#f76707',
      goods: ['rice-wuchang'],
    },
  },
  {
    key: 'groupbuy-home',
    position: 'APPLET_GROUP_BAY_SWIPER',
    url: '/pages/product/detail?goods_id={goods:bedding-set}',
    art: {
      title: '家纺拼团季',
      subtitle: '全棉四件套 团购价',
      action: '去拼团',
      from: '#74c0fc',
      to: '#4263eb',
      goods: ['bedding-set'],
    },
  },
  {
    key: 'brand-starride',
    position: 'APPLET_BRAND_SWIPER',
    url: '/pages/product/list?brand_id={brand:starride}',
    art: {
      title: '星驰数码节',
      subtitle: '手机 平板 穿戴 全场好价',
      action: '去看看',
      from: '#4263eb',
      to: '#364fc7',
      goods: ['tablet-pad11', 'watch-gt'],
    },
  },
  {
    key: 'brand-kapok',
    position: 'APPLET_BRAND_SWIPER',
    url: '/pages/product/list?brand_id={brand:kapok}',
    art: {
      title: '木棉记 新季上新',
      subtitle: '舒适棉品 穿出好心情',
      action: '去看看',
      from: '#ffa8a8',
      to: '#e8590c',
      goods: ['tee-men', 'dress-floral'],
    },
  },
  {
    key: 'daixiao-season',
    position: 'APPLET_DAIXIAO_BANNER',
    url: '/pages/product/detail?goods_id={goods:phone-x9}',
    art: {
      title: '代销新季 好货返润',
      subtitle: '认购即享 每件返润到账',
      action: '立即认购',
      from: '#f08c00',
      to: '#e8590c',
      goods: ['phone-x9'],
    },
  },
  {
    key: 'faxian-guide',
    position: 'APPLET_FAXIAN_BANNER',
    url: '/pages/tabbar/home',
    art: {
      title: '发现好物 分享生活',
      subtitle: '精选文章 每周更新',
      action: '去逛逛',
      from: '#20c997',
      to: '#0ca678',
      goods: ['tent'],
      // The discover tab shows its banner 420 high.
      height: 420,
    },
  },
  ...(
    [
      ['cp', 'APPLET_DX_INTRO_CP', '十年专注 品质零售', '自营仓储 全国配送', '#4c6ef5', '#364fc7'],
      ['act', 'APPLET_DX_INTRO_ACT', '认购 代销 结算', '三步参与 返润透明', '#f76707', '#d9480f'],
      ['safe', 'APPLET_DX_INTRO_SAFE', '资金全程托管', '结算准时 账目可查', '#12b886', '#087f5b'],
      ['new', 'APPLET_DX_INTRO_NEW', '新手三分钟上手', '实名认证后即可认购', '#7950f2', '#5f3dc4'],
      ['app', 'APPLET_DX_INTRO_APP', '下载 Oruvia 商城', '安卓 iOS 同步上线', '#fa5252', '#c92a2a'],
    ] as const
  ).map(([key, position, title, subtitle, from, to]) => ({
    key: `dx-intro-${key}`,
    position,
    url: '',
    art: { title, subtitle, action: '了解更多', from, to, goods: [] },
  })),
]

/** Every banner position the app asks for, with the title its screens show for it. */
export const POSITION_TITLES: Readonly<Record<string, string>> = {
  APPLET_INDEX_SWIPER: '首页轮播',
  APPLET_DISCOUNT_SWIPER: '限时折扣',
  APPLET_GROUP_BAY_SWIPER: '团购专区',
  APPLET_BRAND_SWIPER: '品牌专区',
  APPLET_DAIXIAO_BANNER: '代销专区',
  APPLET_DX_INTRO_CP: '公司介绍',
  APPLET_DX_INTRO_ACT: '代销活动',
  APPLET_DX_INTRO_SAFE: '资金保障',
  APPLET_DX_INTRO_NEW: '新手指引',
  APPLET_DX_INTRO_APP: 'APP下载',
  APPLET_FAXIAN_BANNER: '发现',
  APPLET_FAXIAN_NAV: '发现导航',
}

/** The discover tab's menu: each entry's label is its text, and it opens a help article (id, class). */
const DISCOVER_MENU: readonly { label: string; id: number; class_id: number }[] = [
  { label: '新手指南', id: 1, class_id: 1 },
  { label: '配送说明', id: 2, class_id: 1 },
  { label: '售后服务', id: 3, class_id: 2 },
  { label: '常见问题', id: 4, class_id: 2 },
]

/**
 * An entry's position names its avatar file. Files on disk are not redrawn, so reordering or
 * inserting in the middle would pair a name with an older face; new reviewers belong at the end.
 */
const REVIEWERS = [
  { name: '林小雨', colour: '#ff8fa3' },
  { name: '晴天小猪', colour: '#74c0fc' },
  { name: '阿杰', colour: '#69db7c' },
  { name: '王先生', colour: '#ffa94d' },
  { name: '糖糖', colour: '#b197fc' },
  { name: '陈一一', colour: '#20c997' },
  { name: '周末去露营', colour: '#4dabf7' },
  { name: '柚子', colour: '#ffd43b' },
]

/**
 * Each score used in RATINGS needs a non-empty list here. Within one goods the rating's index
 * picks the text, wrapping round when the list is shorter.
 */
const REVIEW_TEXTS: Record<number, string[]> = {
  5: [
    '质量很好，和描述的一样，物流也很快，第二天就到了。',
    '第二次回购了，家里人都说好用，推荐！',
    '包装很用心，做工精致，颜色比图片还好看。',
    '性价比很高，客服回复及时，耐心解答问题。',
  ],
  4: ['整体不错，就是快递稍微慢了一点。', '东西挺好的，用了几天再来追评。'],
  3: ['一般般吧，和预期有点差距，凑合能用。'],
  2: ['有点小瑕疵，联系客服给了补偿。'],
  1: ['收到的和描述不太一样，体验不好。'],
}

/** Which goods carry ratings, and their scores (one rating per score). */
const RATINGS: Record<string, number[]> = {
  'phone-x9': [5, 5, 4, 5, 3, 5, 1],
  'earbuds-air3': [5, 4, 5, 5, 2],
  'tee-men': [5, 5, 4, 3, 5, 5],
  'dress-floral': [5, 4, 5],
  'shoe-run': [5, 5, 5, 4],
  'lipstick-velvet': [5, 4, 3, 5],
  'apple-fuji': [5, 5, 2, 4, 5],
  'rice-wuchang': [5, 5, 4],
  kettle: [4, 5, 1],
  teddy: [5, 5],
  'bedding-set': [5, 4, 5],
  tent: [5, 3],
  'nuts-daily': [5, 4, 5, 5],
}

/**
 * Maps a second-level category's name to its top's tint, flattened once so that goodsPictures
 * needs no search through the tree.
 */
const tintOf = new Map(CATEGORIES.flatMap((top) => top.children.map((child) => [child.name, top.tint] as const)))
/**
 * Picked by goods index modulo the length, for goods without a colour group: stylus-2 at index 9
 * gets entry 3, 匠心甄选.
 */
const BADGES = ['品质之选', '正品保障', '热销爆款', '匠心甄选', '新品上市', '放心购']

/** A small fixed-seed generator, so every seeding draws the same shop. */
export function random(seed: number) {
  // The state is private to this generator, so two generators with the same seed give the same
  // sequence and don't disturb each other.
  let a = seed
  return () => {
    // The bitwise OR with 0 wraps the sum to a signed 32-bit integer, which keeps the state from
    // growing past the range where numbers are exact.
    a = (a + 0x6d2b79f5) | 0
    // Math.imul multiplies in 32 bits; an ordinary product of two such values could lose its low
    // bits to rounding. OR-ing with 1 keeps the multiplier odd.
    let t = Math.imul(a ^ (a >>> 15), 1 | a)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    // The unsigned shift by 0 reads the mixed bits as 0 to 4294967295, so the quotient is at least
    // 0 and stays below 1. The int helper in seedDemoCatalog relies on it not reaching 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** Every combination of the groups' values in group order, each name followed by one blank. */
function skuCombinations(groups: Group[]): { name: string; plus: number }[] {
  // Starts from one nameless combination without surcharge and multiplies it by each group in
  // turn, the last group changing fastest. The suitcase with two colours and two sizes gives 月光银
  // 20英寸, 月光银 24英寸, 墨绿 20英寸 and 墨绿 24英寸, the 24-inch ones with 10,000 fen added. The blank after
  // the last value is part of the name, so entries in soldOut must end in one too.
  return groups.reduce<{ name: string; plus: number }[]>(
    (combos, g) => combos.flatMap((c) => g.values.map((v) => ({ name: `${c.name}${v.name} `, plus: c.plus + v.plus }))),
    [{ name: '', plus: 0 }],
  )
}

/**
 * Name and drawing are kept apart so that seeding can use the paths alone and a file already on
 * disk costs no drawing.
 */
interface Picture {
  /**
   * Stored in rows as it stands. It begins with upload/, which ensureCatalogPictures cuts off to
   * find the file.
   */
  path: string
  draw: () => string
}

/**
 * Plans one goods' pictures without drawing them. Callers must pass its index in GOODS: a
 * different index could give another number of pictures, leaving rows that name files nobody
 * draws. For example, phone-x9 at index 0 gets three colours and a facts picture, phone-note12 at
 * index 1 just its two colours, and stylus-2, without a colour group, a main, a close and a facts
 * picture.
 */
function goodsPictures(goods: DemoGoods, index: number): Picture[] {
  // The fallback is for a category name that tintOf doesn't know; seedDemoCatalog refuses such
  // goods with an error.
  const tint = tintOf.get(goods.category) ?? '#74c0fc'
  // A group counts as colours only if each of its values has one, which is what lets the code
  // below use v.colour without a test.
  const colourGroup = goods.groups.find((g) => g.values.every((v) => v.colour))
  // The goods' own colour wins over the first colour value, and a grey is used when there is
  // neither.
  const base: GoodsArt = {
    art: goods.art,
    colour: goods.colour ?? colourGroup?.values[0].colour ?? '#adb5bd',
    label: goods.label ?? '',
    tint,
  }
  // Object.entries keeps the written order for keys that aren't whole numbers, so these are the
  // three attributes listed first.
  const facts = Object.entries(goods.attrs).slice(0, 3)
  // At most three colours are drawn: of the four lipstick shades the last gets no picture. Without
  // a colour group there is one plain view and a close one with a badge.
  const views: { art: GoodsArt; view: GoodsView }[] = colourGroup
    ? colourGroup.values.slice(0, 3).map((v) => ({ art: { ...base, colour: v.colour! }, view: { kind: 'main' } }))
    : [
        { art: base, view: { kind: 'main' } },
        { art: base, view: { kind: 'close', badge: BADGES[index % BADGES.length] } },
      ]
  // Goods with a colour group get the facts picture at an even index, and with a single colour at
  // any index, so each goods ends up with two to four pictures.
  if (!colourGroup || index % 2 === 0 || views.length < 2)
    views.push({ art: base, view: { kind: 'facts', title: '产品信息', facts } })
  // Numbers start at 1, so the first picture of the kettle is upload/goods/kettle-1.svg.
  return views.map((v, i) => ({
    path: `upload/goods/${goods.key}-${i + 1}.svg`,
    draw: () => goodsPicture(v.art, v.view),
  }))
}

/**
 * Rows and drawings both take their file names from these helpers, so a change of folder reaches
 * both; files already written stay under the old name.
 */
const categoryPath = (key: string) => `upload/category/${key}.svg`
const brandPath = (key: string) => `upload/brand/${key}.svg`
const bannerPath = (key: string) => `upload/adv/${key}.svg`
/**
 * One-based: the first reviewer's face is 1.svg.
 */
const avatarPath = (i: number) => `upload/avatar/${i + 1}.svg`

/** Every picture the demo catalog names, each with the drawing that makes it. */
export function catalogPictures(): Picture[] {
  const byKey = new Map(GOODS.map((g) => [g.key, g]))
  // The drawing of a goods for use on a banner: the same art, label and choice of colour as on its
  // own pictures, but with a white tint in place of the category's. The key must exist in GOODS,
  // as the lookup has no fallback.
  const artOf = (key: string): GoodsArt => {
    const g = byKey.get(key)!
    const first = g.groups.find((gr) => gr.values.every((v) => v.colour))?.values[0].colour
    return { art: g.art, colour: g.colour ?? first ?? '#adb5bd', label: g.label ?? '', tint: '#ffffff' }
  }
  // The list is built anew on each call, but only as paths and functions; nothing is drawn until a
  // caller runs draw.
  return [
    ...CATEGORIES.flatMap((top) => [
      {
        path: categoryPath(top.key),
        // The first child stands in for its top, so 手机数码 shows the phone of 手机通讯.
        draw: () => categoryPicture({ ...top.children[0], label: top.children[0].label ?? '', tint: top.tint }),
      },
      ...top.children.map((child) => ({
        path: categoryPath(child.key),
        draw: () => categoryPicture({ art: child.art, colour: child.colour, label: child.label ?? '', tint: top.tint }),
      })),
    ]),
    ...BRANDS.map((b) => ({ path: brandPath(b.key), draw: () => brandLogo(b) })),
    ...BANNERS.map((b) => ({
      path: bannerPath(b.key),
      // Replaces the goods keys with drawings just before the picture is made; the introduction
      // banners pass an empty list.
      draw: () => bannerPicture({ ...b.art, goods: b.art.goods.map(artOf) }),
    })),
    ...REVIEWERS.map((r, i) => ({ path: avatarPath(i), draw: () => avatarPicture(r.name, r.colour) })),
    ...GOODS.flatMap((g, i) => goodsPictures(g, i)),
  ]
}

/** Draws the catalog's pictures that are missing from the data folder. */
export function ensureCatalogPictures(dataDir: string): void {
  const root = uploadRoot(dataDir)
  // Folders already handled in this run, so that mkdirSync is called once for a folder and not
  // once for each missing picture in it.
  const made = new Set<string>()
  for (const picture of catalogPictures()) {
    // The upload root itself stands for the upload/ part of the path. Left in, that part would put
    // the files into a second upload folder inside the root.
    const file = join(root, picture.path.slice('upload/'.length))
    // Existing files are left as they are, which makes repeat runs cheap and also means a changed
    // drawing appears only once its old file is gone.
    if (existsSync(file)) continue
    const dir = dirname(file)
    if (!made.has(dir)) {
      // With recursive set, missing parents are created and a folder that already exists is
      // accepted, as when just some of its pictures are missing.
      mkdirSync(dir, { recursive: true })
      made.add(dir)
    }
    writeFileSync(file, picture.draw())
  }
}

// Pictures are named by their path under the image host, which answers resolve: the host a shop was
// seeded under is not the one it is reached by for good.
function description(goods: DemoGoods, pictures: string[]): string {
  // Both values are escaped because they stand inside double-quoted attributes.
  const img = (path: string) => `<p><img src="${escapeHtml(path)}" alt="${escapeHtml(goods.name)}"></p>`
  // All attributes are listed here, not only the three on the facts picture.
  const facts = Object.entries(goods.attrs)
    .map(([k, v]) => `${escapeHtml(k)}：${escapeHtml(v)}`)
    .join('<br>')
  // A fee of 0 counts as free delivery, the same as no fee given.
  const delivery = goods.shipping ? `运费 ${fenToYuan(goods.shipping)} 元` : '全国包邮（偏远地区除外）'
  // The first picture follows the intro and the others come after the parameters. The list must
  // not be empty, which holds because goodsPictures gives at least two.
  return [
    '<h3>商品亮点</h3>',
    `<p>${escapeHtml(goods.intro)}</p>`,
    img(pictures[0]),
    '<h3>规格参数</h3>',
    `<p>${facts}</p>`,
    ...pictures.slice(1).map(img),
    '<h3>购买须知</h3>',
    `<p>${delivery}，付款后 48 小时内发货。收到商品后如有质量问题，7 天内可申请退换。</p>`,
  ].join('\n')
}

/** Inserts the demo catalog. Pictures are drawn by `ensureCatalogPictures`. */
export async function seedDemoCatalog(trx: Trx, { now }: { now: number }): Promise<void> {
  // One generator serves the whole seeding in a fixed order of draws: stock, sales and dates goods
  // by goods, then the ratings. An added or dropped draw shifts the numbers after it.
  const rnd = random(20261225)
  // A whole number from lo to hi, both included. For int(6, 240) there are 235 outcomes: a draw of
  // 0.5 gives 6 + floor(117.5) = 123, and since draws stay below 1 the result can't pass 240.
  const int = (lo: number, hi: number) => lo + Math.floor(rnd() * (hi - lo + 1))

  // Lists show categories, banners and promotion entries by `sort` ascending (brands by `sort`
  // descending, as the brand zone asks), so each is numbered in the order written here.
  const tops = await trx
    .insertInto('goods_category')
    .values(
      CATEGORIES.map((top, i) => ({
        pid: 0,
        category_name: top.name,
        category_pic: categoryPath(top.key),
        sort: i + 1,
        is_visible: 1,
      })),
    )
    .returning(['category_id', 'category_name'])
    .execute()
  // Ids are matched by name and not by the position of the returned rows, an order SQL does not
  // promise.
  const topId = new Map(tops.map((t) => [t.category_name, t.category_id]))
  // A second insert, because children need the ids of their tops as pid.
  const children = await trx
    .insertInto('goods_category')
    .values(
      CATEGORIES.flatMap((top) =>
        top.children.map((child, i) => ({
          pid: topId.get(top.name)!,
          category_name: child.name,
          category_pic: categoryPath(child.key),
          sort: i + 1,
          is_visible: 1,
        })),
      ),
    )
    .returning(['category_id', 'category_name', 'pid'])
    .execute()
  // Keeps the whole row: goods need the child's own id and, through pid, that of its top.
  const childOf = new Map(children.map((c) => [c.category_name, c]))

  const brands = await trx
    .insertInto('goods_brand')
    .values(
      BRANDS.map((b) => ({
        brand_name: b.name,
        brand_pic: brandPath(b.key),
        brand_recommend: b.recommend,
        sort: b.sort,
      })),
    )
    .returning(['brand_id', 'brand_name'])
    .execute()
  // Keyed by name, as goods refer to their brand; banner links use keys, for which brandIdByKey is
  // derived further down.
  const brandId = new Map(brands.map((b) => [b.brand_name, b.brand_id]))

  // Runs on across goods, but counts only SKUs of goods with more than three combinations that
  // aren't listed in soldOut; in other cases the test below stops before the increment.
  let skuSerial = 0
  // All goods are planned in memory before the first is inserted. The goods row needs totals over
  // its SKUs, while the SKU and picture rows need the goods id, so the plans are kept and used
  // again after the insert.
  const planned = GOODS.map((g, index) => {
    const combos = skuCombinations(g.groups)
    const skus = combos.map((combo, sort) => {
      // Base price plus surcharges: phone-x9 with 16GB+1TB costs 499,900 + 120,000 = 619,900 fen.
      const price = g.price + combo.plus
      // A few sizes sold out here and there, never every SKU of a goods.
      const soldOut = g.soldOut?.includes(combo.name) || (combos.length > 3 && ++skuSerial % 7 === 3)
      // The list price moves with the SKU price, so that phone lists at 649,900, while a market of
      // 0 stores 0. The counter marks its numbers 3, 10, 17 and so on as sold out. A sold-out SKU
      // takes no draw, so changing which ones are sold out shifts the generator for all that
      // follows.
      return {
        sku_name: combo.name,
        price_fen: price,
        market_price_fen: g.market ? price + g.market : 0,
        stock: soldOut ? 0 : int(6, 240),
        sort,
      }
    })
    // The goods row shows the price and list price of its cheapest SKU; the strict comparison
    // keeps the earliest on a tie. A reduce without a start value needs at least one SKU, which
    // skuCombinations gives even for an empty group list.
    const cheapest = skus.reduce((a, b) => (b.price_fen < a.price_fen ? b : a))
    // The index must be the same one catalogPictures passes, or these paths and the files drawn
    // would differ.
    const pictures = goodsPictures(g, index).map((p) => p.path)
    // Squaring the draw crowds the figures toward the low end: 0.1 gives 140, 0.5 gives 3,020, and
    // the top stays under 12,020.
    const sales = Math.floor(20 + rnd() ** 2 * 12_000)
    const category = childOf.get(g.category)
    // A misspelt category stops the seeding here, before any goods row is written.
    if (!category) throw new Error(`no category ${g.category}`)
    // The stock is the sum over the SKUs, so the two levels agree from the start. Clicks are three
    // to nine times the sales plus 100 to 900, which keeps them above the sales. Creation lies 3
    // to 121 days back and the update at most 3, so no goods is updated before it was created. The
    // option groups are stored as JSON built from the same value names as the SKU names, in the
    // same order.
    return {
      g,
      skus,
      pictures,
      row: {
        goods_name: g.name,
        category_id: category.category_id,
        category_id_1: category.pid,
        brand_id: g.brand ? brandId.get(g.brand)! : 0,
        price_fen: cheapest.price_fen,
        market_price_fen: cheapest.market_price_fen,
        stock: skus.reduce((sum, s) => sum + s.stock, 0),
        sales,
        clicks: sales * int(3, 9) + int(100, 900),
        shipping_fee_fen: g.shipping ?? 0,
        min_buy: g.minBuy ?? 0,
        max_buy: g.maxBuy ?? 0,
        platform_proprietary: g.shop ? 0 : 1,
        state: 1,
        shop_name: g.shop ?? OWN_SHOP,
        description: description(g, pictures),
        goods_spec_format: JSON.stringify(
          g.groups.map((gr) => ({ spec_name: gr.name, value: gr.values.map((v) => ({ spec_value_name: v.name })) })),
        ),
        sort: int(0, 100),
        create_time: now - int(3, 120) * DAY - int(0, DAY),
        update_time: now - int(0, 3) * DAY,
      },
    }
  })

  // The name comes back with the id because it is what ties a new row to its plan.
  const inserted = await trx
    .insertInto('goods')
    .values(planned.map((p) => p.row))
    .returning(['goods_id', 'goods_name'])
    .execute()
  // Takes the new ids together with the names, so it can only come after the insert.
  await indexGoodsNames(trx, inserted)
  const goodsIdByName = new Map(inserted.map((r) => [r.goods_name, r.goods_id]))
  // From catalog key to database id by way of the name, since the key itself is not stored. The
  // tables filled below refer to goods through this map.
  const goodsId = new Map(planned.map((p) => [p.g.key, goodsIdByName.get(p.g.name)!]))
  // The cheapest SKU's price, on which the promotion prices below are based.
  const priceOf = new Map(planned.map((p) => [p.g.key, p.row.price_fen]))

  // The planned SKU fields are spread in unchanged, so their names must be column names of
  // goods_sku.
  await trx
    .insertInto('goods_sku')
    .values(planned.flatMap((p) => p.skus.map((s) => ({ goods_id: goodsId.get(p.g.key)!, ...s }))))
    .execute()
  // One vector file serves all three sizes. The first picture gets sort 0, and
  // seedDemoConsignmentOrders takes the lowest sort as an order's picture.
  await trx
    .insertInto('goods_picture')
    .values(
      planned.flatMap((p) =>
        p.pictures.map((path, sort) => ({
          goods_id: goodsId.get(p.g.key)!,
          sort,
          pic_cover: path,
          pic_cover_mid: path,
          pic_cover_micro: path,
        })),
      ),
    )
    .execute()
  // Mind the columns: attr_value holds the attribute's name and attr_value_name its value. The
  // first row, sort 0, is the brand, or the shop name for goods without one; the goods' own
  // attributes follow from 1.
  await trx
    .insertInto('goods_attribute')
    .values(
      planned.flatMap((p) =>
        [['品牌', p.g.brand ?? p.row.shop_name] as const, ...Object.entries(p.g.attrs)].map(([name, value], sort) => ({
          goods_id: goodsId.get(p.g.key)!,
          sort,
          attr_value: name,
          attr_value_name: value,
        })),
      ),
    )
    .execute()

  // Promotion prices end in 9.90 and stay below the goods' price.
  const cut = (fen: number, share: number) => Math.max(Math.floor((fen * share) / 100) * 100 - 10, 10)
  // The sale runs from two hours ago to a week ahead, so it is under way as soon as it is seeded.
  // It goes in on its own first because its goods rows need the id.
  const { discount_id } = await trx
    .insertInto('promotion_discount')
    .values({ discount_name: '限时秒杀', start_time: now - 2 * HOUR, end_time: now + 7 * DAY, status: 1 })
    .returning('discount_id')
    .executeTakeFirstOrThrow()
  // cut takes the share, rounds down to whole yuan and subtracts 10 fen: 39,900 fen for
  // earbuds-air3 gives 29,925, then 29,900, then 29,890. Its lower bound of 10 keeps a very small
  // price above zero.
  await trx
    .insertInto('promotion_discount_goods')
    .values(
      FLASH_SALE.map((key, i) => ({
        discount_id,
        goods_id: goodsId.get(key)!,
        promotion_price_fen: cut(priceOf.get(key)!, 0.75),
        sort: i + 1,
      })),
    )
    .execute()
  // The same rounding with a share of 0.82: rice-wuchang at 5,990 gives 4,911.8, is cut down to
  // 4,900 and stored as 4,890. Goods with several SKUs get one group price, based on the cheapest.
  await trx
    .insertInto('promotion_group_buy')
    .values(
      GROUP_BUYS.map((gb, i) => ({
        goods_id: goodsId.get(gb.key)!,
        group_name: `${gb.min}人团`,
        start_time: now - DAY,
        end_time: now + 7 * DAY,
        min_num: gb.min,
        max_num: gb.max,
        group_price_fen: cut(priceOf.get(gb.key)!, 0.82),
        status: 1,
        sort: i + 1,
      })),
    )
    .execute()
  // The floor is half the price after rounding: cooker at 29,900 gives 14,950, then 14,900, and
  // 14,890 is stored. This promotion ends a day before the other two.
  await trx
    .insertInto('promotion_bargain')
    .values(
      BARGAINS.map((key, i) => ({
        goods_id: goodsId.get(key)!,
        start_time: now - DAY,
        end_time: now + 6 * DAY,
        floor_price_fen: cut(priceOf.get(key)!, 0.5),
        status: 1,
        sort: i + 1,
      })),
    )
    .execute()

  // brandId is keyed by name while the links carry keys, so BRANDS serves as the bridge.
  const brandIdByKey = new Map(BRANDS.map((b) => [b.key, brandId.get(b.name)!]))
  // Fills the placeholders of a banner link; a link without any comes back unchanged. It needs
  // both id maps, so the banners have to follow the goods and the brands.
  const linkTo = (url: string) =>
    url.replace(/\{(goods|brand):([\w-]+)\}/g, (_m, kind: string, key: string) => {
      const id = kind === 'goods' ? goodsId.get(key) : brandIdByKey.get(key)
      // An unknown key ends the seeding here, so a link whose placeholder has no id is never
      // stored.
      if (id === undefined) throw new Error(`no ${kind} ${key}`)
      return String(id)
    })
  // Banners and menu entries share one table and one numbering: the 17 banners take sort 1 to 17
  // and the menu 18 to 21, which keeps list order inside each position. In menu rows adv_image
  // repeats the label instead of naming a picture, and the two url_param ids give the help
  // document and its class, which must match HELP in content.ts.
  await trx
    .insertInto('advs')
    .values(
      [
        ...BANNERS.map((b) => ({
          ap_keyword: b.position,
          adv_title: b.art.title,
          adv_image: bannerPath(b.key),
          adv_url: linkTo(b.url),
          url_param_id: 0,
          url_param_class_id: 0,
        })),
        ...DISCOVER_MENU.map((m) => ({
          ap_keyword: 'APPLET_FAXIAN_NAV',
          adv_title: m.label,
          adv_image: m.label,
          adv_url: '',
          url_param_id: m.id,
          url_param_class_id: m.class_id,
        })),
      ].map((a, i) => ({ ...a, sort: i + 1 })),
    )
    .execute()
  await seedPositionTitles(trx)

  // Runs on across goods so that the names rotate: phone-x9 uses the first seven reviewers, and
  // earbuds-air3 starts with the eighth before wrapping round.
  let reviewer = 0
  // Object.entries walks the goods in written order, so reviewers and draws fall the same way on
  // each seeding. Reordering RATINGS would hand the ratings to other reviewers.
  await trx
    .insertInto('goods_evaluate')
    .values(
      Object.entries(RATINGS).flatMap(([key, scores]) => {
        // Each key in RATINGS must be in GOODS, as this lookup has no fallback.
        const pictures = planned.find((p) => p.g.key === key)!.pictures
        return scores.map((score, i) => {
          const who = REVIEWERS[reviewer++ % REVIEWERS.length]
          const texts = REVIEW_TEXTS[score]
          // Good ratings at even positions carry pictures from the goods' own files: two at
          // positions 0 and 6, one at 2 and 4.
          const withPictures = score >= 4 && i % 2 === 0
          // Each step down the list is four days older before the random part: the first rating
          // lies 6 to 11 days back, the second 10 to 15.
          const addtime = now - (i * 4 + int(6, 10)) * DAY - int(0, DAY)
          // At most one follow-up for a goods, on its second rating if that scored well. It is
          // dated three days after the rating, which is at least 10 days old, so it can't lie in
          // the future.
          const followUp = i === 1 && score >= 4
          // Scores of 4 and 5 give explain_type 1, scores of 2 and 3 give 2, and a score of 1
          // gives 3. The ratings belong to no member or order, hence uid null and order_goods_id
          // 0. The avatar is found with indexOf because the reviewer counter has already moved on.
          // Within a goods every fourth rating is anonymous.
          return {
            goods_id: goodsId.get(key)!,
            order_goods_id: 0,
            uid: null,
            member_name: who.name,
            user_img: avatarPath(REVIEWERS.indexOf(who)),
            scores: score,
            explain_type: score >= 4 ? 1 : score >= 2 ? 2 : 3,
            content: texts[i % texts.length],
            image: withPictures ? pictures.slice(0, 1 + (i % 3 === 0 ? 1 : 0)).join(',') : '',
            is_anonymous: i % 4 === 3 ? 1 : 0,
            addtime,
            again_content: followUp ? '用了一段时间，依然很满意，值得购买。' : '',
            again_image: '',
            again_addtime: followUp ? addtime + 3 * DAY : 0,
          }
        })
      }),
    )
    .execute()
}

/**
 * A description written by an earlier seed, which named its pictures by the full address the shop
 * had then, with those pictures named by their path again. Only the shop's own goods pictures are
 * touched.
 */
export function descriptionPicturesAsPaths(html: string): string {
  // Group 1 keeps the tag up to the source, group 2 remembers the quote so that the same one has
  // to close the value, and group 3 is the path from upload/goods/ on. Scheme, host and any
  // folders before that are dropped. Sources that are already plain paths don't match, so a second
  // pass changes nothing.
  return html.replace(/(<img\b[^>]*?\bsrc=)(["'])https?:\/\/[^"'\s]*?\/(upload\/goods\/[^"']*)\2/gi, '$1$2$3$2')
}

/** Rewrites the goods descriptions an earlier seed wrote with full picture addresses. */
export async function rewriteDescriptionPictures(trx: Trx): Promise<void> {
  // The slash before upload matters: a full address has it and a source that starts with upload/
  // does not, so descriptions that hold only such paths are not fetched.
  const rows = await trx
    .selectFrom('goods')
    .select(['goods_id', 'description'])
    .where('description', 'like', '%/upload/goods/%')
    .execute()
  for (const row of rows) {
    const description = descriptionPicturesAsPaths(row.description)
    // The LIKE above is just a coarse filter. A description with the pattern somewhere other than
    // in an image source comes back equal, and its row is not written.
    if (description !== row.description) {
      await trx.updateTable('goods').set({ description }).where('goods_id', '=', row.goods_id).execute()
    }
  }
}

/** Gives the banner positions their titles; a title the shop already has stays. */
export async function seedPositionTitles(trx: Trx): Promise<void> {
  // Skipping conflicts lets this run again on a shop that has some of the positions: missing ones
  // are added and the rest left alone. It relies on ap_keyword being unique in the table.
  await trx
    .insertInto('adv_positions')
    .values(Object.entries(POSITION_TITLES).map(([ap_keyword, ap_intro]) => ({ ap_keyword, ap_intro })))
    .onConflict((oc) => oc.column('ap_keyword').doNothing())
    .execute()
}
