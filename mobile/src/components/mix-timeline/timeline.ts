import { formatDate } from '@/common/filters.ts'

/** One entry: a plain text, or a record with a title, a description and a time. */
export type TimelineEntry = string | { title?: unknown; content?: unknown; time?: unknown }

export interface TimelineLine {
  title: string
  content: string
  time: string
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** Times come as the server's whole seconds or as ready texts. */
function timeText(value: unknown): string {
  if (typeof value === 'number') return formatDate(value * 1000, 'Y-m-d H:i:s')
  return text(value)
}

export function timelineLines(list: readonly TimelineEntry[] | undefined): TimelineLine[] {
  return (Array.isArray(list) ? list : []).map((entry) =>
    typeof entry === 'object' && entry !== null
      ? { title: text(entry.title), content: text(entry.content), time: timeText(entry.time) }
      : { title: '', content: text(entry), time: '' },
  )
}
