/*
 * Checks that every operation is stored under the method it declares, and that building a registry
 * with a repeated method throws.
 */
import { describe, expect, it } from 'vitest'
import { operations, registry } from '../src/operations/index.ts'

describe('the operation registry', () => {
  it('keeps every operation under the method it declares, and only the upload as an upload', () => {
    for (const [method, op] of operations) {
      expect(op.method).toBe(method)
      expect(method).toMatch(/^[A-Z][A-Za-z]*\.[A-Z][A-Za-z]*\.[a-zA-Z]+$/)
      expect(op.upload).toBe(method === 'System.Upload.uploadImage')
    }
  })

  it('refuses a method registered twice', () => {
    const [first] = [...operations.values()]
    // Two lists holding one operation each are enough, so the clash is found across lists.
    expect(() => registry([[first!], [first!]])).toThrow(`${first!.method} is registered twice`)
  })
})
