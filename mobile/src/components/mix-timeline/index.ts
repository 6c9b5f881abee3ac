/*
 * Makes the timeline component and its entry type importable from the folder.
 */
import MixTimeline from './MixTimeline.vue'

export { MixTimeline }
export type { TimelineEntry } from './timeline.ts'
