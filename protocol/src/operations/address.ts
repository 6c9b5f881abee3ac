// The address module's region lists: provinces, the cities of one, the districts of a city.
import { contract, shape } from '../contract.ts'

// Ids are the national six-digit codes: 440305 lies in city 440300 of province 440000.
export interface Province {
  province_id: number
  province_name: string
}
export interface City {
  city_id: number
  city_name: string
}
export interface District {
  district_id: number
  district_name: string
}

export const province = contract({
  method: 'System.Address.province',
  fields: {},
  answer: shape<readonly Province[]>(),
})

/** An id that names no province has no cities: the list is empty. */
export const city = contract({
  method: 'System.Address.city',
  fields: { province_id: 'text?' },
  answer: shape<readonly City[]>(),
})

export const district = contract({
  method: 'System.Address.district',
  fields: { city_id: 'text?' },
  answer: shape<readonly District[]>(),
})
