/*
 * Lists the provinces, the top level of the address picker, without fields or login.
 */
import { provinceList } from '../../domain/regions.ts'
import { defineOperation, ok } from '../define.ts'

export default defineOperation({ method: 'System.Address.province', fields: {}, member: 'none' }, async () =>
  ok(provinceList()),
)
