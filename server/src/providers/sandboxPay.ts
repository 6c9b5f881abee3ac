import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Settings } from '../settings.ts'
import type { PaidNotice, PaymentProvider } from './paymentProvider.ts'

export const SANDBOX_PAGE_PATH = '/pay/sandbox/'

const mac = (secret: string, purpose: string, text: string) =>
  createHmac('sha256', secret).update(`${purpose}\n${text}`, 'utf8').digest('base64url')

const sameText = (a: string, b: string) => {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/**
 * The ticket on a sandbox payment page's address: it names one trade number and the amount the
 * page may collect, so only a page the shop handed out can pay, and only what was due then.
 */
export function sandboxTicket(secret: string, outTradeNo: string, amountFen: number): string {
  return `${amountFen}.${mac(secret, 'ticket', `${outTradeNo}|${amountFen}`)}`
}

/** The amount a ticket allows for this trade number, or null for a ticket the shop did not issue. */
export function readSandboxTicket(secret: string, outTradeNo: string, ticket: unknown): number | null {
  if (typeof ticket !== 'string') return null
  const m = /^(\d{1,12})\.([\w-]{43})$/.exec(ticket)
  if (!m) return null
  const amountFen = Number(m[1])
  return sameText(ticket, sandboxTicket(secret, outTradeNo, amountFen)) ? amountFen : null
}

/** The fields of a sandbox notification, signed: what the confirm button sends the notification endpoint. */
export function sandboxNotification(secret: string, notice: PaidNotice): Record<string, string> {
  const fields: Record<string, string> = {
    out_trade_no: notice.out_trade_no,
    amount_fen: String(notice.amount_fen),
    trade_no: notice.provider_trade_no,
    notify_id: randomBytes(8).toString('hex'),
  }
  return { ...fields, sign: mac(secret, 'notify', canonical(fields)) }
}

const NOTICE_FIELDS = ['amount_fen', 'notify_id', 'out_trade_no', 'trade_no'] as const

const canonical = (fields: Record<string, string>) => NOTICE_FIELDS.map((k) => `${k}=${fields[k] ?? ''}`).join('&')

/** Pays at the shop's own page, and notifies the shop of it itself. For trying the shop, never for real money. */
export function sandboxPay(settings: Pick<Settings, 'paySecret' | 'publicUrl' | 'publicUrlFromEnv'>): PaymentProvider {
  return {
    name: 'sandbox',
    movesMoney: false,
    async createPayment(order) {
      // Without a public address the page stays on whatever origin the app was opened under.
      const base = settings.publicUrlFromEnv ? settings.publicUrl.replace(/\/$/, '') : ''
      const ticket = sandboxTicket(settings.paySecret, order.out_trade_no, order.amount_fen)
      return `${base}${SANDBOX_PAGE_PATH}${encodeURIComponent(order.out_trade_no)}?t=${ticket}`
    },
    async verifyNotification(fields) {
      const sign = fields.sign
      if (typeof sign !== 'string' || !sameText(sign, mac(settings.paySecret, 'notify', canonical(fields))))
        return { kind: 'refused', reason: 'bad_signature' }
      const amount = fields.amount_fen
      if (!/^\d{1,12}$/.test(amount) || !fields.out_trade_no || !fields.trade_no)
        return { kind: 'refused', reason: 'bad_fields' }
      return {
        kind: 'paid',
        notice: { out_trade_no: fields.out_trade_no, amount_fen: Number(amount), provider_trade_no: fields.trade_no },
      }
    },
    answers: { taken: 'success', retry: 'fail' },
  }
}
