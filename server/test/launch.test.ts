/*
 * Calls the operations an app needs at launch and checks the envelopes a client gets back. The
 * first group shares one seeded shop and reads the two demo members, while cases that need special
 * data add members of their own. Housekeeping is tested in a shop without demo data, so whole
 * tables can be compared, and once more on its timer. The last group covers the welcome page under
 * other settings. Time comes from the shop's manual clock, which makes the boundary cases exact to
 * the second.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { writeConfig } from '../src/domain/config.ts'
import { gesture, member, order } from './factories.ts'
import { testShop, type TestShop } from './helpers.ts'

// What the app's launch and its session store ask for, answered from the seeded demo shop.

describe('launch operations on the demo shop', () => {
  let shop: TestShop
  let demo: { uid: number; token: string }
  let demo2: { uid: number; token: string }
  beforeAll(async () => {
    // One shop serves the whole group, so a test that changes data should do so for a member it
    // makes itself.
    shop = await testShop()
    demo = await shop.loginAs('demo')
    demo2 = await shop.loginAs('demo2')
  })
  afterAll(() => shop.close())

  // The platform is passed as type_name, so each run asks for its own record.
  it.each(['android', 'ios'])('offers the %s upgrade record, not newer than the installed 110', async (platform) => {
    const { code, data } = await shop.call('System.Config.getAppUpgradeInfo', {
      app_type: 'type_name',
      type_name: platform,
    })
    expect(code).toBe(0)
    // Lists just the fields that matter here; further ones in the record do not fail the match.
    expect(data).toMatchObject({
      version_number: expect.any(Number),
      ext_uptype: 1,
      ext_upstate: 0,
      title: expect.any(String),
    })
    const record = data as { version_number: number; update_log: string; ext_package: string }
    // 110 itself is allowed: a record equal to the installed version is not newer.
    expect(record.version_number).toBeLessThanOrEqual(110)
    // The log is a single string with its entries parted by "|", and more than one entry is
    // expected.
    expect(record.update_log.split('|').length).toBeGreaterThan(1)
    expect(record.ext_package).toMatch(/^https?:\/\//)
  })

  it('answers the server clock in whole seconds', async () => {
    // The clock belongs to the shared shop, so it stays at this moment for the tests that follow.
    shop.clock.set(1_800_000_123)
    expect(await shop.call('System.Config.getCurrentTime')).toMatchObject({
      code: 0,
      data: { current_time: 1_800_000_123 },
    })
  })

  it('gives the welcome page as a full address the server itself serves', async () => {
    const { code, data } = await shop.call('System.Config.getAppWelcomePageConfig')
    expect(code).toBe(0)
    const page = data as { welcome_page_picture: string; residence_time: number; jump_link: string }
    expect(page).toMatchObject({ residence_time: 3, jump_link: '/pages/tabbar/home' })
    expect(page.welcome_page_picture.startsWith(shop.settings.publicUrl)).toBe(true)
    // The public address is cut off because inject takes the request straight to the app, without
    // looking up the host.
    const picture = await shop.app.inject({
      url: `/${page.welcome_page_picture.slice(shop.settings.publicUrl.length)}`,
    })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/webp')
    // A WebP file starts with "RIFF" and a four-byte size, so its own mark stands at bytes 8 to
    // 11. This checks the content itself, beyond the header that names its type.
    expect(picture.rawPayload.subarray(8, 12).toString()).toBe('WEBP')
  })

  it("gives the demo member's record, balance, points, coupons and verified consignment account", async () => {
    const token = demo.token
    // The token goes in both among the fields and as an option; the option is applied later, and
    // here the two are equal.
    const info = await shop.call('System.Member.memberInfo', { token }, { token })
    expect(info.code).toBe(0)
    // toEqual compares the full record, so a field added to the answer fails the test until it is
    // listed here.
    expect(info.data).toEqual({
      user_info: {
        uid: demo.uid,
        user_name: 'demo',
        nick_name: '演示会员',
        user_headimg: '',
        user_tel: '13800000001',
        user_status: 1,
        reg_time: expect.any(Number),
        last_login_time: expect.any(Number),
      },
    })
    // Searches the text of the whole envelope, so a password hash would be caught at whatever
    // depth it appeared.
    expect(JSON.stringify(info)).not.toMatch(/password|scrypt/)
    expect((await shop.call('System.Member.memberAccount', { token }, { token })).data).toMatchObject({
      member_sum_point: 520,
    })
    // Money comes as text with two decimals, while points and coupon counts are plain numbers.
    expect(await shop.call('System.Member.memberBalance', { token }, { token })).toMatchObject({
      code: 0,
      data: '2105.00',
    })
    expect(await shop.call('System.Member.couponNum', { token }, { token })).toMatchObject({ code: 0, data: 3 })
    // The token is passed as an option alone here, which still puts it among the signed fields.
    expect(await shop.call('System.Daixiao.userInfo', {}, { token })).toMatchObject({
      code: 0,
      data: {
        user_card_valid: 1,
        user_status_name: '正常',
        true_name: '林晓雨',
        // Worked out from the demo member's consignment orders: one paid, two in consignment, two settled.
        money_amount: '1014.00',
        comm_order_amount: '565.00',
        comm_amount: '30.00',
        activing_order_amount: '399.00',
        total_comm_order_amount: '777.00',
        total_comm_amount: '40.00',
      },
    })
  })

  it('gives a member without a consignment account empty data, and a mobile-less member an empty user_tel', async () => {
    // Having no account is not an error: the code stays 0 and the data is an empty string rather
    // than null or an empty object.
    expect(await shop.call('System.Daixiao.userInfo', {}, { token: demo2.token })).toMatchObject({ code: 0, data: '' })
    // The column holds null, but the client must get an empty string.
    const uid = await member(shop.db, { user_tel: null })
    const token = await shop.login(uid)
    const info = await shop.call('System.Member.memberInfo', {}, { token })
    expect((info.data as { user_info: { user_tel: string; nick_name: string } }).user_info).toMatchObject({
      user_tel: '',
      nick_name: '',
    })
    // A member with no money still gets the two decimals.
    expect(await shop.call('System.Member.memberBalance', {}, { token })).toMatchObject({ data: '0.00' })
  })

  it('answers a guest asking for member info with empty data, which logs the app out', async () => {
    const envelope = await shop.call('System.Member.memberInfo', { token: 'stale' }, {})
    // The exact code is left open; what counts is that it is not 0 and that the data is an empty
    // string.
    expect(envelope.code).not.toBe(0)
    expect(envelope.data).toBe('')
  })

  it('answers a locked member with user_status 0 on member info and refuses everything else', async () => {
    // A locked member can hold a live session, so the refusal below comes from the member's status
    // and not from the token.
    const uid = await member(shop.db, { user_status: 0 })
    const token = await shop.login(uid)
    const info = await shop.call('System.Member.memberInfo', {}, { token })
    expect(info.code).toBe(0)
    expect((info.data as { user_info: { user_status: number } }).user_info.user_status).toBe(0)
    // The balance stands for the refused operations. Its code is -6, distinct from the -5 given
    // for an unknown token.
    expect(await shop.call('System.Member.memberBalance', {}, { token })).toMatchObject({ code: -6, data: '' })
  })

  it('counts coupons still usable: unused and not past their end', async () => {
    const uid = await member(shop.db)
    // Read once, so the end times below lie exactly at, before and after the shop's present.
    const now = shop.clock.now()
    const coupon = {
      uid,
      coupon_name: 'c',
      money_fen: 100,
      at_least_fen: 0,
      fetch_time: now,
      start_time: now,
      use_time: 0,
    }
    // The two that count are state 1 with end_time 0, which means no end, and state 1 ending in
    // ten seconds. A coupon ending at this very second is already past, and states 2 and 3 do not
    // count whatever their end.
    await shop.db
      .insertInto('member_coupons')
      .values([
        { ...coupon, state: 1, end_time: 0 },
        { ...coupon, state: 1, end_time: now + 10 },
        { ...coupon, state: 1, end_time: now },
        { ...coupon, state: 2, end_time: 0 },
        { ...coupon, state: 3, end_time: now - 10 },
      ])
      .execute()
    const token = await shop.login(uid)
    expect((await shop.call('System.Member.couponNum', {}, { token })).data).toBe(2)
  })

  it('counts cart pieces and orders by state for the badges', async () => {
    const uid = await member(shop.db)
    const token = await shop.login(uid)
    // An empty cart and a member without orders must give zeros, not missing values.
    expect(await shop.call('System.Goods.cartCount', {}, { token })).toMatchObject({ code: 0, data: 0 })
    expect((await shop.call('System.Member.memberOrderCount', {}, { token })).data).toEqual({
      wait_pay: 0,
      wait_evaluate: 0,
      wait_recieved: 0,
      wait_delivery: 0,
      refunding: 0,
    })

    // The badge adds up pieces, not rows: 2 and 1 make 3.
    await shop.db
      .insertInto('cart')
      .values([
        { uid, goods_id: 1, sku_id: 11, num: 2, create_time: 1 },
        { uid, goods_id: 2, sku_id: 21, num: 1, create_time: 1 },
      ])
      .execute()
    // A second member with a cart and an order shows that the counts are kept per member.
    const other = await member(shop.db)
    await shop.db.insertInto('cart').values({ uid: other, goods_id: 1, sku_id: 11, num: 5, create_time: 1 }).execute()
    // The two orders with status 0 give wait_pay 2, and the one with status 1 gives wait_delivery
    // 1. The rest vary evaluation and refund state, so that orders sharing a status need not share
    // a badge.
    for (const o of [
      { order_status: 0 },
      { order_status: 0 },
      { order_status: 1 },
      { order_status: 2 },
      { order_status: 3 },
      { order_status: 4, is_evaluate: 0 },
      { order_status: 4, is_evaluate: 1 },
      { order_status: 4, is_evaluate: 2 },
      { order_status: 5 },
      { order_status: 2, refund_status: 1 },
      { order_status: 4, is_evaluate: 2, refund_status: 2 },
    ])
      await order(shop.db, uid, o)
    // Counted by mistake, this one would raise wait_pay from 2 to 3.
    await order(shop.db, other, { order_status: 0 })

    // The other member's five pieces would make it 8.
    expect((await shop.call('System.Goods.cartCount', {}, { token })).data).toBe(3)
    expect((await shop.call('System.Member.memberOrderCount', { token }, { token })).data).toEqual({
      wait_pay: 2,
      wait_evaluate: 1,
      wait_recieved: 2,
      wait_delivery: 1,
      refunding: 1,
    })
  })

  // The tokens are functions because this table is built before beforeAll has run, when demo2 is
  // still undefined. Code -5 means that no member was found for the token, 10 that the member has
  // no pattern.
  it.each([
    ['an empty token', () => '', -5],
    ['an unknown token', () => 'Z'.repeat(43), -5],
    ['a member without a pattern', () => demo2.token, 10],
  ])('reports no gesture pattern for %s', async (_case, token, code) => {
    // The token goes in as an ordinary field of the call, with no options.
    const envelope = await shop.call('System.Member.gesPasswordIsExist', { token: token() })
    expect(envelope.code).toBe(code)
  })

  it('reports a gesture pattern with code 0', async () => {
    const uid = await member(shop.db)
    await gesture(shop.db, uid)
    const token = await shop.login(uid)
    expect((await shop.call('System.Member.gesPasswordIsExist', { token })).code).toBe(0)
  })
})

describe('housekeeping', () => {
  let shop: TestShop
  beforeAll(async () => {
    // Without demo data, as the checks below compare the whole orders table and expect a single
    // session and coupon.
    shop = await testShop({ seed: false })
  })
  afterAll(() => shop.close())

  it('closes unpaid orders past the payment time, expires sessions and coupons, and changes nothing more when run again', async () => {
    const now = shop.clock.now()
    // The closing time is in minutes, so 30 stands for 1800 seconds.
    await writeConfig(shop.db, 'trade', { order_buy_close_time: 30 }, now)
    const uid = await member(shop.db)
    // Exactly 1800 seconds old, which already counts as overdue; the next order is one second
    // younger and stays open.
    const overdue = await order(shop.db, uid, { order_status: 0, create_time: now - 30 * 60 })
    const fresh = await order(shop.db, uid, { order_status: 0, create_time: now - 30 * 60 + 1 })
    // Type 6 is exempt from closing: at 99 hours it is far past the limit and still unpaid.
    const keptOpen = await order(shop.db, uid, { order_status: 0, order_type: 6, create_time: now - 99 * 3600 })
    // As old as the one above but paid, so age alone must not close an order.
    const paid = await order(shop.db, uid, { order_status: 1, create_time: now - 99 * 3600 })
    const live = await shop.login(uid)
    // The clock goes back 31 days for one login and then forward by the same amount. The session
    // is thereby 31 days old while `now` still holds for the rows prepared above.
    shop.clock.advance(-31 * 24 * 3600)
    const expired = await shop.login(uid)
    shop.clock.advance(31 * 24 * 3600)
    await shop.db
      .insertInto('member_coupons')
      .values({
        uid,
        coupon_name: 'c',
        money_fen: 1,
        at_least_fen: 0,
        state: 1,
        fetch_time: 0,
        start_time: 0,
        end_time: now - 1,
        use_time: 0,
      })
      .execute()

    // The second pass finds the work done and must leave the same rows behind. The first has no
    // token and the second has one, which covers both callers.
    for (let run = 0; run < 2; run++) {
      // With or without a token: the work is the shop's.
      expect(await shop.call('System.UniApp.initSysCron', {}, run ? { token: live } : {})).toMatchObject({ code: 0 })
      const statuses = await shop.db
        .selectFrom('orders')
        .select(['order_id', 'order_status', 'finish_time'])
        .orderBy('order_id')
        .execute()
      // The closed order gets status 5 and the shop's present as its finish time; the other three
      // keep a finish time of 0.
      expect(statuses).toEqual([
        { order_id: overdue, order_status: 5, finish_time: now },
        { order_id: fresh, order_status: 0, finish_time: 0 },
        { order_id: keptOpen, order_status: 0, finish_time: 0 },
        { order_id: paid, order_status: 1, finish_time: 0 },
      ])
      // State 3 marks the coupon as expired, its end being one second in the past.
      expect((await shop.db.selectFrom('member_coupons').select('state').executeTakeFirstOrThrow()).state).toBe(3)
      // Just the live session's row is left, so the old one was removed and not merely refused.
      expect((await shop.db.selectFrom('sessions').select('session_id').execute()).length).toBe(1)
      expect((await shop.call('System.Member.memberBalance', {}, { token: live })).code).toBe(0)
      expect((await shop.call('System.Member.memberBalance', {}, { token: expired })).code).toBe(-5)
    }
  })

  it('runs on its own timer too', async () => {
    // Needs a shop of its own, because the interval is fixed when the app is built. No operation
    // is called here, so a closed order is the timer's doing.
    const timed = await testShop({ seed: false, housekeepingIntervalMs: 10 })
    try {
      const uid = await member(timed.db)
      // A day old, as no closing time is configured in this shop and the default has to cover it.
      const id = await order(timed.db, uid, { order_status: 0, create_time: timed.clock.now() - 24 * 3600 })
      // The timer runs on real time, not on the manual clock, so the test asks repeatedly until
      // the status has changed.
      await expect
        .poll(
          async () =>
            (
              await timed.db
                .selectFrom('orders')
                .select('order_status')
                .where('order_id', '=', id)
                .executeTakeFirstOrThrow()
            ).order_status,
        )
        .toBe(5)
    } finally {
      // Closing in finally stops the app and removes its data even when the poll gives up.
      await timed.close()
    }
  })
})

describe('welcome page', () => {
  it('names its picture under the root when no public address is set, so any address the app was opened on serves it', async () => {
    // This variable overrides the public address testShop sets by default; the demo data stays on,
    // as it supplies the welcome page.
    const shop = await testShop({ env: { ORUVIA_PUBLIC_URL: '' } })
    try {
      const { data } = await shop.call('System.Config.getAppWelcomePageConfig')
      const picture = (data as { welcome_page_picture: string }).welcome_page_picture
      // A path from the root can be requested as it stands, with no host to cut off first.
      expect(picture).toMatch(/^\/upload\//)
      expect((await shop.app.inject({ url: picture })).statusCode).toBe(200)
    } finally {
      await shop.close()
    }
  })

  it('is empty data when the shop has none configured', async () => {
    // Without the demo data there is neither a welcome page nor an upgrade record.
    const shop = await testShop({ seed: false })
    try {
      // Nothing configured is a normal state: code 0 with an empty string, and the same for the
      // upgrade record below.
      expect(await shop.call('System.Config.getAppWelcomePageConfig')).toMatchObject({ code: 0, data: '' })
      expect(
        await shop.call('System.Config.getAppUpgradeInfo', { app_type: 'type_name', type_name: 'ios' }),
      ).toMatchObject({ code: 0, data: '' })
    } finally {
      await shop.close()
    }
  })
})
