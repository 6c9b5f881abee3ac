import type { FastifyRequest } from 'fastify'
import { UPLOAD_LIMIT_BYTES } from '../domain/uploads.ts'
import type { UploadedFile } from '../operations/define.ts'

/** What a request carried: its text fields and, for an upload, the picture; or why it cannot be read. */
export type Received =
  { ok: true; fields: Record<string, string>; file: UploadedFile | null } | { ok: false; problem: string }

const FIELD_LIMIT = 64
const FIELD_TEXT_LIMIT = 64 * 1024

// Received fields inherit nothing, so no name the app sends can reach Object's own members. An
// instance of a constructor with a null-prototype prototype stays a fast object in V8, where one
// from Object.create(null) is a dictionary from the start.
const FieldRecord = function () {} as unknown as new () => Record<string, string>
FieldRecord.prototype = Object.create(null)

/** A parsed form body: every value must be a single text. */
export function receiveForm(body: unknown): Received {
  const fields = new FieldRecord()
  if (body === undefined || body === null) return { ok: true, fields, file: null }
  if (typeof body !== 'object') return { ok: false, problem: '请求格式有误' }
  const names = Object.keys(body)
  if (names.length > FIELD_LIMIT) return { ok: false, problem: '请求字段过多' }
  for (const name of names) {
    const value = (body as Record<string, unknown>)[name]
    if (typeof value !== 'string') return { ok: false, problem: `字段${safeName(name)}重复或格式有误` }
    fields[name] = value
  }
  return { ok: true, fields, file: null }
}

/**
 * Reads a whole multipart upload: the text fields, and the one file part whatever its field name.
 * A file past the cap is read to its end but kept only up to the cap and marked too large, so the
 * answer can still be an envelope.
 */
export async function receiveMultipart(request: FastifyRequest): Promise<Received> {
  const fields = new FieldRecord()
  let file: UploadedFile | null = null
  let problem: string | null = null
  try {
    const parts = request.parts({
      limits: {
        fileSize: UPLOAD_LIMIT_BYTES,
        files: 3,
        fields: FIELD_LIMIT,
        fieldSize: FIELD_TEXT_LIMIT,
        parts: FIELD_LIMIT + 3,
      },
    })
    for await (const part of parts) {
      if (part.type === 'file') {
        const chunks: Buffer[] = []
        for await (const chunk of part.file) chunks.push(chunk as Buffer)
        if (file) problem ??= '一次只能上传一张图片'
        else file = { data: Buffer.concat(chunks), tooLarge: part.file.truncated }
        continue
      }
      if (typeof part.value !== 'string' || part.valueTruncated || part.fieldnameTruncated)
        problem ??= `字段${safeName(part.fieldname)}格式有误`
      else if (part.fieldname in fields) problem ??= `字段${safeName(part.fieldname)}重复`
      else fields[part.fieldname] = part.value
    }
  } catch {
    return { ok: false, problem: '上传内容格式有误' }
  }
  return problem ? { ok: false, problem } : { ok: true, fields, file }
}

/** A field name fit to quote back in a message. */
function safeName(name: string): string {
  return /^[\w.]{1,40}$/.test(name) ? ` ${name} ` : ''
}
