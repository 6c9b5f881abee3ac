import type { Envelope } from '@oruvia/protocol'
import { OrderRefusal } from '../../domain/ordering/request.ts'
import { ok, refuse } from '../define.ts'

/** Runs an order step: its result as the answer's data, a refusal it throws as a refusal envelope. */
export async function answer<T>(step: () => Promise<T>): Promise<Envelope> {
  try {
    return ok(await step())
  } catch (err) {
    if (err instanceof OrderRefusal) return refuse(err.code, err.message)
    throw err
  }
}
