/** Reading answer envelopes whose `data` the server shapes per method. */

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The envelope's `data` when it is a record; an empty one otherwise, so fields read as absent. */
export function dataRecord(envelope: { data: unknown }): Record<string, unknown> {
  return isRecord(envelope.data) ? envelope.data : {}
}

/** Something the server sent: not absent, not the empty text, not an empty list or record. */
export function isFilled(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return false
  if (Array.isArray(value)) return value.length > 0
  if (isRecord(value)) return Object.keys(value).length > 0
  return true
}

/** A field's text, or the empty text when it has none. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}
