/*
 * Exports the bargain module's list, which holds one operation.
 */
import bargainList from './bargainList.ts'

export default [bargainList]
