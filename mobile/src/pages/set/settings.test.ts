import { describe, expect, it } from 'vitest'
import { cacheSizeText, upgradeOffer, upgradeRoute } from './settings.ts'

describe('cache size text', () => {
  it.each([
    [0, '0B'],
    [1, '1B'],
    [1000, '1000B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [5 * 1048576 + 524288, '5.50MB'],
    [1073741823, '1024.00MB'],
    [1073741824, '1.00GB'],
    [3 * 1073741824, '3.00GB'],
    [1024.9, '1.00KB'],
    [-5, '0B'],
    [Number.NaN, '0B'],
  ])('%d bytes → %s', (bytes, text) => {
    expect(cacheSizeText(bytes)).toBe(text)
  })
})

describe('upgrade offer', () => {
  const record = {
    version_number: 111,
    ext_uptype: 1,
    ext_upstate: 0,
    update_log: '新首页|修复已知问题',
    title: 'v1.1.1',
  }

  it.each([
    ['no record', '', undefined],
    ['the installed version', { ...record, version_number: 110 }, undefined],
    ['a newer version that is no installation package', { ...record, ext_uptype: 2 }, undefined],
    ['a newer package, optional', record, false],
    ['a newer package given as texts, optional', { ...record, version_number: '111', ext_upstate: '0' }, false],
    ['a newer package, forced', { ...record, ext_upstate: 1 }, true],
  ])('%s', (_, data, forced) => {
    expect(upgradeOffer(data, 110, 'android')?.forced).toBe(forced)
  })

  it('hands the upgrade page the notes as a list, with the installed version and platform', () => {
    const offer = upgradeOffer({ ...record, update_log: 'a & b|100%' }, 110, 'ios')!
    expect(offer.info).toMatchObject({ update_log: ['a & b', '100%'], version: 110, platform: 'ios', title: 'v1.1.1' })
    const route = upgradeRoute(offer.info, true)
    const query = new URLSearchParams(route.split('?')[1])
    expect(JSON.parse(query.get('params')!)).toEqual(offer.info)
    expect(query.get('state')).toBe('true')
    expect(new URLSearchParams(upgradeRoute(offer.info, false).split('?')[1]).has('state')).toBe(false)
  })
})
