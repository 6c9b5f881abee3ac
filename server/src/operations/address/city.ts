import { Address } from '@oruvia/protocol'
import { cityList, regionId } from '../../domain/regions.ts'
import { defineOperation, ok } from '../define.ts'
import { optional, text } from '../fields.ts'

export default defineOperation(
  { contract: Address.city, fields: { province_id: optional(text({ max: 16 }), '') }, member: 'none' },
  // An id that names no province has no cities: the picker shows an empty level.
  async ({ fields }) => ok(cityList(regionId(fields.province_id) ?? 0)),
)
