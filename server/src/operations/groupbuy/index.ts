/*
 * Exports the group-buy operations as a list for the registry.
 */
import goodsList from './goodsList.ts'

export default [goodsList]
