/** What every operation answers. `code` 0 means success; `data` is the payload. */
export interface Envelope<T = unknown> {
  code: number
  message: string
  data: T
}

function isEnvelope(value: unknown): value is Envelope {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && 'code' in value
}

/** Answers are JSON twice over: the JSON encoding of a text that is the envelope's JSON. */
export function encodeAnswer(envelope: Envelope): string {
  return JSON.stringify(JSON.stringify(envelope))
}

/** The envelope of a form answer, or null when the body does not decode twice into a record. */
export function decodeAnswer(body: string): Envelope | null {
  try {
    const inner: unknown = JSON.parse(body)
    if (typeof inner !== 'string') return null
    const envelope: unknown = JSON.parse(inner)
    return isEnvelope(envelope) ? envelope : null
  } catch {
    return null
  }
}

// The app strips every backslash from the upload answer's inner text before parsing it, so that
// text may hold no escape but `\/`. Texts are cleaned of what JSON would have to escape.
function uploadSafe(value: unknown): unknown {
  if (typeof value === 'string') {
    // eslint-disable-next-line no-control-regex
    return value.replace(/[\u0000-\u001f"\\\u2028\u2029]/g, ' ')
  }
  if (Array.isArray(value)) return value.map(uploadSafe)
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [uploadSafe(k) as string, uploadSafe(v)]))
  }
  return value
}

/** The upload answer: inner text with raw UTF-8 and backslash-escaped slashes, then JSON-encoded. */
export function encodeUploadAnswer(envelope: Envelope): string {
  const inner = JSON.stringify(uploadSafe(envelope)).replace(/\//g, '\\/')
  return JSON.stringify(inner)
}

/** How the app reads an upload answer: decode, remove every backslash, decode again. */
export function decodeUploadAnswer(body: string): Envelope | null {
  try {
    const inner: unknown = JSON.parse(body)
    if (typeof inner !== 'string') return null
    const envelope: unknown = JSON.parse(inner.replace(/\\/g, ''))
    return isEnvelope(envelope) ? envelope : null
  } catch {
    return null
  }
}
