import { Member } from '@oruvia/protocol'
import { hasTradePassword, NO_TRADE_PASSWORD, TradePasswordCodes } from '../../domain/security/tradePassword.ts'
import { Refusal } from '../../lib/refusal.ts'
import { defineOperation, ok } from '../define.ts'

export default defineOperation(
  { contract: Member.tradePasswordIsExist, fields: {}, member: 'required' },
  // The refusal's message is shown in the dialog that leads to setting one.
  async ({ db, member }) => {
    if (!(await hasTradePassword(db, member.uid))) throw new Refusal(TradePasswordCodes.unset, NO_TRADE_PASSWORD)
    return ok('' as const, '已设置交易密码')
  },
)
