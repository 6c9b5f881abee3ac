/*
 * Runs one command of the shop's side and returns the text to print. runShopCommand tests the
 * first word and the word count branch by branch; a branch returns text or throws, and a command
 * line that fits none of them ends in the usage refusal. The rules of orders, withdrawals and
 * removals stay in the domain functions it calls, while this code parses words, hands on the given
 * time and formats amounts and times. Started directly, main loads the settings, opens and
 * migrates the database, prints the result and closes the storage; an error ends the process with
 * exit code 1.
 */
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { fenToYuan } from '@oruvia/protocol'
import { openDatabase } from '../db/database.ts'
import { migrateToLatest } from '../db/migrate.ts'
import type { DB } from '../db/schema.ts'
import {
  type AppPlatform,
  type AppRelease,
  publishRelease,
  ReleaseCodes,
  withdrawRelease,
} from '../domain/appRelease.ts'
import { formatShopTime } from '../lib/shopTime.ts'
import { systemClock } from '../lib/clock.ts'
import { Refusal } from '../lib/refusal.ts'
import { MemberCodes } from '../domain/members/codes.ts'
import { addLogisticsEvent, shipOrder } from '../domain/ordering/states.ts'
import { statusName } from '../domain/ordering/views.ts'
import {
  approveWithdrawal,
  openWithdrawals,
  refuseWithdrawal,
  reviewRefusal,
  type ReviewOutcome,
  withdrawStatusText,
} from '../domain/wallet/withdrawals.ts'
import { type PayoutProvider, payoutProvider } from '../providers/payout.ts'
import { DEFAULT_TIME_ZONE, loadSettings, type Settings, SettingsError } from '../settings.ts'
import { adjustBalance } from './balance.ts'

import { approveRemoval, openRemovals, refuseRemoval } from '../domain/accountRemoval.ts'
import { ACTIVITY_USAGE, activityCommand } from './activityCommands.ts'

// The shop's side of an order until the operator console exists:
//   npm run shop -- orders                                    recent orders
//   npm run shop -- ship <order_no> <company> <tracking no>   ship a paid order
//   npm run shop -- logistics <order_no> <text>               a logistics event of a shipped order
//   npm run shop -- release <version code> <file> [options]   offer a new app version
//   npm run shop -- release withdraw <platform> <version code> take a release back
//   npm run shop -- balance <member> <yuan> [note]            credit (or -debit) a wallet by hand
//   npm run shop -- withdrawals                               withdrawals waiting or being paid
//   npm run shop -- withdrawal approve|refuse <id> [reason]   pay one out, or refuse and return it
//   npm run shop -- activity create|add-goods|list|orders …    consignment activities
//   npm run shop -- removals                                  account removals members applied for
//   npm run shop -- removal approve|refuse <id> [reason]      close the account, or keep it

const USAGE = `usage:
  npm run shop -- orders [count]
  npm run shop -- ship <order_no> <company name or code> <tracking number>
  npm run shop -- logistics <order_no> <text>
  npm run shop -- release <version code> <package file | iOS store address>
                  [--forced] [--notes <note>]... [--title <text>] [--platform android|ios]
  npm run shop -- release withdraw <android|ios> <version code>
  npm run shop -- balance <login name or mobile> <yuan, -yuan to take> [note]
  npm run shop -- withdrawals
  npm run shop -- withdrawal approve <id>
  npm run shop -- withdrawal refuse <id> [reason]
  npm run shop -- removals
  npm run shop -- removal approve <id>
  npm run shop -- removal refuse <id> [reason]
${ACTIVITY_USAGE}`

/** A listing's first line, naming the zone its times are in. */
const zoneHeader = (timeZone: string) => `times in ${timeZone}`

/**
 * Callers pass the time in, so a command works with one fixed `now`, which the default payout
 * provider shares. Without settings the listings fall back to DEFAULT_TIME_ZONE, and `release` and
 * `removal approve` are refused because they need more than a time zone.
 */
export async function runShopCommand(
  db: DB,
  args: readonly string[],
  now: number,
  settings?: Settings,
  payout: PayoutProvider = payoutProvider(db, { now: () => now }),
): Promise<string> {
  const [command, ...rest] = args
  const timeZone = settings?.timeZone ?? DEFAULT_TIME_ZONE
  const time = (seconds: number) => formatShopTime(seconds, timeZone)
  if (command === 'withdrawals' && rest.length === 0) {
    const rows = await openWithdrawals(db)
    if (rows.length === 0) return 'no withdrawals waiting'
    const lines = rows.map((r) =>
      [
        String(r.id).padStart(6),
        time(r.ask_for_date),
        r.user_name,
        fenToYuan(r.cash_fen).padStart(10),
        `${r.bank_name} ${r.realname}`,
        withdrawStatusText(r.status),
      ].join('  '),
    )
    return [zoneHeader(timeZone), ...lines].join('\n')
  }
  // The verb and an id must both be there. `withdrawal approve` alone fails this test, matches no
  // later branch and ends in the usage text.
  if (command === 'withdrawal' && (rest[0] === 'approve' || rest[0] === 'refuse') && rest.length >= 2) {
    const [verb, idText, ...words] = rest
    // One to nine digits count as an id and anything else becomes 0, which the next check refuses
    // together with a typed "0". So "007" is application 7, while "12a" and "-3" are refused.
    const id = /^\d{1,9}$/.test(idText) ? Number(idText) : 0
    if (id <= 0) throw reviewRefusal(`"${idText}" is not a withdrawal application id`)
    // A reason belongs to refusing. Extra words after `approve` stop the command here, before any
    // money is paid out.
    if (verb === 'approve' && words.length > 0) throw new Refusal(1, USAGE)
    const outcome =
      verb === 'approve'
        ? await approveWithdrawal(db, payout, id, now)
        : await refuseWithdrawal(db, id, words.join(' '), now)
    return reviewed(outcome)
  }
  if (command === 'removals' && rest.length === 0) {
    const rows = await openRemovals(db)
    if (rows.length === 0) return 'no account removals waiting'
    const lines = rows.map((r) =>
      [
        String(r.id).padStart(6),
        time(r.create_time),
        `uid ${r.uid}`,
        r.user_name,
        r.user_tel ?? '',
        `balance ${fenToYuan(r.balance_fen)}`,
      ].join('  '),
    )
    return [zoneHeader(timeZone), ...lines].join('\n')
  }
  if (command === 'removal' && (rest[0] === 'approve' || rest[0] === 'refuse') && rest.length >= 2) {
    const [verb, idText, ...words] = rest
    const id = /^\d{1,9}$/.test(idText) ? Number(idText) : 0
    if (id <= 0) throw new Refusal(MemberCodes.noSuchRemoval, `"${idText}" is not a removal application id`)
    // Refusing comes before the settings check because it needs no data folder, so it also works
    // for a caller that passed no settings.
    if (verb === 'refuse') {
      await refuseRemoval(db, id, words.join(' '), now)
      return `removal ${id} refused; the account stays open`
    }
    if (words.length > 0) throw new Refusal(1, USAGE)
    // approveRemoval is given the data folder besides the database, and that path comes from the
    // settings alone.
    if (!settings) throw new Refusal(MemberCodes.removalBlocked, 'removal needs the shop settings')
    const { uid } = await approveRemoval(db, id, now, settings.dataDir)
    return `removal ${id} done: account ${uid} closed, its personal data erased`
  }
  if (command === 'release') {
    if (!settings) throw new Refusal(ReleaseCodes.refused, 'release needs the shop settings')
    if (rest[0] === 'withdraw') return withdraw(db, settings, rest.slice(1), now)
    return release(db, settings, rest, now)
  }
  if (command === 'balance' && rest.length >= 2) {
    // Words after the amount are joined again with single spaces, so the note needs no quotes:
    // `balance demo -5 paid in cash` gives the amount "-5" and the note "paid in cash".
    const [member, amount, ...note] = rest
    return adjustBalance(db, { member, amount, note: note.join(' '), now })
  }
  if (command === 'activity') return activityCommand(db, rest, now, timeZone)

  if (command === 'orders') {
    // No count means 20. A text such as "abc" becomes NaN and fails the integer test below, as
    // "2.5" does; 1 and 500 are the outermost counts accepted.
    const count = rest[0] ? Number(rest[0]) : 20
    if (!Number.isInteger(count) || count < 1 || count > 500) throw new Refusal(1, USAGE)
    // Newest first, and order_id settles the sequence of orders created in the same second, so the
    // cut made by the limit is stable.
    const rows = await db
      .selectFrom('orders')
      .innerJoin('members', 'members.uid', 'orders.uid')
      .select([
        'orders.order_no',
        'orders.order_status',
        'orders.order_money_fen',
        'orders.create_time',
        'orders.express_no',
        'members.user_name',
      ])
      .orderBy('orders.create_time', 'desc')
      .orderBy('orders.order_id', 'desc')
      .limit(count)
      .execute()
    if (rows.length === 0) return 'no orders yet'
    const lines = rows.map((r) =>
      [
        r.order_no,
        time(r.create_time),
        r.user_name,
        fenToYuan(r.order_money_fen).padStart(10),
        statusName(r.order_status),
        r.express_no,
      ]
        .join('  ')
        .trimEnd(),
    )
    return [zoneHeader(timeZone), ...lines].join('\n')
  }
  // Exactly three words are taken, so a company name with a space in it has to be quoted in the
  // shell.
  if (command === 'ship' && rest.length === 3) {
    const [orderNo, company, trackingNo] = rest
    const shipped = await shipOrder(db, { orderNo, company, trackingNo, now })
    return `order ${orderNo} shipped with ${shipped.company_name} (${shipped.shipper_code}), tracking number ${trackingNo.trim()}`
  }
  if (command === 'logistics' && rest.length >= 2) {
    const [orderNo, ...words] = rest
    await addLogisticsEvent(db, { orderNo, text: words.join(' '), now })
    return `logistics event added to order ${orderNo}`
  }
  // Reached by an unknown command, by no command, and by a known one whose words did not fit its
  // branch.
  throw new Refusal(1, USAGE)
}

/**
 * Turns the outcome of a review into the printed line. An approval without a confirmed payout is
 * thrown instead of returned, so that the process ends with exit code 1 and a script does not take
 * it for paid.
 */
function reviewed(outcome: ReviewOutcome): string {
  if (outcome.outcome === 'paid') return `withdrawal ${outcome.id} paid, payout ${outcome.payoutNo}`
  if (outcome.outcome === 'refused')
    return `withdrawal ${outcome.id} refused and returned to the wallet: ${outcome.reason}`
  // Approved, but the payout could not be confirmed: approving again (or housekeeping) finishes it.
  throw reviewRefusal(`withdrawal ${outcome.id} approved, the payout is not confirmed yet; approve it again later`)
}

/** `release` with its options; every note given with --notes (or one text with "|") is one line. */
async function release(db: DB, settings: Settings, args: readonly string[], now: number): Promise<string> {
  const positional: string[] = []
  // Notes collect over repeated options: `--notes "a|b" --notes c` yields the three lines a, b and
  // c.
  const notes: string[] = []
  let forced = false
  let title = ''
  let platform: AppPlatform = 'android'
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]
    // Takes the word after the option and moves the loop index past it, so the loop does not read
    // it again as a positional word. With `--title Spring 12 app.apk`, i goes from 0 to 1 here and
    // the loop continues at 2 with "12".
    const value = () => {
      const next = args[++i]
      if (next === undefined) throw new Refusal(ReleaseCodes.refused, `${arg} needs a value\n${USAGE}`)
      return next
    }
    if (arg === '--forced') forced = true
    else if (arg === '--notes') notes.push(...value().split('|'))
    else if (arg === '--title') title = value()
    else if (arg === '--platform') {
      const p = value()
      if (p !== 'android' && p !== 'ios')
        throw new Refusal(ReleaseCodes.refused, `--platform is android or ios, not "${p}"`)
      platform = p
    } else if (arg.startsWith('--')) throw new Refusal(ReleaseCodes.refused, `unknown option ${arg}\n${USAGE}`)
    else positional.push(arg)
  }
  // What is left after the options must be the version code and the file or store address, in that
  // order; options may stand anywhere between them.
  if (positional.length !== 2) throw new Refusal(ReleaseCodes.refused, USAGE)
  // An iOS source, or a text starting with a scheme and "://", is passed on as typed. Otherwise it
  // is a path: with INIT_CWD at /home/shop, `app.apk` becomes /home/shop/app.apk, and an absolute
  // path stays as it is.
  const [versionCode, given] = positional
  // npm runs the command in the server folder; a relative path means one from where it was typed.
  const source =
    platform === 'ios' || /^[a-z][a-z0-9+.-]*:\/\//i.test(given)
      ? given
      : resolve(process.env.INIT_CWD ?? process.cwd(), given)
  const published = await publishRelease(db, settings, { platform, versionCode, source, forced, notes, title, now })
  return `${platform} version ${published.version_number} published, ${forced ? 'forced' : 'optional'}: ${where(published)}`
}

/**
 * A release with a package file is described by that file and its size, one without by its store
 * page.
 */
const where = (r: AppRelease) =>
  r.package_file ? `package ${r.package_file} (${r.package_size} bytes)` : `store page ${r.ext_package}`

/** `release withdraw <platform> <version code>`: the release is offered no more. */
async function withdraw(db: DB, settings: Settings, args: readonly string[], now: number): Promise<string> {
  if (args.length !== 2) throw new Refusal(ReleaseCodes.refused, USAGE)
  const [platform, versionCode] = args
  if (platform !== 'android' && platform !== 'ios')
    throw new Refusal(ReleaseCodes.refused, `the platform is android or ios, not "${platform}"`)
  // The result is the release that members of this platform are offered after the withdrawal, or
  // nothing when none is left; the message tells the operator which of the two happened.
  const offered = await withdrawRelease(db, settings, { platform, versionCode, now })
  const next = offered
    ? `version ${offered.version_number} is offered now, ${offered.ext_upstate ? 'forced' : 'optional'}: ${where(offered)}`
    : `no ${platform} version is offered now`
  // Number drops leading zeros, so a typed "012" is reported as version 12.
  return `${platform} version ${Number(versionCode)} withdrawn; ${next}`
}

async function main() {
  const settings = loadSettings()
  const storage = openDatabase(settings)
  // Migration comes first, as the commands query the current schema. The storage is closed in
  // `finally`, so a refused command releases the database too, before the handler below ends the
  // process.
  try {
    await migrateToLatest(storage.db)
    console.log(await runShopCommand(storage.db, process.argv.slice(2), systemClock.now(), settings))
  } finally {
    await storage.close()
  }
}

// True when this module is the script node was started with. Importing it, as the tests do to call
// runShopCommand, therefore opens no database. The script path is turned into a file URL first,
// since import.meta.url is one.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((err: Error) => {
    // Refusals and settings errors are written for the operator and printed as they stand; any
    // other error gets the "shop: " prefix to mark it as a failure of the program.
    console.error(err instanceof SettingsError || err instanceof Refusal ? err.message : `shop: ${err.message}`)
    process.exit(1)
  })
}
