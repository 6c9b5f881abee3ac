// Order placement: members each buying one piece through the shop's endpoint as the phone app does
// (collation, calculation, creation, then paying it all from the wallet), many at once over the
// configured connections, beside the same writes done straight on the database in one transaction
// per order, by other members of the same shop, the two ways in alternating rounds. Every answer is
// checked, and afterwards the database must hold exactly the orders placed, all paid, with stock and
// wallets adding up: a refusal is never counted as an order. Then, on the same shop, one buyer's
// cart list and order list, each beside a bare node:http server answering the same bytes.
import { Agent, request } from 'node:http'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import pg from 'pg'
import { decodeAnswer, type Envelope } from '@oruvia/protocol'
import { openDatabase, SQLITE_FILE } from '../server/src/db/database.ts'
import { FULLY_PAID } from '../server/src/domain/ordering/payments.ts'
import { BALANCE_FEN, type Buyer, type OrderShop, prepareOrderShop } from './orderShop.ts'
import { besideBare, besideBareRows, body, type Measured, percent, post, start, stop } from './processes.ts'
import type { Section } from './report.ts'

/** The calls of one order, in the order the app makes them. */
const CALLS = ['collation', 'calculate', 'create', 'pay'] as const
type Call = (typeof CALLS)[number]

/**
 * Common shape of both ways of ordering, so they can stand side by side in one table. `seconds` is
 * the wall time of the whole run, while the percentiles are over single completed orders.
 */
interface Timed {
  orders: number
  /** Orders that did not go through; never counted in `orders`. */
  failures: number
  firstFailures: string[]
  seconds: number
  ordersPerSecond: number
  p50Ms: number
  p99Ms: number
}

interface EndpointRun extends Timed {
  /** Each call's share of an order, as p50 and p99 milliseconds. */
  calls: Record<Call, { p50Ms: number; p99Ms: number }>
}

interface OrderResult {
  store: 'sqlite' | 'postgres'
  members: number
  connections: number
  endpoint: EndpointRun
  direct: Timed
  /** Endpoint orders per second as a share of direct ones. */
  ofDirect: number
  lists: Measured[]
}

/** The endpoint's share of direct orders each store is judged by. */
const ORDER_AIMS = { sqlite: 0.4, postgres: 0.8 } as const
/** The cart list and the order list, each of bare node:http. */
const LIST_AIM = 0.2

/**
 * The cart list and the order list of a buyer who has placed an order and holds the bench's SKU
 * in their cart, each driven beside a bare node:http server answering the same bytes.
 */
async function listsBesideBare(
  url: string,
  key: string,
  cookie: string,
  shop: OrderShop,
  buyer: Buyer,
  load: { seconds: number; connections: number },
): Promise<Measured[]> {
  const cart = JSON.stringify({ goods_id: shop.goodsId, sku_id: shop.skuId, count: 1 })
  const added = decodeAnswer(
    await (
      await post(url, body('System.Goods.addCart', key, { token: buyer.token, cart_detail: cart }), cookie)
    ).text(),
  )
  if (added?.code !== 0) throw new Error(`cart list: the SKU was not added (${added?.message})`)
  const cases: { name: string; method: string; fields: Record<string, string> }[] = [
    { name: 'cart list', method: 'System.Goods.cartList', fields: {} },
    {
      name: 'order list, page 1',
      method: 'System.Order.order',
      fields: { order_type: 'all', status: 'all', page: '1', search: '' },
    },
  ]
  const measured: Measured[] = []
  for (const c of cases) {
    const payload = body(c.method, key, { ...c.fields, token: buyer.token })
    const sample = await (await post(url, payload, cookie)).text()
    const answer = decodeAnswer(sample)
    if (answer?.code !== 0) throw new Error(`${c.name}: code ${answer?.code} ${answer?.message}`)
    measured.push(await besideBare(c.name, url, payload, sample, { ...load, cookie }))
  }
  return measured
}

/**
 * Expects `sorted` in ascending order. The index is q times the length, rounded down and capped at
 * the last element: 200 samples at 0.99 give index 198, and 4 samples at 0.5 give index 2, the
 * upper of the middle pair. With no samples the answer is 0, so a run in which nothing succeeded
 * still prints.
 */
const quantile = (sorted: number[], q: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] : 0
const round1 = (n: number) => Math.round(n * 10) / 10

/** Counts the orders that failed, keeping the first few reasons. */
function failureLog() {
  // `add` changes this same object, so read `log` after the run has ended. `add` uses no `this`,
  // which lets it be handed bare to a promise's `catch`.
  const log = { failures: 0, firstFailures: [] as string[] }
  const add = (err: unknown) => {
    log.failures++
    // The total goes on rising after the fifth reason; only the messages stop being kept.
    if (log.firstFailures.length < 5) log.firstFailures.push(err instanceof Error ? err.message : String(err))
  }
  return { log, add }
}

function timed(latencies: number[], seconds: number, failed: ReturnType<typeof failureLog>['log']): Timed {
  const sorted = [...latencies].sort((a, b) => a - b)
  return {
    ...failed,
    orders: latencies.length,
    // Not rounded: a round of direct orders may take a few hundredths of a second.
    seconds,
    ordersPerSecond: Math.round(latencies.length / seconds),
    p50Ms: round1(quantile(sorted, 0.5)),
    p99Ms: round1(quantile(sorted, 0.99)),
  }
}

/** Runs `work` over the items with `parallel` of them in flight at once. */
async function inParallel<T>(items: T[], parallel: number, work: (item: T) => Promise<void>): Promise<void> {
  // Shared by all lanes. The bounds check and the increment run with no `await` between them, so
  // two lanes can't take the same item.
  let next = 0
  const lane = async () => {
    while (next < items.length) await work(items[next++])
  }
  // No more lanes than items, and none for an empty list, which then resolves at once. If `work`
  // rejected, this would reject while the other lanes were still running, so both callers turn a
  // failed order into a log entry before it gets here.
  await Promise.all(Array.from({ length: Math.min(parallel, items.length) }, lane))
}

// ---- through the endpoint ----

class Refused extends Error {}

/** Posts over kept-alive connections, at most `connections` of them, as autocannon's runs do. */
function poster(url: string, connections: number) {
  // The agent queues requests beyond `maxSockets`. `endpointOrders` uses the same number of lanes,
  // and a lane waits for each answer before its next call, so its requests don't wait for a socket
  // and that wait doesn't creep into the latencies.
  const agent = new Agent({ keepAlive: true, maxSockets: connections })
  const target = new URL(url)
  const post = (payload: string, cookie: string) =>
    new Promise<{ text: string; setCookie: string }>((resolve, reject) => {
      // The length is in bytes, since a character outside ASCII takes more than one in UTF-8 and a
      // character count would cut the body short.
      const headers: Record<string, string | number> = {
        'content-type': 'application/x-www-form-urlencoded',
        'content-length': Buffer.byteLength(payload),
      }
      if (cookie) headers.cookie = cookie
      const req = request(
        { agent, host: target.hostname, port: target.port, path: target.pathname, method: 'POST', headers },
        (res) => {
          const chunks: Buffer[] = []
          res.on('data', (c: Buffer) => chunks.push(c))
          res.on('end', () => {
            // The status is judged once the body has been read to its end, which frees the socket
            // for the next request even after a refusal.
            if (res.statusCode !== 200) return reject(new Refused(`HTTP ${res.statusCode}`))
            resolve({
              text: Buffer.concat(chunks).toString('utf8'),
              setCookie: String(res.headers['set-cookie'] ?? ''),
            })
          })
          res.on('error', reject)
        },
      )
      req.on('error', reject)
      req.end(payload)
    })
  // Kept-alive sockets stay open between requests, so the caller has to close the poster when its
  // run is over.
  return { post, close: () => agent.destroy() }
}

/**
 * Just the fields the bench reads. The answer is cast to this shape, not validated, so `placeOne`
 * tests the goods line and the address itself; an address of '' fails a plain truth test.
 */
interface Collation {
  goods_sku_array: unknown[]
  express_type: { type_id: number | string }[]
  express_company_list: { co_id: number | string }[]
  pay_type: { type_id: number | string }[]
  address: { id: number } | ''
}

/** The order request the confirmation page sends, built from what the collation showed. */
function orderRequest(skuList: string, c: Collation, addressId: number): string {
  // Takes the first shipping type, company and payment type offered, or '' where a list is empty.
  // A list absent altogether throws here, and `placeOne` logs that as a failed order.
  return JSON.stringify({
    order_type: '1',
    goods_sku_list: skuList,
    is_virtual: 0,
    buyer_ip: '',
    user_money: '0',
    platform_money: '0',
    shipping_info: {
      shipping_type: c.express_type[0]?.type_id ?? '',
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
    address_id: addressId,
    custom_data: [],
  })
}

/**
 * Places one order for each buyer and doesn't throw for a refused one: that goes into the failure
 * log. `latencies` holds completed orders alone, while `perCall` also holds the calls of orders
 * refused further on, so its lists can be longer.
 */
async function endpointOrders(
  url: string,
  key: string,
  shop: OrderShop,
  buyers: Buyer[],
  connections: number,
  cookie: string,
): Promise<EndpointRun> {
  const client = poster(url, connections)
  const skuList = `${shop.skuId}:1`
  // The same for all buyers, so it is serialised once, outside the timed part.
  const data = JSON.stringify({ order_type: '1', goods_sku_list: skuList, promotion_type: '0', promotion_info: {} })
  const latencies: number[] = []
  const perCall: Record<Call, number[]> = { collation: [], calculate: [], create: [], pay: [] }
  const failed = failureLog()

  // Sends one call and returns its payload, throwing `Refused` with the call's name in front so
  // the kept reasons show where an order stopped. The time is taken before decoding and before the
  // answer is judged: a call refused by its code still leaves a sample, one that fails at HTTP
  // level leaves none.
  const ask = async (call: Call, method: string, token: string, fields: Record<string, string>) => {
    const started = performance.now()
    const { text } = await client.post(body(method, key, { ...fields, token }), cookie)
    perCall[call].push(performance.now() - started)
    const answer: Envelope | null = decodeAnswer(text)
    if (!answer) throw new Refused(`${call}: not an answer`)
    if (answer.code !== 0) throw new Refused(`${call}: code ${answer.code} ${answer.message}`)
    return answer.data
  }

  // The four calls must run one after another, as each needs what came before: the collation gives
  // the address and the shipping choices, creation gives the trade number that is paid. Everything
  // thrown is caught here, so this never rejects into `inParallel`.
  const placeOne = async (buyer: Buyer) => {
    const started = performance.now()
    try {
      const c = (await ask('collation', 'System.Order.orderDataCollation', buyer.token, { data })) as Collation
      // One SKU was asked for, so exactly one goods line must come back.
      if (c.goods_sku_array?.length !== 1 || !c.address) throw new Refused('collation: no line or no address')
      const req = orderRequest(skuList, c, c.address.id)
      const calc = (await ask('calculate', 'System.Order.orderCalculate', buyer.token, { data: req })) as {
        order_money?: string
      }
      // Written as "not greater than 0" so that a missing amount fails too: it becomes NaN, and
      // `NaN <= 0` would be false and let it through.
      if (!(Number(calc.order_money) > 0)) throw new Refused(`calculate: order_money ${calc.order_money}`)
      const made = (await ask('create', 'System.Order.orderCreate', buyer.token, { data: req })) as {
        out_trade_no?: string
      }
      if (!made.out_trade_no) throw new Refused('create: no out_trade_no')
      const paid = (await ask('pay', 'System.Pay.orderBindBalance', buyer.token, {
        out_trade_no: made.out_trade_no,
        is_use_balance: '1',
      })) as { code?: number; message?: string }
      // Two codes are in play: the envelope's must be 0, checked in `ask`, and the payment's own
      // must be 1. The message is compared as well, so the code alone doesn't pass for full
      // payment.
      if (paid.code !== 1 || paid.message !== FULLY_PAID) throw new Refused(`pay: ${paid.code} ${paid.message}`)
      latencies.push(performance.now() - started)
    } catch (err) {
      failed.add(err)
    }
  }

  const begun = performance.now()
  try {
    await inParallel(buyers, connections, placeOne)
  } finally {
    client.close()
  }
  // The wall time includes what refused orders took, so refusals lower the rate as well as the
  // count.
  const run = timed(latencies, (performance.now() - begun) / 1000, failed.log)
  const calls = Object.fromEntries(
    CALLS.map((call) => {
      const sorted = perCall[call].sort((a, b) => a - b)
      return [call, { p50Ms: round1(quantile(sorted, 0.5)), p99Ms: round1(quantile(sorted, 0.99)) }]
    }),
  ) as EndpointRun['calls']
  return { ...run, calls }
}

// ---- straight on the database ----

// One order's writes, as plain statements: the line and the address read, the stock taken only
// while there is some, the order, its goods row and its payment record written, the payment pass
// used up, the wallet charged only while it holds enough with its ledger row, and the payment and
// the order marked paid.
const SQL = {
  line: `select g.goods_id, g.goods_name, g.shipping_fee_fen, s.sku_name, s.price_fen,
    coalesce((select p.pic_cover from goods_picture p where p.goods_id = g.goods_id limit 1), '') as pic_cover
    from goods_sku s join goods g on g.goods_id = s.goods_id where s.sku_id = ?`,
  address: `select id, consigner, mobile, province, city, district, address, address_info
    from member_addresses where uid = ? and is_default = 1`,
  takeSku: 'update goods_sku set stock = stock - 1 where sku_id = ? and stock >= 1',
  takeGoods: 'update goods set stock = stock - 1, sales = sales + 1 where goods_id = ? and stock >= 1',
  order: `insert into orders (order_no, out_trade_no, uid, order_type, order_status, order_money_fen, pay_money_fen,
    create_time, goods_money_fen, shipping_money_fen, address_id, receiver_name, receiver_mobile, receiver_province,
    receiver_city, receiver_district, receiver_address, shipping_type, pay_type, buyer_ip)
    values (?, ?, ?, 1, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, 1, '127.0.0.1') returning order_id`,
  goods: `insert into order_goods (order_id, uid, goods_id, sku_id, goods_name, sku_name, price_fen, num,
    goods_money_fen, pic_cover) values (?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
  payment:
    'insert into order_payments (out_trade_no, order_id, uid, pay_money_fen, create_time) values (?, ?, ?, ?, ?)',
  pass: 'delete from trade_password_passes where uid = ? and expire_time > ?',
  charge:
    'update members set balance_fen = balance_fen - ? where uid = ? and balance_fen - ? >= 0 returning balance_fen',
  ledger: `insert into member_account_records (uid, account_type, amount, after_amount, type, text, ref_id, create_time)
    values (?, 2, ?, ?, 'order_pay', ?, ?, ?)`,
  paidPayment: `update order_payments set pay_money_fen = 0, balance_fen = ?, pay_status = 1, pay_time = ?
    where out_trade_no = ? and pay_status = 0`,
  paidOrder: `update orders set order_status = 1, balance_money_fen = ?, payment_type = 'balance', pay_time = ?
    where order_id = ? and order_status = 0`,
} as const

/**
 * The columns of `SQL.line`, in that statement's names. The row is cast to this, so a column
 * renamed there must be renamed here too.
 */
interface Line {
  goods_id: number
  goods_name: string
  shipping_fee_fen: number
  sku_name: string
  price_fen: number
  pic_cover: string
}
interface Address {
  id: number
  consigner: string
  mobile: string
  province: number
  city: number
  district: number
  address: string
  address_info: string
}

/** Two distinct digit strings of a trade number's length; the bench's own, never reused. */
let serial = 0
/**
 * The leading 9 and 8 keep an order's two numbers apart. Behind them come the time in seconds, the
 * process id padded to 7 digits and the serial padded to 9, so orders within one second differ by
 * serial and two processes by id. With a ten-digit time that makes 27 digits, so the cut at 32
 * removes nothing.
 */
const numbers = (now: number) => {
  serial++
  const base = `${now}${String(process.pid).padStart(7, '0')}${String(serial).padStart(9, '0')}`
  return { order_no: `9${base}`.slice(0, 32), out_trade_no: `8${base}`.slice(0, 32) }
}

/** The values of the order's rows, the same for both databases. */
function rows(uid: number, skuId: number, line: Line, a: Address, now: number) {
  const { order_no, out_trade_no } = numbers(now)
  const goods = line.price_fen
  // Whole fen, so no rounding: a price of 1990 and a fee of 500 make 2990. Both must already be
  // numbers, because `+` would join strings.
  const money = goods + line.shipping_fee_fen
  // The arrays follow the placeholders of `SQL.order` and `SQL.goods` position by position; a
  // column added there needs its value at the same place here. `money` stands twice in `order`,
  // for the order money and the pay money.
  return {
    out_trade_no,
    money,
    order: [
      order_no,
      out_trade_no,
      uid,
      money,
      money,
      now,
      goods,
      line.shipping_fee_fen,
      a.id,
      a.consigner,
      a.mobile,
      a.province,
      a.city,
      a.district,
      `${a.address_info} ${a.address}`.trim(),
    ],
    // A function because the order id exists only once the order row is inserted. The price
    // appears twice, as unit price and as line total, which agree because the statement fixes the
    // quantity at 1.
    goods: (orderId: number) => [
      orderId,
      uid,
      line.goods_id,
      skuId,
      line.goods_name,
      line.sku_name,
      line.price_fen,
      line.price_fen,
      line.pic_cover,
    ],
  }
}

function directSqlite(file: string, shop: OrderShop, buyers: Buyer[]): Timed {
  const db = new SQLite(file)
  // As the shop opens its file.
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = FULL')
  db.pragma('busy_timeout = 5000')
  db.pragma('foreign_keys = ON')
  const st = Object.fromEntries(Object.entries(SQL).map(([k, s]) => [k, db.prepare(s)])) as Record<
    keyof typeof SQL,
    SQLite.Statement
  >
  const must = (done: boolean, what: string) => {
    if (!done) throw new Error(`direct order: ${what}`)
  }
  const place = db.transaction((uid: number, now: number) => {
    const line = st.line.get(shop.skuId) as Line
    const address = st.address.get(uid) as Address
    must(!!address, 'no address')
    must(st.takeSku.run(shop.skuId).changes === 1 && st.takeGoods.run(line.goods_id).changes === 1, 'out of stock')
    const r = rows(uid, shop.skuId, line, address, now)
    const { order_id } = st.order.get(...r.order) as { order_id: number }
    st.goods.run(...r.goods(order_id))
    st.payment.run(r.out_trade_no, order_id, uid, r.money, now)
    must(st.pass.run(uid, now).changes === 1, 'no payment pass')
    const charged = st.charge.get(r.money, uid, r.money) as { balance_fen: number } | undefined
    must(!!charged, 'wallet short')
    st.ledger.run(uid, -r.money, charged!.balance_fen, `订单支付 ${order_id}`, order_id, now)
    must(st.paidPayment.run(r.money, now, r.out_trade_no).changes === 1, 'payment not marked')
    must(st.paidOrder.run(r.money, now, order_id).changes === 1, 'order not marked')
  })
  const latencies: number[] = []
  const failed = failureLog()
  const begun = performance.now()
  try {
    for (const buyer of buyers) {
      const started = performance.now()
      try {
        place.immediate(buyer.uid, Math.floor(Date.now() / 1000))
        latencies.push(performance.now() - started)
      } catch (err) {
        failed.add(err)
      }
    }
  } finally {
    db.close()
  }
  return timed(latencies, (performance.now() - begun) / 1000, failed.log)
}

/** `?` placeholders as PostgreSQL's numbered ones. */
const numbered = (text: string) => {
  // Counts afresh for each statement, so `uid = ? and expire_time > ?` becomes `$1` and `$2`. It
  // replaces every question mark, so a statement in `SQL` must not carry one inside a quoted text.
  let n = 0
  return text.replace(/\?/g, () => `$${++n}`)
}

async function directPostgres(
  databaseUrl: string,
  shop: OrderShop,
  buyers: Buyer[],
  connections: number,
): Promise<Timed> {
  // As many connections as the shop's own pool keeps.
  const pool = new pg.Pool({ connectionString: databaseUrl, max: 10 })
  const text = Object.fromEntries(Object.entries(SQL).map(([k, s]) => [k, numbered(s)])) as Record<
    keyof typeof SQL,
    string
  >
  const latencies: number[] = []
  const place = async (buyer: Buyer) => {
    const started = performance.now()
    const c = await pool.connect()
    const q = async (key: keyof typeof SQL, values: unknown[]) => c.query(text[key], values)
    const must = (done: boolean, what: string) => {
      if (!done) throw new Error(`direct order: ${what}`)
    }
    try {
      await c.query('begin')
      const now = Math.floor(Date.now() / 1000)
      const line = (await q('line', [shop.skuId])).rows[0] as Line
      line.price_fen = Number(line.price_fen)
      line.shipping_fee_fen = Number(line.shipping_fee_fen)
      const address = (await q('address', [buyer.uid])).rows[0] as Address
      must(!!address, 'no address')
      must((await q('takeSku', [shop.skuId])).rowCount === 1, 'out of stock')
      must((await q('takeGoods', [line.goods_id])).rowCount === 1, 'out of stock')
      const r = rows(buyer.uid, shop.skuId, line, address, now)
      const orderId = Number((await q('order', r.order)).rows[0].order_id)
      await q('goods', r.goods(orderId))
      await q('payment', [r.out_trade_no, orderId, buyer.uid, r.money, now])
      must((await q('pass', [buyer.uid, now])).rowCount === 1, 'no payment pass')
      const charged = (await q('charge', [r.money, buyer.uid, r.money])).rows[0] as { balance_fen: string } | undefined
      must(!!charged, 'wallet short')
      await q('ledger', [buyer.uid, -r.money, Number(charged!.balance_fen), `订单支付 ${orderId}`, orderId, now])
      must((await q('paidPayment', [r.money, now, r.out_trade_no])).rowCount === 1, 'payment not marked')
      must((await q('paidOrder', [r.money, now, orderId])).rowCount === 1, 'order not marked')
      await c.query('commit')
    } catch (err) {
      await c.query('rollback')
      throw err
    } finally {
      c.release()
    }
    latencies.push(performance.now() - started)
  }
  const failed = failureLog()
  const begun = performance.now()
  try {
    await inParallel(buyers, connections, (buyer) => place(buyer).catch(failed.add))
  } finally {
    await pool.end()
  }
  return timed(latencies, (performance.now() - begun) / 1000, failed.log)
}

// ---- afterwards ----

/**
 * What the database must hold after `placed` orders of one piece each, every one paid from the
 * wallet: that many paid orders and paid payment records, that many pieces off the shelf, and
 * every bench member's wallet equal to its ledger and, with what its orders took, to its funding.
 */
async function verify(options: { dataDir: string; databaseUrl: string }, shop: OrderShop, placed: number) {
  const storage = openDatabase(options)
  try {
    const { db } = storage
    const uids = shop.buyers.map((b) => b.uid)
    const bench = new Set(uids)
    const problems: string[] = []
    // Reads all orders and picks the bench members' in memory, which avoids a query with thousands
    // of bound ids. Through the inner join an order without a payment record drops out and one
    // with two counts twice, so either throws the count off.
    const orders = await db
      .selectFrom('orders as o')
      .innerJoin('order_payments as p', 'p.order_id', 'o.order_id')
      .select(['o.uid', 'o.order_status', 'o.balance_money_fen', 'o.order_money_fen', 'p.pay_status'])
      .execute()
      .then((all) => all.filter((o) => bench.has(o.uid)))
    const paid = orders.filter(
      (o) =>
        Number(o.order_status) === 1 &&
        Number(o.pay_status) === 1 &&
        Number(o.balance_money_fen) === Number(o.order_money_fen),
    )
    // Both counts are needed. If one of 220 orders is created but refused at payment, `placed` is
    // 219 and so is the paid count, but 220 orders are found.
    if (orders.length !== placed || paid.length !== placed)
      problems.push(`${orders.length} orders, ${paid.length} paid, ${placed} placed`)
    const sku = await db
      .selectFrom('goods_sku')
      .select('stock')
      .where('sku_id', '=', shop.skuId)
      .executeTakeFirstOrThrow()
    const goods = await db
      .selectFrom('goods')
      .select(['stock', 'sales'])
      .where('goods_id', '=', shop.goodsId)
      .executeTakeFirstOrThrow()
    // With 220 members the stock starts at 1220, so 220 orders must leave 1000, on the SKU and on
    // the goods alike.
    if (Number(shop.stock) - Number(sku.stock) !== placed || Number(goods.stock) !== Number(sku.stock))
      problems.push(`stock ${sku.stock} (goods ${goods.stock}) after ${placed} of ${shop.stock}`)
    const charged = new Map<number, number>()
    for (const o of paid) charged.set(o.uid, (charged.get(o.uid) ?? 0) + Number(o.balance_money_fen))
    for (let at = 0; at < uids.length; at += 500) {
      const some = uids.slice(at, at + 500)
      const wallets = await db.selectFrom('members').select(['uid', 'balance_fen']).where('uid', 'in', some).execute()
      // The ledger holds the funding as a plus and the payment as a minus, so its sum must equal
      // the wallet. `Number` is applied because the sum may arrive as a string.
      const ledgers = await db
        .selectFrom('member_account_records')
        .select(['uid', (eb) => eb.fn.sum<number | string>('amount').as('sum')])
        .where('uid', 'in', some)
        .where('account_type', '=', 2)
        .groupBy('uid')
        .execute()
      const ledger = new Map(ledgers.map((l) => [l.uid, Number(l.sum)]))
      for (const w of wallets) {
        const balance = Number(w.balance_fen)
        // A wallet of 197010 with 1990 charged comes back to the 199000 it was funded with. A
        // member without a paid order counts as charged 0, and one without ledger rows fails the
        // first test.
        if (balance !== ledger.get(w.uid) || balance + (charged.get(w.uid) ?? 0) !== BALANCE_FEN) {
          problems.push(
            `member ${w.uid}: wallet ${balance}, ledger ${ledger.get(w.uid)}, charged ${charged.get(w.uid)}`,
          )
          // Leaves this batch of 500 and not the outer loop, so a broad fault gives one message
          // per batch instead of one per member.
          break
        }
      }
    }
    return problems
  } finally {
    await storage.close()
  }
}

// ---- the section ----

/** The counted members are placed in this many rounds of each way, in turns. */
const ROUNDS = 4

/** Rounds as one run: orders and seconds summed, the mean p50, the worst p99, failures summed. */
function combineTimed(runs: readonly Timed[]): Timed {
  const orders = runs.reduce((n, r) => n + r.orders, 0)
  const seconds = runs.reduce((n, r) => n + r.seconds, 0)
  return {
    orders,
    failures: runs.reduce((n, r) => n + r.failures, 0),
    firstFailures: runs.flatMap((r) => r.firstFailures).slice(0, 5),
    seconds: Math.round(seconds * 1000) / 1000,
    ordersPerSecond: Math.round(orders / seconds),
    p50Ms: round1(runs.reduce((n, r) => n + r.p50Ms, 0) / runs.length),
    p99Ms: Math.max(...runs.map((r) => r.p99Ms)),
  }
}

function combineCalls(runs: readonly EndpointRun[]): EndpointRun['calls'] {
  return Object.fromEntries(
    CALLS.map((call) => [
      call,
      {
        p50Ms: round1(runs.reduce((n, r) => n + r.calls[call].p50Ms, 0) / runs.length),
        p99Ms: Math.max(...runs.map((r) => r.calls[call].p99Ms)),
      },
    ]),
  ) as EndpointRun['calls']
}

export function orderSection(options: { orders: number; connections: number; seconds: number }): Section {
  return {
    name: 'orders',
    async run(aims, figures) {
      const { orders, connections, seconds } = options
      const databaseUrl = process.env.BENCH_DATABASE_URL ?? ''
      const store = databaseUrl ? 'postgres' : 'sqlite'
      // The first members warm the shop up and are not counted; their orders are checked all the same.
      const warmUp = Math.min(200, Math.ceil(orders / 10))
      const members = orders + warmUp
      const problems: string[] = []

      let endpoint: EndpointRun
      let direct: Timed
      let lists: Measured[]
      // One shop for both ways, each with members of its own, run in alternating rounds: the
      // database grows alike for both and whatever else the machine does weighs on both alike.
      const dataDir = mkdtempSync(join(tmpdir(), 'oruvia-bench-orders-'))
      try {
        const started = performance.now()
        const shop = await prepareOrderShop({ dataDir, members: 2 * members, databaseUrl })
        console.log(
          `order shop of ${2 * members} members prepared in ${((performance.now() - started) / 1000).toFixed(1)} s`,
        )
        const ours = shop.buyers.slice(0, members)
        const theirs = shop.buyers.slice(members)
        const server = await start('serve.ts', { BENCH_DATA_DIR: dataDir })
        const endpointRuns: EndpointRun[] = []
        const directRuns: Timed[] = []
        try {
          const url = `${server.url}api.php`
          const key = String(server.info.key)
          // The app keeps the device cookie the first answer sets.
          const first = await poster(url, 1).post(body('System.Config.getCurrentTime', key), '')
          const cookie = first.setCookie.split(';')[0]
          const directly = (buyers: Buyer[]) =>
            databaseUrl
              ? directPostgres(databaseUrl, shop, buyers, connections)
              : Promise.resolve(directSqlite(join(dataDir, SQLITE_FILE), shop, buyers))
          const warm = await endpointOrders(url, key, shop, ours.slice(0, warmUp), connections, cookie)
          const directWarm = await directly(theirs.slice(0, warmUp))
          for (let round = 0; round < ROUNDS; round++) {
            const part = (buyers: Buyer[]) => {
              const counted = buyers.length - warmUp
              return buyers.slice(
                warmUp + Math.floor((round * counted) / ROUNDS),
                warmUp + Math.floor(((round + 1) * counted) / ROUNDS),
              )
            }
            endpointRuns.push(await endpointOrders(url, key, shop, part(ours), connections, cookie))
            directRuns.push(await directly(part(theirs)))
          }
          endpoint = { ...combineTimed(endpointRuns), calls: combineCalls(endpointRuns) }
          direct = combineTimed(directRuns)
          lists = await listsBesideBare(url, key, cookie, shop, ours[0], { seconds, connections })
          for (const [name, run] of [
            ['endpoint warm-up', warm],
            ['endpoint', endpoint],
            ['direct warm-up', directWarm],
            ['direct', direct],
          ] as const)
            if (run.failures) problems.push(`${name}: ${run.failures} refused (${run.firstFailures.join('; ')})`)
          // A refused order may have been created before its payment was: then it shows as unpaid.
          const placed = 2 * members - warm.failures - endpoint.failures - directWarm.failures - direct.failures
          problems.push(...(await verify({ dataDir, databaseUrl }, shop, placed)))
        } finally {
          await stop(server)
        }
      } finally {
        rmSync(dataDir, { recursive: true, force: true })
      }

      const ofDirect = endpoint.ordersPerSecond / direct.ordersPerSecond
      console.log(`\nOrders on ${store} (${endpoint.orders} members, ${connections} at once, one order each)`)
      console.table([
        {
          how: 'endpoint: 4 calls',
          'orders/s': endpoint.ordersPerSecond,
          'p50 ms': endpoint.p50Ms,
          'p99 ms': endpoint.p99Ms,
          refused: endpoint.failures,
        },
        {
          how: 'direct: 1 transaction',
          'orders/s': direct.ordersPerSecond,
          'p50 ms': direct.p50Ms,
          'p99 ms': direct.p99Ms,
          refused: direct.failures,
        },
      ])
      console.log('Each endpoint call (ms):')
      console.table(Object.fromEntries(CALLS.map((c) => [c, endpoint.calls[c]])))
      console.log(`endpoint of direct: ${percent(ofDirect)}`)
      for (const p of problems) console.warn(`  ORDERS WRONG: ${p}`)
      console.log(
        `\nA buyer's lists on ${store} (${connections} connections, ${seconds} s each, each beside bare node:http)`,
      )
      console.table(besideBareRows(lists))

      const aim = ORDER_AIMS[store]
      aims.push({
        figure: `orders on ${store}: endpoint of direct`,
        value: percent(ofDirect),
        aim: `at least ${percent(aim)}`,
        met: ofDirect >= aim && problems.length === 0,
      })
      for (const r of lists) {
        aims.push({
          figure: `${r.name} on ${store} of bare node:http`,
          value: percent(r.ofBare),
          aim: `at least ${percent(LIST_AIM)}`,
          met: r.ofBare >= LIST_AIM && r.errors + r.non2xx === 0,
        })
      }
      figures.push(
        { name: `orders on ${store}: endpoint orders/s`, value: endpoint.ordersPerSecond },
        { name: `orders on ${store}: direct orders/s`, value: direct.ordersPerSecond },
        { name: `orders on ${store}: endpoint p99 ms`, value: endpoint.p99Ms },
        ...lists.map((r) => ({ name: `${r.name} on ${store}: req/s`, value: r.requestsPerSecond })),
      )
      const result: OrderResult & { problems: string[] } = {
        store,
        members: endpoint.orders,
        connections,
        endpoint,
        direct,
        ofDirect: Math.round(ofDirect * 1000) / 1000,
        lists,
        problems,
      }
      return result
    },
  }
}
