// Withdrawal accounts as the shop answers them: one of each kind, the bank card the default.
import type { Member } from '@oruvia/protocol'

export const BANK: Member.WithdrawAccount = {
  id: 4,
  account_type: 1,
  account_type_name: '银行卡',
  realname: '王芳',
  mobile: '13812345678',
  account_number: '6222020200112233',
  branch_bank_name: '工商银行南京中山路支行',
  is_default: 1,
  wx_account_type: 0,
}
export const WECHAT: Member.WithdrawAccount = {
  ...BANK,
  id: 5,
  account_type: 2,
  account_type_name: '微信',
  account_number: '',
  branch_bank_name: '',
  is_default: 0,
  wx_account_type: 1,
}
export const ALIPAY: Member.WithdrawAccount = {
  ...BANK,
  id: 6,
  account_type: 3,
  account_type_name: '支付宝',
  account_number: 'fang@example.cn',
  is_default: 0,
}
