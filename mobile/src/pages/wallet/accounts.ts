import type { Config, Member } from '@oruvia/protocol'
import { textOf } from '@/common/answer.ts'

export const ACCOUNT_LIST_ROUTE = '/pages/wallet/account'
/** The list in choose mode: a tap makes the account the default and hands it back. */
export const CHOOSE_ACCOUNT_ROUTE = '/pages/wallet/account?type=1'
export const WALLET_ROUTE = '/pages/wallet/index'

/** Where a withdrawal is paid to: 1 bank card, 2 WeChat, 3 Alipay. */
export type AccountKind = 1 | 2 | 3

/** One of the member's withdrawal accounts, as the account query answers it. */
export type WithdrawAccount = Member.WithdrawAccount

/** One kind of account in the shop's withdrawal settings. */
export interface KindOption {
  value: number | string
  name: string
  is_checked?: number | string
}

interface KindLook {
  /** The icon by the name line, in the withdrawal's header and as the card's watermark. */
  icon: string
  /** The card's modifier class. */
  style: string
}

const LOOKS: Record<AccountKind, KindLook> = {
  1: { icon: 'card', style: 'bank' },
  2: { icon: 'wechat', style: 'wechat' },
  3: { icon: 'alipay', style: 'alipay' },
}

/** The kind of an account or option; anything the app does not know is drawn as a bank card. */
export function kindOf(value: unknown): AccountKind {
  const kind = Number(textOf(value))
  return kind === 2 || kind === 3 ? kind : 1
}

export const kindLook = (value: unknown): KindLook => LOOKS[kindOf(value)]

export const isDefaultAccount = (account: WithdrawAccount): boolean => account.is_default === 1

/** The four characters that stand for the account: of the mobile for WeChat, else of the number. */
export function lastFour(account: WithdrawAccount): string {
  return (kindOf(account.account_type) === 2 ? account.mobile : account.account_number).slice(-4)
}

/** The card's first line: the bank for a bank card, the holder for the others. */
export function nameLine(account: WithdrawAccount): string {
  return kindOf(account.account_type) === 1 ? account.branch_bank_name : account.realname
}

export const defaultAccount = (accounts: WithdrawAccount[]): WithdrawAccount | undefined =>
  accounts.find(isDefaultAccount)

/** The kinds members may bind now, in the shop's order. */
export function usableKinds(rules: Config.WithdrawRules): KindOption[] {
  return rules.withdraw_account
    .filter((k) => k.is_checked === 1)
    .map((k) => ({ value: String(k.value), name: k.name, is_checked: 1 }))
}

/** Which of the form's fields a kind asks for. */
export function fieldsOf(kind: unknown): { number: boolean; bank: boolean } {
  const k = kindOf(kind)
  return { number: k !== 2, bank: k === 1 }
}

export const formRoute = (id?: number): string =>
  id === undefined ? '/pages/wallet/manage' : `/pages/wallet/manage?id=${encodeURIComponent(String(id))}`
