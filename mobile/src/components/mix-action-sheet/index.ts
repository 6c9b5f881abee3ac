/*
 * Lets screens import the sheet and its entry type together.
 */
import MixActionSheet from './MixActionSheet.vue'

export { MixActionSheet }
export type { SheetEntry } from './MixActionSheet.vue'
