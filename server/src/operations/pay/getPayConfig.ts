import { Pay } from '@oruvia/protocol'
import { paymentProviders } from '../../providers/payment.ts'
import { defineOperation, ok } from '../define.ts'

export default defineOperation(
  {
    contract: Pay.getPayConfig,
    fields: {},
    member: 'none',
  },
  // Only methods with a provider behind them are listed: nothing is offered that cannot be paid.
  async ({ settings }) => ok(paymentProviders(settings).methods.map(({ method }) => ({ is_use: 1, ...method }))),
)
