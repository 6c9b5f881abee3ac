/*
 * Pins down the identity checks around a member's real name: card numbers and names go in as typed
 * and must come out in their stored form or be refused, with a named problem for cards and null
 * for names. The vault cases then seal such a number under fixed keys, reopen it and hash it for
 * lookup.
 */
import { describe, expect, it } from 'vitest'
import { checkIdentityCard, checkRealName, maskIdentityCard } from './identityCard.ts'
import { identityVault } from '../security/identityVault.ts'

// 2026-12-24 12:00 UTC
const NOW = Date.UTC(2026, 11, 24, 12) / 1000

describe('identity card numbers', () => {
  // The checks run in the order form, region, birth, check character, and the first to fail is
  // reported. For 11010519491231002X the weighted sum is 167, and 167 % 11 = 2 picks "X", so the
  // same digits ending in 1 fail as 'check'. 2000 had a 29 February, 1900 did not.
  it.each([
    ['11010519491231002X', { ok: true, number: '11010519491231002X' }],
    ['11010519491231002x', { ok: true, number: '11010519491231002X' }],
    [' 440304199003070018 ', { ok: true, number: '440304199003070018' }],
    ['110101200002290018', { ok: true, number: '110101200002290018' }],
    ['110105194912310021', { ok: false, problem: 'check' }],
    ['440304199003070019', { ok: false, problem: 'check' }],
    ['110101190002290017', { ok: false, problem: 'birth' }],
    ['110101199002300010', { ok: false, problem: 'birth' }],
    ['110101199013010012', { ok: false, problem: 'birth' }],
    ['110101202712010012', { ok: false, problem: 'birth' }],
    ['110101189912310012', { ok: false, problem: 'birth' }],
    ['990101199001010016', { ok: false, problem: 'region' }],
    ['110105491231002', { ok: false, problem: 'legacy' }],
    ['11010519491231002Y', { ok: false, problem: 'form' }],
    ['1101051949123100', { ok: false, problem: 'form' }],
    ['１１０１０５１９４９１２３１００２Ｘ', { ok: false, problem: 'form' }],
  ])('%s', (typed, expected) => {
    // A fixed time keeps the 2027 birth date in the future whenever the tests run.
    expect(checkIdentityCard(typed, NOW)).toEqual(expected)
  })

  it('shows the first three and last four characters only', () => {
    expect(maskIdentityCard('11010519491231002X')).toBe('110***********002X')
    // Seven characters or fewer are starred whole, since the three and four shown would reveal
    // them all.
    expect(maskIdentityCard('1234567')).toBe('*******')
  })
})

describe('real names', () => {
  it.each([
    ['  林晓雨 ', '林晓雨'],
    ['阿依古丽·买买提', '阿依古丽·买买提'],
    ['Anna  Lee', 'Anna Lee'],
    ['林', null],
    ['林晓雨1', null],
    ['<b>林</b>', null],
    ['·林晓', null],
  ])('%j', (typed, expected) => {
    expect(checkRealName(typed)).toBe(expected)
  })
})

describe('the identity vault', () => {
  const vault = identityVault(Buffer.alloc(32, 7))

  it('seals a number for one member: another member, another key or a changed byte cannot open it', () => {
    const sealed = vault.seal(5, '11010519491231002X')
    expect(sealed).not.toContain('11010519491231002X')
    // Sealing twice gives different text, so equal numbers are found by the lookup hash instead.
    expect(vault.seal(5, '11010519491231002X')).not.toBe(sealed)
    expect(vault.open(5, sealed)).toBe('11010519491231002X')
    expect(() => vault.open(6, sealed)).toThrow()
    expect(() => identityVault(Buffer.alloc(32, 8)).open(5, sealed)).toThrow()
    // Drops the three-character "v1:" prefix, put back below, so only the sealed bytes are
    // altered.
    const bytes = Buffer.from(sealed.slice(3), 'base64')
    bytes[bytes.length - 1] ^= 1
    expect(() => vault.open(5, `v1:${bytes.toString('base64')}`)).toThrow()
  })

  it('looks a number up by a keyed hash that differs between keys', () => {
    const hash = vault.lookupHash('11010519491231002X')
    expect(hash).toMatch(/^[0-9a-f]{64}$/)
    expect(vault.lookupHash('11010519491231002X')).toBe(hash)
    expect(identityVault(Buffer.alloc(32, 8)).lookupHash('11010519491231002X')).not.toBe(hash)
  })
})
