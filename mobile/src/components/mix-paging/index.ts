export { default as MixPagingArea } from './MixPagingArea.vue'
export { default as MixPagingBody } from './MixPagingBody.vue'
export type { PagingDownOptions, PagingEmptyOptions, PagingList, PagingState, PagingUpOptions } from './paging.ts'
