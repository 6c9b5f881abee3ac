/*
 * Pays orders through the shop's API, its sandbox page and its notification endpoint, then reads
 * the database to see that order, payment record, wallet and ledger agree. A balance payment is a
 * password check followed by `bind`; a sandbox payment asks `onlinePay` for a page address, takes
 * the ticket from that page and posts it back. The first suite shares one shop, one clock and one
 * list of log lines, so a test that moves the clock puts it back, and one that reads the log
 * empties it first. The second suite plays Alipay with keys made on the spot, first against the
 * adapter alone and then against a shop of its own.
 */
import { generateKeyPairSync, createSign } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { formBody } from '@oruvia/protocol'
import { PAYMENT_PASS_SECONDS } from '../src/domain/wallet/paymentPass.ts'
import { PayCodes } from '../src/domain/ordering/payments.ts'
import { ledgerSum, LedgerType, walletBalance } from '../src/domain/wallet/wallet.ts'
import { alipayProvider } from '../src/providers/alipay.ts'
import { sandboxNotification } from '../src/providers/sandboxPay.ts'
import { buying, CLOSE_MINUTES } from './buying.ts'
import { member, order } from './factories.ts'
import { testShop, type TestShop } from './helpers.ts'

type Data = Record<string, unknown>
/**
 * `onlinePay` answers with a script that redirects, and the address is whatever stands between
 * these two strings. `sandboxAddress` compares them exactly, so a change to that markup has to be
 * made here too.
 */
const ALIPAY_HEAD = "<meta charset='UTF-8'><script>window.location.href='"
const ALIPAY_TAIL = "'</script>"

describe('payments', () => {
  let shop: TestShop
  let now: number
  // Raw JSON log lines, pushed by the logger's stream. Tests empty the array with `length = 0`,
  // because the stream and `logged` both hold on to this same array.
  const lines: string[] = []
  const logged = () => lines.map((l) => JSON.parse(l) as Data)

  beforeAll(async () => {
    shop = await testShop({
      seed: false,
      logger: { level: 'info', stream: { write: (line: string) => void lines.push(line) } },
    })
    now = shop.clock.now()
    // `kit` is declared further down, which is fine: the hook runs after the whole suite body has
    // been evaluated. It needs the shop, so it has to come second.
    kit = await buying(shop)
  })
  afterAll(() => shop.close())

  type Buyer = Awaited<ReturnType<typeof buyer>>
  let kit: Awaited<ReturnType<typeof buying>>
  const buyer = (balanceFen: number) => kit.buyer(balanceFen)
  const call = (b: { token: string }, method: string, fields: Data = {}) => kit.call(b, method, fields)

  /** An order of one piece at `priceFen`, with free delivery (pickup): its amount due is the price. */
  async function order(b: Buyer, priceFen: number) {
    // Within this suite, this function hides the imported `order` factory; the Alipay suite
    // further down calls the factory itself.
    const placed = await kit.order(b, priceFen)
    const row = await state(placed.out_trade_no)
    // Two columns share this name. On the payment record it is what is still due outside the
    // balance; on the order it is what has been paid so far. A new order at 3000 therefore has
    // 3000 in the first and 0 in the second.
    expect(row.pay_money_fen).toBe(priceFen)
    expect(await paidFen(row.order_id)).toBe(0)
    return { ...placed, order_id: row.order_id }
  }

  /** The order, its payment record and the buyer's wallet, as the books hold them. */
  async function state(outTradeNo: string) {
    // Inner joins: an order without a payment record or member gives no row, and the call throws
    // instead of returning half a state.
    const row = await shop.db
      .selectFrom('orders as o')
      .innerJoin('order_payments as p', 'p.order_id', 'o.order_id')
      .innerJoin('members as m', 'm.uid', 'o.uid')
      .select([
        'o.order_id',
        'o.order_status',
        'o.payment_type',
        'o.balance_money_fen',
        'p.pay_money_fen',
        'p.balance_fen',
        'p.pay_status',
        'p.provider',
        'p.provider_trade_no',
        'm.balance_fen as wallet_fen',
      ])
      .where('o.out_trade_no', '=', outTradeNo)
      .executeTakeFirstOrThrow()
    // Strings made of digits alone become numbers, so amounts compare the same however the driver
    // returns them. A trade number of the provider made only of digits would be turned as well;
    // those checked here, such as SBx1, contain letters and stay strings. A negative amount
    // returned as a string would stay one.
    return Object.fromEntries(
      Object.entries(row).map(([k, v]) => [k, typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : v]),
    ) as typeof row
  }

  /** What the order's books say was paid for it. */
  const paidFen = async (orderId: number) =>
    Number(
      (
        await shop.db
          .selectFrom('orders')
          .select('pay_money_fen')
          .where('order_id', '=', orderId)
          .executeTakeFirstOrThrow()
      ).pay_money_fen,
    )

  // The check leaves the member a pass that `bind` needs and a payment uses up, so call the two in
  // this order for each order to be paid.
  const checkPassword = (b: Buyer) => kit.checkPassword(b)
  const bind = (b: Buyer, outTradeNo: string) => kit.bind(b, outTradeNo)
  // Ledger rows in the order they were written, as type and amount; a charge is negative, so the
  // amounts should add up to the wallet.
  const balanceRows = (uid: number) =>
    shop.db
      .selectFrom('member_account_records')
      .select(['type', 'amount'])
      .where('uid', '=', uid)
      .orderBy('record_id')
      .execute()
      .then((rows) => rows.map((r) => [r.type, Number(r.amount)]))

  /** The sandbox page's address from `onlinePay`, as the web pay page takes it out of the HTML. */
  async function sandboxAddress(b: Buyer, outTradeNo: string) {
    // The type is NsAlipay although the page is the sandbox's: this shop has no Alipay keys, and
    // that is the one method it lists.
    const answer = await call(b, 'System.Pay.onlinePay', { out_trade_no: outTradeNo, type: 'NsAlipay' })
    expect(answer, answer.message).toMatchObject({ code: 0 })
    const data = (answer.data as { data: Record<string, string> }).data
    // `return_type` names the field of the same object that holds the HTML.
    const html = data[data.return_type!]!
    expect(html.startsWith(ALIPAY_HEAD) && html.endsWith(ALIPAY_TAIL)).toBe(true)
    const url = new URL(html.slice(ALIPAY_HEAD.length, -ALIPAY_TAIL.length))
    // The host is dropped because the page is requested from the app in process, by path.
    return `${url.pathname}${url.search}`
  }
  // Posts a notice straight to the endpoint, without the sandbox page. The provider name goes into
  // the path as given, so a test can pass an encoded one.
  const notify = (fields: Record<string, string>, provider = 'sandbox') =>
    shop.app.inject({
      method: 'POST',
      url: `/pay/notify/${provider}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: formBody(fields),
    })

  it('pays in full from the balance once the trade password is checked, and only once', async () => {
    const b = await buyer(10_000)
    const o = await order(b, 3_000)

    // Without a checked trade password nothing is bound; the refusal still reads as "not paid".
    const unchecked = await bind(b, o.out_trade_no)
    // Two codes are in play: the outer one is 0 when the call was accepted, and `data.code` is 1
    // once the order is fully paid. A part payment is thus 0 and 0, a full one 0 and 1, a refusal
    // non-zero and 0.
    expect(unchecked.code).not.toBe(0)
    expect(unchecked.data).toEqual({ code: 0, message: unchecked.message })
    expect(await walletBalance(shop.db, b.uid)).toBe(10_000)

    // The offer is capped by the amount due: the wallet holds 100.00, the order costs 30.00, so
    // 30.00 is offered.
    expect((await call(b, 'System.Pay.maxPayBalance', { out_trade_no: o.out_trade_no })).data).toEqual({
      balance: '30.00',
    })
    await checkPassword(b)
    const paid = await bind(b, o.out_trade_no)
    expect(paid).toMatchObject({ code: 0, data: { code: 1 } })
    // The 3000 moved from due to bound: the payment record has nothing left to pay, and the wallet
    // went from 10000 to 7000.
    expect(await state(o.out_trade_no)).toMatchObject({
      order_status: 1,
      payment_type: 'balance',
      balance_money_fen: 3_000,
      pay_money_fen: 0,
      pay_status: 1,
      wallet_fen: 7_000,
    })
    expect(await paidFen(o.order_id)).toBe(3_000)
    expect(await balanceRows(b.uid)).toEqual([
      [LedgerType.seed, 10_000],
      [LedgerType.orderPayment, -3_000],
    ])
    expect((await call(b, 'System.Pay.payStatus', { out_trade_no: o.out_trade_no })).code).toBe(0)
    expect((await call(b, 'System.Pay.payInfo', { out_trade_no: o.out_trade_no })).data).toMatchObject({
      pay_status: 1,
    })
    expect((await call(b, 'System.Pay.maxPayBalance', { out_trade_no: o.out_trade_no })).data).toEqual({
      balance: '0.00',
    })

    // Back at the cashier, the member binds again: answered paid, nothing charged, no pass needed.
    expect(await bind(b, o.out_trade_no)).toMatchObject({ code: 0, data: { code: 1 } })
    // Now with a fresh pass, so that it is the paid order, and not a missing pass, that keeps a
    // second charge away.
    await checkPassword(b)
    expect(await bind(b, o.out_trade_no)).toMatchObject({ code: 0, data: { code: 1 } })
    expect(await walletBalance(shop.db, b.uid)).toBe(7_000)
    // The stored balance and the sum of the ledger are checked separately; a charge that wrote one
    // without the other would show here.
    expect(await ledgerSum(shop.db, b.uid)).toBe(7_000)
    expect(await paidFen(o.order_id)).toBe(3_000)

    // Another member's trade number is unknown to this one.
    const other = await buyer(10_000)
    expect((await call(other, 'System.Pay.payInfo', { out_trade_no: o.out_trade_no })).message).toBe('未获取到支付信息')
  })

  it('binds part, then takes the rest on the sandbox page through a signed notification', async () => {
    const b = await buyer(1_200)
    const o = await order(b, 5_000)
    await checkPassword(b)
    const partly = await bind(b, o.out_trade_no)
    // Accepted but not fully paid: the wallet's 1200 is bound, and 5000 - 1200 = 3800 is left for
    // a provider. The order stays at status 0 until that arrives.
    expect(partly).toMatchObject({ code: 0, data: { code: 0 } })
    expect(await state(o.out_trade_no)).toMatchObject({ order_status: 0, pay_money_fen: 3_800, balance_fen: 1_200 })
    expect(await paidFen(o.order_id)).toBe(1_200)
    // The next cashier load reads the rest and offers no more balance.
    expect((await call(b, 'System.Pay.payInfo', { out_trade_no: o.out_trade_no })).data).toMatchObject({
      pay_money: '38.00',
      pay_status: 0,
    })
    expect((await call(b, 'System.Pay.maxPayBalance', { out_trade_no: o.out_trade_no })).data).toEqual({
      balance: '0.00',
    })

    const address = await sandboxAddress(b, o.out_trade_no)
    const pageAnswer = await shop.get(address)
    expect(pageAnswer.status).toBe(200)
    for (const text of ['￥38.00', '确认支付', '取消', '订单号']) expect(pageAnswer.body).toContain(text)
    // The app frames this page from its own origin; nobody else may.
    expect(pageAnswer.headers['content-security-policy']).toContain("frame-ancestors 'self'")
    expect(pageAnswer.headers['x-frame-options']).not.toBe('DENY')
    // The form's address and ticket are read from the page, so the confirmation below posts what a
    // browser would.
    const action = /<form method="post" action="([^"]+)">/.exec(pageAnswer.body)![1]!
    const ticket = /name="ticket" value="([^"]+)"/.exec(pageAnswer.body)![1]!
    expect(action).toBe(`/pay/sandbox/${o.out_trade_no}/confirm`)

    // Cancelling is a plain link that leaves the payment open; the ticket from the same page is
    // still good and is confirmed next.
    const cancelled = await shop.get(/<a class="cancel" href="([^"]+)">/.exec(pageAnswer.body)![1]!)
    expect(cancelled.body).toContain('已取消支付')
    expect((await state(o.out_trade_no)).pay_status).toBe(0)

    // Kept as a function because the same ticket is posted twice: the first post pays, the second
    // has to find the order paid.
    const confirm = () =>
      shop.app.inject({
        method: 'POST',
        url: action,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: formBody({ ticket }),
      })
    const confirmed = await confirm()
    expect(confirmed.statusCode).toBe(200)
    expect(confirmed.body).toContain('支付成功')
    expect(confirmed.body).toContain('￥38.00')
    // The wallet is at 0 because the 1200 left it at binding; the confirmation adds the 3800,
    // which brings the paid amount to 5000.
    expect(await state(o.out_trade_no)).toMatchObject({
      order_status: 1,
      payment_type: 'sandbox',
      pay_status: 1,
      provider: 'sandbox',
      wallet_fen: 0,
    })
    expect((await call(b, 'System.Pay.payStatus', { out_trade_no: o.out_trade_no })).code).toBe(0)
    expect(await paidFen(o.order_id)).toBe(5_000)

    // The same page posted again pays nothing more.
    const again = await confirm()
    expect(again.body).toContain('订单已支付')
    expect((await shop.get(address)).body).toContain('订单已支付')
    expect(await ledgerSum(shop.db, b.uid)).toBe(0)
    expect(await paidFen(o.order_id)).toBe(5_000)
  })

  it('shows a sandbox page only for a ticket the shop issued and an order still payable as it was', async () => {
    const b = await buyer(1_000)
    // Each case builds its address only when the loop reaches it, so its order is fresh. The text
    // is expected twice, from the page and from the confirmation.
    const cases: [string, () => Promise<string>, string][] = [
      ['no ticket', async () => `/pay/sandbox/${(await order(b, 2_000)).out_trade_no}`, '支付链接无效'],
      [
        'a ticket for another amount',
        async () => {
          const o = await order(b, 2_000)
          // The ticket starts with the amount in fen, then a dot. This turns 2000 into 1 and keeps
          // the rest, which was issued for 2000.
          return (await sandboxAddress(b, o.out_trade_no)).replace(/t=2000\./, 't=1.')
        },
        '支付链接无效',
      ],
      [
        'a ticket of another order',
        async () => {
          const [first, second] = [await order(b, 2_000), await order(b, 2_000)]
          // Only the trade number in the path changes. Both orders cost 2000, so a ticket tied to
          // the amount alone would be accepted here.
          return (await sandboxAddress(b, first.out_trade_no)).replace(first.out_trade_no, second.out_trade_no)
        },
        '支付链接无效',
      ],
      [
        'the due changed since',
        async () => {
          const o = await order(b, 2_000)
          const address = await sandboxAddress(b, o.out_trade_no)
          await checkPassword(b)
          // The wallet's 1000 is bound, which leaves 1000 due, while the address still carries a
          // ticket for 2000.
          expect((await bind(b, o.out_trade_no)).data).toMatchObject({ code: 0 })
          return address
        },
        '订单金额已变化',
      ],
      [
        'cancelled since',
        async () => {
          const o = await order(b, 2_000)
          const address = await sandboxAddress(b, o.out_trade_no)
          expect((await call(b, 'System.Order.orderClose', { order_id: o.order_id })).data).toBe(1)
          return address
        },
        '订单已关闭',
      ],
    ]
    for (const [name, make, text] of cases) {
      const address = await make()
      // Taken from the final address, so in the swapped case the second order is the one compared
      // before and after.
      const tradeNo = /\/pay\/sandbox\/(\d+)/.exec(address)![1]!
      const before = await state(tradeNo)
      const shown = await shop.get(address)
      expect(shown.body, name).toContain(text)
      expect(shown.body, name).not.toContain('确认支付')
      const ticket = new URL(address, 'http://x').searchParams.get('t') ?? ''
      // The refused page has no confirm button, so the post is made by hand: the endpoint must
      // refuse by itself, not rely on what the page showed.
      const confirmed = await shop.app.inject({
        method: 'POST',
        url: `/pay/sandbox/${tradeNo}/confirm`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: formBody({ ticket }),
      })
      expect(confirmed.body, name).toContain(text)
      // Compares the whole state, wallet included, so a refused ticket may not change the order's
      // status or what is bound to it either.
      expect(await state(tradeNo), name).toEqual(before)
    }
  })

  it('believes a notification only when authentic, in time, unpaid and for the amount due', async () => {
    // Notices signed with the shop's own secret pass its signature check, which lets the cases
    // below reach the later checks.
    const secret = shop.settings.paySecret
    const b = await buyer(0)
    const paidOrder = await order(b, 1_500)
    // Kept to be sent again below: the very same notice is a replay, while a new one for this
    // order with another provider number counts as paying twice.
    const taken = sandboxNotification(secret, {
      out_trade_no: paidOrder.out_trade_no,
      amount_fen: 1_500,
      provider_trade_no: 'SBpaid1',
    })
    expect((await notify(taken)).body).toBe('success')
    expect((await state(paidOrder.out_trade_no)).order_status).toBe(1)

    const open = await order(b, 2_500)
    const late = await order(b, 2_500)
    // Made one second too old by moving its creation time, not the clock, so that `open` stays
    // payable in the same loop.
    await shop.db
      .updateTable('orders')
      .set({ create_time: now - CLOSE_MINUTES * 60 - 1 })
      .where('order_id', '=', late.order_id)
      .execute()
    const notice = (outTradeNo: string, amountFen: number, key = secret) =>
      sandboxNotification(key, { out_trade_no: outTradeNo, amount_fen: amountFen, provider_trade_no: 'SBx1' })
    // The sandbox moves no money: what it was not let pay leaves nothing to refund (a warning, 40).
    const cases: [name: string, fields: Record<string, string>, answer: string, level: number, reason: string][] = [
      ['replayed', taken, 'success', 30, 'already_paid'],
      ['paid twice', { ...notice(paidOrder.out_trade_no, 1_500) }, 'success', 40, 'paid_twice'],
      ['forged signature', notice(open.out_trade_no, 2_500, 'x'.repeat(64)), 'fail', 40, 'bad_signature'],
      [
        'amount changed after signing',
        { ...notice(open.out_trade_no, 1), amount_fen: '2500' },
        'fail',
        40,
        'bad_signature',
      ],
      ['wrong amount', notice(open.out_trade_no, 2_400), 'success', 40, 'wrong_amount'],
      ['unknown trade number', notice('9999999999', 2_500), 'success', 40, 'unknown_trade'],
      ['late', notice(late.out_trade_no, 2_500), 'success', 40, 'order_closed'],
    ]
    for (const [name, fields, answer, level, reason] of cases) {
      const tradeNo = fields.out_trade_no!
      // `state` throws when no order matches, so the unknown trade number has no before or after
      // to compare.
      const before = tradeNo === '9999999999' ? null : await state(tradeNo)
      // Emptied for each case; otherwise a line with the same reason from an earlier case could
      // satisfy the search below.
      lines.length = 0
      const res = await notify(fields)
      // The answer says whether the notice was accepted as authentic, not whether it paid: a wrong
      // amount or a late notice still gets success, and the two with a bad signature get fail.
      expect(res.body, name).toBe(answer)
      const after = before && (await state(tradeNo))
      if (before && after) {
        expect(after.pay_status, name).toBe(before.pay_status)
        // Only "paid or not" is compared, because the late order rightly moves from status 0 to 5
        // on the way.
        expect(after.order_status === 1, name).toBe(before.order_status === 1)
        expect(after.wallet_fen, name).toBe(before.wallet_fen)
      }
      // The log puts the word under `outcome` in some lines and under `reason` in others, so both
      // are searched.
      const line = logged().find((l) => l.outcome === reason || l.reason === reason)
      expect(line, name).toMatchObject({ level })
      expect(line!.needs_refund, name).toBeUndefined()
      // What signs a notice never reaches the log.
      for (const l of lines) {
        expect(l, name).not.toContain(fields.sign)
        expect(l, name).not.toContain(secret)
      }
    }
    // The late order was closed by it, and the notice that came too late stays findable.
    expect(await state(late.out_trade_no)).toMatchObject({
      order_status: 5,
      pay_status: 0,
      provider: 'sandbox',
      provider_trade_no: 'SBx1',
    })
    expect(await paidFen(paidOrder.order_id)).toBe(1_500)
    expect(await paidFen(late.order_id)).toBe(0)

    // Only the shop's own providers are reached.
    for (const name of ['alipay', 'constructor', '__proto__', '..%2Fsandbox'])
      expect((await notify(taken, name)).statusCode, name).toBe(404)
  })

  it('closes an order past its time before paying it, and gives back the balance bound to it', async () => {
    const b = await buyer(1_000)
    const o = await order(b, 4_000)
    await checkPassword(b)
    expect((await bind(b, o.out_trade_no)).data).toMatchObject({ code: 0 })
    expect(await walletBalance(shop.db, b.uid)).toBe(0)
    const address = await sandboxAddress(b, o.out_trade_no)

    // One second past the limit. The clock belongs to the whole suite, which is why the way back
    // stands in a `finally`.
    shop.clock.advance(CLOSE_MINUTES * 60 + 1)
    try {
      // No housekeeping has run: the binding itself closes it first, and takes nothing.
      await checkPassword(b)
      // The pass was just renewed, so the refusal comes from the order's age and not from a
      // missing pass.
      const refused = await bind(b, o.out_trade_no)
      expect(refused).toMatchObject({ message: '订单已关闭', data: { code: 0, message: '订单已关闭' } })
      expect(refused.code).not.toBe(0)
      // Closing undoes the binding on the payment record as well: bound goes from 1000 to 0, and
      // due from 3000 back to 4000.
      expect(await state(o.out_trade_no)).toMatchObject({ order_status: 5, balance_fen: 0, pay_money_fen: 4_000 })
      // The balance went back: nothing is paid for it.
      expect(await paidFen(o.order_id)).toBe(0)
      expect(await walletBalance(shop.db, b.uid)).toBe(1_000)
      expect((await call(b, 'System.Pay.maxPayBalance', { out_trade_no: o.out_trade_no })).data).toEqual({
        balance: '0.00',
      })
      expect((await call(b, 'System.Pay.onlinePay', { out_trade_no: o.out_trade_no, type: 'NsAlipay' })).message).toBe(
        '订单已关闭',
      )
      expect((await shop.get(address)).body).toContain('订单已关闭')
      // The refund is a row of its own and the charge stays in the ledger: 1000 - 1000 + 1000
      // gives the 1000 the wallet holds.
      expect(await balanceRows(b.uid)).toEqual([
        [LedgerType.seed, 1_000],
        [LedgerType.orderPayment, -1_000],
        [LedgerType.orderRefund, 1_000],
      ])
      expect(await ledgerSum(shop.db, b.uid)).toBe(1_000)
      const stock = await shop.db
        .selectFrom('goods_sku')
        .select('stock')
        .where('sku_id', '=', o.sku_id)
        .executeTakeFirstOrThrow()
      expect(stock.stock).toBe(5)
    } finally {
      shop.clock.advance(-(CLOSE_MINUTES * 60 + 1))
    }
  })

  it('lets one check pay once, within five minutes', async () => {
    const b = await buyer(10_000)
    const [x, y] = [await order(b, 1_000), await order(b, 1_000)]
    await checkPassword(b)
    expect(await bind(b, x.out_trade_no)).toMatchObject({ code: 0, data: { code: 1 } })
    // The pass went with the first payment.
    expect(await bind(b, y.out_trade_no)).toMatchObject({ code: PayCodes.noPass })

    await checkPassword(b)
    // Exactly at the limit the pass is already over; the step below, one second short of it, still
    // pays. With a limit of 300 seconds, 299 is accepted and 300 is not.
    shop.clock.advance(PAYMENT_PASS_SECONDS)
    try {
      expect(await bind(b, y.out_trade_no)).toMatchObject({ code: PayCodes.noPass })
    } finally {
      shop.clock.advance(-PAYMENT_PASS_SECONDS)
    }
    // A fresh check restarts the time; the one before it was made for the expired case.
    await checkPassword(b)
    shop.clock.advance(PAYMENT_PASS_SECONDS - 1)
    try {
      expect(await bind(b, y.out_trade_no)).toMatchObject({ code: 0, data: { code: 1 } })
    } finally {
      shop.clock.advance(-(PAYMENT_PASS_SECONDS - 1))
    }
    // Two payments of 1000 went through, and the two refused attempts cost nothing.
    expect(await walletBalance(shop.db, b.uid)).toBe(8_000)
  })

  it('lists only the pay methods it can take, and refuses any other with the cashier’s text', async () => {
    const b = await buyer(0)
    const o = await order(b, 1_000)
    // Asked without a login. The sandbox is listed under Alipay's name, so the cashier needs no
    // entry of its own for it.
    expect((await shop.call('System.Pay.getPayConfig')).data).toEqual([
      { is_use: 1, addon_name: 'NsAlipay', pay_name: '支付宝支付', logo: 'upload/pay/alipay.svg' },
    ])
    // The type comes from the client. A word like constructor exists on every ordinary object, so
    // a bare lookup by name would find something for it.
    for (const type of ['NsWeixinpay', 'NsUnionpay', '../../providers/sandboxPay', 'constructor'])
      expect((await call(b, 'System.Pay.onlinePay', { out_trade_no: o.out_trade_no, type })).message, type).toBe(
        '功能正在开发中,请选择其它支付方式',
      )

    // A second shop, because the setting is given when a shop is made. It is seeded, unlike the
    // first, since the demo member has to log in.
    const closed = await testShop({ env: { ORUVIA_PAY_SANDBOX: 'off' } })
    try {
      const demo = await closed.loginAs('demo')
      expect((await closed.call('System.Pay.getPayConfig')).data).toEqual([])
      const answer = await closed.call('System.Pay.onlinePay', { out_trade_no: '1', type: 'NsAlipay' }, demo)
      expect(answer.message).toBe('功能正在开发中,请选择其它支付方式')
      expect((await closed.get('/pay/sandbox/1?t=1.x')).status).toBe(404)
    } finally {
      await closed.close()
    }
  })

  describe('races', () => {
    it('of a sandbox confirmation and a balance payment, pays once and asks for no refund', async () => {
      lines.length = 0
      // Which request wins is not fixed, so the race is run several times and the checks hold for
      // either winner.
      for (let round = 0; round < 12; round++) {
        const b = await buyer(3_000)
        const o = await order(b, 3_000)
        // Page and ticket are fetched before the race, while the order is still open, so that just
        // the two payments compete.
        const page = await shop.get(await sandboxAddress(b, o.out_trade_no))
        const ticket = /name="ticket" value="([^"]+)"/.exec(page.body)![1]!
        await checkPassword(b)
        await Promise.all([
          bind(b, o.out_trade_no),
          shop.app.inject({
            method: 'POST',
            url: `/pay/sandbox/${o.out_trade_no}/confirm`,
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            payload: formBody({ ticket }),
          }),
        ])
        const s = await state(o.out_trade_no)
        expect(s.order_status, `round ${round}`).toBe(1)
        // If the balance wins, the wallet is 0 and 3000 is bound; if the sandbox wins, the wallet
        // keeps 3000 and nothing is bound. Any other sum means money was lost or taken twice.
        expect(s.wallet_fen + s.balance_fen, `round ${round}`).toBe(3_000)
        expect(await ledgerSum(shop.db, b.uid)).toBe(s.wallet_fen)
        expect(await paidFen(o.order_id), `round ${round}`).toBe(3_000)
      }
      // The sandbox moved no money: nobody is to be refunded.
      expect(logged().filter((l) => l.needs_refund)).toEqual([])
    })

    it('of two orders on a wallet that covers one, pays one and never overdraws', async () => {
      for (let round = 0; round < 4; round++) {
        const b = await buyer(3_000)
        const [x, y] = [await order(b, 3_000), await order(b, 2_000)]
        // Each request makes its own check first, so this race is about the wallet. `Promise.all`
        // keeps the answers in the order of the orders, which the filter below relies on.
        const answers = await Promise.all(
          [x, y].map(async (o) => {
            await checkPassword(b)
            return bind(b, o.out_trade_no)
          }),
        )
        const paid = [x, y].filter((_, i) => (answers[i]!.data as { code: number }).code === 1)
        // Either order can win: 3000 empties the wallet, and 2000 leaves 1000, too little for the
        // other.
        expect(paid.length, `round ${round}`).toBe(1)
        const wallet = (await walletBalance(shop.db, b.uid))!
        expect(wallet).toBeGreaterThanOrEqual(0)
        expect(wallet).toBe(await ledgerSum(shop.db, b.uid))
        const bound = (await state(x.out_trade_no)).balance_fen + (await state(y.out_trade_no)).balance_fen
        // Holds even if the loser was bound in part. Should the 2000 order win and the other take
        // the remaining 1000, the wallet is 0 and 2000 + 1000 is bound.
        expect(wallet + bound).toBe(3_000)
        for (const o of [x, y]) {
          const s = await state(o.out_trade_no)
          expect(s.order_status === 1, `round ${round}`).toBe(paid.includes(o))
        }
      }
    })

    it('of two orders bound at once after one check, pays one: the pass is used once', async () => {
      for (let round = 0; round < 4; round++) {
        const b = await buyer(10_000)
        const [x, y] = [await order(b, 3_000), await order(b, 2_000)]
        // One check for both orders. The wallet would cover 3000 and 2000 together, so the pass is
        // the one thing that can stop the second.
        await checkPassword(b)
        const answers = await Promise.all([x, y].map((o) => bind(b, o.out_trade_no)))
        const paid = answers.filter((a) => a.code === 0 && (a.data as { code: number }).code === 1)
        expect(paid.length, `round ${round}`).toBe(1)
        expect(answers.find((a) => !paid.includes(a))).toMatchObject({
          code: PayCodes.noPass,
          message: '请先输入支付密码',
        })
        // Depends on the winner: 3000 or 2000 was charged, leaving 7000 or 8000.
        const charged = (await state(x.out_trade_no)).balance_fen + (await state(y.out_trade_no)).balance_fen
        expect(await walletBalance(shop.db, b.uid)).toBe(10_000 - charged)
        expect(await ledgerSum(shop.db, b.uid)).toBe(10_000 - charged)
      }
    })

    it('of the same order bound twice at once, charges it once', async () => {
      for (let round = 0; round < 4; round++) {
        const b = await buyer(10_000)
        const o = await order(b, 3_000)
        await checkPassword(b)
        const answers = await Promise.all(
          [0, 1].map(async (i) => {
            // The second request brings a pass of its own, so the order's state has to prevent a
            // double charge; one used-up pass would not be enough.
            if (i === 1) await checkPassword(b)
            return bind(b, o.out_trade_no)
          }),
        )
        // At least one, not exactly one: the other may also be told the order is paid, as a
        // repeated `bind` is. The single charge is proved by the ledger below.
        expect(answers.some((a) => a.code === 0 && (a.data as { code: number }).code === 1)).toBe(true)
        expect(await state(o.out_trade_no)).toMatchObject({ order_status: 1, balance_fen: 3_000 })
        expect(await walletBalance(shop.db, b.uid)).toBe(7_000)
        expect((await balanceRows(b.uid)).filter(([type]) => type === LedgerType.orderPayment)).toEqual([
          [LedgerType.orderPayment, -3_000],
        ])
      }
    })
  })
})

describe('the Alipay adapter', () => {
  // Three pairs: the merchant's private key signs the shop's requests, Alipay's public key checks
  // its notices, and the stranger's is known to neither side. Holding Alipay's private half is
  // what lets the tests write notices the adapter accepts.
  const merchant = generateKeyPairSync('rsa', { modulusLength: 2048 })
  const alipay = generateKeyPairSync('rsa', { modulusLength: 2048 })
  const stranger = generateKeyPairSync('rsa', { modulusLength: 2048 })
  const pem = (key: typeof merchant.privateKey, type: 'pkcs8' | 'spki') =>
    key.export({ type, format: 'pem' }).toString()
  const APP_ID = '2021000000000001'
  // The shop's address is passed with a trailing slash, and the notification address checked below
  // must come out with a single one.
  const provider = alipayProvider(
    {
      appId: APP_ID,
      privateKey: pem(merchant.privateKey, 'pkcs8'),
      alipayPublicKey: pem(alipay.publicKey, 'spki'),
      gateway: 'https://openapi.alipay.com/gateway.do',
    },
    'https://shop.example/',
  )

  /** Signed as Alipay signs its notifications: sorted k=v pairs without sign and sign_type, RSA-SHA256. */
  function signedNotice(fields: Record<string, string>, key = alipay.privateKey) {
    // Values go in as they are, without URL encoding. For `base` the text begins with app_id, then
    // notify_time and out_trade_no.
    const text = Object.keys(fields)
      .filter((k) => k !== 'sign' && k !== 'sign_type')
      .sort()
      .map((k) => `${k}=${fields[k]}`)
      .join('&')
    const sign = createSign('RSA-SHA256').update(text, 'utf8').sign(key, 'base64')
    // The signature covers the fields as they are at this moment: change one before the call and
    // the notice is still authentic, change one after and it is not.
    return { ...fields, sign_type: 'RSA2', sign }
  }
  const base = {
    app_id: APP_ID,
    notify_time: '2027-01-02 10:00:00',
    out_trade_no: '202701020001',
    trade_no: '2027010222001400000000000001',
    trade_status: 'TRADE_SUCCESS',
    total_amount: '38.00',
    subject: 'Oruvia商城订单 1号',
  }

  it('takes a notice Alipay signed, and refuses one tampered with or signed otherwise', async () => {
    const good = signedNotice(base)
    // The other-app and not-paid-yet notices are altered before signing, so their signatures hold
    // and the answer comes from the field itself. The amount is altered after signing and fails on
    // the signature.
    const cases: [string, Record<string, string>, Data][] = [
      [
        'signed by Alipay',
        good,
        {
          kind: 'paid',
          notice: { out_trade_no: base.out_trade_no, amount_fen: 3_800, provider_trade_no: base.trade_no },
        },
      ],
      ['amount tampered with', { ...good, total_amount: '0.01' }, { kind: 'refused', reason: 'bad_signature' }],
      [
        'signed with another key',
        signedNotice(base, stranger.privateKey),
        { kind: 'refused', reason: 'bad_signature' },
      ],
      ['no signature', { ...base }, { kind: 'refused', reason: 'bad_signature' }],
      [
        'for another app',
        signedNotice({ ...base, app_id: '2021000000000002' }),
        { kind: 'refused', reason: 'other_app' },
      ],
      ['not paid yet', signedNotice({ ...base, trade_status: 'WAIT_BUYER_PAY' }), { kind: 'ignored' }],
    ]
    for (const [name, fields, expected] of cases)
      expect(await provider.verifyNotification(fields), name).toMatchObject(expected)
  })

  it('hands out Alipay’s page address for the amount due, with the shop’s notification address', async () => {
    const address = new URL(
      await provider.createPayment({ out_trade_no: '202701020001', amount_fen: 3_800, subject: '订单' }),
    )
    expect(address.origin + address.pathname).toBe('https://openapi.alipay.com/gateway.do')
    const params = Object.fromEntries(address.searchParams)
    expect(params).toMatchObject({ app_id: APP_ID, notify_url: 'https://shop.example/pay/notify/alipay' })
    // Alipay takes the order as JSON inside one parameter and the amount in yuan, so 3800 fen has
    // to become 38.00.
    expect(JSON.parse(params.biz_content!)).toMatchObject({ out_trade_no: '202701020001', total_amount: '38.00' })
  })

  it('pays an order through the notification endpoint once Alipay is set up, and the sandbox is gone', async () => {
    const lines: string[] = []
    // Its own shop, since the keys are read from the environment it is made with, and its own log,
    // so the refund lines counted below come from this test.
    const real = await testShop({
      seed: false,
      logger: { level: 'info', stream: { write: (line: string) => void lines.push(line) } },
      env: {
        ORUVIA_ALIPAY_APP_ID: APP_ID,
        ORUVIA_ALIPAY_PRIVATE_KEY: pem(merchant.privateKey, 'pkcs8'),
        ORUVIA_ALIPAY_PUBLIC_KEY: pem(alipay.publicKey, 'spki'),
      },
    })
    try {
      const uid = await member(real.db)
      const outTradeNo = '202701020002'
      // The imported factory writes the order alone, so its payment record is inserted by hand
      // below. The creation time comes from this shop's clock, which keeps the order within its
      // time to pay.
      const orderId = await order(real.db, uid, {
        out_trade_no: outTradeNo,
        order_money_fen: 3_800,
        create_time: real.clock.now(),
      })
      await real.db
        .insertInto('order_payments')
        .values({
          out_trade_no: outTradeNo,
          order_id: orderId,
          uid,
          pay_money_fen: 3_800,
          create_time: real.clock.now(),
        })
        .execute()
      const post = (provider: string, fields: Record<string, string>) =>
        real.app.inject({
          method: 'POST',
          url: `/pay/notify/${provider}`,
          headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
          payload: formBody(fields),
        })
      const notice = signedNotice({ ...base, out_trade_no: outTradeNo })
      expect((await post('alipay', { ...notice, total_amount: '0.01' })).body).toBe('fail')
      // The same notice with its real amount: the altered copy refused just before must not have
      // used up the trade number or closed the order.
      expect((await post('alipay', notice)).body).toBe('success')
      const paid = await real.db
        .selectFrom('orders')
        .select(['order_status', 'payment_type', 'pay_money_fen'])
        .where('order_id', '=', orderId)
        .executeTakeFirstOrThrow()
      expect({ ...paid, pay_money_fen: Number(paid.pay_money_fen) }).toEqual({
        order_status: 1,
        payment_type: 'alipay',
        pay_money_fen: 3_800,
      })

      // Alipay took money a second time for the paid order: that has to go back, and the log says so.
      const second = signedNotice({ ...base, out_trade_no: outTradeNo, trade_no: '2027010222001400000000000002' })
      // Only the provider's trade number differs from the first notice, and that makes it a second
      // payment and not a replay. It is still answered success, since the notice itself is
      // authentic.
      expect((await post('alipay', second)).body).toBe('success')
      // Exactly one line may ask for a refund. It is logged at level 50, where the sandbox's
      // paid_twice is a 40 without the flag, because here money really moved.
      const refunds = lines.map((l) => JSON.parse(l) as Data).filter((l) => l.needs_refund)
      expect(refunds).toMatchObject([
        { level: 50, provider: 'alipay', outcome: 'paid_twice', out_trade_no: outTradeNo, amount_fen: 3_800 },
      ])

      // A sandbox page or notice from before Alipay was set up pays nothing now.
      expect((await post('sandbox', { out_trade_no: outTradeNo })).statusCode).toBe(404)
      expect((await real.get(`/pay/sandbox/${outTradeNo}?t=3800.x`)).status).toBe(404)
    } finally {
      await real.close()
    }
  })
})
