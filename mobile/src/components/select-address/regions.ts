import type { Address } from '@oruvia/protocol'

export type Province = Address.Province
export type City = Address.City
export type District = Address.District
/** One entry of a region list, as the server sends it at each level. */
export type Region = Province | City | District

/** The three ids of a chosen region; each the empty text until chosen. */
export interface RegionIds {
  province_id: number | string
  city_id: number | string
  district_id: number | string
}

/** What the picker reports once a district is chosen: the names run together, and the ids. */
export interface RegionChoice {
  text: string
  dizhi: RegionIds
}

export const LEVELS = ['province', 'city', 'district'] as const
export type Level = (typeof LEVELS)[number]

/**
 * Ids come back as numbers from one call and as text from another ("12" is 12). Absent and
 * empty ids match nothing, so an address without a region never finds one.
 */
export function sameId(a: unknown, b: unknown): boolean {
  const text = (v: unknown) => (typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '')
  return text(a) !== '' && text(a) === text(b)
}

export function regionId(item: Region, level: Level): number | string {
  return (item as unknown as Record<string, number | string>)[`${level}_id`]
}

export function regionName(item: Region, level: Level): string {
  const name = (item as unknown as Record<string, unknown>)[`${level}_name`]
  return typeof name === 'string' ? name : ''
}

/** The name of the entry with that id in a list, or the empty text when it is not there. */
export function nameById(list: readonly Region[], level: Level, id: unknown): string {
  const found = list.find((item) => sameId(regionId(item, level), id))
  return found ? regionName(found, level) : ''
}
