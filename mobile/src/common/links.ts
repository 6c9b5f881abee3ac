import { isRecord } from './answer.ts'
import { isWebUrl } from '@/platform/url.ts'

/** The `url` of an advertisement's link: a record with `url`, or the JSON text of one; "" otherwise. */
export function advertUrl(link: unknown): string {
  let record: unknown = link
  if (typeof link === 'string') {
    try {
      record = JSON.parse(link)
    } catch {
      return ''
    }
  }
  return isRecord(record) && typeof record.url === 'string' ? record.url.trim() : ''
}

/**
 * Where a link the shop gives may take the member: an in-app route as it stands, a web page inside
 * the in-app web page, anything else nowhere ("").
 */
export function linkRoute(url: string): string {
  if (url.startsWith('/pages/') || url.startsWith('/pagesA/')) return url
  if (isWebUrl(url)) return '/pages/public/web-view?url=' + encodeURIComponent(url)
  return ''
}
