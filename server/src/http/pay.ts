/*
 * Serves the payment endpoints: one route that takes providers' payment notifications and, where
 * the sandbox provider is configured, three routes for its payment page. A notification passes
 * from form parsing through the provider's own verification and a shape check to `markPaidOnline`,
 * whose outcome is logged before the provider gets its answer. The sandbox page checks its ticket
 * against the current payment, both when shown and again on confirm. Confirming does not mark the
 * order itself: it injects a notice into the notification route and then reads the payment record
 * back to choose the page to show.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyBaseLogger, FastifyInstance, FastifyReply } from 'fastify'
import { fenToYuan, formBody } from '@oruvia/protocol'
import type { DB } from '../db/schema.ts'
import type { Clock } from '../lib/clock.ts'
import { OrderStatus } from '../domain/orders.ts'
import {
  currentPayment,
  findPayment,
  isPaid,
  markPaidOnline,
  NEEDS_REFUND,
  type NoticeOutcome,
  type PaymentRecord,
} from '../domain/ordering/payments.ts'
import { paymentProviders } from '../providers/payment.ts'
import type { PaidNotice, PaymentProvider } from '../providers/paymentProvider.ts'
import { readSandboxTicket, SANDBOX_PAGE_PATH, sandboxNotification } from '../providers/sandboxPay.ts'
import type { Settings } from '../settings.ts'
import { escapeHtml, page } from './html.ts'

/**
 * Ends in a slash because the provider's name is appended directly, both in the route pattern and
 * in the sandbox's own delivery.
 */
export const NOTIFY_PATH = '/pay/notify/'

/**
 * The payment pages are the shop's own and open inside the app's frame, so only the shop may frame
 * them; they load nothing, and their one form posts back to the shop.
 */
export const PAY_PAGE_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'self'; base-uri 'none'"

/**
 * Checked before a trade number is used for a ticket or passed to `markPaidOnline`, so malformed
 * ones never get that far.
 */
const TRADE_NO = /^\d{1,32}$/
/** The provider's own trade number, as the payment record keeps it. */
const PROVIDER_TRADE_NO = /^[\w-]{1,64}$/

/**
 * Inlined into each page because `PAY_PAGE_CSP` admits inline styles but no stylesheet loaded by
 * address.
 */
const PAGE_STYLE = `<style>
.amount{font-size:34px;font-weight:600;text-align:center;color:#ff536f;margin:18px 0 6px}
.facts{color:#666;text-align:center;font-size:14px}
.note{color:#999;text-align:center;font-size:12px;margin-top:24px}
button,.cancel{display:block;box-sizing:border-box;width:100%;height:46px;border-radius:23px;font-size:16px;margin-top:16px;text-align:center;line-height:46px;text-decoration:none}
button{border:0;background:#ff536f;color:#fff}
.cancel{border:1px solid #ddd;color:#666}
</style>`

interface Deps {
  db: DB
  settings: Settings
  clock: Clock
}

/** A form body as plain texts, or null when it is not one (a field sent twice comes as a list). */
function formFields(body: unknown): Record<string, string> | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null
  const fields: Record<string, string> = {}
  // One non-text value rejects the whole body, so callers never work with a partly read form. An
  // empty object passes and gives an empty record.
  for (const [name, value] of Object.entries(body)) {
    if (typeof value !== 'string') return null
    fields[name] = value
  }
  return fields
}

/**
 * `body` goes in as markup, so callers must escape every value they put into it; `message` does
 * that for its own texts.
 */
function sendPage(reply: FastifyReply, status: number, title: string, body: string) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .headers({
      'cache-control': 'no-store',
      'content-security-policy': PAY_PAGE_CSP,
      'x-frame-options': 'SAMEORIGIN',
      // The page's address carries its ticket.
      'referrer-policy': 'no-referrer',
    })
    .send(page(title, `${PAGE_STYLE}\n${body}`))
}

/**
 * Takes plain text and escapes it here, so callers must not escape first. Leaving out `amountFen`
 * drops the amount line, while 0 would still print one.
 */
const message = (title: string, text: string, amountFen?: number) =>
  [
    `<h1>${escapeHtml(title)}</h1>`,
    amountFen === undefined ? '' : `<p class="amount">￥${fenToYuan(amountFen)}</p>`,
    `<p class="facts">${escapeHtml(text)}</p>`,
  ].join('\n')

/**
 * A failed check carries everything needed to render its page, so routes can pass it straight to
 * `sendPage`.
 */
type Payable =
  { ok: true; payment: PaymentRecord; amountFen: number } | { ok: false; status: number; title: string; text: string }

const NOTHING_PAID = '未发生任何扣款。'

/** Why a payment record cannot be paid with `amountFen` now, or null when it can. */
function notPayable(payment: PaymentRecord, amountFen: number): Exclude<Payable, { ok: true }> | null {
  // Tested before the status, since a paid order may no longer be `unpaid` and would otherwise be
  // reported as closed.
  if (isPaid(payment)) return { ok: false, status: 409, title: '订单已支付', text: '该订单已经支付，无需重复支付。' }
  if (payment.order_status !== OrderStatus.unpaid)
    return { ok: false, status: 409, title: '订单已关闭', text: `该订单已关闭，无法支付，${NOTHING_PAID}` }
  // The amount the payer was shown must still be the amount due: with a ticket for 1990 fen and an
  // order now at 1490, the payment is refused with 409. Zero or less is refused even when both
  // sides agree.
  if (payment.pay_money_fen !== amountFen || amountFen <= 0)
    return {
      ok: false,
      status: 409,
      title: '订单金额已变化',
      text: `订单待付金额已变化，请返回重新发起支付，${NOTHING_PAID}`,
    }
  return null
}

function logNotice(log: FastifyBaseLogger, provider: PaymentProvider, notice: PaidNotice, outcome: NoticeOutcome) {
  const facts = {
    provider: provider.name,
    out_trade_no: notice.out_trade_no,
    amount_fen: notice.amount_fen,
    provider_trade_no: notice.provider_trade_no,
    outcome,
  }
  // Order matters: the two harmless outcomes are taken out first, then refunds. A refund outcome
  // from a provider that moves no money falls through to the plain warning.
  if (outcome === 'paid') log.info(facts, 'payment notification: paid')
  else if (outcome === 'already_paid') log.info(facts, 'payment notification replayed: nothing changed')
  // A refund line is a call to act: only where the provider really holds the member's money.
  else if (NEEDS_REFUND.has(outcome) && provider.movesMoney)
    log.error(
      { ...facts, needs_refund: true },
      'payment notification: the provider holds money for an order that was not paid with it; refund it',
    )
  else log.warn(facts, 'payment notification refused: nothing changed')
}

/**
 * The providers' notification endpoint and the sandbox provider's payment page. A notification
 * is believed only once its provider has verified it; whatever it says, only an unpaid order
 * within its time and with exactly that amount due is marked paid, and only once.
 */
export function registerPayRoutes(app: FastifyInstance, deps: Deps) {
  const providers = paymentProviders(deps.settings)

  app.post(`${NOTIFY_PATH}:provider`, async (request, reply) => {
    const name = (request.params as { provider: string }).provider
    // Only a provider the shop has is ever reached: the name is looked up, never loaded.
    const provider: PaymentProvider | undefined = /^[a-z]{1,16}$/.test(name) ? providers.byName.get(name) : undefined
    const answer = (status: number, text: string) => reply.code(status).type('text/plain; charset=utf-8').send(text)
    if (!provider) return answer(404, 'fail')
    const fields = formFields(request.body)
    // Used for logging alone, as the value is still unverified when read; it is cut to 40
    // characters to bound the log line. It is computed before the null check, hence the optional
    // chaining.
    const claimed = String(fields?.out_trade_no ?? '').slice(0, 40)
    if (!fields) {
      request.log.warn({ provider: provider.name, reason: 'bad_body' }, 'payment notification refused: nothing changed')
      return answer(400, provider.answers.retry)
    }
    let verified: Awaited<ReturnType<PaymentProvider['verifyNotification']>>
    // A verifier that throws counts as a refusal, so the provider gets its retry answer with 400
    // and nothing is written.
    try {
      verified = await provider.verifyNotification(fields)
    } catch {
      verified = { kind: 'refused', reason: 'unverifiable' }
    }
    if (verified.kind === 'refused') {
      request.log.warn(
        { provider: provider.name, out_trade_no: claimed, reason: verified.reason },
        'payment notification refused: nothing changed',
      )
      return answer(400, provider.answers.retry)
    }
    // The notice was verified but reports no payment, so it is acknowledged with 200 rather than
    // answered with retry.
    if (verified.kind === 'ignored') {
      request.log.info(
        { provider: provider.name, out_trade_no: claimed, reason: verified.reason },
        'payment notification: nothing paid',
      )
      return answer(200, provider.answers.taken)
    }
    const notice = verified.notice
    if (!PROVIDER_TRADE_NO.test(notice.provider_trade_no)) {
      request.log.warn(
        { provider: provider.name, out_trade_no: claimed, reason: 'bad_fields' },
        'payment notification refused: nothing changed',
      )
      return answer(400, provider.answers.retry)
    }
    let outcome: NoticeOutcome
    try {
      // A malformed trade number becomes `unknown_trade` without a database call, and is then
      // logged and acknowledged like any other outcome. Only a throw from `markPaidOnline` leads
      // to the 500 and a retry answer.
      outcome = TRADE_NO.test(notice.out_trade_no)
        ? await markPaidOnline(deps.db, provider.name, notice, deps.clock.now())
        : 'unknown_trade'
    } catch (err) {
      request.log.error(
        { provider: provider.name, out_trade_no: claimed, err: (err as Error).name },
        'payment notification failed',
      )
      return answer(500, provider.answers.retry)
    }
    logNotice(request.log, provider, notice, outcome)
    // An authentic notice is taken whatever became of it: sending it again would change nothing.
    return answer(200, provider.answers.taken)
  })

  // Everything below is registered only with the sandbox provider present, so routes meant for
  // every provider belong above this line.
  if (!providers.byName.has('sandbox')) return
  const secret = deps.settings.paySecret

  // Shared by the page and its confirmation, so both apply the same rules. The amount comes from
  // the ticket, never from a form field, and `notPayable` then compares it with the record.
  async function payable(outTradeNo: string, ticket: unknown): Promise<Payable> {
    const amountFen = TRADE_NO.test(outTradeNo) ? readSandboxTicket(secret, outTradeNo, ticket) : null
    const payment = amountFen === null ? undefined : await currentPayment(deps.db, outTradeNo, deps.clock.now())
    // A bad ticket and a missing payment give the same 403 page, so the reply does not tell them
    // apart.
    if (amountFen === null || !payment)
      return {
        ok: false,
        status: 403,
        title: '支付链接无效',
        text: `该支付链接无效，请返回应用重新发起支付，${NOTHING_PAID}`,
      }
    return notPayable(payment, amountFen) ?? { ok: true, payment, amountFen }
  }

  app.get(`${SANDBOX_PAGE_PATH}:outTradeNo`, async (request, reply) => {
    const { outTradeNo } = request.params as { outTradeNo: string }
    const ticket = (request.query as Record<string, unknown>).t
    const check = await payable(outTradeNo, ticket)
    if (!check.ok) return sendPage(reply, check.status, check.title, message(check.title, check.text))
    const path = `${SANDBOX_PAGE_PATH}${encodeURIComponent(outTradeNo)}`
    const body = [
      '<h1>订单支付</h1>',
      `<p class="amount">￥${fenToYuan(check.amountFen)}</p>`,
      `<p class="facts">订单号 ${escapeHtml(check.payment.order_no)}</p>`,
      `<form method="post" action="${escapeHtml(path)}/confirm">`,
      `<input type="hidden" name="ticket" value="${escapeHtml(String(ticket))}">`,
      '<button type="submit">确认支付</button>',
      '</form>',
      `<a class="cancel" href="${escapeHtml(path)}/cancel">取消</a>`,
      '<p class="note">沙箱支付：仅供体验，不会产生真实扣款。</p>',
    ].join('\n')
    return sendPage(reply, 200, '订单支付', body)
  })

  // Touches no record and checks no ticket: cancelling only shows a page, and the order stays as
  // it was.
  app.get(`${SANDBOX_PAGE_PATH}:outTradeNo/cancel`, async (_request, reply) =>
    sendPage(reply, 200, '已取消支付', message('已取消支付', `您已取消本次支付，${NOTHING_PAID}`)),
  )

  app.post(`${SANDBOX_PAGE_PATH}:outTradeNo/confirm`, async (request, reply) => {
    const { outTradeNo } = request.params as { outTradeNo: string }
    const ticket = formFields(request.body)?.ticket
    // Checked afresh, because the order may have been paid, closed or repriced since the page was
    // shown.
    const check = await payable(outTradeNo, ticket)
    if (!check.ok) return sendPage(reply, check.status, check.title, message(check.title, check.text))
    // The notice goes the way a provider's does: signed, to the notification endpoint.
    const providerTradeNo = `SB${deps.clock.now()}${randomBytes(6).toString('hex')}`
    // The trade number must match `PROVIDER_TRADE_NO`: "SB", ten digits of seconds and twelve hex
    // digits make 24 characters, within its 64. Its random part keeps two confirmations in the
    // same second distinct.
    const notice = sandboxNotification(secret, {
      out_trade_no: outTradeNo,
      amount_fen: check.amountFen,
      provider_trade_no: providerTradeNo,
    })
    // `inject` runs the route inside this process without a network connection, so the notice
    // meets the same parsing and verification as one from outside.
    const delivered = await app.inject({
      method: 'POST',
      url: `${NOTIFY_PATH}sandbox`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: formBody(notice),
    })
    // The record decides, not the response: the endpoint also answers 200 for notices that changed
    // nothing.
    const after = await findPayment(deps.db, outTradeNo)
    // Matching the trade number ties success to this very confirmation. If two run at once, the
    // one whose number was not recorded falls through to `notPayable` and shows "already paid"
    // with 409.
    if (after && isPaid(after) && after.provider === 'sandbox' && after.provider_trade_no === providerTradeNo)
      return sendPage(
        reply,
        200,
        '支付成功',
        message('支付成功', `订单号 ${after.order_no}，请返回应用查看订单。`, check.amountFen),
      )
    const why = after ? notPayable(after, check.amountFen) : null
    if (why) return sendPage(reply, why.status, why.title, message(why.title, why.text))
    request.log.error({ out_trade_no: outTradeNo, status: delivered.statusCode }, 'sandbox payment not taken')
    return sendPage(reply, 503, '支付未完成', message('支付未完成', `支付暂未完成，请稍后重试，${NOTHING_PAID}`))
  })
}
