import type { HttpClient, HttpResult } from '../types.ts'

export const HTTP_TIMEOUT_MS = 60000

/** Looks up the picked file behind a device path (see `files.ts`). */
export type FileLookup = (path: string) => Blob | undefined

/**
 * Requests over fetch. Cookies travel with every request (`credentials: 'include'`), as the shop
 * keeps a device cookie. Each exchange, body included, must end within 60000 ms.
 */
export function createBrowserHttp(files: FileLookup, fetcher: typeof fetch = (...a) => fetch(...a)): HttpClient {
  async function send(url: string, init: RequestInit): Promise<HttpResult> {
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), HTTP_TIMEOUT_MS)
    try {
      const response = await fetcher(url, { ...init, credentials: 'include', signal: controller.signal })
      const body = await response.text()
      return { ok: true, status: response.status, body }
    } catch {
      return { ok: false, reason: controller.signal.aborted ? 'timeout' : 'network' }
    } finally {
      clearTimeout(timer)
    }
  }

  return {
    post: (url, body, headers) => send(url, { method: 'POST', headers, body }),
    async upload(url, filePath, formData) {
      const file = files(filePath)
      if (!file) return { ok: false, reason: 'network' }
      const form = new FormData()
      for (const [name, value] of Object.entries(formData)) form.append(name, value)
      form.append('upload', file, file instanceof File ? file.name : 'image')
      // No content-type header: the browser writes the multipart boundary itself.
      return send(url, { method: 'POST', body: form })
    },
  }
}
