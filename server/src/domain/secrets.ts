import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'

// Passwords, trade passwords and gesture patterns are kept as scrypt hashes at the OWASP
// setting (N=2^17, r=8, p=1). The parameters travel in the stored text, so they can be raised
// later without invalidating what is stored. Hashing runs in libuv's pool, off the event loop.

const LOG_N = 17
const R = 8
const P = 1
const KEY_LENGTH = 32
// scrypt needs 128 · N · r bytes; Node's default cap (32 MiB) is below that.
const maxmemFor = (n: number, r: number) => 128 * n * r + 16 * 1024 * 1024

function derive(secret: string, salt: Buffer, logN: number, r: number, p: number, length: number): Promise<Buffer> {
  const N = 2 ** logN
  return new Promise((resolve, reject) =>
    scrypt(secret.normalize('NFC'), salt, length, { N, r, p, maxmem: maxmemFor(N, r) }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  )
}

/** "$scrypt$ln=17,r=8,p=1$<salt>$<hash>", base64 without padding. */
export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(secret, salt, LOG_N, R, P, KEY_LENGTH)
  return `$scrypt$ln=${LOG_N},r=${R},p=${P}$${salt.toString('base64url')}$${key.toString('base64url')}`
}

export async function verifySecret(secret: string, stored: string): Promise<boolean> {
  const m = /^\$scrypt\$ln=(\d+),r=(\d+),p=(\d+)\$([\w-]+)\$([\w-]+)$/.exec(stored)
  if (!m) return false
  const [logN, r, p] = [Number(m[1]), Number(m[2]), Number(m[3])]
  if (logN < 10 || logN > 22 || r < 1 || r > 32 || p < 1 || p > 16) return false
  const expected = Buffer.from(m[5], 'base64url')
  if (expected.length < 16) return false
  const key = await derive(secret, Buffer.from(m[4], 'base64url'), logN, r, p, expected.length)
  return timingSafeEqual(key, expected)
}
