import { fenToYuan, yuanToFen } from '@oruvia/protocol'
import type { DB } from '../db/schema.ts'
import { formatShopTime, parseShopMinute } from '../lib/shopTime.ts'
import {
  activityOrders,
  ActivityCodes,
  addActivityGoods,
  createActivity,
  listActivities,
  PAST_WINDOW,
} from '../domain/consignment/activityShop.ts'
import { Refusal } from '../lib/refusal.ts'

export const ACTIVITY_USAGE = `  npm run shop -- activity create --title <text> --start <time> --end <time>
                  (--comm-end <date> | --locked-days <n>) [--comm-money <yuan>]
                  times as "YYYY-MM-DD HH:mm" in the shop's time zone, --end later than now; the
                  consignment period starts at the midnight after --end and ends at the midnight
                  --comm-end names; --comm-money is the activity's commission (0.00 when left out),
                  each goods earns its own from add-goods
  npm run shop -- activity add-goods <activity id> <goods id> --comm-money <yuan> [--stock <n>]
  npm run shop -- activity list
  npm run shop -- activity orders <activity id>`

const usage = (problem: string) => new Refusal(ActivityCodes.refused, `${problem}\nusage:\n${ACTIVITY_USAGE}`)

/** Options after the positional arguments: every one takes a value. */
function options(args: readonly string[], known: readonly string[]) {
  const positional: string[] = []
  const given = new Map<string, string>()
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]
    if (!arg.startsWith('--')) {
      positional.push(arg)
      continue
    }
    if (!known.includes(arg)) throw usage(`unknown option ${arg}`)
    // Moving the index on consumes the value, so the loop never takes it for a positional. The
    // next word is taken whatever it looks like: "--title --start" gives the title "--start".
    const value = args[++i]
    if (value === undefined) throw usage(`${arg} needs a value`)
    // An option given twice keeps its last value.
    given.set(arg, value)
  }
  return { positional, given }
}

/**
 * Digits only, so signs, decimals and blanks fail; nine digits cap the number at 999999999.
 */
const WHOLE = /^\d{1,9}$/

/**
 * Ids start at 1: "0" passes the pattern but is refused by the range check, while "007" is read as
 * 7.
 */
function id(text: string | undefined, what: string): number {
  if (text === undefined || !WHOLE.test(text) || Number(text) < 1) throw usage(`${what} must be a number`)
  return Number(text)
}

function money(text: string | undefined, option: string): number | undefined {
  if (text === undefined) return undefined
  const fen = yuanToFen(text)
  if (fen === null || fen < 0)
    throw new Refusal(ActivityCodes.refused, `${option} must be an amount in yuan such as 12.50, not "${text}"`)
  return fen
}

function time(text: string | undefined, option: string, timeZone: string): number | undefined {
  if (text === undefined) return undefined
  const seconds = parseShopMinute(text, timeZone)
  if (seconds === null)
    throw new Refusal(ActivityCodes.refused, `${option} must be a time such as "2027-01-05 10:00", not "${text}"`)
  return seconds
}

/** `activity …`: the shop's side of consignment activities until the operator console exists. */
export async function activityCommand(db: DB, args: readonly string[], now: number, timeZone: string): Promise<string> {
  const [sub, ...rest] = args
  const at = (t: number) => formatShopTime(t, timeZone)
  if (sub === 'create') {
    const { positional, given } = options(rest, [
      '--title',
      '--start',
      '--end',
      '--comm-end',
      '--comm-money',
      '--locked-days',
    ])
    if (positional.length) throw usage(`unexpected ${positional[0]}`)
    const start = time(given.get('--start'), '--start', timeZone)
    const end = time(given.get('--end'), '--end', timeZone)
    if (!given.has('--title') || start === undefined || end === undefined)
      throw usage('--title, --start and --end are needed')
    if (end <= now)
      throw new Refusal(ActivityCodes.refused, `--end ${at(end)} has passed (it is ${at(now)} now): ${PAST_WINDOW}`)
    const days = given.get('--locked-days')
    if (days !== undefined && !WHOLE.test(days))
      throw new Refusal(ActivityCodes.refused, `--locked-days must be a whole number of days, not "${days}"`)
    const commMoney = given.get('--comm-money')
    const made = await createActivity(
      db,
      {
        title: given.get('--title')!,
        start,
        end,
        commEnd: time(given.get('--comm-end'), '--comm-end', timeZone),
        lockedDays: days === undefined ? undefined : Number(days),
        commMoneyFen: money(commMoney, '--comm-money') ?? 0,
      },
      timeZone,
      now,
    )
    return (
      `activity ${made.activity_id} created: buying ${at(start)} – ${at(end)}, ` +
      `consignment ${at(Number(made.comm_start_time))} – ${at(Number(made.comm_end_time))} (${made.locked_days} days), ` +
      `activity commission ${fenToYuan(Number(made.goods_comm_money_fen))} yuan` +
      (commMoney === undefined ? ' (the default: no --comm-money given)' : '')
    )
  }
  if (sub === 'add-goods') {
    const { positional, given } = options(rest, ['--comm-money', '--stock'])
    if (positional.length !== 2) throw usage('add-goods needs an activity id and a goods id')
    const commMoneyFen = money(given.get('--comm-money'), '--comm-money')
    if (commMoneyFen === undefined) throw usage('--comm-money is needed')
    const stockText = given.get('--stock')
    if (stockText !== undefined && !WHOLE.test(stockText))
      throw new Refusal(ActivityCodes.refused, `--stock must be a whole number, not "${stockText}"`)
    const [activityId, goodsId] = [id(positional[0], 'the activity id'), id(positional[1], 'the goods id')]
    const added = await addActivityGoods(
      db,
      { activityId, goodsId, commMoneyFen, stock: stockText === undefined ? undefined : Number(stockText) },
      now,
    )
    return `goods ${goodsId} added to activity ${activityId}: ${added.stock} pieces, ${given.get('--comm-money')} yuan commission each`
  }
  if (sub === 'list' && rest.length === 0) {
    const rows = await listActivities(db, now)
    if (rows.length === 0) return 'no activities yet'
    return rows
      .map((r) =>
        [
          String(r.activity_id).padStart(4),
          r.phase.padEnd(14),
          `${at(r.start_time)} – ${at(r.end_time)}`,
          `consignment to ${at(r.comm_end_time)} (${r.locked_days} days)`,
          `${r.goods} goods`,
          r.activity_title,
        ].join('  '),
      )
      .join('\n')
  }
  if (sub === 'orders' && rest.length === 1) {
    const rows = await activityOrders(db, id(rest[0], 'the activity id'))
    if (rows.length === 0) return `no orders in activity ${rest[0]} yet`
    return rows
      .map((r) =>
        [
          r.order_no,
          at(r.create_time),
          r.user_name,
          r.goods_money.padStart(10),
          `+${r.comm_money}`.padStart(9),
          r.status_name,
          r.comm_status_name,
        ].join('  '),
      )
      .join('\n')
  }
  throw usage(sub ? `unknown activity command ${sub}` : 'an activity command is needed')
}
