/*
 * Checks the seeded demo shop from three sides: that its rows agree with each other, that its
 * picture files exist on disk and are served, and that running the seed again repairs an already
 * marked shop without adding goods. Every test opens its own shop and closes it in a finally
 * block, so no rows or files pass from one test to the next. The first test reads the tables
 * directly, while the second also goes through the API and a rendered page. The second and third
 * rewrite the 'seeded' mark and then call seedIfEmpty, whose boolean tells whether the catalog was
 * added.
 */
import { existsSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { seedIfEmpty } from '../src/seed/seed.ts'
import { writeConfig } from '../src/domain/config.ts'
import { member, skuNames } from './factories.ts'
import { dialectName, testShop, type TestShop } from './helpers.ts'

/**
 * Picture columns hold paths relative to the shop's data directory, so a stored value has to be
 * joined to it before the disk is asked.
 */
const fileOf = (shop: TestShop, path: string) => join(shop.dataDir, path)

async function countGoods(shop: TestShop) {
  const row = await shop.db
    .selectFrom('goods')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  // The type argument of countAll only informs the compiler. A database driver may return a count
  // as a string or bigint, and the strict comparisons below need a plain number.
  return Number(row.n)
}

describe(`the demo catalog on ${dialectName}`, () => {
  it('is whole and consistent: tree, SKUs named by the groups, prices, stock, promotions and pictures', async () => {
    const shop = await testShop()
    try {
      const { db } = shop
      const now = shop.clock.now()

      const categories = await db.selectFrom('goods_category').selectAll().execute()
      // A pid of 0 marks a top category. Any other pid is the category_id of the parent, which is
      // how the children are found below.
      const tops = categories.filter((c) => c.pid === 0)
      expect(tops.length).toBeGreaterThanOrEqual(6)
      for (const top of tops) {
        const children = categories.filter((c) => c.pid === top.category_id)
        expect(children.length, top.category_name).toBeGreaterThanOrEqual(3)
        for (const child of children) expect(child.category_pic, child.category_name).not.toBe('')
      }

      const goods = await db.selectFrom('goods').selectAll().execute()
      // The order matters: the names are compared as a list further down, so SKUs must come in
      // their display order, with sku_id deciding between equal sort values.
      const skus = await db.selectFrom('goods_sku').selectAll().orderBy('sort').orderBy('sku_id').execute()
      const pictures = await db.selectFrom('goods_picture').selectAll().execute()
      const attributes = await db.selectFrom('goods_attribute').selectAll().execute()
      expect(goods.length).toBeGreaterThanOrEqual(60)
      const byId = new Map(categories.map((c) => [c.category_id, c]))
      let twoGroupsVarying = 0
      for (const g of goods) {
        const own = skus.filter((s) => s.goods_id === g.goods_id)
        const groups = JSON.parse(g.goods_spec_format) as { spec_name: string; value: { spec_value_name: string }[] }[]
        // The stored JSON calls the list value and its entries spec_value_name. It is reshaped
        // here into the plain name lists that skuNames takes, so the expected names come from the
        // groups and not from the SKU rows.
        const expected = skuNames(
          groups.map((gr) => ({ spec_name: gr.spec_name, values: gr.value.map((v) => v.spec_value_name) })),
        )
        // Comparing whole lists catches a missing SKU, an extra one and a wrong order alike. The
        // goods name is passed as the message so that a failure inside the loop tells which goods
        // it was.
        expect(
          own.map((s) => s.sku_name),
          g.goods_name,
        ).toEqual(expected)
        // The goods row repeats figures derived from its SKUs: the lowest price and the total
        // stock. With SKUs at 900 and 1200 fen holding 3 and 0 pieces, the row must say 900 and 3.
        expect(g.price_fen, g.goods_name).toBe(Math.min(...own.map((s) => s.price_fen)))
        expect(g.stock, g.goods_name).toBe(own.reduce((sum, s) => sum + s.stock, 0))
        expect(
          pictures.some((p) => p.goods_id === g.goods_id),
          g.goods_name,
        ).toBe(true)
        // Goods hang on a child category, and category_id_1 repeats that child's parent. A
        // category_id that is not in the table gives undefined here and fails as well.
        expect(byId.get(g.category_id)?.pid, g.goods_name).toBe(g.category_id_1)
        if (groups.length === 0)
          expect(
            attributes.some((a) => a.goods_id === g.goods_id),
            g.goods_name,
          ).toBe(true)
        // Counts goods that really exercise the choice of a SKU: at least two groups, at least two
        // values in each, and both price and stock differing between SKUs. One such goods is
        // enough for the check after the loop.
        if (
          groups.length >= 2 &&
          groups.every((gr) => gr.value.length >= 2) &&
          new Set(own.map((s) => s.price_fen)).size > 1 &&
          new Set(own.map((s) => s.stock)).size > 1
        )
          twoGroupsVarying++
      }
      expect(twoGroupsVarying).toBeGreaterThan(0)
      // The column is compared as text, so goods without groups must be stored as exactly this
      // empty JSON list.
      expect(goods.some((g) => g.goods_spec_format === '[]')).toBe(true)
      expect(skus.some((s) => s.stock === 0)).toBe(true)
      expect(goods.some((g) => g.platform_proprietary === 0)).toBe(true)
      // These are the lowest SKU prices, as verified in the loop above, so a promotion below this
      // figure undercuts even the cheapest SKU.
      const priceOf = new Map(goods.map((g) => [g.goods_id, g.price_fen]))

      // A flash sale, a group buy and a bargain are all running at seed time, below the goods' price.
      const flash = await db
        .selectFrom('promotion_discount_goods as pg')
        .innerJoin('promotion_discount as p', 'p.discount_id', 'pg.discount_id')
        .select(['pg.goods_id', 'pg.promotion_price_fen'])
        .where('p.status', '=', 1)
        .where('p.start_time', '<=', now)
        .where('p.end_time', '>', now)
        .execute()
      // The loop that follows would pass on an empty result, so the presence of at least one
      // running promotion is asserted first. The same guard precedes the group buy and bargain
      // loops.
      expect(flash.length).toBeGreaterThan(0)
      for (const f of flash) expect(f.promotion_price_fen).toBeLessThan(priceOf.get(f.goods_id)!)
      const groupBuys = await db
        .selectFrom('promotion_group_buy')
        .selectAll()
        .where('status', '=', 1)
        .where('start_time', '<=', now)
        .where('end_time', '>', now)
        .execute()
      expect(groupBuys.length).toBeGreaterThan(0)
      for (const gb of groupBuys) {
        // A group of one would be an ordinary purchase, so the minimum is two, and the maximum may
        // equal the minimum but not fall below it.
        expect(gb.min_num).toBeGreaterThanOrEqual(2)
        expect(gb.max_num).toBeGreaterThanOrEqual(gb.min_num)
        expect(gb.group_price_fen).toBeLessThan(priceOf.get(gb.goods_id)!)
      }
      const bargains = await db
        .selectFrom('promotion_bargain')
        .selectAll()
        .where('status', '=', 1)
        .where('start_time', '<=', now)
        .where('end_time', '>', now)
        .execute()
      expect(bargains.length).toBeGreaterThan(0)
      for (const b of bargains) expect(b.floor_price_fen).toBeLessThan(priceOf.get(b.goods_id)!)

      const advs = await db.selectFrom('advs').selectAll().execute()
      const titles = new Map(
        (await db.selectFrom('adv_positions').selectAll().execute()).map((p) => [p.ap_keyword, p.ap_intro]),
      )
      for (const position of [
        'APPLET_INDEX_SWIPER',
        'APPLET_DISCOUNT_SWIPER',
        'APPLET_GROUP_BAY_SWIPER',
        'APPLET_BRAND_SWIPER',
        'APPLET_DAIXIAO_BANNER',
        'APPLET_DX_INTRO_CP',
        'APPLET_DX_INTRO_ACT',
        'APPLET_DX_INTRO_SAFE',
        'APPLET_DX_INTRO_NEW',
        'APPLET_DX_INTRO_APP',
        'APPLET_FAXIAN_BANNER',
        'APPLET_FAXIAN_NAV',
      ]) {
        expect(
          advs.some((a) => a.ap_keyword === position),
          position,
        ).toBe(true)
        // The title must hold at least one visible character. A position without a row yields
        // undefined, which fails too.
        expect(titles.get(position), position).toMatch(/\S/)
      }
      // The discover menu's entries are labels that open help articles; every other entry is a picture.
      const [menu, pictured] = [
        advs.filter((a) => a.ap_keyword === 'APPLET_FAXIAN_NAV'),
        advs.filter((a) => a.ap_keyword !== 'APPLET_FAXIAN_NAV'),
      ]
      // The product is zero as soon as either id is zero, so one comparison requires both the
      // article and its class to be set.
      for (const m of menu) expect(m.url_param_id * m.url_param_class_id, m.adv_image).toBeGreaterThan(0)
      for (const p of pictured) expect([p.url_param_id, p.url_param_class_id]).toEqual([0, 0])

      const ratings = await db.selectFrom('goods_evaluate').selectAll().execute()
      expect(ratings.some((r) => r.image !== '')).toBe(true)
      // The explain type follows from the score: 4 and above gives 1, scores of 2 and 3 give 2,
      // and anything lower gives 3.
      for (const r of ratings) expect(r.explain_type).toBe(r.scores >= 4 ? 1 : r.scores >= 2 ? 2 : 3)

      // Every picture the catalog names is on disk, descriptions included.
      const brands = await db.selectFrom('goods_brand').selectAll().execute()
      // Stored as paths: the address the shop was seeded under is not the one it is reached by for good.
      const inDescriptions = goods.flatMap((g) => [...g.description.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1]!))
      for (const path of inDescriptions) expect(path).toMatch(/^upload\/goods\//)
      // One rating can carry several images in a comma-separated string, hence the split.
      // Splitting an empty string still yields one empty entry, and optional pictures may be
      // blank, so blanks are filtered out before the disk check.
      const named = [
        ...categories.map((c) => c.category_pic),
        ...brands.map((b) => b.brand_pic),
        ...pictures.flatMap((p) => [p.pic_cover, p.pic_cover_mid, p.pic_cover_micro]),
        ...pictured.map((a) => a.adv_image),
        ...ratings.flatMap((r) => [r.user_img, ...r.image.split(',')]),
        ...inDescriptions,
      ].filter((p) => p !== '')
      // More pictures than goods means that some descriptions hold at least two. It also keeps the
      // path loop above from passing on an empty list.
      expect(inDescriptions.length).toBeGreaterThan(goods.length)
      for (const path of new Set(named)) expect(existsSync(fileOf(shop, path)), path).toBe(true)

      // An SVG opened on its own cannot run script.
      const served = await shop.app.inject({ url: `/${pictures[0].pic_cover}` })
      expect(served.statusCode).toBe(200)
      expect(served.headers['content-type']).toBe('image/svg+xml')
      expect(served.headers['x-content-type-options']).toBe('nosniff')
      expect(served.headers['content-security-policy']).toMatch(/default-src 'none'/)
      // Besides the response headers, the drawing itself must hold no script element, no inline
      // event handler and no href.
      expect(served.body).not.toMatch(/<script|\bon\w+=|href=/i)
    } finally {
      await shop.close()
    }
  })

  it('answers description pictures under the shop’s address; a shop an earlier seed made gets paths and position titles', async () => {
    const shop = await testShop()
    try {
      // Reads the description as a client receives it through the API, in contrast to the stored
      // text that is selected from the table directly.
      const detail = async (goodsId: number) =>
        (
          (await shop.call('System.Goods.goodsDetail', { goods_id: goodsId })).data as {
            goods_detail: { description: string }
          }
        ).goods_detail.description
      const first = await shop.db.selectFrom('goods').select(['goods_id', 'description']).executeTakeFirstOrThrow()
      const path = /<img src="([^"]+)"/.exec(first.description)![1]!
      expect(await detail(first.goods_id)).toContain(`<img src="http://shop.test:8080/${path}"`)

      // What the previous seed wrote, on a shop started once on another address.
      const old = first.description.replaceAll(`src="${path}"`, `src="http://localhost:8080/${path}"`)
      // An absolute address on another host does not belong to the shop, so the repair must leave
      // this picture exactly as it is.
      const foreign = '<p><img src="https://cdn.example.com/pics/a.jpg"></p>'
      await shop.db
        .updateTable('goods')
        .set({ description: old + foreign })
        .where('goods_id', '=', first.goods_id)
        .execute()
      await shop.db.deleteFrom('adv_positions').execute()
      await writeConfig(shop.db, 'seeded', { version: 2, time: 1_700_000_000 }, 1_700_000_000)
      const deps = { settings: shop.settings, clock: shop.clock }
      // False means that no catalog was added. The repairs checked below have to happen in this
      // same call all the same.
      expect(await seedIfEmpty(shop.db, deps)).toBe(false)

      const now = await shop.db
        .selectFrom('goods')
        .select('description')
        .where('goods_id', '=', first.goods_id)
        .executeTakeFirstOrThrow()
      // The shop's own address is cut back to the bare path although it differs from the current
      // one, and the appended foreign picture survives.
      expect(now.description).toBe(first.description + foreign)
      // Its banner positions have their titles.
      const titled = await shop.db.selectFrom('adv_positions').select('ap_keyword').execute()
      expect(titled.map((p) => p.ap_keyword)).toContain('APPLET_DX_INTRO_CP')
      expect(await detail(first.goods_id)).toContain(`<img src="http://shop.test:8080/${path}"`)
      expect(await detail(first.goods_id)).toContain(foreign)
      // The rendered detail page has to apply the same address as the API answer.
      const page = await shop.app.inject({ url: `/wap/goods/detail.html?goods_id=${first.goods_id}` })
      expect(page.body).toContain(`<img src="http://shop.test:8080/${path}"`)
    } finally {
      await shop.close()
    }
  })

  it('comes once to a shop seeded before it existed, never over goods, and redraws a missing picture', async () => {
    const shop = await testShop({ seed: false })
    try {
      // The state an earlier seed left behind: members and its mark, no goods.
      await member(shop.db, { user_name: 'demo' })
      await writeConfig(shop.db, 'seeded', { version: 1, time: 1_700_000_000 }, 1_700_000_000)
      const deps = { settings: shop.settings, clock: shop.clock }

      // The version 1 mark alone does not stop the catalog, because the goods table is still
      // empty. The last step of this test sets the same mark with goods present and expects false.
      expect(await seedIfEmpty(shop.db, deps)).toBe(true)
      const seeded = await countGoods(shop)
      expect(seeded).toBeGreaterThanOrEqual(60)

      const picture = await shop.db.selectFrom('goods_picture').select('pic_cover').executeTakeFirstOrThrow()
      rmSync(fileOf(shop, picture.pic_cover))
      // The picture row still names the deleted file. The call restores the file while the goods
      // count stays unchanged.
      expect(await seedIfEmpty(shop.db, deps)).toBe(false)
      expect(await countGoods(shop)).toBe(seeded)
      expect(existsSync(fileOf(shop, picture.pic_cover))).toBe(true)

      // An old mark on a shop that has goods by then adds nothing.
      await writeConfig(shop.db, 'seeded', { version: 1, time: 1_700_000_000 }, 1_700_000_000)
      expect(await seedIfEmpty(shop.db, deps)).toBe(false)
      expect(await countGoods(shop)).toBe(seeded)
    } finally {
      await shop.close()
    }
  })
})
