/*
 * Makes the swipe row component and its option type importable from the folder.
 */
import MixSwipeRow from './MixSwipeRow.vue'

export { MixSwipeRow }
export type { SwipeOption } from './MixSwipeRow.vue'
