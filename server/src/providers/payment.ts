import type { Settings } from '../settings.ts'
import { alipayProvider } from './alipay.ts'
import { sandboxPay } from './sandboxPay.ts'

/** What a provider is asked to collect: the rest still due on one trade number. */
export interface PaymentOrder {
  out_trade_no: string
  amount_fen: number
  /** What the member reads on the provider's page. */
  subject: string
}

/** A provider's word that a payment went through. */
export interface PaidNotice {
  out_trade_no: string
  amount_fen: number
  provider_trade_no: string
}

/**
 * What a notification turned out to be. `ignored` is authentic but says nothing was paid (a
 * trade created, closed unpaid…); `refused` could not be trusted and is never acted on.
 */
export type Verified =
  { kind: 'paid'; notice: PaidNotice } | { kind: 'ignored'; reason: string } | { kind: 'refused'; reason: string }

/**
 * One way of taking money online. A provider hands out the address of its payment page and
 * later tells the shop, through a notification posted to `/pay/notify/<name>`, that it was paid.
 */
export interface PaymentProvider {
  /** As the notification path and `payment_type` name it. */
  name: string
  /**
   * Whether a payment through it takes the member's money. Money such a provider took that the
   * shop could not book has to go back; the sandbox takes none, so there is never any to give back.
   */
  movesMoney: boolean
  /** The address the member pays at. */
  createPayment(order: PaymentOrder): Promise<string>
  verifyNotification(fields: Record<string, string>): Promise<Verified>
  /** The bodies the provider expects back: one to stop sending, one to try again later. */
  answers: { taken: string; retry: string }
}

/** A pay method the cashier lists, with its label and logo. */
export interface PayMethod {
  addon_name: string
  pay_name: string
  logo: string
}

const ALIPAY_METHOD: PayMethod = { addon_name: 'NsAlipay', pay_name: '支付宝支付', logo: 'upload/pay/alipay.svg' }

export interface PaymentProviders {
  /** The methods that can be paid with, each with its provider, in the order the cashier lists them. */
  methods: { method: PayMethod; provider: PaymentProvider }[]
  byName: ReadonlyMap<string, PaymentProvider>
}

const built = new WeakMap<Settings, PaymentProviders>()

/**
 * The providers the settings make available: Alipay when its merchant settings are given, else
 * the sandbox (unless switched off). No method is listed without a provider behind it, and no
 * provider but a listed one is reached by a notification or a payment page.
 */
export function paymentProviders(settings: Settings): PaymentProviders {
  const known = built.get(settings)
  if (known) return known
  const methods: PaymentProviders['methods'] = []
  // Alipay, once set up, takes the sandbox's place entirely: a sandbox page handed out before the
  // switch must not mark a real order paid.
  const provider = settings.alipay
    ? alipayProvider(settings.alipay, settings.publicUrl)
    : settings.paySandbox
      ? sandboxPay(settings)
      : null
  if (provider) methods.push({ method: ALIPAY_METHOD, provider })
  const byName = new Map<string, PaymentProvider>(methods.map((m) => [m.provider.name, m.provider]))
  const providers = { methods, byName }
  built.set(settings, providers)
  return providers
}

/** The provider behind a listed method, or null for a method not listed (or not ours at all). */
export function providerFor(settings: Settings, addonName: string): PaymentProvider | null {
  return paymentProviders(settings).methods.find((m) => m.method.addon_name === addonName)?.provider ?? null
}
