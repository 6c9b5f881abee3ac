/*
 * Gathers the address operations into the list this module exports.
 */
import city from './city.ts'
import district from './district.ts'
import province from './province.ts'

export default [city, district, province]
