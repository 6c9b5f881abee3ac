/*
 * Checks a member's wallet books against the fund log the API shows. One unseeded shop and its
 * clock serve the whole run, so cases work on members of their own and put the clock back after
 * moving it. Movements come from paying and closing orders, from moveBalance called directly, and
 * from the shop command line. The log is then read through fundLog and compared with the stored
 * balance and the ledger sum, which have to agree in fen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { yuanToFen } from '@oruvia/protocol'
import { adjustBalanceByHand, ledgerSum, LedgerType, moveBalance, walletBalance } from '../src/domain/wallet/wallet.ts'
import { runShopCommand } from '../src/shop/cli.ts'
import { buying, CLOSE_MINUTES } from './buying.ts'
import { member } from './factories.ts'
import { testShop, type TestShop } from './helpers.ts'

const FUND_LOG = 'System.Member.accountRecordsList'

/**
 * One row as the app gets it: number is the signed amount as text, such as '+70.00', and money is
 * the same amount as a plain number of yuan.
 */
interface FundLogRecord {
  id: number
  type: string
  text_title: string
  text_desc: string
  create_time: number
  number: string
  money: number
}
interface FundLogPage {
  data: FundLogRecord[]
}

describe('the wallet and its fund log', () => {
  let shop: TestShop
  let kit: Awaited<ReturnType<typeof buying>>

  beforeAll(async () => {
    shop = await testShop({ seed: false })
    kit = await buying(shop)
  })
  afterAll(() => shop.close())

  // Asks for page 1 of the wallet log unless fields says otherwise; the later spread wins, and
  // numbers go out as strings. A refusal fails here with its message, so callers can read the page
  // straight away.
  const fundLog = async (token: string, fields: Record<string, string | number> = {}) => {
    const answer = await shop.call(
      FUND_LOG,
      {
        account_type: '2',
        page_index: '1',
        page_size: '20',
        ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])),
      },
      { token },
    )
    expect(answer, answer.message).toMatchObject({ code: 0 })
    return answer.data as FundLogPage
  }

  /** Moves made straight in the books, one second apart, the last one a second before now. */
  async function moves(uid: number, fens: number[], type: string = LedgerType.seed) {
    const start = shop.clock.now() - fens.length
    // One transaction holds the whole batch: a null from moveBalance fails the expectation, which
    // throws inside the callback and rolls back the moves before it.
    await shop.db.transaction().execute(async (trx) => {
      for (const [i, fen] of fens.entries()) {
        expect(await moveBalance(trx, { uid, fen, type, text: `第${i + 1}笔`, now: start + i })).not.toBeNull()
      }
    })
  }

  it('lists what paying and a closed order did, and the balance is the sum of the list', async () => {
    const b = await kit.buyer(10_000)
    // Of the 100.00 in the wallet this order takes 30.00, which leaves 70.00 towards the next.
    const paid = await kit.order(b, 3_000)
    await kit.checkPassword(b)
    expect((await kit.bind(b, paid.out_trade_no)).data).toMatchObject({ code: 1 })

    // The wallet covers only part of the second order; the order then runs out of time, and the
    // binding that finds it closed gives the part back.
    const closed = await kit.order(b, 12_000)
    await kit.checkPassword(b)
    // The inner code is 1 when the wallet covered the order and 0 when something is still owed:
    // here 120.00 less the 70.00 taken, so 50.00.
    expect((await kit.bind(b, closed.out_trade_no)).data).toMatchObject({ code: 0 })
    expect(await walletBalance(shop.db, b.uid)).toBe(0)
    shop.clock.advance(CLOSE_MINUTES * 60 + 1)
    try {
      await kit.checkPassword(b)
      expect((await kit.bind(b, closed.out_trade_no)).message).toBe('订单已关闭')
    } finally {
      // Later cases share this clock, so it goes back even when an expectation above fails.
      shop.clock.advance(-(CLOSE_MINUTES * 60 + 1))
    }

    const balance = await kit.call(b, 'System.Member.memberBalance')
    expect(balance).toMatchObject({ code: 0, data: '70.00' })
    const log = await fundLog(b.token)
    expect(log.data.map((r) => [r.type, r.text_title, r.number, r.money])).toEqual([
      [LedgerType.orderRefund, '余额退回', '+70.00', 70],
      [LedgerType.orderPayment, '余额支付', '-70.00', -70],
      [LedgerType.orderPayment, '余额支付', '-30.00', -30],
      [LedgerType.seed, '余额调整', '+100.00', 100],
    ])
    expect(log.data[2]!.text_desc).toMatch(/^订单支付 \d+$/)
    // The balance given back names its order as its payment did.
    const orderNo = log.data[1]!.text_desc.replace(/^订单支付 /, '')
    expect(orderNo).toMatch(/^\d+$/)
    expect(log.data[0]!.text_desc).toBe(`订单关闭，余额退回 ${orderNo}`)
    expect(log.data[0]!.create_time).toBeGreaterThan(log.data[1]!.create_time)

    // Rows are turned into fen before adding, so no fractions of a yuan pile up: 7000 - 7000 -
    // 3000 + 10000 = 7000.
    const listed = log.data.reduce((sum, r) => sum + yuanToFen(r.money)!, 0)
    expect(listed).toBe(yuanToFen(balance.data)!)
    expect(await ledgerSum(shop.db, b.uid)).toBe(await walletBalance(shop.db, b.uid))
  })

  it('pages the latest first, and a member sees only their own wallet movements', async () => {
    const uid = await member(shop.db)
    const token = await shop.login(uid)
    // Every third movement takes 50 fen after two that add 100, so the balance never dips below
    // zero. The 45th is one of the takings, which is why the newest row below reads -0.50 and the
    // one before it +1.00.
    const fens = Array.from({ length: 45 }, (_, i) => (i % 3 === 2 ? -50 : 100))
    await moves(uid, fens)
    // Another member's movements and this member's points are not in this member's wallet log.
    const other = await member(shop.db)
    await moves(other, [900], 'recharge')
    // This points row is dated after the member's wallet movements, so it would head page 1 if the
    // log did not filter by account type.
    await shop.db
      .insertInto('member_account_records')
      .values({
        uid,
        account_type: 1,
        amount: 5,
        after_amount: 5,
        type: 'seed',
        text: '积分',
        create_time: shop.clock.now(),
      })
      .execute()

    const pages = await Promise.all([1, 2, 3, 4].map((n) => fundLog(token, { page_index: n })))
    expect(pages.map((p) => p.data.length)).toEqual([20, 20, 5, 0])
    // Each answer is its page alone: the member's rows are not counted in all.
    expect(Object.keys(pages[0]!)).toEqual(['data'])
    // A last page exactly full, and the one after it empty.
    const fifteens = await Promise.all([3, 4].map((n) => fundLog(token, { page_index: n, page_size: 15 })))
    expect(fifteens.map((p) => p.data.map((r) => r.text_desc))).toEqual([
      [
        '第15笔',
        '第14笔',
        '第13笔',
        '第12笔',
        '第11笔',
        '第10笔',
        '第9笔',
        '第8笔',
        '第7笔',
        '第6笔',
        '第5笔',
        '第4笔',
        '第3笔',
        '第2笔',
        '第1笔',
      ],
      [],
    ])
    const descs = pages.flatMap((p) => p.data.map((r) => r.text_desc))
    // Joined together, the pages give the 45 movements in reverse, with none lost or repeated
    // where one page ends and the next begins.
    expect(descs).toEqual(fens.map((_, i) => `第${i + 1}笔`).reverse())
    expect(pages[0]!.data[0]).toMatchObject({ number: '-0.50', money: -0.5 })
    expect(pages[0]!.data[1]).toMatchObject({ number: '+1.00', money: 1 })

    // A larger page than the shop gives is answered with the largest it gives.
    expect((await fundLog(token, { page_size: 500 })).data).toHaveLength(45)

    const others = await fundLog(await shop.login(other))
    expect(others.data.map((r) => [r.type, r.text_title, r.number])).toEqual([['recharge', '余额充值', '+9.00']])
  })

  // A row changes one field of a good request, or drops the token; the third column left empty
  // means a logged-in member.
  it.each<[string, Record<string, string>, { token?: boolean }]>([
    ['the points log', { account_type: '1' }, {}],
    ['no log named', { account_type: '' }, {}],
    ['a log named in words', { account_type: '2 or 1=1' }, {}],
    ['page 0', { page_index: '0' }, {}],
    ['a page in words', { page_index: '1;drop table members' }, {}],
    ['no member', {}, { token: false }],
  ])('refuses %s', async (_, fields, { token = true }) => {
    const uid = await member(shop.db)
    // With a movement in the wallet, a request wrongly let through would have something to show.
    await moves(uid, [100])
    const answer = await shop.call(
      FUND_LOG,
      { account_type: '2', page_index: '1', page_size: '20', ...fields },
      token ? { token: await shop.login(uid) } : {},
    )
    expect(answer.code).not.toBe(0)
    expect(answer.data ?? null).not.toMatchObject({ data: expect.anything() })
  })

  it('lets the shop credit and take back by hand, ledgered and never below zero', async () => {
    const uid = await member(shop.db, { user_name: 'walletHand', user_tel: '13700001111' })
    const now = shop.clock.now()
    // An empty note is left out of the arguments altogether, so the command is also run without
    // one.
    const adjust = (member: string, amount: string, note = '') =>
      runShopCommand(shop.db, ['balance', member, amount, ...(note ? [note] : [])], now)

    expect(await adjust('13700001111', '120.50', '活动补偿')).toBe('walletHand: +120.50, balance 120.50')
    expect(await adjust('walletHand', '-20.5')).toBe('walletHand: -20.50, balance 100.00')
    // The wallet holds 100.00 at this point, so -100.01 is one fen too much, and the 61-character
    // note is one over the limit.
    for (const [who, amount, refusal, note] of [
      ['walletHand', '-100.01', 'holds less than 100.01'],
      ['walletHand', '1.001', 'at most two decimals'],
      ['walletHand', '0', 'at most two decimals'],
      ['walletHand', 'ten', 'at most two decimals'],
      ['walletHand', '1', 'at most 60 characters', '补'.repeat(61)],
      ['nobody', '1', 'no single member'],
    ]) {
      await expect(adjust(who, amount, note), `${who} ${amount}`).rejects.toThrow(refusal)
    }
    // The adjustment stands or falls with its caller's transaction.
    await expect(
      shop.db.transaction().execute(async (trx) => {
        // The adjustment succeeds inside the transaction, and the throw after it undoes it: the
        // balance stays at 12050 - 2050 = 10000 fen.
        expect(await adjustBalanceByHand(trx, { uid, name: 'walletHand', amount: '-50', note: '', now })).toMatchObject(
          {
            fen: -5000,
          },
        )
        throw new Error('the caller gives up')
      }),
    ).rejects.toThrow('gives up')
    expect(await walletBalance(shop.db, uid)).toBe(10000)
    expect(await ledgerSum(shop.db, uid)).toBe(10000)
    const log = await fundLog(await shop.login(uid))
    // Refused and undone adjustments leave no row. Both rows carry the same second, yet the later
    // one comes first, and an adjustment without a note shows its title as its text.
    expect(log.data.map((r) => [r.text_title, r.text_desc, r.number])).toEqual([
      ['余额调整', '余额调整', '-20.50'],
      ['余额调整', '活动补偿', '+120.50'],
    ])
  })
})
