import { Config, fenToYuan } from '@oruvia/protocol'
import { withdrawSettings } from '../../domain/wallet/withdrawSettings.ts'
import { defineOperation, ok } from '../define.ts'

// The shop's rules, the same for every member and nothing private: no session needed.
export default defineOperation({ contract: Config.balanceWithdraw, fields: {}, member: 'none' }, async ({ db }) => {
  const settings = await withdrawSettings(db)
  return ok({
    value: {
      withdraw_cash_min: fenToYuan(settings.min_fen),
      // "0.00" while the shop asks for no multiple.
      withdraw_multiple: fenToYuan(settings.multiple_fen),
      withdraw_account: settings.kinds,
    },
  })
})
