import { fieldText } from '@oruvia/protocol'
import { config } from '@/config/index.ts'

/**
 * Where to load a picture the server names. Its paths are relative to the image host and are
 * appended to the base as they stand; full URLs, inline data and local blobs (a picked image) are
 * already loadable. No path gives "" so a template can bind it without a guard.
 */
export function imageUrl(path: unknown): string {
  if (path === undefined || path === null || path === '') return ''
  const text = String(path)
  if (/^(https?:)?\/\//i.test(text) || /^(data|blob):/i.test(text)) return text
  return config.webImgUrl_www + text
}

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * Formats milliseconds since 1970 in the device's zone: Y year, m month, d day, H hour (24 h),
 * i minute, s second, each zero-padded; every other character is copied, so "Y-m-d 09:30" gives a
 * date at a fixed clock time. A time that is not a number gives "".
 */
export function formatDate(time: unknown, format = 'Y-m-d H:i:s'): string {
  if (time === undefined || time === null || time === '') return ''
  const ms = Number(time)
  if (!Number.isFinite(ms)) return ''
  const d = new Date(ms)
  if (Number.isNaN(d.getTime())) return ''
  const parts: Record<string, string> = {
    Y: String(d.getFullYear()),
    m: pad(d.getMonth() + 1),
    d: pad(d.getDate()),
    H: pad(d.getHours()),
    i: pad(d.getMinutes()),
    s: pad(d.getSeconds()),
  }
  let out = ''
  for (const ch of format) out += parts[ch] ?? ch
  return out
}

/** Server seconds as `formatDate` writes them; "" for no time or a time that is not a number. */
export function formatSeconds(seconds: unknown, format = 'Y-m-d H:i:s'): string {
  if (seconds === undefined || seconds === null || seconds === '') return ''
  const n = Number(seconds)
  return Number.isFinite(n) ? formatDate(n * 1000, format) : ''
}

/**
 * Money text with `decimals` places (2 when not given), rounded half away from zero on the decimal
 * digits themselves, so "1.005" and 1.005 both give "1.01" and 0.1 + 0.2 gives "0.30". Amounts
 * arrive as numbers or decimal texts; anything else gives "" rather than "NaN".
 */
export function price(amount: unknown, decimals = 2): string {
  let text: string
  if (typeof amount === 'number') {
    if (!Number.isFinite(amount)) return ''
    text = fieldText(amount)
  } else if (typeof amount === 'string') {
    text = amount.trim()
  } else {
    return ''
  }
  const match = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(text)
  if (!match || (match[2] === '' && !match[3])) return ''
  const places = Number.isFinite(decimals) ? Math.min(20, Math.max(0, Math.trunc(decimals))) : 2
  const frac = ((match[3] ?? '') + '0'.repeat(places + 1)).slice(0, places + 1)
  let scaled = BigInt((match[2] || '0') + frac.slice(0, places))
  if (frac[places] >= '5') scaled += 1n
  const digits = scaled.toString().padStart(places + 1, '0')
  const body = places ? `${digits.slice(0, -places)}.${digits.slice(-places)}` : digits
  return match[1] === '-' && scaled !== 0n ? '-' + body : body
}

/**
 * The region part of an address ready to be followed by the street: the server joins province,
 * city and district with spaces, `&nbsp;` or commas depending on where the text was typed; they
 * are shown as single spaces, with nothing at either end.
 */
export function addFiler(region: unknown): string {
  if (typeof region !== 'string') return ''
  return region
    .replace(/&nbsp;/gi, ' ')
    .replace(/[\s\u3000,，、]+/g, ' ')
    .trim()
}

export const filters = { imageUrl, date: formatDate, price, addFiler }
export type Filters = typeof filters
