/*
 * Gathers the group-buy operations into one list for the registry.
 */
import type { Operations } from '../define.ts'
import goodsList from './goodsList.ts'

export default [goodsList] as const satisfies Operations
