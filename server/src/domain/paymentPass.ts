import type { DB, Trx } from '../db/schema.ts'

/** How long a right trade password lets its member pay. */
export const PAYMENT_PASS_SECONDS = 5 * 60

/** A right trade password grants one payment within the next few minutes. */
export async function grantPaymentPass(db: DB, uid: number, now: number): Promise<void> {
  const expire_time = now + PAYMENT_PASS_SECONDS
  await db
    .insertInto('trade_password_passes')
    .values({ uid, expire_time })
    .onConflict((oc) => oc.column('uid').doUpdateSet({ expire_time }))
    .execute()
}

/**
 * Uses up the member's pass, inside the payment's transaction: true when a live one was there.
 * One guarded delete, so two payments at once cannot both use one pass.
 */
export async function takePaymentPass(trx: Trx, uid: number, now: number): Promise<boolean> {
  const taken = await trx
    .deleteFrom('trade_password_passes')
    .where('uid', '=', uid)
    .where('expire_time', '>', now)
    .executeTakeFirst()
  return Number(taken.numDeletedRows) > 0
}
