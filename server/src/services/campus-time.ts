// The campus keeps China Standard Time (Asia/Shanghai, UTC+8 all year, no daylight saving):
// "today" for a sign-in and the times a member types or sees are campus times, whatever zone
// the server itself runs in.

export const CAMPUS_OFFSET_MS = 8 * 3600_000
const DAY_MS = 86_400_000

/** The campus date of an instant, "YYYY-MM-DD". */
export function campusDate(ms: number): string {
  return new Date(ms + CAMPUS_OFFSET_MS).toISOString().slice(0, 10)
}

/** The campus date one day before `date`. */
export function previousDate(date: string): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) - DAY_MS).toISOString().slice(0, 10)
}

/**
 * A campus time text "YYYY-MM-DD hh:mm:ss" (seconds and time optional) as an instant; NaN when
 * it is not one. `endOfSecond` gives the last millisecond of that second, for cursors that must
 * not skip what happened within it.
 */
export function parseCampusTime(text: string, endOfSecond = false): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim())
  if (!m) return NaN
  const [, y, mo, d, h = '00', mi = '00', s = '00'] = m
  const utc = Date.UTC(+y, +mo - 1, +d, +h, +mi, +s)
  const back = new Date(utc)
  // rejects 2025-02-30 and 25:00
  if (back.getUTCDate() !== +d || back.getUTCHours() !== +h || back.getUTCMinutes() !== +mi) return NaN
  return utc - CAMPUS_OFFSET_MS + (endOfSecond ? 999 : 0)
}
