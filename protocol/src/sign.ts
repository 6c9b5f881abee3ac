import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { type Fields, presentFields } from './fields.ts'

/**
 * Every present field but `sign`, sorted by UTF-16 code units (no locale rules, no case folding),
 * each name followed at once by its text, with no separators.
 */
export function signingText(fields: Fields | [string, string][]): string {
  const pairs = Array.isArray(fields) ? fields : presentFields(fields)
  return pairs
    .filter(([name]) => name !== 'sign')
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, text]) => name + text)
    .join('')
}

/** Lowercase hex MD5 of a text's UTF-8 bytes. A host with a native digest may pass its own. */
export type Digest = (text: string) => string

/** Lowercase hex MD5 of key + signing text + key, digested as UTF-8. */
export function signFields(fields: Fields | [string, string][], key: string, digest: Digest = md5Hex): string {
  return digest(key + signingText(fields) + key)
}

export function md5Hex(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)))
}

/** True when `sign` among the received texts matches the others. Compares in constant time. */
export function verifySign(received: Record<string, string>, key: string, digest: Digest = md5Hex): boolean {
  const given = received.sign
  if (typeof given !== 'string' || given.length !== 32) return false
  // The signing text of the received fields, built without the pairs signingText makes: this
  // runs on every request the server answers. A plain sort orders by UTF-16 code units too.
  let text = key
  for (const name of Object.keys(received).sort()) if (name !== 'sign') text += name + received[name]
  const expected = digest(text + key)
  let diff = 0
  for (let i = 0; i < 32; i++) diff |= expected.charCodeAt(i) ^ given.charCodeAt(i)
  return diff === 0
}

/** A signing key is 16 lowercase letters and digits. */
export function isSignKey(key: string): boolean {
  return /^[a-z0-9]{16}$/.test(key)
}
