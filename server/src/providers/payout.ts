import { randomBytes } from 'node:crypto'
import type { DB } from '../db/schema.ts'
import type { Clock } from '../lib/clock.ts'

/** One payment out of the shop's funds to a member's account. */
export interface PayoutOrder {
  /**
   * The shop's own reference for this payout. Asking again with the same key must never pay again:
   * the provider answers the payout it made for it (or its refusal).
   */
  key: string
  amountFen: number
  /** The account kind (1 bank card, 2 WeChat, 3 Alipay). */
  kind: number
  accountNumber: string
  realname: string
  /** Where the money goes, as the member chose it ("中国银行(尾号1234)"). */
  bankName: string
}

/** `paid` carries the provider's reference; `refused` is final and says why in words for the member. */
export type PayoutResult = { kind: 'paid'; payoutNo: string } | { kind: 'refused'; reason: string }

/**
 * Pays withdrawals out. A provider answers 'paid' or 'refused' only when it knows; it rejects when
 * it could not tell (a time-out, the service down), and the shop asks again later with the same key.
 */
export interface PayoutProvider {
  name: string
  pay(order: PayoutOrder): Promise<PayoutResult>
}

/**
 * The default: nothing leaves the shop; each payout is written to `sandbox_payouts`, once per key,
 * and a repeat answers the recorded one. The same key with another amount or account is refused.
 */
export function sandboxPayout(db: DB, clock: Clock): PayoutProvider {
  return {
    name: 'sandbox',
    async pay(order) {
      if (!Number.isSafeInteger(order.amountFen) || order.amountFen <= 0)
        return { kind: 'refused', reason: '打款金额有误' }
      await db
        .insertInto('sandbox_payouts')
        .values({
          payout_key: order.key,
          payout_no: `SP${clock.now()}${randomBytes(5).toString('hex')}`,
          amount_fen: order.amountFen,
          kind: order.kind,
          account_number: order.accountNumber,
          realname: order.realname,
          bank_name: order.bankName,
          create_time: clock.now(),
        })
        .onConflict((oc) => oc.column('payout_key').doNothing())
        .execute()
      const made = await db
        .selectFrom('sandbox_payouts')
        .select(['payout_no', 'amount_fen', 'account_number'])
        .where('payout_key', '=', order.key)
        .executeTakeFirstOrThrow()
      if (Number(made.amount_fen) !== order.amountFen || made.account_number !== order.accountNumber)
        return { kind: 'refused', reason: '打款信息与原打款不一致' }
      return { kind: 'paid', payoutNo: made.payout_no }
    },
  }
}

/** The payout provider of this shop: the sandbox until a real one is set up. */
export function payoutProvider(db: DB, clock: Clock): PayoutProvider {
  return sandboxPayout(db, clock)
}
