/* eslint-disable @typescript-eslint/no-explicit-any -- migrations see the schema as it stood when each was written, not the app's current types */
import { type Kysely, sql } from 'kysely'
import { big, isPostgres } from './kit.ts'

// What one member's lists and figures cost must not grow with the member's rows. The order badges
// and the consignment account's sums are counters kept beside the orders: triggers move them in
// the statement that changes an order or its consignment row, so every path that writes orders
// (and any that comes later) keeps them true in its own transaction. The lists' first pages get
// indexes in the order they are read.

const COUNTERS = ['wait_pay', 'wait_delivery', 'wait_recieved', 'wait_evaluate', 'refunding'] as const

/**
 * What order row `r` adds to each counter, `dx` telling whether it is a consignment order. The
 * badges count the member's ordinary orders not deleted: a paid consignment order is sold on by
 * the shop, while an unpaid or closed one still waits where the member left it.
 */
function contribution(r: string, dx: string): string[] {
  const counted = `${r}.is_deleted = 0 AND (${r}.order_status IN (0, 5) OR NOT (${dx}))`
  const when = (condition: string) => `CASE WHEN ${counted} AND ${condition} THEN 1 ELSE 0 END`
  return [
    when(`${r}.order_status = 0`),
    when(`${r}.order_status = 1`),
    when(`${r}.order_status = 2`),
    when(`${r}.order_status = 4 AND ${r}.is_evaluate = 0`),
    when(`${r}.refund_status = 1`),
  ]
}

const isDx = (r: string) => `EXISTS (SELECT 1 FROM dx_orders d WHERE d.order_id = ${r}.order_id)`

/**
 * Adds `deltas` (one per column of `columns`) to `table`'s row keyed by `keys`, made when missing.
 * The WHERE keeps SQLite from reading ON CONFLICT as a join's.
 */
function addTo(
  table: string,
  keys: [column: string, value: string][],
  columns: readonly string[],
  deltas: string[],
  from = 'WHERE 1 = 1',
): string {
  const sets = columns.map((c) => `${c} = ${table}.${c} + excluded.${c}`).join(', ')
  return `INSERT INTO ${table} (${[...keys.map(([k]) => k), ...columns].join(', ')})
    SELECT ${[...keys.map(([, v]) => v), ...deltas].join(', ')} ${from}
    ON CONFLICT (${keys.map(([k]) => k).join(', ')}) DO UPDATE SET ${sets}`
}

const badges = (uid: string, deltas: string[], from?: string) =>
  addTo('member_order_counts', [['uid', uid]], COUNTERS, deltas, from)

const minus = (terms: string[]) => terms.map((t) => `-(${t})`)
const difference = (a: string[], b: string[]) => a.map((t, i) => `(${t}) - (${b[i]})`)

// The consignment account's figures: the goods amount and commission of the member's consignment
// orders by state, kept the same way.
const SUMS = ['goods_fen', 'comm_fen'] as const
const sums = (r: string, sign: '' | '-') =>
  addTo(
    'member_dx_totals',
    [
      ['uid', `${r}.uid`],
      ['status', `${r}.status`],
    ],
    SUMS,
    [`${sign}${r}.goods_money_fen`, `${sign}${r}.comm_money_fen`],
  )

/** The statements each trigger runs. */
const BODIES = {
  orderIn: [badges('NEW.uid', contribution('NEW', isDx('NEW')))],
  orderOut: [badges('OLD.uid', minus(contribution('OLD', isDx('OLD'))))],
  orderChanged: [
    badges('OLD.uid', minus(contribution('OLD', isDx('OLD')))),
    badges('NEW.uid', contribution('NEW', isDx('NEW'))),
  ],
  dxIn: [
    badges(
      'o.uid',
      difference(contribution('o', '1 = 1'), contribution('o', '1 = 0')),
      'FROM orders o WHERE o.order_id = NEW.order_id',
    ),
    sums('NEW', ''),
  ],
  dxOut: [
    badges(
      'o.uid',
      difference(contribution('o', '1 = 0'), contribution('o', '1 = 1')),
      'FROM orders o WHERE o.order_id = OLD.order_id',
    ),
    sums('OLD', '-'),
  ],
  dxChanged: [sums('OLD', '-'), sums('NEW', '')],
}

const TRIGGERS: [name: keyof typeof BODIES, event: string, table: string][] = [
  ['orderIn', 'INSERT', 'orders'],
  ['orderOut', 'DELETE', 'orders'],
  // Only the columns that move the badges.
  ['orderChanged', 'UPDATE OF order_status, is_evaluate, refund_status, is_deleted, uid', 'orders'],
  ['dxIn', 'INSERT', 'dx_orders'],
  ['dxOut', 'DELETE', 'dx_orders'],
  ['dxChanged', 'UPDATE OF uid, status, goods_money_fen, comm_money_fen', 'dx_orders'],
]

const triggerName = (name: string) => `member_counters_${name}`

/**
 * The members whose counters each trigger moves. On PostgreSQL their member rows are locked before
 * a counter is, as every change of a member's own rows does first (a payment takes the wallet
 * before the order): a counter row is then only ever waited for by a transaction already holding
 * the member, and never closes a circle of waits between two of the member's orders.
 */
const MEMBERS: Record<keyof typeof BODIES, string[]> = {
  orderIn: ['NEW.uid'],
  orderOut: ['OLD.uid'],
  orderChanged: ['OLD.uid', 'NEW.uid'],
  dxIn: ['NEW.uid', '(SELECT o.uid FROM orders o WHERE o.order_id = NEW.order_id)'],
  dxOut: ['OLD.uid', '(SELECT o.uid FROM orders o WHERE o.order_id = OLD.order_id)'],
  dxChanged: ['OLD.uid', 'NEW.uid'],
}
const holdMembers = (uids: string[]) =>
  `PERFORM 1 FROM members WHERE uid IN (${uids.join(', ')}) ORDER BY uid FOR NO KEY UPDATE`

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('member_order_counts')
    .addColumn('uid', 'integer', (c) => c.primaryKey())
    .$call((t) => COUNTERS.reduce((acc, c) => acc.addColumn(c, 'integer', (col) => col.notNull().defaultTo(0)), t))
    .execute()
  const now = contribution('orders', isDx('orders'))
  await sql
    .raw(
      `INSERT INTO member_order_counts (uid, ${COUNTERS.join(', ')})
       SELECT uid, ${now.map((t) => `SUM(${t})`).join(', ')} FROM orders GROUP BY uid`,
    )
    .execute(db)
  await db.schema
    .createTable('member_dx_totals')
    .addColumn('uid', 'integer', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull())
    .$call((t) => SUMS.reduce((acc, c) => acc.addColumn(c, big, (col) => col.notNull().defaultTo(0)), t))
    .addPrimaryKeyConstraint('member_dx_totals_pk', ['uid', 'status'])
    .execute()
  await sql
    .raw(
      `INSERT INTO member_dx_totals (uid, status, goods_fen, comm_fen)
       SELECT uid, status, SUM(goods_money_fen), SUM(comm_money_fen) FROM dx_orders GROUP BY uid, status`,
    )
    .execute(db)

  for (const [name, event, table] of TRIGGERS) {
    const statements = BODIES[name]
    if (isPostgres(db)) {
      await sql
        .raw(
          `CREATE FUNCTION ${triggerName(name)}() RETURNS trigger LANGUAGE plpgsql AS $$
           BEGIN ${[holdMembers(MEMBERS[name]), ...statements].map((s) => `${s};`).join(' ')} RETURN NULL; END $$`,
        )
        .execute(db)
      await sql
        .raw(
          `CREATE TRIGGER ${triggerName(name)} AFTER ${event} ON ${table}
           FOR EACH ROW EXECUTE FUNCTION ${triggerName(name)}()`,
        )
        .execute(db)
    } else {
      await sql
        .raw(
          `CREATE TRIGGER ${triggerName(name)} AFTER ${event} ON ${table}
           FOR EACH ROW BEGIN ${statements.map((s) => `${s};`).join(' ')} END`,
        )
        .execute(db)
    }
  }

  // First pages, read newest first, straight off an index.
  await db.schema
    .createIndex('orders_uid_status_time')
    .on('orders')
    .columns(['uid', 'order_status', 'create_time'])
    .execute()
  // The footprint tabs: one look per category for the member's latest view in it.
  await db.schema
    .createIndex('member_browse_uid_category')
    .on('member_browse')
    .columns(['uid', 'category_id', 'browse_time'])
    .execute()
  await db.schema.createIndex('members_referrer').on('members').columns(['referrer_uid', 'reg_time']).execute()
  await db.schema.createIndex('withdraw_applies_uid_status').on('withdraw_applies').columns(['uid', 'status']).execute()
  await db.schema.createIndex('dx_orders_uid_time').on('dx_orders').columns(['uid', 'create_time']).execute()
  await db.schema
    .createIndex('dx_orders_uid_status_time')
    .on('dx_orders')
    .columns(['uid', 'status', 'create_time'])
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const name of [
    'orders_uid_status_time',
    'member_browse_uid_category',
    'members_referrer',
    'withdraw_applies_uid_status',
    'dx_orders_uid_time',
    'dx_orders_uid_status_time',
  ])
    await db.schema.dropIndex(name).execute()
  for (const [name, , table] of TRIGGERS) {
    await sql.raw(`DROP TRIGGER ${triggerName(name)}${isPostgres(db) ? ` ON ${table}` : ''}`).execute(db)
    if (isPostgres(db)) await sql.raw(`DROP FUNCTION ${triggerName(name)}()`).execute(db)
  }
  await db.schema.dropTable('member_dx_totals').execute()
  await db.schema.dropTable('member_order_counts').execute()
}
