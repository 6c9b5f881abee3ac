/*
 * Turns a typed hand adjustment into one wallet change: it resolves the text to a single member,
 * runs the adjustment inside a transaction and reports the signed amount and the new balance in
 * yuan.
 */
import { fenToYuan } from '@oruvia/protocol'
import type { DB } from '../db/schema.ts'
import { adjustBalanceByHand, HandAdjustCodes } from '../domain/wallet/wallet.ts'
import { Refusal } from '../lib/refusal.ts'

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
  // One text is compared with login names and mobile numbers alike, so it may match two members;
  // that is refused just as no match is.
  if (found.length !== 1)
    throw new Refusal(HandAdjustCodes.noSuchMember, `no single member is called "${entry.member}"`)
  const { uid, user_name } = found[0]
  const done = await db.transaction().execute((trx) => adjustBalanceByHand(trx, { ...entry, uid, name: user_name }))
  return `${user_name}: ${done.fen < 0 ? '-' : '+'}${fenToYuan(Math.abs(done.fen))}, balance ${fenToYuan(done.after)}`
}
