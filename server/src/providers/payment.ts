import type { Pay } from '@oruvia/protocol'
import type { Settings } from '../settings.ts'
import { alipayProvider } from './alipay.ts'
import type { PaymentProvider } from './paymentProvider.ts'
import { sandboxPay } from './sandboxPay.ts'

/** A pay method the cashier lists, with its label and logo. */
export type PayMethod = Pay.PayMethod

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
