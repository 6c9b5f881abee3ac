/*
 * Checks the shop's articles, notices, navigation and help through the answers of its API, on
 * whichever database dialect the helpers report. The first suite starts from an unseeded shop and
 * inserts a small set of rows whose ids, sort numbers and times are chosen so that a wrong filter
 * or order shows up in the result; its tests read that shared set and leave it as it was. The
 * second suite runs on the demo data and follows the links between menus, notices, articles and
 * help. Its last two tests delete rows and seed again, so they change the shop that the suite
 * shares.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ContentCodes } from '../src/domain/shopContent.ts'
import { writeConfig } from '../src/domain/config.ts'
import { Codes } from '../src/operations/codes.ts'
import { seedIfEmpty } from '../src/seed/seed.ts'
import { dialectName, testShop, type TestShop } from './helpers.ts'

/**
 * The shape a list answer is cast to. Nothing checks it at run time, so a test that depends on a
 * count has to assert it.
 */
type Rows<T = Record<string, unknown>> = { data: T[]; total_count: number; page_count: number }

describe(`shop content on ${dialectName}`, () => {
  let shop: TestShop
  // Base second for the rows below. Offsets such as T - 100 and T + 50 give each notice its own
  // time, so the expected order has no ties left to the database.
  const T = 1_700_000_000

  beforeAll(async () => {
    // Without the demo data the tables hold just the rows inserted here, which is what lets the
    // tests compare whole lists and exact counts.
    shop = await testShop({ seed: false })
    const db = shop.db
    // The class with sort 1 is inserted second and still expected first, so insertion order alone
    // does not satisfy the class list test.
    await db
      .insertInto('article_class')
      .values([
        { class_id: 12, name: '生活', sort: 2 },
        { class_id: 3, name: '指南', sort: 1 },
      ])
      .execute()
    // Three of these five rows are listable: article 9 has class 0 and article 23 a class without
    // a row. The refusal cases further down count all five, so adding an article here means
    // changing that number too.
    await db
      .insertInto('articles')
      .values([
        { article_id: 9, title: '隐私政策', content: '<p>p</p>', create_time: T, class_id: 0 },
        { article_id: 20, title: '指南一', content: '<p>a</p>', create_time: T + 1, class_id: 3 },
        { article_id: 21, title: '生活一', content: '<p>b</p>', create_time: T + 2, class_id: 12 },
        { article_id: 22, title: '生活二', content: '<p>c</p>', create_time: T + 3, class_id: 12 },
        // A class the shop has removed: its articles are no longer listed.
        { article_id: 23, title: '旧类', content: '<p>d</p>', create_time: T + 4, class_id: 99 },
      ])
      .execute()
    // The pinned notice has sort 9 but the oldest time, and the other two share sort 0. The
    // expected order 置顶, 文章, 旧的 therefore needs both keys: sort first, then the newer time (T + 50
    // before T). An article_id of 0 stands for no article.
    await db
      .insertInto('shop_notices')
      .values([
        { notice_title: '旧的', sort: 0, create_time: T, article_id: 0, notice_content: '' },
        { notice_title: '置顶', sort: 9, create_time: T - 100, article_id: 0, notice_content: '<p>顶</p>' },
        { notice_title: '文章', sort: 0, create_time: T + 50, article_id: 21, notice_content: '' },
      ])
      .execute()
    // The unshown row and the row of type 1 both have sort 9. If either filter failed, its row
    // would come out on top instead of hiding at the end.
    await db
      .insertInto('shop_navigation')
      .values([
        { nav_title: '低', nav_url: '/pages/brand/brand', sort: 1, type: 3, is_show: 1 },
        { nav_title: '高', nav_url: '/pages/seckill/seckill', sort: 5, type: 3, is_show: 1 },
        { nav_title: '草稿', nav_url: '/x', sort: 9, type: 3, is_show: 0 },
        { nav_title: '网站', nav_url: '/y', sort: 9, type: 1, is_show: 1 },
      ])
      .execute()
    await db
      .insertInto('help_class')
      .values([{ class_id: 1, class_name: '购物', sort: 1 }])
      .execute()
    // The sort numbers run against the ids: document 7 has sort 1 and document 4 has sort 2.
    // Document 8 belongs to another class and must stay out of the titles of class 1.
    await db
      .insertInto('help_documents')
      .values([
        { id: 4, class_id: 1, title: '第二篇', content: '<p>二</p>', sort: 2, create_time: T },
        { id: 7, class_id: 1, title: '第一篇', content: '<p>一</p>', sort: 1, create_time: T },
        { id: 8, class_id: 2, title: '别类', content: '<p>别</p>', sort: 1, create_time: T },
      ])
      .execute()
  })
  // The optional call covers a beforeAll that failed before shop was assigned; a TypeError here
  // would otherwise be added to the real failure.
  afterAll(() => shop?.close())

  // Calls a method that must succeed and hands back its page. The code is asserted here with the
  // shop's message as failure text, so tests that expect a refusal use shop.call directly.
  const list = async (method: string, fields: Record<string, string> = {}) => {
    const answer = await shop.call(method, fields)
    expect(answer.code, answer.message).toBe(0)
    return answer.data as Rows
  }

  it('lists the classes and their articles, newest first, filtered by one class as the discover tabs ask', async () => {
    // The empty string counts as no condition. For this method even an empty JSON record is
    // refused, as the table of refusals shows.
    const classes = await list('System.Article.articleClassList', { page_index: '1', page_size: '10', condition: '' })
    expect(classes.data).toEqual([
      { class_id: 3, name: '指南' },
      { class_id: 12, name: '生活' },
    ])

    const all = await list('System.Article.articleList', {
      page_index: '1',
      page_size: '10',
      condition: '',
      order: 'article_id desc',
    })
    // The agreements (no class) and articles of a removed class stay out of the list.
    expect(all.data.map((a) => [a.article_id, a.name])).toEqual([
      [22, '生活'],
      [21, '生活'],
      [20, '指南'],
    ])
    // Compared with toEqual, not toMatchObject, so that a further field with a value, such as the
    // article's content, would fail: a list row goes without the body.
    expect(all.data[0]).toEqual({ article_id: 22, class_id: 12, title: '生活二', name: '生活', create_time: T + 3 })

    // The id may come as JSON text or as a JSON number, with spaces between the tokens, and must
    // give the same two articles. The condition doubles as the failure message, to tell which
    // spelling broke.
    for (const condition of ['{"nca.class_id":"12"}', '{"nca.class_id":12}', ' {"nca.class_id" : "12"} ']) {
      const one = await list('System.Article.articleList', { page_index: '1', page_size: '10', condition })
      expect(
        one.data.map((a) => a.article_id),
        condition,
      ).toEqual([22, 21])
    }
    // Three articles are listable, so pages of two make two pages and the second holds just
    // article 20. The total is 3 and not 5 because the unlisted articles must be left out before
    // counting. No order is sent, and newest first still applies.
    const second = await list('System.Article.articleList', { page_index: '2', page_size: '2', condition: '{}' })
    expect(second).toMatchObject({ total_count: 3, page_count: 2 })
    expect(second.data.map((a) => a.article_id)).toEqual([20])
    // A class id without articles is a valid question: the answer is an empty page with code 0,
    // not a refusal. The paging fields are left out here as well.
    expect((await list('System.Article.articleList', { condition: '{"nca.class_id":"5"}' })).data).toEqual([])
  })

  it('shows one article with its class name, and refuses one that does not exist', async () => {
    const answer = await shop.call('System.Article.articleInfo', { article_id: '21' })
    expect(answer.data).toMatchObject({ title: '生活一', content: '<p>b</p>', create_time: T + 2, name: '生活' })
    // The site's agreements open by id although no class lists them.
    expect((await shop.call('System.Article.articleInfo', { article_id: '9' })).data).toMatchObject({ name: '' })
    // 404 is simply an id that no row has. The refusal carries an empty string as its data.
    expect(await shop.call('System.Article.articleInfo', { article_id: '404' })).toMatchObject({
      code: ContentCodes.gone,
      data: '',
    })
  })

  // Filters and orders that name columns, operators or SQL are refused with the field's name;
  // none of them changes what the shop holds.
  it.each([
    ['System.Article.articleList', 'condition', '{"nca.class_id":["exp","1) OR (1=1"]}'],
    ['System.Article.articleList', 'condition', '{"nca.class_id":"12 OR 1=1"}'],
    ['System.Article.articleList', 'condition', '{"nca.class_id":"-1"}'],
    ['System.Article.articleList', 'condition', '{"nca.class_id":1.5}'],
    ['System.Article.articleList', 'condition', '{"nca.class_id":null}'],
    ['System.Article.articleList', 'condition', '{"a.content":"x"}'],
    ['System.Article.articleList', 'condition', '{"nca.class_id":"12","uid":"1"}'],
    ['System.Article.articleList', 'condition', '[["nca.class_id","12"]]'],
    ['System.Article.articleList', 'condition', '"12"'],
    ['System.Article.articleList', 'condition', 'class_id=12'],
    ['System.Article.articleList', 'order', 'article_id asc'],
    ['System.Article.articleList', 'order', 'article_id desc; DROP TABLE articles'],
    ['System.Article.articleList', 'order', 'create_time desc'],
    ['System.Article.articleClassList', 'condition', '{"class_id":3}'],
    ['System.Article.articleClassList', 'condition', '{}'],
    ['System.Shop.shopNoticeList', 'order', 'id desc'],
    ['System.Shop.shopNoticeList', 'order', 'sort desc'],
    ['System.Shop.shopNavigationList', 'oeder', 'sort asc'],
    ['System.Shop.shopNavigationList', 'oeder', 'sort desc,(SELECT 1)'],
    ['System.Shop.shopNavigationList', 'is_show', '0'],
    ['System.Shop.shopNavigationList', 'type', '3 OR 1=1'],
    ['System.Shop.shopNavigationList', 'page_size', '-1'],
  ])('%s refuses %s %s', async (method, field, value) => {
    // Just the field under test is sent, so the refusal can come from nothing else. The navigation
    // list takes its order under the name oeder; spelling it otherwise here would test a different
    // field.
    const answer = await shop.call(method, { [field]: value })
    expect(answer.code).toBe(Codes.badField)
    expect(answer.message).toContain(field)
    // Asked after each refused call: a dropped table would make this query fail, and removed or
    // added rows would change the count.
    const { n } = await shop.db
      .selectFrom('articles')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    // Five is the number of articles inserted in beforeAll. Number() is needed because a
    // PostgreSQL driver may hand a count over as text.
    expect(Number(n)).toBe(5)
  })

  it('lists notices by sort, then newest, naming an article only for a notice that stands for one', async () => {
    const page = await list('System.Shop.shopNoticeList', {
      page_index: '1',
      page_size: '10',
      order: 'sort desc,create_time desc',
    })
    // A notice without an article repeats its own title and reads undefined for article_id,
    // although the stored value is 0. That makes the presence of the field the sign that an
    // article can be opened.
    expect(page.data.map((n) => [n.notice_title, n.title, n.article_id])).toEqual([
      ['置顶', '置顶', undefined],
      ['文章', '文章', 21],
      ['旧的', '旧的', undefined],
    ])
    // The home bar asks with no fields at all.
    expect((await list('System.Shop.shopNoticeList')).data.map((n) => n.notice_title)).toEqual(['置顶', '文章', '旧的'])

    // The fixture sets no ids for notices, so the id of the pinned one is taken from the list,
    // where it comes first.
    const top = page.data[0].id as number
    expect((await shop.call('System.Shop.shopNoticeInfo', { id: String(top) })).data).toMatchObject({
      notice_title: '置顶',
      notice_content: '<p>顶</p>',
      create_time: T - 100,
    })
    expect((await shop.call('System.Shop.shopNoticeInfo', { id: '99999' })).code).toBe(ContentCodes.gone)
  })

  it('lists the shown entries of the app grid, highest sort first, all of them for page size 0', async () => {
    const grid = await list('System.Shop.shopNavigationList', {
      page_index: '1',
      page_size: '0',
      type: '3',
      is_show: '1',
      oeder: 'sort desc',
    })
    // 高 has sort 5 and 低 sort 1. The two rows with sort 9 are absent because one is not shown and
    // the other is of another type.
    expect(grid.data.map((n) => [n.nav_title, n.nav_url])).toEqual([
      ['高', '/pages/seckill/seckill'],
      ['低', '/pages/brand/brand'],
    ])
    // Fixes the exact set of fields: sort, type and is_show are used for choosing rows but not
    // told. The keys are sorted first because their order does not matter.
    expect(Object.keys(grid.data[0]).sort()).toEqual(['nav_icon', 'nav_id', 'nav_title', 'nav_url'])
    // Type, is_show and oeder are left out on purpose. Page 2 of size 1 holds 低 only if the same
    // filters and order apply by default; with a sort 9 row let in, 低 would move to a later page.
    expect((await list('System.Shop.shopNavigationList', { page_size: '1', page_index: '2' })).data).toMatchObject([
      { nav_title: '低' },
    ])
  })

  it('gives a help class its titles in order, and one help article as the only entry', async () => {
    const titles = (await list('System.Shop.helpInfo', { class_id: '1' })).data
    expect(titles.map((h) => [h.id, h.title, h.notice_title])).toEqual([
      [7, '第一篇', '第一篇'],
      [4, '第二篇', '第二篇'],
    ])
    // Asking by id adds the content, which makes this a full article rather than a title, but it
    // still comes as a list with one entry.
    expect((await list('System.Shop.helpInfo', { id: '4' })).data).toEqual([
      { id: 4, class_id: 1, title: '第二篇', notice_title: '第二篇', content: '<p>二</p>', create_time: T },
    ])
    // Three different outcomes: an unknown class is an empty list, an unknown id is gone, and a
    // call with neither field is a bad field.
    expect((await list('System.Shop.helpInfo', { class_id: '42' })).data).toEqual([])
    expect((await shop.call('System.Shop.helpInfo', { id: '404' })).code).toBe(ContentCodes.gone)
    expect((await shop.call('System.Shop.helpInfo', {})).code).toBe(Codes.badField)
  })
})

// The tests here share one seeded shop and run in order. The reading tests come first; the later
// two remove content and seed it again.
describe(`the demo shop's content on ${dialectName}`, () => {
  let shop: TestShop
  beforeAll(async () => {
    shop = await testShop()
  })
  afterAll(() => shop?.close())

  it('fills the discover tab: every class has articles, every menu entry opens a help article of its class', async () => {
    const classes = (await shop.call('System.Article.articleClassList', { condition: '' })).data as Rows
    // More than one class is demanded before the loop, which would pass without checking anything
    // on an empty list.
    expect(classes.data.length).toBeGreaterThan(1)
    for (const c of classes.data) {
      const one = (
        await shop.call('System.Article.articleList', {
          condition: JSON.stringify({ 'nca.class_id': String(c.class_id) }),
        })
      ).data as Rows
      expect(one.data.length, String(c.name)).toBeGreaterThan(0)
    }

    const menu = (await shop.call('System.Shop.advDetail', { ap_keyword: 'APPLET_FAXIAN_NAV' })).data as {
      advs: { adv_image: string; adv_url: string; adv_url_params: { id?: number; class_id?: number } }[]
    }
    expect(menu.advs.length).toBeGreaterThan(0)
    // Each entry is followed in both directions: its id must open an article of the stated class
    // whose title equals the label, and the list of that class must contain the id. Changing a
    // demo title without its menu entry breaks the first half.
    for (const entry of menu.advs) {
      // The cell's label is the entry's text, and its link is always JSON text of a record.
      expect(entry.adv_image).not.toMatch(/[/.]/)
      expect(JSON.parse(entry.adv_url)).toHaveProperty('url')
      const { id, class_id } = entry.adv_url_params
      const article = ((await shop.call('System.Shop.helpInfo', { id: String(id) })).data as Rows).data[0]
      expect(article).toMatchObject({ class_id })
      expect(article.title).toBe(entry.adv_image)
      const titles = ((await shop.call('System.Shop.helpInfo', { class_id: String(class_id) })).data as Rows).data
      expect(titles.map((t) => t.id)).toContain(id)
    }
  })

  it('fills the home grid with in-app routes and pictures the shop serves, and notices with bodies or articles', async () => {
    const grid = (
      (
        await shop.call('System.Shop.shopNavigationList', {
          page_size: '0',
          type: '3',
          is_show: '1',
          oeder: 'sort desc',
        })
      ).data as Rows
    ).data
    expect(grid.length).toBeGreaterThanOrEqual(4)
    for (const n of grid) {
      expect(n.nav_url).toMatch(/^\/pages\//)
      // The slash is added here because nav_icon is used as a path from the shop's root. The
      // picture is really fetched, so a seeded path without a file fails.
      const picture = await shop.get(`/${n.nav_icon as string}`)
      expect(picture.status, String(n.nav_icon)).toBe(200)
    }
    const notices = ((await shop.call('System.Shop.shopNoticeList')).data as Rows).data
    expect(notices.length).toBeGreaterThan(0)
    for (const n of notices) {
      // The two kinds of notice are checked differently: one that names an article must open it,
      // and one without must have a body of its own that starts with a paragraph.
      if (n.article_id !== undefined) {
        expect((await shop.call('System.Article.articleInfo', { article_id: String(n.article_id) })).code).toBe(0)
      } else {
        const info = (await shop.call('System.Shop.shopNoticeInfo', { id: String(n.id) })).data as {
          notice_content: string
        }
        expect(info.notice_content).toMatch(/^<p>/)
      }
    }
  })

  it('comes to a shop seeded before it existed, without doubling what the shop already has', async () => {
    const db = shop.db
    const count = async (table: 'article_class' | 'shop_notices' | 'shop_navigation' | 'help_documents') =>
      Number(
        (
          await db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      )
    // These two tables are counted and left alone, while the next three are emptied. The shop then
    // looks partly filled, which is the case where seeding again could double rows.
    const classes = await count('article_class')
    const notices = await count('shop_notices')
    await db.deleteFrom('shop_navigation').execute()
    await db.deleteFrom('help_documents').execute()
    await db.deleteFrom('help_class').execute()
    // Marks the shop as seeded at version 3, so that the seeding below meets a shop that has data
    // but lacks the later content.
    await writeConfig(db, 'seeded', { version: 3, time: 1_700_000_000 }, 1_700_000_000)
    await seedIfEmpty(db, { settings: shop.settings, clock: shop.clock })
    // Kept tables must have exactly their old counts, emptied ones must be filled again.
    expect(await count('article_class')).toBe(classes)
    expect(await count('shop_notices')).toBe(notices)
    expect(await count('shop_navigation')).toBeGreaterThan(0)
    expect(await count('help_documents')).toBeGreaterThan(0)
  })
  it('answers the consignment agreement, also to a shop seeded before it was written', async () => {
    // A function and not a value, because the agreement is asked for three times: before the
    // deletion, after it and after seeding again.
    const agreement = async () =>
      (await shop.call('System.Daixiao.userAgreement', {})) as { code: number; data: Record<string, unknown> }
    expect((await agreement()).data).toMatchObject({
      title: 'Oruvia 代销服务协议',
      comm_agreement: expect.stringContaining('<p>'),
    })
    // The agreement's text is read from article 8: with that row gone the call is expected to
    // fail, which also proves that the last check sees a newly written row.
    await shop.db.deleteFrom('articles').where('article_id', '=', 8).execute()
    expect((await agreement()).code).not.toBe(0)
    // Version 4 here, against 3 in the test above: the agreement has to reach a shop that already
    // had the earlier additions.
    await writeConfig(shop.db, 'seeded', { version: 4, time: 1_700_000_000 }, 1_700_000_000)
    await seedIfEmpty(shop.db, { settings: shop.settings, clock: shop.clock })
    expect((await agreement()).data).toMatchObject({ title: 'Oruvia 代销服务协议' })
  })
})
