/** A limit as a token bucket: how many at once, then how many a minute. */
export interface Rate {
  /** How many at once, and how many the bucket holds when full. */
  burst: number
  /** How many come back per minute. */
  perMinute: number
}
