/** Sends the shop's text messages; a sandbox implementation that keeps an outbox is the default. */
export interface SmsProvider {
  send(mobile: string, text: string): Promise<void>
}
