export { default as MixEmpty } from './MixEmpty.vue'
export { EMPTY_PICTURES, type MixEmptyType } from './empty.ts'
