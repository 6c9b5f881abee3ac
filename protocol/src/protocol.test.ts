/*
 * Covers the wire format from field text through signing to the two kinds of answer. Expected
 * signatures are built from literal texts or from the signing text with an independent MD5, while
 * answers go through encoder and decoder and are also inspected between the two.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import {
  decodeAnswer,
  decodeUploadAnswer,
  encodeAnswer,
  encodeUploadAnswer,
  fieldText,
  formBody,
  signFields,
  signingText,
  verifySign,
} from './index.ts'

const KEY = 'k3y0f16letters99'
// Computed with Node's own MD5, not the digest the code under test uses.
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

// The last three numbers print with an exponent in JavaScript, so they exercise the branch that
// moves the decimal point by hand: 1.5e-7 has digits 15 and six zeros after the point.
describe('field text', () => {
  it.each([
    ['abc', 'abc'],
    [2, '2'],
    [-7, '-7'],
    [0.5, '0.5'],
    [12.3, '12.3'],
    [true, 'true'],
    [false, 'false'],
    [1e21, '1000000000000000000000'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
  ] as const)('%s is written %s', (value, text) => {
    expect(fieldText(value)).toBe(text)
  })

  it('refuses values with no text form', () => {
    expect(() => fieldText(Number.NaN)).toThrow(RangeError)
  })

  // The two outputs differ in order and escaping only: the body keeps the caller's order and
  // percent-encodes, the signing text sorts by name and takes texts raw.
  it('body and signing text carry the same texts and leave absent fields out of both', () => {
    const fields = { n: 2, f: true, gone: undefined, none: null, t: 'a b&c=中' }
    expect(formBody(fields)).toBe('n=2&f=true&t=a%20b%26c%3D%E4%B8%AD')
    expect(signingText(fields)).toBe('ftruen2ta b&c=中')
  })
})

describe('signing', () => {
  it('signs the member-info example', () => {
    const token = 'tok123'
    const fields = { method: 'System.Member.memberInfo', token, is_uniapp: '1', platform: 'android' }
    const text = 'is_uniapp1methodSystem.Member.memberInfoplatformandroidtoken' + token
    expect(signingText(fields)).toBe(text)
    expect(signFields(fields, KEY)).toBe(md5(KEY + text + KEY))
  })

  // The code units are Z 0x5A, _ 0x5F and a 0x61; a locale-aware sort would put alpha before Zeta.
  it('sorts by UTF-16 code units: upper case, then underscore, then lower case', () => {
    expect(signingText({ alpha: '1', _x: '2', Zeta: '3' })).toBe('Zeta3_x2alpha1')
  })

  it('digests text beyond ASCII as UTF-8 and ignores a sign already present', () => {
    const fields = { nickname: '小明😀', sign: 'whatever' }
    expect(signFields(fields, KEY)).toBe(md5(`${KEY}nickname小明😀${KEY}`))
  })

  it('verifies what it signs and refuses any change', () => {
    const received = { method: 'System.Config.getCurrentTime', is_uniapp: '1', platform: 'ios' }
    const signed = { ...received, sign: signFields(received, KEY) }
    expect(verifySign(signed, KEY)).toBe(true)
    expect(verifySign({ ...signed, platform: 'android' }, KEY)).toBe(false)
    // The signature is compared character by character, so the same hex digits in upper case do
    // not match.
    expect(verifySign({ ...signed, sign: signed.sign.toUpperCase() }, KEY)).toBe(false)
    expect(verifySign(received, KEY)).toBe(false)
    expect(verifySign(signed, 'another0key00000')).toBe(false)
  })

  // Verifying builds its own text instead of calling signingText, so signing through signingText
  // here ties the two orderings together, including names beyond ASCII.
  it.each<Record<string, string>>([
    { alpha: '1', _x: '2', Zeta: '3', 中: '4', '😀': '5', é: '6' },
    { nickname: '小明😀', empty: '', spaced: ' a&b=c ' },
  ])('verifies in the order it signs: %o', (received) => {
    expect(verifySign({ ...received, sign: md5(KEY + signingText(received) + KEY) }, KEY, md5)).toBe(true)
  })
})

describe('answers', () => {
  it('encodes JSON twice over and decodes it back', () => {
    const envelope = { code: 0, message: '成功', data: { current_time: 1700000000 } }
    const body = encodeAnswer(envelope)
    expect(JSON.parse(JSON.parse(body))).toEqual(envelope)
    expect(decodeAnswer(body)).toEqual(envelope)
  })

  // In turn: the outer parse fails, the outer value is no text, the inner parse fails, and the
  // inner value is an array or a number.
  it.each(['not json', '{"code":0}', '"not json inside"', '"[1,2]"', '"42"'])('%s is no envelope', (body) => {
    expect(decodeAnswer(body)).toBeNull()
  })

  it('writes upload answers with escaped slashes and nothing else the app would strip', () => {
    const envelope = { code: 0, message: '上传成功 "ok"\\', data: { code: 1, data: 'upload/wap_member/a.png' } }
    const body = encodeUploadAnswer(envelope)
    const inner = JSON.parse(body) as string
    expect(inner).toContain('upload\\/wap_member\\/a.png')
    // With the escaped slashes taken out, any backslash left would be one whose removal changes
    // the text.
    expect(inner.replace(/\\\//g, '')).not.toContain('\\')
    expect(inner).toContain('上传成功')
    expect(decodeUploadAnswer(body)).toEqual({
      code: 0,
      message: '上传成功  ok  ',
      data: { code: 1, data: 'upload/wap_member/a.png' },
    })
  })

  it('reads an upload answer the way the app does, dropping every backslash', () => {
    // The inner text holds a\\b, which JSON would read as a\b; stripping first takes both
    // backslashes and leaves "ab".
    const body = JSON.stringify('{"code":0,"message":"a\\\\b","data":{"code":1,"data":"x\\/y.png"}}')
    expect(decodeUploadAnswer(body)).toEqual({ code: 0, message: 'ab', data: { code: 1, data: 'x/y.png' } })
  })
})
