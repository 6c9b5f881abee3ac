// A small country for the address screens' tests: two provinces, their cities and districts, with
// numeric ids as the shop sends them (requests carry them back as text).
import { answer } from '@/platform/testing/index.ts'
import type { HttpResult } from '@/platform/types.ts'

export const PROVINCES = [
  { province_id: 11, province_name: '北京市' },
  { province_id: 32, province_name: '江苏省' },
]
export const CITIES: Record<string, { city_id: number; city_name: string }[]> = {
  '11': [{ city_id: 1101, city_name: '北京市' }],
  '32': [
    { city_id: 3201, city_name: '南京市' },
    { city_id: 3202, city_name: '无锡市' },
  ],
}
export const DISTRICTS: Record<string, { district_id: number; district_name: string }[]> = {
  '1101': [{ district_id: 110101, district_name: '东城区' }],
  '3201': [
    { district_id: 320102, district_name: '玄武区' },
    { district_id: 320104, district_name: '秦淮区' },
  ],
  '3202': [{ district_id: 320205, district_name: '锡山区' }],
}

/** The three region operations, answering from the lists above. */
export const REGION_ANSWERS: Record<string, (fields: Record<string, string>) => HttpResult> = {
  'System.Address.province': () => answer({ code: 0, data: PROVINCES }),
  'System.Address.city': (f) => answer({ code: 0, data: CITIES[f.province_id] ?? [] }),
  'System.Address.district': (f) => answer({ code: 0, data: DISTRICTS[f.city_id] ?? [] }),
}
