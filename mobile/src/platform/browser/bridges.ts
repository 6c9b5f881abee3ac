import type { LoginBridge, PaymentBridge, ShareBridge } from '../types.ts'
import { createWeixinStandIn } from './wxStandIn.ts'

/** The login bridge's code for "this function is not supported", which the login screen explains. */
export const NOT_SUPPORTED = -3

/** A browser has no WeChat client: a development stand-in asks for a test identity instead. */
export const browserLogin: LoginBridge = createWeixinStandIn()

/**
 * No provider's app is reachable from a browser, but Alipay's pay page is a web page (and the
 * shop's sandbox page stands in for it), which opens in the embedded view.
 */
export const browserPayment: PaymentBridge = {
  providers: () => Promise.resolve(['alipay']),
}

/**
 * There is no WeChat to share into; where the browser has a share sheet of its own (phones do),
 * a web page is handed to it, which reaches WeChat when it is installed.
 */
export const browserShare: ShareBridge = {
  async share(request) {
    const link = request.type === 'webpage' ? request.href : request.imageUrl
    if (!link || typeof navigator.share !== 'function') return { ok: false, message: '当前浏览器不支持分享' }
    try {
      await navigator.share({ title: request.title, text: request.summary, url: link })
      return { ok: true }
    } catch {
      return { ok: false, message: '分享已取消' }
    }
  },
}
