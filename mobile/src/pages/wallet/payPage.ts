import { isRecord, textOf } from '@/common/answer.ts'

const ALIPAY_PREFIX = "<meta charset='UTF-8'><script>window.location.href='"
const ALIPAY_SUFFIX = "'</script>"

export const TITLES: Record<string, string> = { NsAlipay: '支付宝支付', NsWeixinpay: '微信支付' }

/**
 * The payment page's address in an online pay answer (`data.data`): the member its `return_type`
 * names, which for Alipay is a redirecting HTML text around the address.
 */
export function paymentAddress(type: string, answer: unknown): string {
  if (!isRecord(answer)) return ''
  const member = textOf(answer[textOf(answer.return_type)])
  if (type !== 'NsAlipay') return member
  return member.replace(ALIPAY_PREFIX, '').replace(ALIPAY_SUFFIX, '')
}

/** An address the shop gave as a path is on the shop's own site. */
export function absoluteAddress(address: string, base: string): string {
  try {
    return new URL(address, base).href
  } catch {
    return address
  }
}
