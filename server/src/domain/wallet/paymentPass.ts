import { prepared } from '../../db/prepared.ts'
import type { DB, Trx } from '../../db/schema.ts'

// Binding the balance to an order carries no password, so the cashier checks the trade password
// first and that check leaves a pass behind: one payment within the next five minutes. Nothing
// else grants one; a withdrawal carries its own password and needs none.

/** How long a checked trade password lets its member pay. */
export const PAYMENT_PASS_SECONDS = 5 * 60

/** Lets the member's next payment go without a password, once, for PAYMENT_PASS_SECONDS. */
export async function grantPaymentPass(db: DB, uid: number, now: number): Promise<void> {
  const expire_time = now + PAYMENT_PASS_SECONDS
  await db
    .insertInto('trade_password_passes')
    .values({ uid, expire_time })
    .onConflict((oc) => oc.column('uid').doUpdateSet({ expire_time }))
    .execute()
}

// Every payment takes a pass: compiled once.
const takePassQuery = prepared('takePaymentPass', (db, v: { uid: number; now: number }) =>
  db.deleteFrom('trade_password_passes').where('uid', '=', v.uid).where('expire_time', '>', v.now).returning('uid'),
)

/**
 * Uses up the member's pass, inside the payment's transaction: true when a live one was there.
 * One guarded delete, so two payments at once cannot both use one pass; a payment that rolls back
 * leaves the pass as it was.
 */
export async function takePaymentPass(trx: Trx, uid: number, now: number): Promise<boolean> {
  return (await takePassQuery.execute(trx, { uid, now })).length > 0
}

/** Forgets the member's payment passes (the account is closed). */
export async function forgetPaymentPasses(db: DB, uid: number): Promise<void> {
  await db.deleteFrom('trade_password_passes').where('uid', '=', uid).execute()
}
