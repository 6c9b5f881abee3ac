/*
 * Checks the region lookups and the shop's address calls, first directly on the region functions
 * and then through a running test shop. The address tests share one shop but start with a fresh
 * member, so each begins with an empty list and no test depends on another's rows. Small helpers
 * log a member in, add an address and read the list back, asserting success on the way; the tests
 * then compare what is stored, not just the answer. The last group reads the region lists without
 * logging in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AddressRecord } from '../src/domain/members/addresses.ts'
import { cityList, districtList, provinceList, regionChain } from '../src/domain/regions.ts'
import { member } from './factories.ts'
import { testShop, type TestShop } from './helpers.ts'

// 广东省 深圳市 南山区, and 北京市 北京市 东城区: a municipality has one city of its own name.
const NANSHAN = { province: '440000', city: '440300', district: '440305' }
/**
 * These ids are numbers while the ones above are text, so adding both addresses sends each form
 * through the same call. Rows come back with numeric ids either way.
 */
const DONGCHENG = { province: 110000, city: 110100, district: 110101 }
/**
 * The overrides are spread last, so they replace the region ids as well as the other fields, and
 * can add fields the form lacks, such as address_info.
 */
const form = (over: Record<string, string | number> = {}) => ({
  consigner: '张三',
  mobile: '13912345678',
  phone: '',
  ...NANSHAN,
  address: '科技园一路1号',
  ...over,
})

describe('regions', () => {
  it('finds the names of a real chain, with ids as text or numbers, and nothing for a broken one', () => {
    expect(regionChain('440000', '440300', '440305')).toEqual(['广东省', '深圳市', '南山区'])
    expect(regionChain(110000, '110100', 110101)).toEqual(['北京市', '北京市', '东城区'])
    // Each id may exist on its own; the chain counts only if each part lies inside the one before
    // it. Text must match as a whole: parseInt would read '440000x' as 440000, yet that chain has
    // to give null.
    for (const [p, c, d] of [
      [440000, 110100, 110101], // the city lies in another province
      [440000, 440300, 440106], // the district lies in another city
      [440000, 440300, 440399], // no such district
      [440300, 440300, 440305], // a city given as the province
      ['44000', '440300', '440305'],
      ['440000x', '440300', '440305'],
      ['', '', ''],
    ])
      expect(regionChain(p, c, d), `${p} ${c} ${d}`).toBeNull()
  })

  it('lets every district of the lists be chosen, whatever the shape of its province', () => {
    // Without this count the test would pass on empty lists, since the loops would assert nothing.
    let districts = 0
    for (const p of provinceList())
      for (const c of cityList(p.province_id)) {
        const list = districtList(c.city_id)
        // An address needs all three ids, so a city with no districts could never be chosen.
        expect(list.length, c.city_name).toBeGreaterThan(0)
        for (const d of list) {
          expect(regionChain(String(p.province_id), c.city_id, d.district_id)).toEqual([
            p.province_name,
            c.city_name,
            d.district_name,
          ])
          districts++
        }
      }
    expect(districts).toBeGreaterThan(3000)
  })
})

describe('addresses', () => {
  let shop: TestShop
  beforeAll(async () => {
    shop = await testShop({ seed: false })
  })
  afterAll(() => shop.close())

  const asNew = async () => shop.login(await member(shop.db))
  const list = async (token: string) => {
    const answer = await shop.call('System.Member.memberAddressList', {}, { token })
    expect(answer.code).toBe(0)
    return (answer.data as { data: AddressRecord[] }).data
  }
  const add = async (token: string, over: Record<string, string | number> = {}) => {
    const answer = await shop.call('System.Member.addAddress', form(over), { token })
    expect(answer).toMatchObject({ code: 0, message: 'success' })
    return answer.data as number
  }
  // Returns all default ids rather than the first, so that no default and two defaults both fail a
  // comparison with one id.
  const defaults = async (token: string) => (await list(token)).filter((a) => a.is_default === 1).map((a) => a.id)

  // Each case spoils one part of an otherwise valid form, so the message can come only from that
  // part. The lengths sit one past the limit: 21 characters for a name of at most 20, 101 for a
  // street of at most 100.
  it.each<[string, Record<string, string>, string]>([
    ['no name', { consigner: '  ' }, '请输入收货人姓名'],
    ['a name of 21 characters', { consigner: '张'.repeat(21) }, '收货人姓名不能超过20个字'],
    ['a mobile whose second digit is 2', { mobile: '12912345678' }, '请输入正确的手机号码'],
    ['a mobile of 10 digits', { mobile: '1391234567' }, '请输入正确的手机号码'],
    ['a phone with letters', { phone: '0755-abc' }, '请输入正确的固定电话'],
    ['no region', { province: '', city: '', district: '' }, '请选择所在地区'],
    ['a broken region chain', { district: '440106' }, '所在地区不正确，请重新选择'],
    ['no street', { address: '' }, '请输入详细地址'],
    ['a street of 101 characters', { address: '路'.repeat(101) }, '详细地址不能超过100个字'],
  ])('refuses %s', async (_case, over, message) => {
    const token = await asNew()
    const answer = await shop.call('System.Member.addAddress', form(over), { token })
    expect(answer.code).not.toBe(0)
    expect(answer.message).toBe(message)
    // A refusal must also leave no row behind.
    expect(await list(token)).toEqual([])
  })

  it('stores the region text from the ids, makes the first address the default and edits in place', async () => {
    const token = await asNew()
    // The address_info sent here is made up and must be ignored: the row below holds 广东省 深圳市 南山区,
    // built from the three ids.
    const first = await add(token, { phone: '0755-8888 6666', address_info: '伪造的地区' })
    const second = await add(token, DONGCHENG)
    const rows = await list(token)
    expect(rows).toEqual([
      {
        id: first,
        consigner: '张三',
        mobile: '13912345678',
        phone: '0755-8888 6666',
        province: 440000,
        city: 440300,
        district: 440305,
        address: '科技园一路1号',
        address_info: '广东省 深圳市 南山区',
        is_default: 1,
      },
      expect.objectContaining({ id: second, address_info: '北京市 北京市 东城区', is_default: 0 }),
    ])

    // The form carries no is_default, so the edit must leave the flag as it was: the first address
    // is still the default afterwards.
    const updated = await shop.call('System.Member.updateAddress', { ...form(DONGCHENG), id: first }, { token })
    expect(updated).toMatchObject({ code: 0, message: 'success' })
    const detail = await shop.call('System.Member.addressDetail', { id: first }, { token })
    expect(detail.data).toMatchObject({ address_info: '北京市 北京市 东城区', district: 110101, is_default: 1 })
  })

  it("refuses another member's address as no such address, and changes nothing of it", async () => {
    const owner = await asNew()
    const other = await asNew()
    const id = await add(owner)
    await add(other)
    // All four calls use an id that exists but belongs to the owner, and must answer just as for
    // an id that doesn't exist.
    for (const [method, fields] of [
      ['System.Member.addressDetail', { id }],
      ['System.Member.updateAddress', { ...form({ consigner: '李四' }), id }],
      ['System.Member.modifyAddressDefault', { id }],
      ['System.Member.addressDelete', { id }],
    ] as const) {
      const answer = await shop.call(method, fields, { token: other })
      expect(answer, method).toMatchObject({ message: '收货地址不存在' })
      expect(answer.code).not.toBe(0)
      // A successful delete or change of default answers with data 1, so a refusal must not carry
      // it.
      expect(answer.data).not.toBe(1)
    }
    expect(await list(owner)).toEqual([expect.objectContaining({ id, consigner: '张三', is_default: 1 })])
  })

  it('hands the default to the newest address left when the default is deleted', async () => {
    const token = await asNew()
    const first = await add(token)
    const second = await add(token)
    const third = await add(token)
    // Deleting second leaves first and third, with the default unmoved; once first goes too, the
    // default has to pass to third.
    const notDefault = await shop.call('System.Member.addressDelete', { id: second }, { token })
    expect(notDefault).toMatchObject({ code: 0, data: 1 })
    expect(await defaults(token)).toEqual([first])
    await shop.call('System.Member.addressDelete', { id: first }, { token })
    expect(await defaults(token)).toEqual([third])
    await shop.call('System.Member.addressDelete', { id: third }, { token })
    expect(await list(token)).toEqual([])
    // With none left, the next one is the first again.
    const again = await add(token)
    expect(await defaults(token)).toEqual([again])
  })

  it('keeps exactly one default when two addresses are made the default at once', async () => {
    const token = await asNew()
    const ids = [await add(token), await add(token), await add(token)]
    for (let round = 0; round < 5; round++) {
      // Four overlapping calls pull the default between two addresses. Which one ends up with it
      // depends on timing, so only the count and the two candidates are checked, and the rounds
      // give a bad interleaving more chances to show.
      const answers = await Promise.all(
        [ids[1], ids[2], ids[1], ids[2]].map((id) =>
          shop.call('System.Member.modifyAddressDefault', { id }, { token }),
        ),
      )
      for (const a of answers) expect(a).toMatchObject({ code: 0, data: 1 })
      const now = await defaults(token)
      expect(now).toHaveLength(1)
      expect([ids[1], ids[2]]).toContain(now[0])
    }
  })

  it('keeps at most 20 addresses, also when they are added at once', async () => {
    const token = await asNew()
    // 24 adds against a limit of 20 must give 20 successes and 4 refusals. If counting and
    // inserting could interleave, several calls might each see room for one more and overshoot.
    const answers = await Promise.all(
      Array.from({ length: 24 }, () => shop.call('System.Member.addAddress', form(), { token })),
    )
    expect(answers.filter((a) => a.code === 0)).toHaveLength(20)
    expect(answers.find((a) => a.code !== 0)?.message).toBe('最多可保存20个收货地址')
    const rows = await list(token)
    expect(rows).toHaveLength(20)
    // Adds that overlap on an empty list could each take themselves for the first address, so the
    // single default is checked here too.
    expect(rows.filter((a) => a.is_default === 1)).toHaveLength(1)
  })
})

describe('the region lists', () => {
  let shop: TestShop
  beforeAll(async () => {
    shop = await testShop({ seed: false })
  })
  afterAll(() => shop.close())

  it('answers provinces, the cities of a province and the districts of a city, empty for an unknown id', async () => {
    const provinces = await shop.call('System.Address.province', {})
    expect(provinces.data).toContainEqual({ province_id: 440000, province_name: '广东省' })
    const cities = await shop.call('System.Address.city', { province_id: '440000' })
    expect(cities.data).toContainEqual({ city_id: 440300, city_name: '深圳市' })
    const districts = await shop.call('System.Address.district', { city_id: 440300 })
    expect(districts.data).toContainEqual({ district_id: 440305, district_name: '南山区' })
    // An unknown, non-numeric or absent id is not an error: the call succeeds with an empty list.
    for (const [method, fields] of [
      ['System.Address.city', { province_id: '999999' }],
      ['System.Address.district', { city_id: 'abc' }],
      ['System.Address.district', {}],
    ] as const)
      expect(await shop.call(method, fields)).toMatchObject({ code: 0, data: [] })
  })
})
