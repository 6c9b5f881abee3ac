// The member module, its wallet half: balance, ledger, withdrawal accounts and applications, the trade password.
import { contract, pageFields, shape } from '../contract.ts'

/** The member's points and wallet; amounts are yuan text. */
export interface MemberAccount {
  member_sum_point: number
  balance: string
  /** Out of the balance in withdrawals the shop has not paid or refused yet. */
  balance_frozen: string
}

export const memberAccount = contract({
  method: 'System.Member.memberAccount',
  fields: {},
  answer: shape<MemberAccount>(),
})

/** The wallet balance, yuan text ("12.50"). */
export const memberBalance = contract({
  method: 'System.Member.memberBalance',
  fields: {},
  answer: shape<string>(),
})

/** An account a member's withdrawals are paid to; the holder is the member's verified real name. */
export interface WithdrawAccount {
  id: number
  account_type: number
  account_type_name: string
  realname: string
  mobile: string
  account_number: string
  branch_bank_name: string
  /** 1 for the member's default account. */
  is_default: number
  /** Sent back with an application as its `wx_withd_type`: 1 for a WeChat account, else 0. */
  wx_account_type: number
}

export const accountQuery = contract({
  method: 'System.Member.accountQuery',
  fields: {},
  answer: shape<WithdrawAccount[]>(),
})

export const accountDetail = contract({
  method: 'System.Member.accountDetail',
  fields: { id: 'int' },
  answer: shape<WithdrawAccount>(),
})

export const modifyAccountDefault = contract({
  method: 'System.Member.modifyAccountDefault',
  fields: { id: 'int' },
  answer: shape<1>(),
})

// The form also sends the holder and the kind's name; the shop takes both from its own records.
const accountForm = {
  account_type: 'int?',
  account_number: 'text?',
  branch_bank_name: 'text?',
  realname: 'sent',
  mobile: 'sent',
  account_type_name: 'sent',
} as const

/** Answers the new account's id. */
export const addAccount = contract({
  method: 'System.Member.addAccount',
  fields: accountForm,
  answer: shape<number>(),
})

/** Answers the account's id. */
export const updateAccount = contract({
  method: 'System.Member.updateAccount',
  fields: { id: 'int', ...accountForm },
  answer: shape<number>(),
})

/** Answers 1 once the account is gone; a refusal carries `data` 0. */
export const deleteAccount = contract({
  method: 'System.Member.deleteAccount',
  fields: { id: 'int' },
  answer: shape<number>(),
})

/** One movement of the wallet, as the fund log lists it. */
export interface FundLogRecord {
  id: number
  /** What moved it, e.g. "order_pay", "withdraw". */
  type: string
  text_title: string
  /** Which order or application it was. */
  text_desc: string
  create_time: number
  /** Signed yuan text, income with its plus: "+12.00", "-3.50". */
  number: string
  /** The same amount as a number of yuan. */
  money: number
}

export const accountRecordsList = contract({
  method: 'System.Member.accountRecordsList',
  // Only the wallet's log (2) is read here; points have their own.
  fields: { ...pageFields, account_type: 'int' },
  answer: shape<{ data: FundLogRecord[] }>(),
})

/** One withdrawal application as the member's records list it. */
export interface WithdrawRecord {
  id: number
  /** Where the money goes: "中国银行(尾号1234)". */
  bank_name: string
  ask_for_date: number
  cash: string
  memo: string
  /** The state in words: "待审核", "已到账" … */
  status: string
  /** Yuan as the wallet saw it: below 0 while out, above 0 once refused and back in. */
  money: number
}

export const withdrawRecordList = contract({
  method: 'System.Member.withdrawRecordList',
  fields: pageFields,
  answer: shape<{ data: WithdrawRecord[] }>(),
})

/** Answers the application's id. */
export const addWithdrawApply = contract({
  method: 'System.Member.addWithdrawApply',
  // wx_withd_type: the account's kind as the app echoes it; the stored account's is used.
  fields: { wx_withd_type: 'int?', bank_account_id: 'int', cash: 'text', tradepwd: 'text?' },
  answer: shape<number>(),
})

/** A right password leaves a pass for the cashier's next balance payment. */
export const checkTradePassword = contract({
  method: 'System.Member.checkTradePassword',
  fields: { password: 'text?' },
  answer: shape<''>(),
})

export const modifyTradepwd = contract({
  method: 'System.Member.modifyTradepwd',
  // account: the same number again; `mobile` is the one read.
  fields: { mobile: 'text?', code: 'text?', record_id: 'text?', new_password: 'text?', account: 'text?' },
  answer: shape<1>(),
})

/** Refused while the member has none; the refusal's message leads to setting one. */
export const tradePasswordIsExist = contract({
  method: 'System.Member.tradePasswordIsExist',
  fields: {},
  answer: shape<''>(),
})
