import { hasTradePassword, NO_TRADE_PASSWORD } from '../../domain/security/tradePassword.ts'
import { defineOperation, ok, refuse } from '../define.ts'
import { MemberCodes } from './codes.ts'

export default defineOperation(
  { method: 'System.Member.tradePasswordIsExist', fields: {}, member: 'required' },
  // The refusal's message is shown in the dialog that leads to setting one.
  async ({ db, member }) =>
    (await hasTradePassword(db, member.uid))
      ? ok('', '已设置交易密码')
      : refuse(MemberCodes.noTradePassword, NO_TRADE_PASSWORD),
)
