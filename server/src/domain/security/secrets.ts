import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'

// Passwords, trade passwords and gesture patterns are kept as scrypt hashes at the OWASP
// setting (N=2^17, r=8, p=1). The parameters travel in the stored text, so they can be raised
// later without invalidating what is stored. Hashing runs in libuv's pool, off the event loop,
// behind a gate: each hash holds one of the pool's four threads and 128 MiB for ~100 ms, so at
// most HASH_CONCURRENCY run at once (the rest of the pool stays free for files), a bounded queue
// waits behind them, and a caller beyond the queue is turned away with `BusyError` at once.

const LOG_N = 17
const R = 8
const P = 1
const KEY_LENGTH = 32
// scrypt needs 128 · N · r bytes; Node's default cap (32 MiB) is below that.
const maxmemFor = (n: number, r: number) => 128 * n * r + 16 * 1024 * 1024

export const HASH_CONCURRENCY = 2
export const HASH_QUEUE = 32

export const BUSY_MESSAGE = '系统繁忙，请稍后再试'

/** Too many hashes wanted at once; callers answer BUSY_MESSAGE. */
export class BusyError extends Error {
  constructor() {
    super('too many secret hashes waiting')
    this.name = 'BusyError'
  }
}

export interface Gate {
  /** Runs `task` when a slot is free; rejects with `BusyError` when the queue is full. */
  run<T>(task: () => Promise<T>): Promise<T>
  readonly active: number
  readonly waiting: number
}

export function createGate(concurrency: number, queueLimit: number): Gate {
  let active = 0
  const queue: Array<() => void> = []
  const release = () => {
    const next = queue.shift()
    if (next) next()
    else active--
  }
  return {
    async run<T>(task: () => Promise<T>): Promise<T> {
      if (active < concurrency) active++
      else if (queue.length >= queueLimit) throw new BusyError()
      // The slot is handed over by `release`: `active` stays as it is.
      else await new Promise<void>((resolve) => queue.push(resolve))
      try {
        return await task()
      } finally {
        release()
      }
    },
    get active() {
      return active
    },
    get waiting() {
      return queue.length
    },
  }
}

/** The process's one gate in front of scrypt. */
export const hashGate = createGate(HASH_CONCURRENCY, HASH_QUEUE)

function scryptKey(secret: string, salt: Buffer, logN: number, r: number, p: number, length: number): Promise<Buffer> {
  const N = 2 ** logN
  const started = performance.now()
  return new Promise<Buffer>((resolve, reject) =>
    scrypt(secret.normalize('NFC'), salt, length, { N, r, p, maxmem: maxmemFor(N, r) }, (err, key) => {
      if (err) return reject(err)
      if (logN === LOG_N) hashMs += (performance.now() - started - hashMs) / 8
      resolve(key)
    }),
  )
}

// A running average of what one hash at the stored setting takes, queue aside.
let hashMs = 100

/**
 * Waits as long as one hash takes, without taking a slot or a thread: the answer for a name no
 * member has, so that it neither crowds out members' checks nor comes back sooner than theirs.
 */
export function hashPause(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, Math.round(hashMs)))
}

/** "$scrypt$ln=17,r=8,p=1$<salt>$<hash>", base64 without padding. */
export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await hashGate.run(() => scryptKey(secret, salt, LOG_N, R, P, KEY_LENGTH))
  return `$scrypt$ln=${LOG_N},r=${R},p=${P}$${salt.toString('base64url')}$${key.toString('base64url')}`
}

async function compare(secret: string, stored: string): Promise<boolean> {
  const m = /^\$scrypt\$ln=(\d+),r=(\d+),p=(\d+)\$([\w-]+)\$([\w-]+)$/.exec(stored)
  if (!m) return false
  const [logN, r, p] = [Number(m[1]), Number(m[2]), Number(m[3])]
  if (logN < 10 || logN > 22 || r < 1 || r > 32 || p < 1 || p > 16) return false
  const expected = Buffer.from(m[5], 'base64url')
  if (expected.length < 16) return false
  const key = await scryptKey(secret, Buffer.from(m[4], 'base64url'), logN, r, p, expected.length)
  return timingSafeEqual(key, expected)
}

export async function verifySecret(secret: string, stored: string): Promise<boolean> {
  return hashGate.run(() => compare(secret, stored))
}

/**
 * Runs `task` holding a hash slot, with `verify` comparing in that slot. Whatever the task
 * records before it compares is recorded only once a slot is its: a caller turned away as busy
 * (`BusyError`) has changed nothing.
 */
export function withHashSlot<T>(
  task: (verify: (secret: string, stored: string) => Promise<boolean>) => Promise<T>,
): Promise<T> {
  return hashGate.run(() => task(compare))
}
