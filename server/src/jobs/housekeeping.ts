import type { FastifyBaseLogger } from 'fastify'
import type { DB } from '../db/schema.ts'
import type { Clock } from '../domain/clock.ts'
import { readConfig } from '../domain/config.ts'
import { deleteStaleLoginFailures } from '../domain/members.ts'
import { deleteExpiredSessions } from '../domain/sessions.ts'
import { deleteExpiredVerification } from '../domain/verification.ts'

/** Orders of this type are never closed for want of payment (the cashier keeps them open too). */
const NEVER_CLOSED_ORDER_TYPE = 6
const DEFAULT_CLOSE_MINUTES = 60

export interface HousekeepingReport {
  expiredSessions: number
  closedOrders: number
  expiredCoupons: number
  /** Captchas, SMS passes and codes run out, throttle and password-failure rows gone quiet. */
  expiredProofs: number
}

/**
 * Time-driven changes that come due: each step is one short statement and looks only at rows
 * whose time has passed and that have not been changed yet, so running it again, or twice at
 * once, changes nothing more.
 */
export async function runHousekeeping(db: DB, clock: Clock): Promise<HousekeepingReport> {
  const now = clock.now()
  const expiredSessions = await deleteExpiredSessions(db, clock)

  const trade = await readConfig(db, 'trade')
  const minutes =
    trade?.order_buy_close_time && trade.order_buy_close_time > 0 ? trade.order_buy_close_time : DEFAULT_CLOSE_MINUTES
  const closed = await db
    .updateTable('orders')
    .set({ order_status: 5, finish_time: now })
    .where('order_status', '=', 0)
    .where('order_type', '!=', NEVER_CLOSED_ORDER_TYPE)
    .where('create_time', '<=', now - minutes * 60)
    .executeTakeFirst()

  const expired = await db
    .updateTable('member_coupons')
    .set({ state: 3 })
    .where('state', '=', 1)
    .where('end_time', '>', 0)
    .where('end_time', '<=', now)
    .executeTakeFirst()

  const expiredProofs = (await deleteExpiredVerification(db, now)) + (await deleteStaleLoginFailures(db, now))

  return {
    expiredSessions,
    closedOrders: Number(closed.numUpdatedRows),
    expiredCoupons: Number(expired.numUpdatedRows),
    expiredProofs,
  }
}

export interface Housekeeping {
  /** Runs the due work, or joins a run already under way. */
  run(): Promise<HousekeepingReport>
  /** Runs every `intervalMs` without keeping the process alive; `stop` ends it. */
  start(intervalMs: number): void
  /** Stops the timer and waits for a run under way, so the database can be closed after it. */
  stop(): Promise<void>
}

export function housekeeping(db: DB, clock: Clock, log: FastifyBaseLogger): Housekeeping {
  let running: Promise<HousekeepingReport> | null = null
  let timer: NodeJS.Timeout | null = null
  const run = () => {
    running ??= runHousekeeping(db, clock).finally(() => {
      running = null
    })
    return running
  }
  return {
    run,
    start(intervalMs) {
      if (timer) return
      timer = setInterval(() => {
        run().catch((err: Error) =>
          log.error({ error: { type: err.name, code: (err as { code?: unknown }).code } }, 'housekeeping failed'),
        )
      }, intervalMs)
      timer.unref()
    },
    async stop() {
      if (timer) clearInterval(timer)
      timer = null
      await running?.catch(() => {})
    },
  }
}
