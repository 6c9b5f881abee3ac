// The shop's times are whole seconds; it reads and writes them as wall times in its own zone, and
// its days begin on a midnight there.

const formats = new Map<string, Intl.DateTimeFormat>()
function formatIn(timeZone: string): Intl.DateTimeFormat {
  let f = formats.get(timeZone)
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      weekday: 'short',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    })
    formats.set(timeZone, f)
  }
  return f
}

const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']

/** The wall clock in `timeZone` at `seconds`; `weekday` 0 is Monday. */
export function wallClock(seconds: number, timeZone: string) {
  const p: Record<string, string> = {}
  for (const part of formatIn(timeZone).formatToParts(seconds * 1000)) p[part.type] = part.value
  const w = {
    year: Number(p.year),
    month: Number(p.month),
    day: Number(p.day),
    hour: Number(p.hour),
    minute: Number(p.minute),
    second: Number(p.second),
  }
  return {
    ...w,
    weekday: WEEKDAYS.indexOf(p.weekday!),
    // The wall time read as if it were UTC: its distance from `seconds` is the zone's offset.
    asUtc: Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) / 1000,
  }
}

/** The second a wall time in `timeZone` names (month and day may run over; Date.UTC rolls them). */
export function wallTimeToSeconds(
  timeZone: string,
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
): number {
  const asUtc = Date.UTC(year, month - 1, day, hour, minute) / 1000
  // Two rounds settle the offset also across a change to or from summer time.
  let t = asUtc
  for (let i = 0; i < 2; i++) t = asUtc - (wallClock(t, timeZone).asUtc - t)
  return t
}

/** The midnight that begins the shop's day holding `seconds`. */
export function startOfShopDay(seconds: number, timeZone: string): number {
  const w = wallClock(seconds, timeZone)
  return wallTimeToSeconds(timeZone, w.year, w.month, w.day)
}

/** The first midnight at or after `seconds`, `days` shop days on (0: the same or next midnight). */
export function shopMidnightFrom(seconds: number, timeZone: string, days = 0): number {
  const start = startOfShopDay(seconds, timeZone)
  const w = wallClock(start, timeZone)
  const first = start === seconds ? start : wallTimeToSeconds(timeZone, w.year, w.month, w.day + 1)
  if (days === 0) return first
  const f = wallClock(first, timeZone)
  return wallTimeToSeconds(timeZone, f.year, f.month, f.day + days)
}

export const isShopMidnight = (seconds: number, timeZone: string) => startOfShopDay(seconds, timeZone) === seconds

/** Whole shop days from one midnight to a later one (a summer-time day counts as one). */
export function shopDaysBetween(from: number, to: number): number {
  return Math.round((to - from) / 86400)
}

const MINUTE_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2}))?$/

/** "YYYY-MM-DD HH:mm" (or a bare date, its midnight) in the shop's zone; null for any other text or a day that does not exist. */
export function parseShopMinute(text: string, timeZone: string): number | null {
  const m = MINUTE_TEXT.exec(text.trim())
  if (!m) return null
  const [year, month, day, hour, minute] = [m[1], m[2], m[3], m[4] ?? '0', m[5] ?? '0'].map(Number)
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59) return null
  const seconds = wallTimeToSeconds(timeZone, year, month, day, hour, minute)
  const back = wallClock(seconds, timeZone)
  // 2027-02-30 rolls into March: not a day the shop can mean.
  if (back.year !== year || back.month !== month || back.day !== day) return null
  return seconds
}

/** "YYYY-MM-DD HH:mm:ss" in the shop's zone. */
export function formatShopSecond(seconds: number, timeZone: string): string {
  const w = wallClock(seconds, timeZone)
  return `${formatShopTime(seconds, timeZone)}:${String(w.second).padStart(2, '0')}`
}

/** "YYYY-MM-DD HH:mm" in the shop's zone. */
export function formatShopTime(seconds: number, timeZone: string): string {
  const w = wallClock(seconds, timeZone)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${w.year}-${two(w.month)}-${two(w.day)} ${two(w.hour)}:${two(w.minute)}`
}
