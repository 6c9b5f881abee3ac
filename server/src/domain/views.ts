import type { DB } from '../db/schema.ts'
import type { Device } from './security/devices.ts'
import { ON_SHELF } from './catalog.ts'
import { countClick } from './stock.ts'

/** A goods' views count once per client and goods in this many seconds, however often it is opened. */
export const VIEW_WINDOW_SECONDS = 30 * 60
/** Clients remembered per shop; past it the oldest are forgotten first (and may count again). */
export const VIEW_CLIENTS_KEPT = 50_000

export interface Viewer {
  address: string
  device: Device | null
}

/** When each client last counted a view of each goods, oldest first, bounded. */
export class ViewWindow {
  private readonly seen = new Map<string, number>()
  constructor(
    private readonly seconds = VIEW_WINDOW_SECONDS,
    private readonly capacity = VIEW_CLIENTS_KEPT,
  ) {}

  /** Whether this view counts, noting it when it does. */
  counts(goodsId: number, viewer: Viewer, now: number): boolean {
    // The device only where the request carried a valid one: a client that drops its cookies is
    // still one client by its address.
    const key = `${goodsId} ${viewer.address} ${viewer.device?.id ?? ''}`
    const last = this.seen.get(key)
    if (last !== undefined && now - last < this.seconds) return false
    this.seen.delete(key)
    this.seen.set(key, now)
    for (const [k, t] of this.seen) {
      if (this.seen.size <= this.capacity && now - t < this.seconds) break
      this.seen.delete(k)
    }
    return true
  }
}

// One window per shop database, kept with the process: views are a popularity figure, so a restart
// that counts a client once more is of no harm.
const windows = new WeakMap<DB, ViewWindow>()

function windowOf(db: DB): ViewWindow {
  let w = windows.get(db)
  if (!w) windows.set(db, (w = new ViewWindow()))
  return w
}

/**
 * A view of a goods on the shelf: counted once per client and window, and for a member the
 * footprint (one per member and goods, moved to the front by every view). False when the goods
 * cannot be viewed: goods off the shelf cannot be opened, so they gather no views or footprints.
 */
export async function recordView(
  db: DB,
  goodsId: number,
  { uid, viewer, now }: { uid: number | null; viewer: Viewer; now: number },
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const goods = await trx
      .selectFrom('goods')
      .select('category_id')
      .where('goods_id', '=', goodsId)
      .where('state', '=', ON_SHELF)
      .executeTakeFirst()
    if (!goods) return false
    if (uid !== null) {
      await trx
        .insertInto('member_browse')
        .values({ uid, goods_id: goodsId, category_id: goods.category_id, browse_time: now })
        .onConflict((oc) =>
          oc.columns(['uid', 'goods_id']).doUpdateSet({ category_id: goods.category_id, browse_time: now }),
        )
        .execute()
    }
    if (windowOf(db).counts(goodsId, viewer, now)) {
      await countClick(trx, goodsId)
    }
    return true
  })
}

/** Forgets the member's footprints (the account is closed). */
export async function forgetFootprints(db: DB, uid: number): Promise<void> {
  await db.deleteFrom('member_browse').where('uid', '=', uid).execute()
}

/** Removes one of the member's footprints; whether the member had it. */
export async function deleteFootprint(db: DB, uid: number, browseId: number): Promise<boolean> {
  const removed = await db
    .deleteFrom('member_browse')
    .where('browse_id', '=', browseId)
    .where('uid', '=', uid)
    .executeTakeFirst()
  return Number(removed.numDeletedRows) > 0
}
