/*
 * Checks which server records count as an upgrade for installed version 110, and that the chosen
 * record survives the trip through the upgrade page's query.
 */
import { describe, expect, it } from 'vitest'
import { upgradeOffer, upgradeRoute } from './upgrade.ts'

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
    // Three outcomes share one check: undefined means no offer, false an optional one and true a
    // forced one.
    expect(upgradeOffer(data, 110, 'android')?.forced).toBe(forced)
  })

  it('hands the upgrade page the notes as a list, with the installed version and platform', () => {
    // The notes contain "&" and "%" because unencoded they would end the parameter or start an
    // escape.
    const offer = upgradeOffer({ ...record, update_log: 'a & b|100%' }, 110, 'ios')!
    expect(offer.info).toMatchObject({ update_log: ['a & b', '100%'], version: 110, platform: 'ios', title: 'v1.1.1' })
    const route = upgradeRoute(offer.info, true)
    const query = new URLSearchParams(route.split('?')[1])
    expect(JSON.parse(query.get('params')!)).toEqual(offer.info)
    expect(query.get('state')).toBe('true')
    // An offer that was not pushed leaves `state` out altogether rather than sending "false".
    expect(new URLSearchParams(upgradeRoute(offer.info, false).split('?')[1]).has('state')).toBe(false)
  })
})
