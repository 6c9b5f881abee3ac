/*
 * Gathers the address operations into one tuple, checked against `Operations`.
 */
import type { Operations } from '../define.ts'
import city from './city.ts'
import district from './district.ts'
import province from './province.ts'

export default [city, district, province] as const satisfies Operations
