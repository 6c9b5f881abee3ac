/*
 * Gathers the bargain operations, one so far, into a tuple.
 */
import type { Operations } from '../define.ts'
import bargainList from './bargainList.ts'

export default [bargainList] as const satisfies Operations
