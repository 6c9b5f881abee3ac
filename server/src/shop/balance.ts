import { fenToYuan } from '@oruvia/protocol'
import type { DB } from '../db/schema.ts'
import { adjustBalanceByHand, HAND_NOTE_MAX } from '../domain/wallet/wallet.ts'

/** A refusal of the balance command, told to whoever typed it. */
export class BalanceRefusal extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'BalanceRefusal'
  }
}

/** `balance <member> <amount> [note]`: the member by login name or mobile number. */
export async function adjustBalance(
  db: DB,
  entry: { member: string; amount: string; note: string; now: number },
): Promise<string> {
  const found = await db
    .selectFrom('members')
    .select(['uid', 'user_name'])
    .where((eb) => eb.or([eb('user_name', '=', entry.member), eb('user_tel', '=', entry.member)]))
    .execute()
  if (found.length !== 1) throw new BalanceRefusal(`no single member is called "${entry.member}"`)
  const { uid, user_name } = found[0]
  const done = await db.transaction().execute((trx) => adjustBalanceByHand(trx, { ...entry, uid }))
  if (done.ok)
    return `${user_name}: ${done.fen < 0 ? '-' : '+'}${fenToYuan(Math.abs(done.fen))}, balance ${fenToYuan(done.after)}`
  if (done.reason === 'amount')
    throw new BalanceRefusal(`the amount is yuan with at most two decimals, not "${entry.amount}"`)
  if (done.reason === 'note') throw new BalanceRefusal(`the note has at most ${HAND_NOTE_MAX} characters`)
  throw new BalanceRefusal(`${user_name}'s wallet holds less than ${fenToYuan(Math.abs(done.fen))}`)
}
