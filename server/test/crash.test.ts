/*
 * Three suites prepare shop data in this process, close it with the data kept, and then run the
 * real server as a child process over the same data. While clients work against it, the processes
 * are killed with SIGKILL, and the data is reopened here and checked against its own ledgers. In
 * the first two suites, what clients saw acknowledged is kept in this process's memory, which
 * outlives the killed servers; the settlement suite judges by the tables alone. Each round has to
 * go start, work, kill, wait for the clients, check, because the next round continues on the data
 * the last one left.
 */
import { type ChildProcess, spawn } from 'node:child_process'
import { createServer } from 'node:net'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { decodeAnswer, type Envelope, type Fields, formBody } from '@oruvia/protocol'
import { hashSecret } from '../src/domain/security/secrets.ts'
import { systemClock } from '../src/lib/clock.ts'
import { createSession } from '../src/domain/security/sessions.ts'
import { ledgerSum, LedgerType, moveBalance, walletBalance as walletBalanceOf } from '../src/domain/wallet/wallet.ts'
import { WithdrawStatus } from '../src/domain/wallet/withdrawals.ts'
import { runHousekeeping } from '../src/jobs/housekeeping.ts'
import { sandboxPayout } from '../src/providers/payout.ts'
import { seedDemoConsignmentOrders } from '../src/seed/consignmentOrders.ts'
import { goods, member } from './factories.ts'
import { KEY, signed, testShop, type TestShop } from './helpers.ts'
import { withdrawer } from './withdrawing.ts'

// The shop is killed with SIGKILL, again and again, while members order and pay. After every
// restart whatever the shop acknowledged must be there, and stock and money must add up: a sold
// piece is either on the shelf or in an order that is not closed, and a wallet always equals its
// ledger. On SQLite each answer waits for a synchronous commit; on PostgreSQL for the server's.

const MAIN = fileURLToPath(new URL('../src/main.ts', import.meta.url))
const SHOP_CLI = fileURLToPath(new URL('../src/shop/cli.ts', import.meta.url))
const ROUNDS = 5
const MEMBERS = 4
const STOCK = 400
const UNIT_FEN = 1990
/**
 * That is 119400 fen, the goods price of 60 pieces. The four wallets together cover 240 pieces,
 * fewer than the 400 in stock, so paid orders alone do not empty the shelf.
 */
const BALANCE_FEN = 60 * UNIT_FEN
const TRADE_PASSWORD = '246810'
// A real region chain: Beijing, its city, Dongcheng.
const REGION = { province: 110000, city: 110100, district: 110101 }

/**
 * Asks the operating system for an unused port by listening on port 0. The promise resolves only
 * after the probe has closed, because the server could not bind the port while the probe still
 * holds it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
}

/**
 * What a round needs of a started server: the process to kill and the endpoint address to call.
 */
interface Running {
  child: ChildProcess
  url: string
}

/** What the shop's processes (server and command line) are started with: the test shop's data. */
const shopEnv = (shop: TestShop) => ({
  ...process.env,
  DATABASE_URL: shop.settings.databaseUrl ?? '',
  ORUVIA_DATA_DIR: shop.dataDir,
  ORUVIA_SIGN_KEY: KEY,
  ORUVIA_LOG_LEVEL: 'error',
})

/**
 * Starts the shop in its own process and resolves once it answers a signed call, so callers can
 * send work at once. Readiness is found by polling about every 100 ms.
 */
async function startServer(shop: TestShop): Promise<Running> {
  const port = await freePort()
  // Runs the same Node binary as the test, with tsx loading the TypeScript entry. No shell stands
  // in between, so a signal sent to this child hits the server itself.
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...shopEnv(shop), ORUVIA_PORT: String(port), ORUVIA_HOST: '127.0.0.1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const url = `http://127.0.0.1:${port}/api.php`
  const deadline = Date.now() + 30_000
  for (;;) {
    // Checked before each call, so a server that dies while starting is reported at once and not
    // after the 30 second deadline.
    if (child.exitCode !== null) throw new Error('the shop server exited while starting')
    // Until the port is open, fetch rejects and the catch turns that into null, which means try
    // again. Any envelope that decodes counts as ready, whatever its code.
    if (await call(url, 'System.Config.getCurrentTime').catch(() => null)) return { child, url }
    if (Date.now() > deadline) throw new Error('the shop server did not answer in time')
    await new Promise((r) => setTimeout(r, 100))
  }
}

/**
 * Resolves only when the process is really gone. The checks reopen the same data afterwards, and a
 * server still running could change it under them.
 */
function kill(running: Running): Promise<void> {
  return new Promise((resolve) => {
    // The exit event does not fire a second time, so waiting for it on a dead child would hang. A
    // process ended by a signal has a null exitCode and only signalCode set, hence both tests.
    if (running.child.exitCode !== null || running.child.signalCode !== null) return resolve()
    running.child.once('exit', () => resolve())
    running.child.kill('SIGKILL')
  })
}

/**
 * Posts one signed operation over HTTP. A refusal comes back as an envelope with a nonzero code,
 * while a lost connection or an unreadable body throws; callers rely on this to tell a refused
 * request from a killed server.
 */
async function call(url: string, method: string, fields: Fields = {}, token?: string): Promise<Envelope> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: formBody(signed({ ...fields, method }, { token })),
  })
  const envelope = decodeAnswer(await res.text())
  // An answer that cannot be decoded must never be recorded as an acknowledgement, so it is raised
  // as an error.
  if (!envelope) throw new Error(`not an answer (HTTP ${res.status})`)
  return envelope
}

/**
 * A member ready to order: request is the finished order JSON, built once in beforeAll and sent
 * unchanged for each order.
 */
interface Buyer {
  uid: number
  token: string
  request: string
}

describe('orders and payments survive SIGKILL', () => {
  let shop: TestShop
  let skuId: number
  let goodsId: number
  const buyers: Buyer[] = []
  // Trade numbers are added to these two sets only after the answer has arrived. They are not
  // cleared between rounds, so each check also covers what earlier rounds acknowledged.
  const created = new Set<string>()
  const paid = new Set<string>()

  // Builds everything through an in-process shop: one article with one sku, and members with
  // money, a session, an address and a ready order. The shop must be closed before the first round
  // starts a server on its data.
  beforeAll(async () => {
    shop = await testShop()
    const fixture = await goods(shop.db, { skus: [{ price_fen: UNIT_FEN, stock: STOCK }] })
    goodsId = fixture.goods_id
    skuId = fixture.sku_ids[0]!
    const tradeHash = await hashSecret(TRADE_PASSWORD)
    for (let i = 0; i < MEMBERS; i++) {
      const uid = await member(shop.db, { trade_password_hash: tradeHash })
      // The opening balance goes through moveBalance and not straight into the members table,
      // because the later check demands that the ledger rows add up to the balance.
      await shop.db
        .transaction()
        .execute((trx) =>
          moveBalance(trx, { uid, fen: BALANCE_FEN, type: LedgerType.seed, text: '测试余额', now: systemClock.now() }),
        )
      // Sessions by the real clock: the server that is killed runs on it.
      const { token } = await createSession(shop.db, uid, systemClock)
      const saved = await shop.call(
        'System.Member.addAddress',
        { consigner: `买家${i}`, mobile: `1390000000${i}`, phone: '', address: '东四十条1号', ...REGION },
        { token },
      )
      expect(saved.message).toBe('success')
      const data = JSON.stringify({
        order_type: '1',
        goods_sku_list: `${skuId}:1`,
        promotion_type: '0',
        promotion_info: {},
      })
      // The collation answer supplies the ids of shipping type, company, payment type and address
      // that the order request below has to name.
      const collation = await shop.call('System.Order.orderDataCollation', { data }, { token })
      expect(collation.code).toBe(0)
      const c = collation.data as {
        express_type: { type_id: number | string }[]
        express_company_list: { co_id: number | string }[]
        pay_type: { type_id: number | string }[]
        address: { id: number }
      }
      // The order is sent with user_money zero; the wallet is drawn on later by orderBindBalance
      // in buy. That leaves a stretch between creating and paying in which a kill can fall.
      const request = JSON.stringify({
        order_type: '1',
        goods_sku_list: `${skuId}:1`,
        is_virtual: 0,
        buyer_ip: '',
        user_money: '0',
        platform_money: '0',
        shipping_info: {
          shipping_type: c.express_type[0]!.type_id,
          shipping_company_id: c.express_company_list[0]?.co_id ?? '',
          distribution_time_out: '',
        },
        buyer_invoice: '',
        buyer_message: '',
        promotion_type: '0',
        coin: '',
        promotion_info: [],
        pay_type: c.pay_type[0]?.type_id ?? '',
        point: '0',
        address_id: c.address.id,
        custom_data: [],
      })
      buyers.push({ uid, token, request })
    }
    // keepData leaves the data in place for the server processes and for the reopening checks.
    await shop.close({ keepData: true })
  }, 120_000)

  afterAll(async () => {
    // shop is still undefined if beforeAll failed before assigning it. Unlike the closes between
    // rounds, this one does not ask for the data to be kept.
    await shop?.close()
  })

  // One buyer's loop: create an order, pass the trade password check, pay from the wallet, start
  // over. A kill makes the call in flight reject, which ends the loop by an exception that
  // allSettled absorbs.
  async function buy(url: string, buyer: Buyer, stop: { now: boolean }) {
    while (!stop.now) {
      const createdAnswer = await call(url, 'System.Order.orderCreate', { data: buyer.request }, buyer.token)
      // A refusal ends this buyer's work for the round; the next round starts the loop again.
      if (createdAnswer.code !== 0) return
      const outTradeNo = (createdAnswer.data as { out_trade_no: string }).out_trade_no
      // Recorded before payment is tried, as the order was already acknowledged and must survive
      // even if the kill comes during the next two calls.
      created.add(outTradeNo)
      const check = await call(url, 'System.Member.checkTradePassword', { password: TRADE_PASSWORD }, buyer.token)
      if (check.code !== 0) return
      const bound = await call(
        url,
        'System.Pay.orderBindBalance',
        { out_trade_no: outTradeNo, is_use_balance: 1 },
        buyer.token,
      )
      // Two codes decide: the envelope's must be zero and the one inside data must not be. An
      // envelope code of zero alone does not count as paid.
      if (bound.code === 0 && (bound.data as { code: number }).code !== 0) paid.add(outTradeNo)
    }
  }

  // Opens the data without a server and compares it with created and paid, then balances stock and
  // wallets. It requires that no server is running and that the buyers' loops have ended.
  async function expectAllAddsUp() {
    const reopened = await testShop({ reopen: shop })
    try {
      const { db } = reopened
      // The left join keeps orders that have no payment row, so an order cut off before payment is
      // still found below.
      const orders = await db
        .selectFrom('orders')
        .leftJoin('order_payments', 'order_payments.order_id', 'orders.order_id')
        .select([
          'orders.out_trade_no',
          'orders.order_status',
          'orders.uid',
          'orders.balance_money_fen',
          'orders.order_money_fen',
          'order_payments.pay_status',
        ])
        .execute()
      const byTradeNo = new Map(orders.map((o) => [o.out_trade_no, o]))
      // The check goes one way only. An order in the table that is missing from created is fine:
      // the kill can fall after the commit and before the answer reaches the buyer.
      for (const tradeNo of created) expect(byTradeNo.has(tradeNo), `order ${tradeNo} acknowledged`).toBe(true)
      for (const tradeNo of paid) {
        expect(byTradeNo.get(tradeNo)?.order_status, `order ${tradeNo} paid`).toBe(1)
        expect(byTradeNo.get(tradeNo)?.pay_status).toBe(1)
      }

      const sku = await db.selectFrom('goods_sku').select('stock').where('sku_id', '=', skuId).executeTakeFirstOrThrow()
      const shelf = await db
        .selectFrom('goods')
        .select('stock')
        .where('goods_id', '=', goodsId)
        .executeTakeFirstOrThrow()
      // Status 5 marks the closed orders, whose pieces no longer count as held. The sum is null
      // when no order matches and may arrive as a string, so it is converted with Number and a
      // default of 0.
      const held = await db
        .selectFrom('order_goods')
        .innerJoin('orders', 'orders.order_id', 'order_goods.order_id')
        .select((eb) => eb.fn.sum<number | string | null>('order_goods.num').as('pieces'))
        .where('order_goods.sku_id', '=', skuId)
        .where('orders.order_status', '!=', 5)
        .executeTakeFirstOrThrow()
      // With 37 one-piece orders open, the sku must show 363, as 363 + 37 = 400. A lost stock
      // decrement or a decrement without its order breaks the sum.
      expect(Number(sku.stock) + Number(held.pieces ?? 0)).toBe(STOCK)
      // The article has a single sku, so its own stock figure must be equal to the sku's; a
      // difference would mean that only one of the two was written.
      expect(Number(shelf.stock)).toBe(Number(sku.stock))

      for (const buyer of buyers) {
        const { balance_fen } = await db
          .selectFrom('members')
          .select('balance_fen')
          .where('uid', '=', buyer.uid)
          .executeTakeFirstOrThrow()
        // Wallet money tied up in orders that are not closed. If three orders hold 1990 fen each,
        // bound is 5970 and the wallet must stand at 119400 - 5970 = 113430.
        const bound = orders
          .filter((o) => o.uid === buyer.uid && o.order_status !== 5)
          .reduce((sum, o) => sum + Number(o.balance_money_fen), 0)
        expect(Number(balance_fen)).toBeGreaterThanOrEqual(0)
        expect(Number(balance_fen)).toBe(await ledgerSum(db, buyer.uid))
        expect(Number(balance_fen) + bound).toBe(BALANCE_FEN)
      }
    } finally {
      await reopened.close({ keepData: true })
    }
  }

  it('keeps every acknowledged order and payment, and stock and wallets add up', async () => {
    // A payment waits for the slow trade password check; on a busy machine every kill of the
    // first rounds may come before one is through, so rounds go on until one was.
    for (let round = 0; round < ROUNDS || (paid.size === 0 && round < 4 * ROUNDS); round++) {
      // Five rounds are the minimum; while no payment has been acknowledged the loop goes on, up
      // to 20 rounds.
      const running = await startServer(shop)
      const stop = { now: false }
      const work = Promise.allSettled(buyers.map((b) => buy(running.url, b, stop)))
      // The kill comes 300 to 1199 ms after the buyers start, so it falls at a different point of
      // their work each round.
      await new Promise((r) => setTimeout(r, 300 + Math.floor(Math.random() * 900)))
      // The server dies while stop is still false, so that buyers are caught in mid-request and
      // not wound down first.
      await kill(running)
      stop.now = true
      // Without this wait a buyer could still add an answer to created or paid while the check is
      // reading them.
      await work
      await expectAllAddsUp()
    }
    // The loop must have done real work, or it proves nothing.
    expect(created.size).toBeGreaterThan(ROUNDS)
    expect(paid.size).toBeGreaterThan(0)
  }, 300_000)
})

// Members apply for withdrawals against the server while the shop approves and refuses them with
// its command line; both processes are killed with SIGKILL at a moment of chance. Afterwards no
// application is paid twice or paid without being approved, every paid one has its payout, every
// acknowledged one is there, and each wallet equals its ledger and what its applications hold.
describe('withdrawals and payouts survive SIGKILL', () => {
  const WITHDRAW_BALANCE_FEN = 200_000
  let shop: TestShop
  // holders are the members who apply. applied keeps acknowledged application ids in the order of
  // their answers, and reviewed the outcome the command line reported for an id; both grow over
  // all rounds.
  const holders: { uid: number; token: string; accountId: number }[] = []
  const applied: number[] = []
  const reviewed = new Map<number, 'paid' | 'refused'>()

  beforeAll(async () => {
    shop = await testShop()
    const tradeHash = await hashSecret(TRADE_PASSWORD)
    for (let i = 0; i < 3; i++) {
      const { uid, accountId } = await withdrawer(shop.db, systemClock.now(), {
        tradeHash,
        balanceFen: WITHDRAW_BALANCE_FEN,
      })
      const { token } = await createSession(shop.db, uid, systemClock)
      holders.push({ uid, token, accountId })
    }
    await shop.close({ keepData: true })
  }, 120_000)

  afterAll(async () => {
    await shop?.close()
  })

  // One holder applies again and again until stopped, refused or cut off. The cash runs through 11
  // to 16 and then 10, as n = 1 gives 11 and n = 7 gives 10, so neighbouring applications differ
  // in amount.
  async function applyLoop(url: string, h: (typeof holders)[number], stop: { now: boolean }) {
    for (let n = 1; !stop.now; n++) {
      const answer = await call(
        url,
        'System.Member.addWithdrawApply',
        { wx_withd_type: 0, bank_account_id: h.accountId, cash: String(10 + (n % 7)), tradepwd: TRADE_PASSWORD },
        h.token,
      )
      if (answer.code !== 0) return
      // The answer's data is the new application's id. It becomes visible to the review workers
      // only here, so they review nothing that was not acknowledged.
      applied.push(answer.data as number)
    }
  }

  // Reviews go on across rounds; a review cut short by a kill is tried again in the next round,
  // which is how an application left approved but unpaid gets approved a second time.
  let cursor = 0
  // Ids whose review was ended by a signal. The workers take these before new ones.
  const retry: number[] = []

  /** Reviews acknowledged applications, one command line process at a time per worker. */
  async function reviewLoop(shopToReview: TestShop, stop: { now: boolean }, children: Set<ChildProcess>) {
    while (!stop.now) {
      // Nothing is awaited between looking at the queue and advancing it, so the three workers
      // cannot take the same new id.
      const id = retry.shift() ?? (cursor < applied.length ? applied[cursor++] : undefined)
      if (id === undefined) {
        // No application is waiting yet; the pause lets the applying loops run before the next
        // look.
        await new Promise((r) => setTimeout(r, 50))
        continue
      }
      // The decision depends on the id alone, so a review tried again repeats it: application 8 is
      // refused each time, application 9 approved each time.
      const verb = id % 4 === 0 ? 'refuse' : 'approve'
      const child = spawn(process.execPath, ['--import', 'tsx', SHOP_CLI, 'withdrawal', verb, String(id)], {
        env: shopEnv(shopToReview),
        stdio: ['ignore', 'pipe', 'ignore'],
      })
      // Listed while it runs, so that the round can kill whatever commands are active at its end.
      children.add(child)
      let out = ''
      child.stdout!.on('data', (chunk: Buffer) => (out += chunk.toString()))
      // A command that ended by itself gives a code and a null signal; a killed one gives a null
      // code and the signal's name.
      const [code, signal] = await new Promise<[number | null, string | null]>((resolve) =>
        child.once('exit', (c, s) => resolve([c, s])),
      )
      children.delete(child)
      // An outcome counts as acknowledged only when the command exited with 0 and printed it. A
      // killed command proves nothing either way, as its work may or may not have been committed,
      // so its id goes to retry.
      if (code === 0 && / paid, payout /.test(out)) reviewed.set(id, 'paid')
      else if (code === 0 && / refused and returned /.test(out)) reviewed.set(id, 'refused')
      else if (signal) retry.push(id)
    }
  }

  // Reopens the data and compares applications, payouts and wallets. With finish set it first
  // completes what the kills left open and then accepts no application still in the paying state.
  async function expectPaidOnce(finish: boolean) {
    const reopened = await testShop({ reopen: shop })
    try {
      const { db } = reopened
      // Housekeeping gets a sandbox payout working on the same database, so that applications
      // stuck in paying can be brought to an end without a server.
      if (finish) await runHousekeeping(db, systemClock, { payout: sandboxPayout(db, systemClock) })
      const applies = await db.selectFrom('withdraw_applies').selectAll().execute()
      const byId = new Map(applies.map((a) => [a.id, a]))
      for (const id of applied) expect(byId.has(id), `application ${id} acknowledged`).toBe(true)
      // Once the command line has reported an outcome, later rounds and retries must not change
      // it.
      for (const [id, outcome] of reviewed)
        expect(byId.get(id)?.status, `application ${id} ${outcome}`).toBe(
          outcome === 'paid' ? WithdrawStatus.paid : WithdrawStatus.refused,
        )

      const payouts = await db.selectFrom('sandbox_payouts').selectAll().execute()
      const payoutByKey = new Map(payouts.map((p) => [p.payout_key, p]))
      for (const p of payouts) {
        // The payout key carries the application id: withdraw-12 belongs to application 12. A key
        // of another form yields no known id and fails the next line.
        const a = byId.get(Number(p.payout_key.replace('withdraw-', '')))
        expect(a, `payout ${p.payout_key} belongs to an application`).toBeDefined()
        // A payout may already exist while its application is still paying, when the kill fell
        // between the two writes. In any other unpaid state, money would have gone out without an
        // approval.
        expect([WithdrawStatus.paying, WithdrawStatus.paid]).toContain(a!.status)
        expect(Number(p.amount_fen)).toBe(Number(a!.cash_fen))
      }
      for (const a of applies) {
        // If a paid application has no payout row, its number is compared with undefined and the
        // test fails.
        if (a.status === WithdrawStatus.paid) expect(a.payout_no).toBe(payoutByKey.get(`withdraw-${a.id}`)?.payout_no)
        if (finish) expect(a.status, `application ${a.id} settled`).not.toBe(WithdrawStatus.paying)
      }

      for (const h of holders) {
        const { balance_fen } = await db
          .selectFrom('members')
          .select('balance_fen')
          .where('uid', '=', h.uid)
          .executeTakeFirstOrThrow()
        // Everything not refused holds money, whether waiting, paying or paid. With 1100 and 1200
        // fen held and 1300 refused, held is 2300 and the wallet must show 200000 - 2300 = 197700.
        const held = applies
          .filter((a) => a.uid === h.uid && a.status !== WithdrawStatus.refused)
          .reduce((sum, a) => sum + Number(a.cash_fen), 0)
        expect(Number(balance_fen)).toBeGreaterThanOrEqual(0)
        expect(Number(balance_fen)).toBe(await ledgerSum(db, h.uid))
        expect(Number(balance_fen) + held).toBe(WITHDRAW_BALANCE_FEN)
      }
    } finally {
      await reopened.close({ keepData: true })
    }
  }

  it('pays nothing twice, keeps every acknowledged application, and wallets add up', async () => {
    for (let round = 0; round < ROUNDS; round++) {
      const running = await startServer(shop)
      const stop = { now: false }
      const children = new Set<ChildProcess>()
      const work = Promise.allSettled([
        ...holders.map((h) => applyLoop(running.url, h, stop)),
        ...[1, 2, 3].map(() => reviewLoop(shop, stop, children)),
      ])
      // A round lasts 2000 to 3999 ms, longer than for orders, because each review has to start a
      // Node process of its own.
      await new Promise((r) => setTimeout(r, 2000 + Math.floor(Math.random() * 2000)))
      // Here stop is set before the kills. Otherwise a worker whose command was just killed would
      // start another one, which the loop over children no longer reaches.
      stop.now = true
      for (const child of children) child.kill('SIGKILL')
      await kill(running)
      // The workers put their killed ids into retry before they finish, so the next round finds
      // them there.
      await work
      await expectPaidOnce(false)
    }
    // The last pass runs housekeeping itself; after it each application must have left the paying
    // state.
    await expectPaidOnce(true)
    expect(applied.length).toBeGreaterThan(ROUNDS)
    expect([...reviewed.values()]).toContain('paid')
  }, 300_000)
})

// Settlement is killed half-way: many consignment orders come due at once, two shop processes
// start the housekeeping run that settles them and both are killed while it runs. After each restart every order
// is settled once or not at all, and once all are settled each wallet holds exactly its credits.
describe('settlement survives SIGKILL', () => {
  const SETTLE_MEMBERS = 4
  // Four members with 150 orders each make 600. A settled order credits 1000 + 35 = 1035 fen.
  const ORDERS_EACH = 150
  const PRICE_FEN = 1_000
  const COMM_FEN = 35
  let shop: TestShop
  const uids: number[] = []

  beforeAll(async () => {
    // The check counts each row of dx_orders and compares the total with 600, so no other orders
    // may be in the data.
    shop = await testShop({ seed: false })
    // Times are in seconds. Adding 8 hours before rounding down to a day, and taking them off
    // again, yields midnight in Shanghai and not in UTC. For now = 1000000 that is 950400 - 28800
    // = 921600, and two days earlier gives 748800.
    const now = systemClock.now()
    // A consignment that ended at a Shanghai midnight two days ago: due by the real clock.
    const commEnd = Math.floor((now + 8 * 3600) / 86_400) * 86_400 - 8 * 3600 - 2 * 86_400
    const { activity_id } = await shop.db
      .insertInto('dx_activities')
      .values({
        activity_title: '到期代销',
        start_time: commEnd - 20 * 86_400,
        end_time: commEnd - 10 * 86_400,
        comm_start_time: commEnd - 10 * 86_400,
        comm_end_time: commEnd,
        activity_status: 1,
        create_time: 0,
      })
      .returning('activity_id')
      .executeTakeFirstOrThrow()
    const g = await goods(shop.db, { skus: [{ price_fen: PRICE_FEN, stock: SETTLE_MEMBERS * ORDERS_EACH }] })
    await shop.db
      .insertInto('dx_activity_goods')
      .values({
        activity_id,
        goods_id: g.goods_id,
        comm_money_fen: COMM_FEN,
        stock_total: SETTLE_MEMBERS * ORDERS_EACH,
        create_time: 0,
      })
      .execute()
    for (let i = 0; i < SETTLE_MEMBERS; i++) {
      const uid = await member(shop.db)
      uids.push(uid)
      // Each member's orders are seeded in one transaction, as of nine days before the end, when
      // the consignment period was running. The index i * 150 + j is unique over all members:
      // order 0 of the second member lies 150 * 60 = 9000 seconds after the first member's first.
      // The last offset is 599 * 60 = 35940 seconds, so all orders fall before the sale ended.
      await shop.db.transaction().execute((trx) =>
        seedDemoConsignmentOrders(trx, {
          now: commEnd - 9 * 86_400,
          uid,
          // A second apart, as order numbers are made from the time.
          activities: Array.from({ length: ORDERS_EACH }, (_, j) => ({
            activity_id,
            goods_id: g.goods_id,
            stage: 'consigning' as const,
            time: commEnd - 12 * 86_400 + (i * ORDERS_EACH + j) * 60,
          })),
        }),
      )
    }
    await shop.close({ keepData: true })
  }, 120_000)

  afterAll(async () => {
    await shop?.close()
  })

  /** Settled orders of the whole shop, after checking each is settled exactly once or not at all. */
  async function expectSettledOnce(): Promise<number> {
    const reopened = await testShop({ reopen: shop })
    try {
      const { db } = reopened
      const orders = await db.selectFrom('dx_orders').select(['order_id', 'uid', 'status', 'comm_status']).execute()
      const settles = await db
        .selectFrom('dx_account_records')
        .select('order_id')
        .where('kind', '=', 'settle')
        .execute()
      const credits = await db
        .selectFrom('member_account_records')
        .select('ref_id')
        .where('type', '=', LedgerType.dxSettlement)
        .execute()
      // Rows are counted per order and not just collected in a set, as a set would hide an order
      // settled twice.
      const settleCount = new Map<number, number>()
      for (const r of settles) settleCount.set(r.order_id, (settleCount.get(r.order_id) ?? 0) + 1)
      const creditCount = new Map<number, number>()
      for (const r of credits) creditCount.set(r.ref_id, (creditCount.get(r.ref_id) ?? 0) + 1)
      let settled = 0
      for (const o of orders) {
        // An order is either settled, with the status pair 4 and 1, or untouched, with 2 and 2. A
        // mixed pair such as 4 and 2 fails, as it would mean half a settlement was committed.
        const done = o.status === 4 ? 1 : 0
        expect([o.status, o.comm_status], `order ${o.order_id}`).toEqual(done ? [4, 1] : [2, 2])
        // A settled order needs exactly one settlement record and one wallet credit, an unsettled
        // one none. This catches both a double run and a credit without its status change.
        expect(settleCount.get(o.order_id) ?? 0, `order ${o.order_id} ledger`).toBe(done)
        expect(creditCount.get(o.order_id) ?? 0, `order ${o.order_id} wallet`).toBe(done)
        settled += done
      }
      for (const uid of uids) {
        // With 40 of a member's orders settled the wallet must hold 40 * 1035 = 41400 fen, and the
        // ledger must agree.
        const mine = orders.filter((o) => o.uid === uid && o.status === 4).length
        const balance = await walletBalanceOf(db, uid)
        expect(balance).toBe(mine * (PRICE_FEN + COMM_FEN))
        expect(await ledgerSum(db, uid)).toBe(balance)
      }
      return settled
    } finally {
      await reopened.close({ keepData: true })
    }
  }

  it('settles every order exactly once across kills and restarts', async () => {
    const total = SETTLE_MEMBERS * ORDERS_EACH
    // Counts rounds that made progress but left orders unsettled.
    let cutShort = 0
    let settled = 0
    for (let round = 0; round < 12 && settled < total; round++) {
      // Two shop processes on the same data, both settling at once.
      const running = [await startServer(shop), await startServer(shop)]
      // Rounds 0 to 7 are killed 20 to 219 ms after the calls go out. From round 8 on the runs are
      // awaited before the kill, so the remaining orders get settled within the 12 rounds.
      const last = round >= 8
      // A killed server makes its call reject. The catch is needed because in the early rounds
      // nobody awaits runs, and the rejection would otherwise go unhandled.
      const runs = Promise.all(running.map((r) => call(r.url, 'System.UniApp.initSysCron').catch(() => null)))
      if (last) await runs
      else await new Promise((r) => setTimeout(r, 20 + Math.floor(Math.random() * 200)))
      await Promise.all(running.map(kill))
      const before = settled
      settled = await expectSettledOnce()
      // Going from 0 to 230 settled counts as cut short; staying at 230, or going from 230 to all
      // 600, does not.
      if (settled > before && settled < total) cutShort++
    }
    expect(settled).toBe(total)
    // At least one run must have died with part of the orders settled, or the test proves nothing.
    expect(cutShort).toBeGreaterThan(0)
  }, 300_000)
})
