// A large catalog for the list and detail benchmarks: the demo shop, then `goods` generated goods
// with SKUs, pictures, attributes and name grams over 80 second-level categories and 120 brands, written in
// bulk. `tsx bench/catalog.ts 100000 <data folder>` builds one by hand; run.ts builds its own.
//
// SQLite is written through its own connection (one transaction, prepared statements, explicit
// ids); PostgreSQL by multi-row inserts. BENCH_DATABASE_URL names a PostgreSQL database the bench
// may empty: the catalog is rebuilt there from nothing each time.
import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import pg from 'pg'
import { SQLITE_FILE } from '../server/src/db/database.ts'
import { catalogPictures, random } from '../server/src/seed/demoCatalog.ts'
import { nameGrams } from '../server/src/domain/goodsSearch.ts'
import { seededShop } from './benchShop.ts'

/**
 * The buildBenchCatalog function turns the left-hand names into parent categories and the nouns
 * into their children. The nouns also go into goods names, so removing 耳机 would leave the keyword
 * it returns without generated matches.
 */
const TOPS: [string, string[]][] = [
  ['手机数码', ['手机', '耳机', '音箱', '手表', '平板', '充电器', '数据线', '移动电源']],
  ['电脑办公', ['笔记本', '键盘', '鼠标', '显示器', '打印机', '路由器', '硬盘', '摄像头']],
  ['服装', ['T恤', '衬衫', '卫衣', '外套', '牛仔裤', '连衣裙', '毛衣', '羽绒服']],
  ['鞋靴箱包', ['跑步鞋', '板鞋', '凉鞋', '靴子', '双肩包', '斜挎包', '拉杆箱', '钱包']],
  ['美妆个护', ['口红', '粉底', '面霜', '精华', '洗面奶', '洗发水', '沐浴露', '牙刷']],
  ['食品饮料', ['大米', '食用油', '坚果', '饼干', '茶叶', '咖啡', '牛奶', '水果']],
  ['家用电器', ['电饭煲', '电水壶', '空气炸锅', '吸尘器', '电风扇', '加湿器', '微波炉', '榨汁机']],
  ['家居家纺', ['四件套', '枕头', '毛毯', '台灯', '收纳箱', '餐具', '毛巾', '窗帘']],
  ['母婴玩具', ['积木', '玩偶', '奶瓶', '纸尿裤', '童装', '童鞋', '推车', '拼图']],
  ['运动户外', ['篮球', '足球', '球拍', '哑铃', '瑜伽垫', '帐篷', '水杯', '登山包']],
]
const ADJECTIVES = [
  '轻薄',
  '经典',
  '加厚',
  '便携',
  '智能',
  '高端',
  '新款',
  '复古',
  '简约',
  '大容量',
  '迷你',
  '专业',
  '家用',
  '户外',
  '升级版',
  '旗舰',
  '静音',
  '商务',
  '时尚',
  '百搭',
]
const COLOURS = ['黑色', '白色', '灰色', '蓝色', '红色', '绿色', '粉色', '金色']
const SIZES = ['S', 'M', 'L', 'XL', '标准版', '豪华版', '单只装', '两件套']
const PLACES = ['广东深圳', '浙江杭州', '江苏苏州', '福建泉州', '山东青岛', '上海', '四川成都', '湖北武汉']
/**
 * Spreading a string splits it into single characters, so 15 heads and 8 tails combine into 120
 * two-character brand names.
 */
const BRAND_HEADS = [...'华远优金蓝星山海云青木乐悦美尚']
const BRAND_TAILS = [...'盛途品派家客选格']

/** What the cases ask for: a category, its parent, a keyword and a goods to open. */
export interface BenchCatalog {
  goods: number
  categoryId: number
  topCategoryId: number
  /** A word in about one name in 80. */
  keyword: string
  /** A model number that names one goods. */
  rareKeyword: string
  detailGoodsId: number
}

export type Row = (string | number | null)[]

/** Rows written in bulk, in one transaction, straight to the database. */
export interface Writer {
  /**
   * Gives the first unused id, 1 for an empty table. The caller counts up from there itself, so
   * ask once per table, before inserting into it.
   */
  nextId(table: string, column: string): Promise<number>
  /**
   * Each row holds its values in the order of `columns`. Table and column names are pasted into
   * the SQL text and only values are bound, so names must come from constants.
   */
  insert(table: string, columns: string[], rows: Row[]): Promise<void>
  /**
   * Commits and closes the connection; the writer cannot be used afterwards.
   */
  finish(): Promise<void>
}

export function sqliteWriter(file: string): Writer {
  const sqlite = new SQLite(file)
  sqlite.pragma('journal_mode = WAL')
  // A fixture rebuilt at will: no need to wait for the disk inside the load.
  sqlite.pragma('synchronous = OFF')
  // A negative size is counted in KiB, so this allows 256 MiB of page cache.
  sqlite.pragma('cache_size = -262144')
  sqlite.exec('begin')
  // Prepared inserts are kept by table and column list, so later chunks reuse the statement that
  // the first one prepared.
  const statements = new Map<string, SQLite.Statement>()
  return {
    async nextId(table, column) {
      const row = sqlite.prepare(`select coalesce(max(${column}), 0) + 1 as id from ${table}`).get() as { id: number }
      return row.id
    },
    async insert(table, columns, rows) {
      const key = `${table}(${columns.join(',')})`
      let statement = statements.get(key)
      if (!statement) {
        statement = sqlite.prepare(
          `insert into ${table} (${columns.join(', ')}) values (${columns.map(() => '?').join(', ')})`,
        )
        statements.set(key, statement)
      }
      for (const row of rows) statement.run(row)
    },
    async finish() {
      // The commit has to come first, because a checkpoint cannot run inside the open transaction.
      // TRUNCATE then moves the log into the main file and empties it.
      sqlite.exec('commit')
      sqlite.pragma('wal_checkpoint(TRUNCATE)')
      sqlite.close()
    },
  }
}

export async function postgresWriter(url: string): Promise<Writer> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  await client.query('begin')
  // The id columns handed out by nextId, remembered so that finish can move their sequences past
  // the explicit ids.
  const identities: [string, string][] = []
  return {
    async nextId(table, column) {
      identities.push([table, column])
      const { rows } = await client.query(`select coalesce(max(${column}), 0) + 1 as id from ${table}`)
      // pg returns bigint values as strings, and callers do arithmetic on the id, so it is made a
      // number here.
      return Number(rows[0].id)
    },
    async insert(table, columns, rows) {
      // PostgreSQL counts a statement's bind parameters in 16 bits, at most 65535. With the 21
      // goods columns this gives 2857 rows a statement, so a chunk of 2000 goods fits in one.
      const per = Math.floor(60_000 / columns.length)
      for (let at = 0; at < rows.length; at += per) {
        const batch = rows.slice(at, at + per)
        // Placeholders are numbered row by row to match `batch.flat()`: with two columns, the
        // second row gets $3 and $4.
        const values = batch
          .map((_, r) => `(${columns.map((_c, c) => `$${r * columns.length + c + 1}`).join(', ')})`)
          .join(', ')
        // Without `overriding system value`, PostgreSQL refuses explicit ids for columns declared
        // as always generated.
        await client.query(
          `insert into ${table} (${columns.join(', ')}) overriding system value values ${values}`,
          batch.flat(),
        )
      }
    },
    async finish() {
      // Explicit ids do not advance a sequence. Left alone, it would later hand out ids that are
      // already taken; after setval the next one is the maximum plus 1.
      for (const [table, column] of identities)
        await client.query(
          `select setval(pg_get_serial_sequence('${table}', '${column}'), (select max(${column}) from ${table}))`,
        )
      await client.query('commit')
      // PostgreSQL plans by statistics that autovacuum would gather soon after such a load.
      await client.query('analyze')
      await client.end()
    },
  }
}

/**
 * Seeds the demo shop first, then adds generated rows after its ids through one writer, and
 * returns the ids and words that the benchmark cases ask for.
 */
export async function buildBenchCatalog(options: {
  dataDir: string
  goods: number
  databaseUrl?: string
}): Promise<BenchCatalog> {
  const databaseUrl = options.databaseUrl ?? ''
  const { settings, storage } = await seededShop(options)
  // Only the settings are needed from here on. The shop's own connection is closed before the
  // writer opens another on the same database.
  await storage.close()

  const writer = databaseUrl ? await postgresWriter(databaseUrl) : sqliteWriter(join(options.dataDir, SQLITE_FILE))
  const rnd = random(100_000)
  // Both ends are included: int(1, 3) gives 1, 2 or 3.
  const int = (lo: number, hi: number) => lo + Math.floor(rnd() * (hi - lo + 1))
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)]
  const now = Math.floor(Date.now() / 1000)
  const drawn = catalogPictures().map((p) => p.path)
  const goodsPictures = drawn.filter((p) => p.startsWith('upload/goods/'))
  const categoryPictures = drawn.filter((p) => p.startsWith('upload/category/'))
  const brandPictures = drawn.filter((p) => p.startsWith('upload/brand/'))

  // Ids continue after the seeded ones. If the highest were 12, the first parent would get 13, its
  // eight children 14 to 21, and the next parent 22.
  let categoryId = await writer.nextId('goods_category', 'category_id')
  const topRows: Row[] = []
  const childRows: Row[] = []
  const children: { id: number; top: number; noun: string }[] = []
  for (const [i, [name, nouns]] of TOPS.entries()) {
    const top = categoryId++
    topRows.push([top, 0, `${name}专区`, pick(categoryPictures), 100 + i, 1])
    for (const [j, noun] of nouns.entries()) {
      const id = categoryId++
      childRows.push([id, top, noun, pick(categoryPictures), nouns.length - j, 1])
      children.push({ id, top, noun })
    }
  }
  const categoryColumns = ['category_id', 'pid', 'category_name', 'category_pic', 'sort', 'is_visible']
  await writer.insert('goods_category', categoryColumns, topRows)
  await writer.insert('goods_category', categoryColumns, childRows)

  let brandId = await writer.nextId('goods_brand', 'brand_id')
  const brands: { id: number; name: string }[] = []
  for (const head of BRAND_HEADS) for (const tail of BRAND_TAILS) brands.push({ id: brandId++, name: `${head}${tail}` })
  await writer.insert(
    'goods_brand',
    ['brand_id', 'brand_name', 'brand_pic', 'brand_recommend', 'sort'],
    brands.map((b, i) => [b.id, b.name, pick(brandPictures), i % 10 === 0 ? 1 : 0, int(0, 100)]),
  )

  const firstGoods = await writer.nextId('goods', 'goods_id')
  // These counters run on across chunks, so the database is not asked again between inserts.
  let skuId = await writer.nextId('goods_sku', 'sku_id')
  let picId = await writer.nextId('goods_picture', 'pic_id')
  let attrId = await writer.nextId('goods_attribute', 'attr_id')
  const host = settings.publicUrl
  const goodsColumns = [
    'goods_id',
    'goods_name',
    'category_id',
    'category_id_1',
    'brand_id',
    'price_fen',
    'market_price_fen',
    'stock',
    'sales',
    'clicks',
    'shipping_fee_fen',
    'min_buy',
    'max_buy',
    'platform_proprietary',
    'state',
    'shop_name',
    'description',
    'goods_spec_format',
    'sort',
    'create_time',
    'update_time',
  ]
  const skuColumns = ['sku_id', 'goods_id', 'sku_name', 'price_fen', 'market_price_fen', 'stock', 'sort']
  const pictureColumns = ['pic_id', 'goods_id', 'sort', 'pic_cover', 'pic_cover_mid', 'pic_cover_micro']
  const attributeColumns = ['attr_id', 'goods_id', 'sort', 'attr_value', 'attr_value_name']
  // Stands as the answer if no generated goods turns out to be on sale.
  let detailGoodsId = firstGoods
  let mostSkus = 0
  // Row arrays are rebuilt for each chunk, which bounds memory. For 4500 goods the passes cover
  // 2000, 2000 and 500.
  const CHUNK = 2000
  for (let start = 0; start < options.goods; start += CHUNK) {
    const goods: Row[] = []
    const skus: Row[] = []
    const pictures: Row[] = []
    const attributes: Row[] = []
    const grams: Row[] = []
    for (let n = start; n < Math.min(options.goods, start + CHUNK); n++) {
      const id = firstGoods + n
      // Goods are dealt to the 80 children in turn, so 100,000 goods put 1250 in each category.
      const child = children[n % children.length]
      const branded = rnd() < 0.8
      const brand = branded ? pick(brands) : null
      // The name ends in a letter and the running number: n = 27 gives B27. The returned
      // rareKeyword repeats this formula for the last n, so the two must change together. The last
      // number is used because no longer one can contain it, whereas B1 also occurs in B105.
      const name = `${brand ? brand.name + ' ' : ''}${pick(ADJECTIVES)}${child.noun} ${String.fromCharCode(65 + (n % 26))}${n}`
      for (const gram of nameGrams(name)) grams.push([gram, id])
      // Prices run from 990 to 299990 fen, always ending in 90.
      const base = int(10, 3000) * 100 - 10
      const groups =
        rnd() < 0.15 ? [] : [COLOURS.slice(0, int(1, 3)), SIZES.slice(int(0, 2) * 2, int(0, 2) * 2 + int(1, 3))]
      // Builds the combinations group by group. Without groups the starting [''] remains, so such
      // a goods still gets one SKU, with an empty name.
      const combos = groups.reduce<string[]>((acc, values) => acc.flatMap((a) => values.map((v) => `${a}${v} `)), [''])
      let stock = 0
      for (const [sort, sku_name] of combos.entries()) {
        const units = rnd() < 0.05 ? 0 : int(1, 500)
        stock += units
        // The first SKU costs the base price and each later one 500 fen more, so the price on the
        // goods row is that of its cheapest SKU.
        const price = base + sort * 500
        skus.push([skuId++, id, sku_name, price, price + 2000, units, sort])
      }
      const state = rnd() < 0.02 ? 0 : 1
      // Picks the goods on sale with the most SKUs as the detail case; the strict comparison keeps
      // the earliest on a tie.
      if (state === 1 && combos.length > mostSkus) {
        mostSkus = combos.length
        detailGoodsId = id
      }
      const own = rnd() < 0.7 ? 1 : 0
      // Cubing skews sales towards low values: a draw of 0.5 gives 6250, not 25,000.
      const sales = Math.floor(rnd() ** 3 * 50_000)
      const shown = Array.from({ length: int(2, 3) }, () => pick(goodsPictures))
      for (const [sort, path] of shown.entries()) pictures.push([picId++, id, sort, path, path, path])
      const place = pick(PLACES)
      attributes.push([attrId++, id, 0, '产地', place], [attrId++, id, 1, '包装', '标准装'])
      // Values follow goodsColumns position by position, so a column added there needs its value
      // at the same place here.
      goods.push([
        id,
        name,
        child.id,
        child.top,
        brand?.id ?? 0,
        base,
        base + 2000,
        stock,
        sales,
        sales * 5 + int(0, 1000),
        rnd() < 0.9 ? 0 : 800,
        0,
        0,
        own,
        state,
        own ? 'Oruvia自营' : `${brand?.name ?? '优选'}旗舰店`,
        `<h3>商品亮点</h3><p>${name}，产地${place}。</p><p><img src="${host}${shown[0]}"></p>`,
        JSON.stringify(
          groups.length
            ? [
                { spec_name: '颜色', value: groups[0].map((v) => ({ spec_value_name: v })) },
                { spec_name: '规格', value: groups[1].map((v) => ({ spec_value_name: v })) },
              ]
            : [],
        ),
        int(0, 1000),
        now - int(0, 365 * 86400),
        now,
      ])
    }
    await writer.insert('goods', goodsColumns, goods)
    await writer.insert('goods_sku', skuColumns, skus)
    await writer.insert('goods_picture', pictureColumns, pictures)
    await writer.insert('goods_attribute', attributeColumns, attributes)
    await writer.insert('goods_gram', ['gram', 'goods_id'], grams)
  }
  await writer.finish()
  return {
    goods: options.goods,
    categoryId: children[0].id,
    topCategoryId: children[0].top,
    keyword: '耳机',
    rareKeyword: `${String.fromCharCode(65 + ((options.goods - 1) % 26))}${options.goods - 1}`,
    detailGoodsId,
  }
}

// Builds a catalog only when run directly; importing the module for its functions skips this.
if (import.meta.url === `file://${process.argv[1]}`) {
  const goods = Number(process.argv[2] ?? 100_000)
  const dataDir = process.argv[3]
  if (!dataDir || !Number.isSafeInteger(goods) || goods < 1) {
    console.error('usage: tsx bench/catalog.ts <goods> <data folder>')
    process.exit(1)
  }
  const started = performance.now()
  const built = await buildBenchCatalog({ dataDir, goods, databaseUrl: process.env.BENCH_DATABASE_URL })
  console.log(JSON.stringify({ ...built, seconds: ((performance.now() - started) / 1000).toFixed(1) }))
}
