/** Refusals of the favourites and footprints operations. */
export const FavoriteCodes = {
  noSuchFootprint: 31,
} as const

/** What a member can keep as a favourite; `fav_type` is checked against this list. */
export const FAV_TYPES = ['goods'] as const

/** The favourites' filter tabs: 0 all, 1 this week (from Monday), 2 this month, 3 this year. */
export type Period = 0 | 1 | 2 | 3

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
function wallClock(seconds: number, timeZone: string) {
  const parts: Record<string, string> = {}
  for (const p of formatIn(timeZone).formatToParts(seconds * 1000)) parts[p.type] = p.value
  return {
    year: Number(parts.year),
    month: Number(parts.month),
    day: Number(parts.day),
    weekday: WEEKDAYS.indexOf(parts.weekday!),
    // The wall time read as if it were UTC: its distance from `seconds` is the zone's offset.
    asUtc:
      Date.UTC(
        Number(parts.year),
        Number(parts.month) - 1,
        Number(parts.day),
        Number(parts.hour),
        Number(parts.minute),
        Number(parts.second),
      ) / 1000,
  }
}

/** The first second of a calendar day in `timeZone` (month and day may run over; Date.UTC rolls them). */
function startOfDay(year: number, month: number, day: number, timeZone: string): number {
  const midnightAsUtc = Date.UTC(year, month - 1, day) / 1000
  // Two rounds settle the offset also across a change to or from summer time.
  let t = midnightAsUtc
  for (let i = 0; i < 2; i++) t = midnightAsUtc - (wallClock(t, timeZone).asUtc - t)
  return t
}

/** Where the period that `now` falls in began, in whole seconds; 0 for "all". */
export function periodStart(period: Period, now: number, timeZone: string): number {
  if (period === 0) return 0
  const wall = wallClock(now, timeZone)
  if (period === 1) return startOfDay(wall.year, wall.month, wall.day - wall.weekday, timeZone)
  if (period === 2) return startOfDay(wall.year, wall.month, 1, timeZone)
  return startOfDay(wall.year, 1, 1, timeZone)
}
