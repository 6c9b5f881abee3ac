import type { Member } from '@oruvia/protocol'
import type { DB, Trx } from '../../db/schema.ts'
import { Refusal } from '../../lib/refusal.ts'
import { holdMemberRow, ownRows } from '../memberRows.ts'
import { MemberCodes } from '../members/codes.ts'
import { AccountKind, type AccountKindSetting } from './withdrawSettings.ts'

// The accounts a member's withdrawals are paid to. The holder's name and mobile number are never
// what a request says: they are copied from the member's verified real name each time an account
// is saved. Every change takes the member's row lock first (see memberRows.ts), so the cap and the
// duplicate check hold, and exactly one account stays the default however the changes interleave.

/** Accounts a member may keep. */
export const MAX_ACCOUNTS = 10
/** Characters a bank's name with its branch may have. */
export const BRANCH_MAX = 60
const ALIPAY_MAX = 64

export const ACCOUNT_MESSAGES = {
  notVerified: '请先完成实名认证',
  noSuchAccount: '提现账户不存在',
  tooMany: `最多可绑定${MAX_ACCOUNTS}个提现账户`,
  duplicate: '该账户已绑定，请勿重复添加',
  closedKind: '该账户类型暂不支持提现',
  defaultNotDeletable: '默认账户不能删除',
  noNumber: '请输入提现账号',
  badBankCard: '请输入正确的银行卡号',
  badAlipay: '请输入正确的支付宝账号（手机号或邮箱）',
  noBranch: '请输入完整的银行名称及支行信息',
  longBranch: `银行名称不能超过${BRANCH_MAX}个字`,
} as const

/** An account as the app reads it. */
export type AccountRecord = Member.WithdrawAccount

/** The holder every account of a member is in the name of. */
export interface Holder {
  realname: string
  mobile: string
}

/** `wx_account_type` of an account of this kind. */
export const wxAccountType = (kind: number) => (kind === AccountKind.wechat ? 1 : 0)

const ACCOUNT_FIELDS = [
  'id',
  'account_type',
  'account_type_name',
  'realname',
  'mobile',
  'account_number',
  'branch_bank_name',
  'is_default',
] as const

type AccountRow = Omit<AccountRecord, 'wx_account_type'>
const record = (row: AccountRow): AccountRecord => ({ ...row, wx_account_type: wxAccountType(row.account_type) })

/**
 * The name and mobile number of the member's passed real-name authentication; null until the
 * member has passed it (or has no mobile number to be reached at).
 */
export async function verifiedHolder(db: DB | Trx, uid: number): Promise<Holder | null> {
  const row = await db
    .selectFrom('daixiao_accounts as d')
    .innerJoin('members as m', 'm.uid', 'd.uid')
    .select(['d.true_name', 'm.user_tel'])
    .where('d.uid', '=', uid)
    .where('d.user_card_valid', '=', 1)
    .executeTakeFirst()
  if (!row || row.true_name === '' || !row.user_tel) return null
  return { realname: row.true_name, mobile: row.user_tel }
}

/** Whether the digits pass the Luhn check that bank card numbers carry. */
export function luhnValid(digits: string): boolean {
  let sum = 0
  for (let i = 0; i < digits.length; i++) {
    let d = digits.charCodeAt(digits.length - 1 - i) - 48
    if (i % 2 === 1) {
      d *= 2
      if (d > 9) d -= 9
    }
    sum += d
  }
  return sum % 10 === 0
}

const BANK_CARD = /^\d{12,19}$/
const MOBILE = /^1[3-9]\d{9}$/
const EMAIL = /^[\w-]+(\.[\w-]+)*@[\w-]+(\.[\w-]+)+$/

/** What an account's form sends besides the holder. */
export interface AccountInput {
  account_number: string
  branch_bank_name: string
}

/** The number and bank name as stored for this kind, or the first thing wrong with them. */
export function accountValues(
  kind: AccountKindSetting,
  input: AccountInput,
): { ok: true; values: AccountInput } | { ok: false; refusal: AccountRefusal } {
  const bad = (refusal: AccountRefusal) => ({ ok: false as const, refusal })
  // A WeChat account is the holder's WeChat: there is no number to keep.
  if (kind.value === AccountKind.wechat) return { ok: true, values: { account_number: '', branch_bank_name: '' } }
  if (kind.value === AccountKind.alipay) {
    const login = input.account_number.trim()
    if (login === '') return bad('noNumber')
    if (MOBILE.test(login)) return { ok: true, values: { account_number: login, branch_bank_name: '' } }
    if (login.length > ALIPAY_MAX || !EMAIL.test(login)) return bad('badAlipay')
    return { ok: true, values: { account_number: login.toLowerCase(), branch_bank_name: '' } }
  }
  // Card numbers are often typed in groups of four.
  const card = input.account_number.replace(/[\s-]/g, '')
  if (card === '') return bad('noNumber')
  if (!BANK_CARD.test(card) || !luhnValid(card)) return bad('badBankCard')
  const branch = input.branch_bank_name.trim()
  if (branch === '') return bad('noBranch')
  if ([...branch].length > BRANCH_MAX) return bad('longBranch')
  return { ok: true, values: { account_number: card, branch_bank_name: branch } }
}

/** The member's accounts in the order they were added. */
export async function memberAccounts(db: DB, uid: number): Promise<AccountRecord[]> {
  const rows = await db
    .selectFrom('withdraw_accounts')
    .select(ACCOUNT_FIELDS)
    .where('uid', '=', uid)
    .orderBy('id', 'asc')
    .execute()
  return rows.map(record)
}

/** One of the member's accounts; undefined when there is none by that id or it is another member's. */
export async function memberAccount(db: DB | Trx, uid: number, id: number): Promise<AccountRecord | undefined> {
  const row = await db
    .selectFrom('withdraw_accounts')
    .select(ACCOUNT_FIELDS)
    .where('uid', '=', uid)
    .where('id', '=', id)
    .executeTakeFirst()
  return row && record(row)
}

async function isDuplicate(trx: Trx, uid: number, kind: number, number: string, except = 0) {
  const row = await trx
    .selectFrom('withdraw_accounts')
    .select('id')
    .where('uid', '=', uid)
    .where('account_type', '=', kind)
    .where('account_number', '=', number)
    .where('id', '!=', except)
    .executeTakeFirst()
  return row !== undefined
}

export type AccountRefusal = keyof typeof ACCOUNT_MESSAGES

/** Refusals of an account change, with their codes in the member module's answers. */
export const AccountCodes = {
  notVerified: MemberCodes.notAuthenticated,
  noSuchAccount: MemberCodes.noSuchAccount,
  badAccount: MemberCodes.badAccount,
  tooMany: MemberCodes.tooManyAccounts,
  duplicate: MemberCodes.duplicateAccount,
  closedKind: MemberCodes.closedAccountKind,
  defaultNotDeletable: MemberCodes.defaultAccount,
} as const

const REFUSAL_CODES: Record<AccountRefusal, number> = {
  notVerified: AccountCodes.notVerified,
  noSuchAccount: AccountCodes.noSuchAccount,
  tooMany: AccountCodes.tooMany,
  duplicate: AccountCodes.duplicate,
  closedKind: AccountCodes.closedKind,
  defaultNotDeletable: AccountCodes.defaultNotDeletable,
  noNumber: AccountCodes.badAccount,
  badBankCard: AccountCodes.badAccount,
  badAlipay: AccountCodes.badAccount,
  noBranch: AccountCodes.badAccount,
  longBranch: AccountCodes.badAccount,
}

/** The refusal of an account change, with its code and message. */
export const accountRefusal = (refusal: AccountRefusal) =>
  new Refusal(REFUSAL_CODES[refusal], ACCOUNT_MESSAGES[refusal])

/** An account to save: its kind as the shop names it, its checked values and the holder. */
export interface AccountEntry {
  kind: AccountKindSetting
  values: AccountInput
  holder: Holder
}

const stored = ({ kind, values, holder }: AccountEntry) => ({
  account_type: kind.value,
  account_type_name: kind.name,
  realname: holder.realname,
  mobile: holder.mobile,
  ...values,
})

/** Adds an account; the member's first one (or the first while none is the default) becomes the default. */
export async function addAccount(db: DB, uid: number, entry: AccountEntry, now: number): Promise<number> {
  return db.transaction().execute(async (trx) => {
    await holdMemberRow(trx, uid)
    const { count, hasDefault } = await ownRows(trx, 'withdraw_accounts', uid)
    if (count >= MAX_ACCOUNTS) throw accountRefusal('tooMany')
    if (await isDuplicate(trx, uid, entry.kind.value, entry.values.account_number)) throw accountRefusal('duplicate')
    const { id } = await trx
      .insertInto('withdraw_accounts')
      .values({
        uid,
        ...stored(entry),
        is_default: hasDefault ? 0 : 1,
        create_time: now,
        update_time: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return id
  })
}

/** Changes one of the member's accounts, the holder taken afresh; its default mark stays as it is. */
export async function updateAccount(
  db: DB,
  uid: number,
  id: number,
  entry: AccountEntry,
  now: number,
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    await holdMemberRow(trx, uid)
    if (!(await memberAccount(trx, uid, id))) throw accountRefusal('noSuchAccount')
    if (await isDuplicate(trx, uid, entry.kind.value, entry.values.account_number, id))
      throw accountRefusal('duplicate')
    await trx
      .updateTable('withdraw_accounts')
      .set({ ...stored(entry), update_time: now })
      .where('uid', '=', uid)
      .where('id', '=', id)
      .execute()
    return id
  })
}

/** Makes one of the member's accounts the default; refused when the member has none by that id. */
export async function makeDefaultAccount(db: DB, uid: number, id: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await holdMemberRow(trx, uid)
    if (!(await memberAccount(trx, uid, id))) throw accountRefusal('noSuchAccount')
    await setDefaultAccount(trx, uid, id)
  })
}

/**
 * Deletes one of the member's accounts other than the default. Applications already made keep
 * their own copy of where the money goes, so a waiting one is paid as it was asked for.
 */
export async function deleteAccount(db: DB, uid: number, id: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await holdMemberRow(trx, uid)
    const account = await memberAccount(trx, uid, id)
    if (!account) throw accountRefusal('noSuchAccount')
    if (account.is_default === 1) throw accountRefusal('defaultNotDeletable')
    await trx.deleteFrom('withdraw_accounts').where('uid', '=', uid).where('id', '=', id).execute()
  })
}

/** Forgets the member's withdrawal accounts (the account is closed). */
export async function forgetWithdrawAccounts(db: DB, uid: number): Promise<void> {
  await db.deleteFrom('withdraw_accounts').where('uid', '=', uid).execute()
}

/** Makes row `id` the member's default; the old one is cleared first, so the one-default index never sees two. */
async function setDefaultAccount(trx: Trx, uid: number, id: number): Promise<void> {
  await trx
    .updateTable('withdraw_accounts')
    .set({ is_default: 0 })
    .where('uid', '=', uid)
    .where('is_default', '=', 1)
    .where('id', '!=', id)
    .execute()
  await trx
    .updateTable('withdraw_accounts')
    .set({ is_default: 1 })
    .where('uid', '=', uid)
    .where('id', '=', id)
    .execute()
}
