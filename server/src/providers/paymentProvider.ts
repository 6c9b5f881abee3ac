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
