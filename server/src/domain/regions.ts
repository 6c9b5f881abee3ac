import { areaList } from '@vant/area-data'
import type { Address } from '@oruvia/protocol'

// Provinces, cities and districts, with the national six-digit codes as their ids. A code names
// its parents by its leading digits: 440305 lies in city 440300 of province 440000. Every place
// is reached through those prefixes only, so the places with an unusual shape (municipalities,
// the towns of cities without districts, the special regions) are chosen the same way.

const byCode = (list: Record<string, string>) =>
  Object.entries(list)
    .map(([code, name]) => ({ id: Number(code), name }))
    .sort((a, b) => a.id - b.id)

const provinces: Address.Province[] = byCode(areaList.province_list).map((r) => ({
  province_id: r.id,
  province_name: r.name,
}))
const citiesOf = new Map<number, Address.City[]>()
const districtsOf = new Map<number, Address.District[]>()
const names = new Map<number, string>()
for (const p of provinces) names.set(p.province_id, p.province_name)
for (const r of byCode(areaList.city_list)) {
  const province = Math.floor(r.id / 10000) * 10000
  if (!names.has(province)) continue
  const list = citiesOf.get(province) ?? []
  list.push({ city_id: r.id, city_name: r.name })
  citiesOf.set(province, list)
  names.set(r.id, r.name)
}
for (const r of byCode(areaList.county_list)) {
  const city = Math.floor(r.id / 100) * 100
  if (!citiesOf.has(Math.floor(city / 10000) * 10000) || !names.has(city)) continue
  const list = districtsOf.get(city) ?? []
  list.push({ district_id: r.id, district_name: r.name })
  districtsOf.set(city, list)
  names.set(r.id, r.name)
}

export const provinceList = (): readonly Address.Province[] => provinces
/** The cities of a province; empty for an id that is none. */
export const cityList = (provinceId: number): readonly Address.City[] => citiesOf.get(provinceId) ?? []
export const districtList = (cityId: number): readonly Address.District[] => districtsOf.get(cityId) ?? []

/** A region id as the app may send it: a whole number, as a number or as its digits. */
export function regionId(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  return /^\d{6}$/.test(text) ? Number(text) : null
}

/**
 * The names of a province, a city in it and a district in that city; null unless the three ids
 * form such a chain.
 */
export function regionChain(province: unknown, city: unknown, district: unknown): [string, string, string] | null {
  const [p, c, d] = [regionId(province), regionId(city), regionId(district)]
  if (p === null || c === null || d === null) return null
  if (p % 10000 !== 0 || c % 100 !== 0 || c % 10000 === 0 || d % 100 === 0) return null
  if (Math.floor(c / 10000) * 10000 !== p || Math.floor(d / 100) * 100 !== c) return null
  const [pn, cn, dn] = [names.get(p), names.get(c), names.get(d)]
  return pn && cn && dn ? [pn, cn, dn] : null
}
