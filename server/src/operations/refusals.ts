import { BUSY_MESSAGE, BusyError } from '../domain/security/secrets.ts'
import { Refusal } from '../lib/refusal.ts'
import { Codes } from './codes.ts'

/**
 * Runs `work`; a refusal it throws without data of its own (the domain's) is thrown on as
 * `shaped` makes it, with the `data` this operation's refusals carry; with `busy`, so is a full
 * hashing queue (else the operation wrapper answers that one generically).
 */
export async function refusingAs<T>(
  work: () => Promise<T>,
  shaped: (code: number, message: string) => Refusal,
  options: { busy?: boolean } = {},
): Promise<T> {
  try {
    return await work()
  } catch (err) {
    if (err instanceof Refusal && err.data === '') throw shaped(err.code, err.message)
    if (options.busy && err instanceof BusyError) throw shaped(Codes.busy, BUSY_MESSAGE)
    throw err
  }
}
