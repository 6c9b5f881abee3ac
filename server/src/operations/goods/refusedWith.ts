import { Refusal } from '../../lib/refusal.ts'

/**
 * The result of `work`; a `Refusal` it throws is thrown again with the `data` this operation's
 * refusals carry (made from the refusal's message when `data` is a function).
 */
export async function refusedWith<T>(data: unknown, work: Promise<T>): Promise<T> {
  try {
    return await work
  } catch (err) {
    if (!(err instanceof Refusal)) throw err
    throw new Refusal(err.code, err.message, typeof data === 'function' ? data(err.message) : data)
  }
}
