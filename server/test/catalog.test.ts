/*
 * Runs the shop's public catalog calls against a real test database and compares whole answers:
 * category tree, goods lists, goods detail, rating counts, banners and brands. One shop is opened
 * for the whole suite and filled with a small fixture whose sort, price and sales values make
 * every list order predictable. Later blocks add goods, ratings, banners and brands to that same
 * shop. The list tests expect exact results, so they must run before those additions, which holds
 * because Vitest runs tests in written order and a nested setup only when its block is reached.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CatalogCodes } from '../src/domain/catalog.ts'
import { Codes } from '../src/operations/codes.ts'
import { pageFields } from '../src/operations/fields.ts'
import { brand, category, goods, skuNames } from './factories.ts'
import { dialectName, testShop, type TestShop } from './helpers.ts'

/**
 * Only the two fields the helpers read are typed. The index signature lets a test read others,
 * such as shipping_fee, as unknown.
 */
type Card = { goods_id: number; goods_name: string; [field: string]: unknown }
type GoodsList = { goods_list: { data: Card[] } }

// The dialect stands in the title so that a failure shows which database it came from; the
// expected values are the same for all of them.
describe(`the catalog on ${dialectName}`, () => {
  let shop: TestShop
  // Short labels for the list fixture's goods, by id.
  const label = new Map<number, string>()
  // Goods ids by fixture name, the reverse of label. It is filled in the setup, so it can be read
  // inside a test body but not in an it.each table, which is evaluated earlier, while tests are
  // being collected.
  let ids: Record<string, number>
  // Holds the category ids the tests filter by. The it.each rows name a key such as 'A1' instead
  // of an id because the ids do not exist yet when the tables are built.
  let cat: Record<'A' | 'A1' | 'A2' | 'B' | 'B1' | 'H', number>
  let brandX: number

  beforeAll(async () => {
    // Starts without seed data, since the expected lists, the category tree and the brand total
    // name every row there is. One extra visible row would break them.
    shop = await testShop({ seed: false })
    const db = shop.db
    const A = await category(db, 0, '水果')
    const B = await category(db, 0, '服装')
    const H = await category(db, 0, '隐藏')
    await db.updateTable('goods_category').set({ sort: 1 }).where('category_id', '=', A).execute()
    await db.updateTable('goods_category').set({ sort: 2 }).where('category_id', '=', B).execute()
    await db.updateTable('goods_category').set({ is_visible: 0 }).where('category_id', '=', H).execute()
    const A1 = await category(db, A, '苹果')
    const A2 = await category(db, A, '点心')
    const hiddenChild = await category(db, A, '下架类')
    // A1 is created before A2 but sorts after it, so the tree test can tell the sort column from
    // creation order.
    await db.updateTable('goods_category').set({ sort: 2 }).where('category_id', '=', A1).execute()
    await db.updateTable('goods_category').set({ sort: 1 }).where('category_id', '=', A2).execute()
    // A hidden category under a visible parent. With the hidden top category H and its child
    // below, it covers both ways a category must drop out of the tree.
    await db.updateTable('goods_category').set({ is_visible: 0 }).where('category_id', '=', hiddenChild).execute()
    const B1 = await category(db, B, '棉织')
    await category(db, H, '隐藏子类')
    cat = { A, A1, A2, B, B1, H }
    brandX = await brand(db)

    // The values are chosen to collide and to differ: g2 and g4 tie on price and sales, g2, g4 and
    // g6 tie on sort 0, and the off-shelf goods has the highest sort and sales, so it would lead
    // those lists if the shelf state were ignored. Three names carry %, _ and a backslash for the
    // keyword test.
    const fixture = [
      ['g1', { goods_name: 'Red Apple', category_id: A1, price: 500, sales: 10, sort: 1, own: 1, brand: brandX }],
      ['g2', { goods_name: 'green APPLE pie', category_id: A2, price: 800, sales: 30, sort: 0 }],
      ['g3', { goods_name: '100% Cotton', category_id: B1, price: 300, sales: 20, sort: 5, own: 1 }],
      ['g4', { goods_name: 'Cotton_Blend', category_id: B1, price: 800, sales: 30, sort: 0, brand: brandX }],
      ['off', { goods_name: 'Off-shelf apple', category_id: A1, price: 100, sales: 99, sort: 9, state: 0 }],
      ['g6', { goods_name: 'a\\b slash', category_id: A1, price: 200, sales: 0, sort: 0 }],
    ] as const
    ids = {}
    for (const [name, g] of fixture) {
      // Goods are inserted one at a time, never in parallel, because the expected order of ties
      // depends on which goods was created later. Keys missing from a fixture row fall back here:
      // not own goods, no brand, on the shelf.
      const made = await goods(db, {
        goods_name: g.goods_name,
        category_id: g.category_id,
        skus: [{ price_fen: g.price, stock: 5, market_price_fen: g.price + 100 }],
        sales: g.sales,
        sort: g.sort,
        platform_proprietary: 'own' in g ? g.own : 0,
        brand_id: 'brand' in g ? g.brand : 0,
        state: 'state' in g ? g.state : 1,
        shipping_fee_fen: name === 'g3' ? 800 : 0,
      })
      ids[name] = made.goods_id
      label.set(made.goods_id, name)
    }
  })
  afterAll(() => shop.close())

  // Sends the full set of fields a list page would send, all filters empty, and lets the caller
  // override some. An empty string therefore has to mean "no filter" for every field. Passing the
  // server's message to expect makes it show up when the code is not 0.
  const list = async (fields: Record<string, string>) => {
    const answer = await shop.call('System.Goods.goodsListByConditions', {
      category_id: '',
      keyword: '',
      page_index: '1',
      page_size: '10',
      platform_proprietary: '',
      sort: '',
      order: '',
      brand_id: '',
      ...fields,
    })
    expect(answer.code, answer.message).toBe(0)
    return (answer.data as GoodsList).goods_list.data
  }
  // Turns cards into text such as 'g3 g1 g6', so a wrong order is readable in the failure. A goods
  // outside the fixture has no label and joins as an empty piece.
  const labels = (cards: Card[]) => cards.map((c) => label.get(c.goods_id)).join(' ')

  it('gives the visible category tree in order, and the children of one category', async () => {
    const tree = await shop.call('System.Goods.goodsCategoryList')
    expect(tree.code).toBe(0)
    // The exact comparison also proves what is left out: neither H, nor its child, nor the hidden
    // child of A may appear. A2 comes before A1 because its sort is 1 against 2.
    expect(tree.data).toEqual([
      {
        category_id: cat.A,
        category_name: '水果',
        category_pic: '',
        child_list: [
          { category_id: cat.A2, category_name: '点心', category_pic: 'upload/goods/category.svg' },
          { category_id: cat.A1, category_name: '苹果', category_pic: 'upload/goods/category.svg' },
        ],
      },
      {
        category_id: cat.B,
        category_name: '服装',
        category_pic: '',
        child_list: [{ category_id: cat.B1, category_name: '棉织', category_pic: 'upload/goods/category.svg' }],
      },
    ])
    const children = await shop.call('System.Goods.goodsCategoryListByParentId', { pid: String(cat.A) })
    // Asking by parent must give the same records in the same order as the tree's first branch. An
    // unknown parent gives an empty list, not an error.
    expect(children.data).toEqual((tree.data as { child_list: unknown[] }[])[0].child_list)
    expect((await shop.call('System.Goods.goodsCategoryListByParentId', { pid: '987654' })).data).toEqual([])
  })

  // Empty order and sort mean the shop's own order: the goods' sort value going down, then the
  // later goods first. For the whole fixture that is g3 (5), g1 (1), then g6, g4 and g2, all at 0.
  const orders = {
    shop: { order: '', sort: '' },
    sales: { order: 'sales', sort: 'desc' },
    priceDown: { order: 'price', sort: 'desc' },
    priceUp: { order: 'price', sort: 'asc' },
  }
  // Ties: g2 and g4 share price and sales; the later goods comes first going down, last going up.
  it.each([
    [
      'everything',
      {},
      { shop: 'g3 g1 g6 g4 g2', sales: 'g4 g2 g3 g1 g6', priceDown: 'g4 g2 g1 g3 g6', priceUp: 'g6 g3 g1 g2 g4' },
    ],
    [
      'a top-level category',
      { top: 'A' },
      { shop: 'g1 g6 g2', sales: 'g2 g1 g6', priceDown: 'g2 g1 g6', priceUp: 'g6 g1 g2' },
    ],
    [
      'a second-level category',
      { second: 'A1' },
      { shop: 'g1 g6', sales: 'g1 g6', priceDown: 'g1 g6', priceUp: 'g6 g1' },
    ],
    ['a brand', { brand: true }, { shop: 'g1 g4', sales: 'g4 g1', priceDown: 'g4 g1', priceUp: 'g1 g4' }],
    ['own goods', { own: true }, { shop: 'g3 g1', sales: 'g3 g1', priceDown: 'g1 g3', priceUp: 'g3 g1' }],
    [
      'a keyword in any case, blanks around it',
      { keyword: '  aPPle ' },
      { shop: 'g1 g2', sales: 'g2 g1', priceDown: 'g2 g1', priceUp: 'g1 g2' },
    ],
    ['own goods of a category', { top: 'B', own: true }, { shop: 'g3', sales: 'g3', priceDown: 'g3', priceUp: 'g3' }],
  ] as const)('lists %s on the shelf in each order', async (_, filter, expected) => {
    const fields: Record<string, string> = {}
    // Both levels go into the same category_id field. A top-level id has to find the goods of its
    // children: A yields g1 and g6 from A1 as well as g2 from A2, though no goods is filed under A
    // itself.
    if ('top' in filter) fields.category_id = String(cat[filter.top])
    if ('second' in filter) fields.category_id = String(cat[filter.second])
    if ('brand' in filter) fields.brand_id = String(brandX)
    if ('own' in filter) fields.platform_proprietary = '1'
    if ('keyword' in filter) fields.keyword = filter.keyword
    for (const [name, order] of Object.entries(orders)) {
      // The order's name is compared along with the labels, so a failure tells which of the four
      // orders went wrong.
      expect([name, labels(await list({ ...fields, ...order }))]).toEqual([name, expected[name as keyof typeof orders]])
    }
  })

  it('matches a keyword literally: wildcards and the escape character are plain characters', async () => {
    // Each keyword must find just the goods containing it. If % or _ kept its LIKE meaning, '%'
    // would return all five goods on the shelf instead of g3. In the source '\\' is a single
    // backslash, found only in g6's name.
    for (const [keyword, expected] of [
      ['%', 'g3'],
      ['100%', 'g3'],
      ['_', 'g4'],
      ['n_b', 'g4'],
      ['\\', 'g6'],
      ['a\\b', 'g6'],
      ['no such goods', ''],
    ]) {
      expect([keyword, labels(await list({ keyword }))]).toEqual([keyword, expected])
    }
  })

  it.each([
    ['', 10],
    ['1', 1],
    ['50', 50],
    ['51', 50],
    ['1000000', 50],
  ])('reads a page size of "%s" as %i', (text, size) => {
    // Calls the field reader directly, without a request. Empty text becomes 10 and anything above
    // 50 is lowered to 50 rather than refused; 0 is refused, as a later table shows.
    expect(pageFields.page_size(text)).toEqual({ ok: true, value: size })
  })

  it('pages through the list to a short last page and an empty one after it', async () => {
    const pages = []
    // Five goods at two a page make pages of 2, 2 and 1, and page 4 is empty but still answers
    // with code 0. Joined together, the pages give the shop order with no goods repeated or lost,
    // which needs the tie order to be stable between requests.
    for (const page_index of ['1', '2', '3', '4']) pages.push(labels(await list({ page_index, page_size: '2' })))
    expect(pages).toEqual(['g3 g1', 'g6 g4', 'g2', ''])
    expect(await list({ category_id: '987654' })).toEqual([])
  })

  it('gives each card its picture, its prices as yuan text and its shipping fee as a number', async () => {
    const [card] = await list({ keyword: '100%' })
    // Prices are stored in fen and shown as yuan: g3's 300 becomes '3.00' and its market price of
    // 300 + 100 becomes '4.00'. The shipping fee is the exception, a plain number: 800 fen gives
    // 8. The comparison is exact, so a new card field has to be added here too.
    expect(card).toEqual({
      goods_id: ids.g3,
      goods_name: '100% Cotton',
      pic_cover_mid: `upload/goods/${ids.g3}.svg`,
      display_price: '3.00',
      market_price: '4.00',
      sales: 20,
      shipping_fee: 8,
      price: '3.00',
    })
    expect((await list({ keyword: 'red apple' }))[0].shipping_fee).toBe(0)
  })

  // Order and sort are checked as a pair: sales may only go down, and a direction with no order is
  // refused. For page 0 only the field's name in the message is fixed, not its wording.
  it.each([
    ['an unknown order', { order: 'goods_name' }, '参数order取值不在允许范围内'],
    ['SQL as the sort', { order: 'price', sort: 'asc, (select 1)' }, '参数sort取值不在允许范围内'],
    ['sales going up', { order: 'sales', sort: 'asc' }, '参数sort取值不在允许范围内'],
    ['a direction without an order', { sort: 'desc' }, '参数sort取值不在允许范围内'],
    ['an empty page', { page_size: '0' }, '参数page_size必须在1到50之间'],
    ['page 0', { page_index: '0' }, expect.stringContaining('参数page_index')],
    ['a filter that is no flag', { platform_proprietary: '0 or 1=1' }, '参数platform_proprietary取值不在允许范围内'],
    ['a category that is no number', { category_id: '1 or 1=1' }, '参数category_id必须是整数'],
  ])('refuses %s', async (_, fields, message) => {
    // Sends only the fields under test, so the expected message must name the bad field and not
    // one that was left out. A refusal carries an empty string as data.
    const answer = await shop.call('System.Goods.goodsListByConditions', fields)
    expect(answer).toMatchObject({ code: Codes.badField, message, data: '' })
  })

  describe('goods detail', () => {
    // Two groups of 2 and 3 values make six SKUs, in the order 红S, 红M, 红L, 蓝S, 蓝M, 蓝L. The last
    // group changes fastest.
    const specs = [
      { spec_name: '颜色', values: ['红', '蓝'] },
      { spec_name: '尺码', values: ['S', 'M', 'L'] },
    ]
    let detailed: Awaited<ReturnType<typeof goods>>

    beforeAll(async () => {
      const db = shop.db
      detailed = await goods(db, {
        goods_name: '棉T恤',
        category_id: cat.B1,
        specs,
        skus: skuNames(specs).map((_, i) => ({ price_fen: 1990 + i * 100, stock: i, market_price_fen: 2990 })),
        min_buy: 1,
        max_buy: 5,
      })
      const id = detailed.goods_id
      // Attributes and pictures are inserted against their sort order, so the detail test fails if
      // rows come back as inserted.
      await db
        .insertInto('goods_attribute')
        .values([
          { goods_id: id, sort: 2, attr_value: '产地', attr_value_name: '浙江' },
          { goods_id: id, sort: 1, attr_value: '材质', attr_value_name: '纯棉' },
        ])
        .execute()
      await db
        .insertInto('goods_picture')
        .values([
          { goods_id: id, sort: 1, pic_cover: 'b.jpg', pic_cover_mid: 'b_mid.jpg', pic_cover_micro: 'b_micro.jpg' },
          { goods_id: id, sort: -1, pic_cover: 'a.jpg', pic_cover_mid: 'a_mid.jpg', pic_cover_micro: 'a_micro.jpg' },
        ])
        .execute()
      // A known starting count; the last test in this block expects it unchanged after several
      // detail reads.
      await db.updateTable('goods').set({ clicks: 7 }).where('goods_id', '=', id).execute()
    })

    // Returns the answer with its goods_detail lifted out as record. Meant for calls that succeed:
    // a refusal has '' as data, so record would be undefined.
    const detail = async (goods_id: number) => {
      const answer = await shop.call('System.Goods.goodsDetail', { goods_id: String(goods_id), sku_id: '' })
      return { ...answer, record: (answer.data as { goods_detail: Record<string, unknown> }).goods_detail }
    }

    it('prices the record as its first SKU, the one the page starts with, not the cheapest', async () => {
      const g = await goods(shop.db, {
        specs: [{ spec_name: '容量', values: ['大瓶', '小瓶'] }],
        skus: [
          { price_fen: 3000, stock: 2, market_price_fen: 3500 },
          { price_fen: 1800, stock: 4 },
        ],
      })
      const { record } = await detail(g.goods_id)
      // The first SKU costs 30.00 and the second 18.00, and the record shows 30.00. Stock is
      // different: it is the sum over all SKUs, 2 + 4 = 6. The blank at the end of the SKU name
      // belongs to the format.
      expect(record).toMatchObject({ sku_name: '大瓶 ', price: '30.00', market_price: '35.00', stock: 6 })
    })

    it('gives the record a detail page reads, with SKUs named by their values in group order', async () => {
      const id = detailed.goods_id
      const { code, record } = await detail(id)
      expect(code).toBe(0)
      // stock is 0 + 1 + 2 + 3 + 4 + 5 = 15, while price and sku_name come from the first SKU
      // alone.
      expect(record).toMatchObject({
        goods_id: id,
        goods_name: '棉T恤',
        price: '19.90',
        market_price: '29.90',
        promotion_price: '19.90',
        stock: 15,
        sales: 0,
        clicks: 7,
        shipping_fee: 0,
        sku_name: '红 S ',
        shop_name: 'Oruvia自营',
        description: '<p>详情</p>',
        min_buy: 1,
        max_buy: 5,
        promotion_detail: [],
        dx_activity_id: 0,
        ext_dx_open: 0,
        dx_goods_comm_money: '0.00',
      })
      // The option groups arrive as JSON text inside the record, not as an array, so a client has
      // to parse them once more.
      expect(typeof record.goods_spec_format).toBe('string')
      const groups = JSON.parse(record.goods_spec_format as string) as {
        spec_name: string
        value: { spec_value_name: string }[]
      }[]
      expect(groups).toEqual([
        { spec_name: '颜色', value: [{ spec_value_name: '红' }, { spec_value_name: '蓝' }] },
        { spec_name: '尺码', value: [{ spec_value_name: 'S' }, { spec_value_name: 'M' }, { spec_value_name: 'L' }] },
      ])
      // The app finds a SKU by the names of the chosen values in group order, each with one blank after it.
      const combinations = groups.reduce<string[]>(
        (names, g) => names.flatMap((n) => g.value.map((v) => `${n}${v.spec_value_name} `)),
        [''],
      )
      expect(record.sku_list).toEqual(
        combinations.map((sku_name, i) => ({
          sku_id: detailed.sku_ids[i],
          sku_name,
          price: `${19 + i}.90`,
          market_price: '29.90',
          stock: i,
        })),
      )
      // The first entry is the goods number as text, ahead of the stored attributes, which follow
      // by rising sort.
      expect(record.goods_attribute_list).toEqual([
        { attr_value: '商品编号', attr_value_name: String(id) },
        { attr_value: '材质', attr_value_name: '纯棉' },
        { attr_value: '产地', attr_value_name: '浙江' },
      ])
      // The pictures inserted with sort -1 and 1 must come out on either side of the one the goods
      // was created with.
      expect((record.goods_img_list as { pic_cover: string }[]).map((p) => p.pic_cover)).toEqual([
        'a.jpg',
        `upload/goods/${id}.svg`,
        'b.jpg',
      ])
      expect((record.goods_img_list as object[])[0]).toEqual({
        pic_id: expect.any(Number),
        pic_cover: 'a.jpg',
        pic_cover_mid: 'a_mid.jpg',
        pic_cover_micro: 'a_micro.jpg',
      })
    })

    it('gives a goods without option groups an empty group list and an unnamed SKU', async () => {
      const { record } = await detail(ids.g1)
      // The group list is the text '[]', which still parses, rather than an empty string or null.
      expect(record).toMatchObject({ goods_spec_format: '[]', sku_name: '' })
      expect(record.goods_attribute_list).toEqual([{ attr_value: '商品编号', attr_value_name: String(ids.g1) }])
    })

    it('refuses a goods that does not exist or is off the shelf, and counts no view', async () => {
      // An off-shelf goods and an unknown id get the same code and message. A missing goods_id is
      // a different case and is refused as a bad field.
      for (const id of [ids.off, 987654]) {
        expect(await shop.call('System.Goods.goodsDetail', { goods_id: String(id) })).toEqual({
          code: CatalogCodes.goodsGone,
          message: '商品不存在或已下架',
          data: '',
        })
      }
      expect((await shop.call('System.Goods.goodsDetail', {})).code).toBe(Codes.badField)
      await detail(detailed.goods_id)
      // Reads the column straight from the table, after one more successful detail call, so a
      // count raised by reading would show here.
      const { clicks } = await shop.db
        .selectFrom('goods')
        .select('clicks')
        .where('goods_id', '=', detailed.goods_id)
        .executeTakeFirstOrThrow()
      expect(clicks).toBe(7)
    })
  })

  it('counts ratings by kind and those with pictures', async () => {
    const { goods_id } = await goods(shop.db, { category_id: cat.A1 })
    // Kinds 1, 2 and 3 are counted as praise, center and bad. The scores follow the kind so that
    // each row is consistent.
    const rating = (explain_type: number, image = '') => ({
      goods_id,
      scores: explain_type === 1 ? 5 : explain_type === 2 ? 3 : 1,
      explain_type,
      image,
      addtime: 1_700_000_000,
      uid: null,
    })
    await shop.db
      .insertInto('goods_evaluate')
      .values([rating(1, 'upload/a.jpg,upload/b.jpg'), rating(1), rating(1), rating(2, 'upload/c.jpg'), rating(3)])
      .execute()
    // imgs_count counts ratings, not pictures: the first rating has two images but adds one, and
    // with the kind 2 rating that makes 2.
    expect((await shop.call('System.Goods.goodsEvaluateCount', { goods_id: String(goods_id) })).data).toEqual({
      evaluate_count: 5,
      praise_count: 3,
      center_count: 1,
      bad_count: 1,
      imgs_count: 2,
    })
    // A goods without ratings must give zeros in every field, not nulls or missing keys.
    expect((await shop.call('System.Goods.goodsEvaluateCount', { goods_id: String(ids.g1) })).data).toEqual({
      evaluate_count: 0,
      praise_count: 0,
      center_count: 0,
      bad_count: 0,
      imgs_count: 0,
    })
  })

  it('gives a position’s title and its banners in order, each link as the JSON text of a record', async () => {
    await shop.db
      .insertInto('adv_positions')
      .values({ ap_keyword: 'APPLET_BRAND_SWIPER', ap_intro: '品牌专区' })
      .execute()
    // The rows are out of sort order, and the one for the other position has sort 0, so it would
    // come first if the keyword filter failed.
    await shop.db
      .insertInto('advs')
      .values([
        {
          ap_keyword: 'APPLET_BRAND_SWIPER',
          adv_title: '二',
          adv_image: 'b.jpg',
          adv_url: 'https://shop.test/x',
          sort: 2,
        },
        {
          ap_keyword: 'APPLET_BRAND_SWIPER',
          adv_title: '一',
          adv_image: 'a.jpg',
          adv_url: '/pages/product/list?brand_id=1',
          sort: 1,
        },
        { ap_keyword: 'APPLET_BRAND_SWIPER', adv_title: '无', adv_image: 'c.jpg', adv_url: '', sort: 3 },
        { ap_keyword: 'APPLET_INDEX_SWIPER', adv_title: '首页', adv_image: 'd.jpg', adv_url: '', sort: 0 },
      ])
      .execute()
    // Only this banner gets link parameters. The others keep the column defaults and must answer
    // with an empty adv_url_params object.
    await shop.db
      .updateTable('advs')
      .set({ url_param_id: 7, url_param_class_id: 3 })
      .where('adv_title', '=', '一')
      .execute()
    const answer = await shop.call('System.Shop.advDetail', { ap_keyword: 'APPLET_BRAND_SWIPER' })
    expect(answer.code).toBe(0)
    const data = answer.data as { ap_intro: string; adv_position: unknown; advs: { adv_id: number }[] }
    expect(data.ap_intro).toBe('品牌专区')
    expect(data.adv_position).toEqual({ ap_keyword: 'APPLET_BRAND_SWIPER', ap_intro: '品牌专区' })
    // adv_id is generated, so it is dropped before the comparison. A banner without a link still
    // gives parsable text, '{"url":""}'.
    expect(data.advs.map(({ adv_id: _, ...a }) => a)).toEqual([
      {
        adv_title: '一',
        adv_image: 'a.jpg',
        adv_url: '{"url":"/pages/product/list?brand_id=1"}',
        adv_url_params: { id: 7, class_id: 3 },
      },
      { adv_title: '二', adv_image: 'b.jpg', adv_url: '{"url":"https://shop.test/x"}', adv_url_params: {} },
      { adv_title: '无', adv_image: 'c.jpg', adv_url: '{"url":""}', adv_url_params: {} },
    ])
    // An unknown position is not an error: the asked keyword is echoed with an empty title and no
    // banners.
    expect((await shop.call('System.Shop.advDetail', { ap_keyword: 'NO_SUCH_PLACE' })).data).toEqual({
      ap_intro: '',
      adv_position: { ap_keyword: 'NO_SUCH_PLACE', ap_intro: '' },
      advs: [],
    })
  })

  describe('brands', () => {
    let names: Record<number, string>
    beforeAll(async () => {
      names = {}
      // Creation order matches neither sort direction, so both have to come from the sort column.
      // The brand that is not recommended has the highest sort and would lead the list if the
      // condition were ignored.
      for (const [brand_name, brand_recommend, sort] of [
        ['乙', 1, 2],
        ['甲', 1, 3],
        ['丙', 1, 1],
        ['不推荐', 0, 9],
      ] as const) {
        names[await brand(shop.db, { brand_name, brand_recommend, sort })] = brand_name
      }
    })
    const brands = async (fields: Record<string, string>) => {
      const answer = await shop.call('System.Goods.goodsBrandList', { page_index: '1', page_size: '10', ...fields })
      expect(answer.code, answer.message).toBe(0)
      return answer.data as {
        data: { brand_id: number; brand_name: string; brand_pic: string }[]
        total_count: number
        page_count: number
      }
    }

    it('lists the recommended brands in the asked order, a page at a time', async () => {
      const condition = '{"brand_recommend":1}'
      const down = await brands({ condition, order: 'sort desc' })
      expect(down.data.map((b) => b.brand_name)).toEqual(['甲', '乙', '丙'])
      expect(down.data[0]).toEqual({
        brand_id: expect.any(Number),
        brand_name: '甲',
        brand_pic: 'upload/goods/brand.svg',
      })
      expect((await brands({ condition, order: 'sort asc' })).data.map((b) => b.brand_name)).toEqual(['丙', '乙', '甲'])
      // Three recommended brands at two a page leave one on page 2. total_count covers all
      // matches, not the page, and page_count is 3 / 2 rounded up.
      const second = await brands({ condition, order: 'sort desc', page_index: '2', page_size: '2' })
      expect(second).toMatchObject({ data: [{ brand_name: '丙' }], total_count: 3, page_count: 2 })
      // Without a condition every brand counts, the fixture's first one among them.
      expect((await brands({ condition: '', order: '' })).total_count).toBe(Object.keys(names).length + 1)
    })

    // The condition arrives as JSON text and is checked in steps: it must parse, be an object,
    // hold only known keys, and give brand_recommend as 0 or 1. The last row sends a valid empty
    // object, so the refusal there comes from the order alone.
    it.each([
      ['text that is no JSON', { condition: 'brand_recommend = 1' }, '参数condition不是有效的JSON'],
      ['a list', { condition: '[1]' }, '参数condition必须是JSON对象'],
      ['an unknown key', { condition: '{"brand_recommend":1,"1=1) or (brand_id":1}' }, '参数condition含有不支持的条件'],
      [
        'a value other than 0 or 1',
        { condition: '{"brand_recommend":"1 or 1=1"}' },
        '参数condition中brand_recommend只能是0或1',
      ],
      ['an order outside the list', { condition: '{}', order: 'brand_name desc' }, '参数order取值不在允许范围内'],
    ])('refuses %s', async (_, fields, message) => {
      expect(await shop.call('System.Goods.goodsBrandList', fields)).toMatchObject({ code: Codes.badField, message })
    })
  })
})
