import { AlipaySdk } from 'alipay-sdk'
import { fenToYuan, yuanToFen } from '@oruvia/protocol'
import type { AlipaySettings } from '../settings.ts'
import type { PaymentProvider } from './paymentProvider.ts'

/** The trade states in which Alipay has the member's money. */
const PAID_STATES = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED'])

/**
 * Alipay's phone web payment: the member pays on Alipay's page (or in its app), and Alipay posts
 * a notification signed with its key to `/pay/notify/alipay` under the shop's public address.
 */
export function alipayProvider(config: AlipaySettings, publicUrl: string): PaymentProvider {
  const sdk = new AlipaySdk({
    appId: config.appId,
    privateKey: config.privateKey,
    alipayPublicKey: config.alipayPublicKey,
    gateway: config.gateway,
    keyType: config.privateKey.includes('BEGIN RSA PRIVATE KEY') ? 'PKCS1' : 'PKCS8',
  })
  return {
    name: 'alipay',
    movesMoney: true,
    async createPayment(order) {
      return sdk.pageExecute('alipay.trade.wap.pay', 'GET', {
        notify_url: `${publicUrl}pay/notify/alipay`,
        bizContent: {
          out_trade_no: order.out_trade_no,
          total_amount: fenToYuan(order.amount_fen),
          subject: order.subject,
          product_code: 'QUICK_WAP_WAY',
        },
      })
    },
    async verifyNotification(fields) {
      let authentic = false
      try {
        // The form body is already decoded: the raw check takes the values as they are.
        authentic = sdk.checkNotifySignV2(fields)
      } catch {
        authentic = false
      }
      if (!authentic) return { kind: 'refused', reason: 'bad_signature' }
      if (fields.app_id !== config.appId) return { kind: 'refused', reason: 'other_app' }
      if (!PAID_STATES.has(fields.trade_status)) return { kind: 'ignored', reason: 'not_paid_state' }
      const amountFen = yuanToFen(fields.total_amount)
      if (amountFen === null || !fields.out_trade_no || !fields.trade_no)
        return { kind: 'refused', reason: 'bad_fields' }
      return {
        kind: 'paid',
        notice: { out_trade_no: fields.out_trade_no, amount_fen: amountFen, provider_trade_no: fields.trade_no },
      }
    },
    // Alipay stops sending once it reads "success", and sends again later on anything else.
    answers: { taken: 'success', retry: 'fail' },
  }
}
