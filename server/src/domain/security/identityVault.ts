import { createCipheriv, createDecipheriv, createHmac, hkdfSync, randomBytes } from 'node:crypto'

// Identity card numbers are kept sealed with AES-256-GCM, bound to the member they belong to,
// with an HMAC beside them so "is this number taken?" is a lookup that never opens a seal.
// Both keys are derived from the one identity key of the settings.

const SEALED_PREFIX = 'v1:'
const IV_BYTES = 12
const TAG_BYTES = 16

export interface IdentityVault {
  seal(uid: number, number: string): string
  open(uid: number, sealed: string): string
  /** 64 hex digits, the same for the same number under the same key. */
  lookupHash(number: string): string
}

const subkey = (key: Buffer, label: string) => Buffer.from(hkdfSync('sha256', key, Buffer.alloc(0), label, 32))

/** `key`: 32 bytes. */
export function identityVault(key: Buffer): IdentityVault {
  if (key.length !== 32) throw new Error('the identity key must be 32 bytes')
  const sealKey = subkey(key, 'oruvia identity seal')
  const hashKey = subkey(key, 'oruvia identity lookup')
  const aad = (uid: number) => Buffer.from(`daixiao_accounts:${uid}`, 'utf8')
  return {
    seal(uid, number) {
      const iv = randomBytes(IV_BYTES)
      const cipher = createCipheriv('aes-256-gcm', sealKey, iv)
      cipher.setAAD(aad(uid))
      const body = Buffer.concat([cipher.update(number, 'utf8'), cipher.final()])
      return SEALED_PREFIX + Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64')
    },
    open(uid, sealed) {
      if (!sealed.startsWith(SEALED_PREFIX)) throw new Error('not a sealed identity number')
      const raw = Buffer.from(sealed.slice(SEALED_PREFIX.length), 'base64')
      const decipher = createDecipheriv('aes-256-gcm', sealKey, raw.subarray(0, IV_BYTES))
      decipher.setAAD(aad(uid))
      decipher.setAuthTag(raw.subarray(IV_BYTES, IV_BYTES + TAG_BYTES))
      return Buffer.concat([decipher.update(raw.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]).toString('utf8')
    },
    lookupHash(number) {
      return createHmac('sha256', hashKey).update(number, 'utf8').digest('hex')
    },
  }
}
