export { default as MixPagingArea } from './MixPagingArea.vue'
export { default as MixPagingBody } from './MixPagingBody.vue'
export {
  keyOf,
  type Page,
  type PageFetch,
  type Paging,
  type PagingEmptyOptions,
  type PagingOptions,
  type PagingState,
  usePaging,
} from './paging.ts'
