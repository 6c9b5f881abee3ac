export { default as SelectAddress } from './SelectAddress.vue'
/**
 * An inline type import: the alias needs the component's type and loads nothing at run time.
 */
export type SelectAddressInstance = InstanceType<typeof import('./SelectAddress.vue').default>
export {
  type City,
  type District,
  nameById,
  type Province,
  type Region,
  type RegionChoice,
  type RegionIds,
  sameId,
} from './regions.ts'
