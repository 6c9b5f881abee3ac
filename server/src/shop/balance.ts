import { fenToYuan, yuanToFen } from '@oruvia/protocol'
import type { DB } from '../db/schema.ts'
import { LedgerType, moveBalance } from '../domain/wallet.ts'

/** A refusal of the balance command, told to whoever typed it. */
export class BalanceRefusal extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'BalanceRefusal'
  }
}

const MAX_ADJUST_FEN = 100_000_000

/**
 * Credits (or, with a minus sign, debits) a member's wallet by hand: goodwill, a refund settled
 * outside the shop, a correction. The member is named by login name or mobile number; the note is
 * what the member reads in the fund log. One ledgered move, never below zero.
 */
export async function adjustBalance(
  db: DB,
  entry: { member: string; amount: string; note: string; now: number },
): Promise<string> {
  const negative = entry.amount.startsWith('-')
  const fen = yuanToFen(negative ? entry.amount.slice(1) : entry.amount)
  if (fen === null || fen === 0 || fen > MAX_ADJUST_FEN) {
    throw new BalanceRefusal(`the amount is yuan with at most two decimals, not "${entry.amount}"`)
  }
  const note = entry.note.trim() || '余额调整'
  if (note.length > 60) throw new BalanceRefusal('the note has at most 60 characters')
  const member = await db
    .selectFrom('members')
    .select(['uid', 'user_name'])
    .where((eb) => eb.or([eb('user_name', '=', entry.member), eb('user_tel', '=', entry.member)]))
    .execute()
  if (member.length !== 1) throw new BalanceRefusal(`no single member is called "${entry.member}"`)
  const { uid, user_name } = member[0]
  const after = await db
    .transaction()
    .execute((trx) =>
      moveBalance(trx, { uid, fen: negative ? -fen : fen, type: LedgerType.adjustment, text: note, now: entry.now }),
    )
  if (after === null) throw new BalanceRefusal(`${user_name}'s wallet holds less than ${fenToYuan(fen)}`)
  return `${user_name}: ${negative ? '-' : '+'}${fenToYuan(fen)}, balance ${fenToYuan(after)}`
}
