/*
 * Runs real scrypt derivations to check that a stored hash alone suffices to verify its secret.
 */
import { describe, expect, it } from 'vitest'
import { hashSecret, verifySecret } from './secrets.ts'

describe('secret hashes', () => {
  it('keep the parameters and a salt, and verify only the secret they were made from', async () => {
    const [a, b] = await Promise.all([hashSecret('demo123456'), hashSecret('demo123456')])
    // Unpadded base64url turns the 16 salt bytes into 22 characters and the 32 key bytes into 43.
    expect(a).toMatch(/^\$scrypt\$ln=17,r=8,p=1\$[\w-]{22}\$[\w-]{43}$/)
    expect(a).not.toBe(b)
    expect(a).not.toContain('demo123456')
    expect(await verifySecret('demo123456', a)).toBe(true)
    expect(await verifySecret('demo123457', a)).toBe(false)
    // Above the accepted maximum of 22, so false comes back before any derivation.
    expect(await verifySecret('demo123456', a.replace('ln=17', 'ln=30'))).toBe(false)
    expect(await verifySecret('demo123456', 'plain text')).toBe(false)
  })
})
