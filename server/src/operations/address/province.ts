/*
 * Answers the full province list, the picker's top level, from no fields and no member.
 */
import { Address } from '@oruvia/protocol'
import { provinceList } from '../../domain/regions.ts'
import { defineOperation, ok } from '../define.ts'

export default defineOperation({ contract: Address.province, fields: {}, member: 'none' }, async () =>
  ok(provinceList()),
)
