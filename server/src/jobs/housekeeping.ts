import { readdir, stat, unlink } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyBaseLogger } from 'fastify'
import type { DB } from '../db/schema.ts'
import type { PayoutProvider } from '../providers/payout.ts'
import type { Clock } from '../lib/clock.ts'
import { startDueConsignments } from '../domain/consignment/activities.ts'
import { expireCoupons } from '../domain/coupons.ts'
import { deleteStaleLoginDevices } from '../domain/security/devices.ts'
import { deleteStaleTries } from '../domain/security/attempts.ts'
import { expireDueOrders } from '../domain/ordering/states.ts'
import { deleteExpiredSessions } from '../domain/security/sessions.ts'
import { ORIGINAL_FOLDER, originalRoot, UPLOAD_FOLDERS, uploadRoot } from '../domain/uploads.ts'
import { finishPayouts } from '../domain/wallet/withdrawals.ts'
import { deleteExpiredVerification } from '../domain/security/verification.ts'
import { type ConsignmentReport, runConsignment } from '../domain/consignment/settlement.ts'
import { DEFAULT_TIME_ZONE } from '../settings.ts'

export interface HousekeepingReport {
  expiredSessions: number
  closedOrders: number
  expiredCoupons: number
  /** Captchas, SMS passes and codes run out, throttle, password-failure and login-device rows gone quiet. */
  expiredProofs: number
  /** Uploaded pictures no row knows (an upload cut short between the file and its row). */
  orphanPictures: number
  /** Withdrawals approved but left unpaid (a crash, a provider that did not answer) now settled. */
  finishedPayouts: number
  /** Activities whose buying window closed, moved into consignment. */
  consigningActivities: number
  /** Consignment orders: into consignment, settled, and activities finished. */
  consignment: ConsignmentReport
}

export interface HousekeepingOptions {
  /** The data folder, whose uploaded pictures are looked at; absent: no files are. */
  dataDir?: string
  /** Who pays approved withdrawals; absent: they are left to the next approve. */
  payout?: PayoutProvider
  /** The shop's time zone: settlement comes at a time of day there. */
  timeZone?: string
}

/** A picture younger than this may still be waiting for its row. */
export const ORPHAN_GRACE_SECONDS = 3600
const NAMES_PER_QUERY = 500

/** Files of the picture folders under `root` that no upload row names in `column` as "<prefix>/<folder>/<name>". */
async function deleteOrphans(
  db: DB,
  root: string,
  prefix: string,
  column: 'path' | 'original',
  now: number,
): Promise<number> {
  let removed = 0
  for (const folder of UPLOAD_FOLDERS) {
    let names: string[]
    try {
      names = await readdir(join(root, folder))
    } catch {
      continue
    }
    for (let i = 0; i < names.length; i += NAMES_PER_QUERY) {
      const batch = names.slice(i, i + NAMES_PER_QUERY)
      const known = await db
        .selectFrom('uploads')
        .select(column)
        .where(
          column,
          'in',
          batch.map((name) => `${prefix}/${folder}/${name}`),
        )
        .execute()
      const kept = new Set(known.map((r) => (r as Record<typeof column, string>)[column]))
      for (const name of batch) {
        if (kept.has(`${prefix}/${folder}/${name}`)) continue
        const file = join(root, folder, name)
        const info = await stat(file).catch(() => null)
        if (!info?.isFile() || info.mtimeMs / 1000 > now - ORPHAN_GRACE_SECONDS) continue
        await unlink(file).catch(() => {})
        removed++
      }
    }
  }
  return removed
}

const deleteOrphanPictures = async (db: DB, dataDir: string, now: number) =>
  (await deleteOrphans(db, uploadRoot(dataDir), 'upload', 'path', now)) +
  (await deleteOrphans(db, originalRoot(dataDir), ORIGINAL_FOLDER, 'original', now))

/**
 * Time-driven changes that come due: each step is one short statement and looks only at rows
 * whose time has passed and that have not been changed yet, so running it again, or twice at
 * once, changes nothing more.
 */
export async function runHousekeeping(
  db: DB,
  clock: Clock,
  options: HousekeepingOptions = {},
): Promise<HousekeepingReport> {
  const now = clock.now()
  const expiredSessions = await deleteExpiredSessions(db, clock)

  // Each order closes in a transaction of its own that gives back its stock, coupon and bound balance.
  const closedOrders = await expireDueOrders(db, now)

  const expiredCoupons = await expireCoupons(db, now)

  const expiredProofs =
    (await deleteExpiredVerification(db, now)) +
    (await deleteStaleTries(db, now)) +
    (await deleteStaleLoginDevices(db, now))

  const orphanPictures = options.dataDir ? await deleteOrphanPictures(db, options.dataDir, now) : 0

  const finishedPayouts = options.payout ? await finishPayouts(db, options.payout, now) : 0
  const consigningActivities = await startDueConsignments(db, now)
  // Each consignment order settles in a transaction of its own, once: a rerun settles nothing more.
  const consignment = await runConsignment(db, now, options.timeZone ?? DEFAULT_TIME_ZONE)

  return {
    expiredSessions,
    closedOrders,
    expiredCoupons,
    expiredProofs,
    orphanPictures,
    finishedPayouts,
    consigningActivities,
    consignment,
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

export function housekeeping(
  db: DB,
  clock: Clock,
  log: FastifyBaseLogger,
  options: HousekeepingOptions = {},
): Housekeeping {
  let running: Promise<HousekeepingReport> | null = null
  let timer: NodeJS.Timeout | null = null
  const run = () => {
    running ??= runHousekeeping(db, clock, options).finally(() => {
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
