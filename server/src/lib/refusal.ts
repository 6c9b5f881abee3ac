/**
 * An expected refusal: the member is told `message` with `code` (from the refusing module's code
 * table), and `data` when the answer carries some. Domain functions throw it, inside their
 * transaction where there is one, so nothing of a refused change stays; the operation wrapper
 * turns it into the answer envelope, in one place.
 */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly data: unknown = '',
  ) {
    super(message)
    if (!Number.isInteger(code) || code === 0) throw new RangeError('a refusal needs a non-zero whole code')
    this.name = 'Refusal'
  }
}
