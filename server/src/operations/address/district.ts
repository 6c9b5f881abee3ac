/*
 * Answers the districts of one city, with no member needed. A `city_id` that `regionId` turns into
 * nothing is looked up as 0.
 */
import { Address } from '@oruvia/protocol'
import { districtList, regionId } from '../../domain/regions.ts'
import { defineOperation, ok } from '../define.ts'
import { optional, text } from '../fields.ts'

export default defineOperation(
  { contract: Address.district, fields: { city_id: optional(text({ max: 16 }), '') }, member: 'none' },
  async ({ fields }) => ok(districtList(regionId(fields.city_id) ?? 0)),
)
