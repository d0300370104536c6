import { formatDate } from '@/tern/services/format'

// Ranking periods: the current week (Monday to Sunday) and the current month (to its last day),
// each sent as its two ends in "yyyy-mm-dd hh:MM:ss".

const PATTERN = 'yyyy-mm-dd hh:MM:ss'

export interface Period {
  start: Date
  end: Date
}

/** Monday 00:00:00 to Sunday 23:59:59.999 of the week holding `now`. */
export function weekRange(now: Date = new Date()): Period {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate())
  start.setDate(start.getDate() - ((start.getDay() + 6) % 7))
  const end = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 7)
  end.setMilliseconds(-1)
  return { start, end }
}

/** The 1st at 00:00:00 to one millisecond before the 1st of the next month. */
export function monthRange(now: Date = new Date()): Period {
  const start = new Date(now.getFullYear(), now.getMonth(), 1)
  const end = new Date(now.getFullYear(), now.getMonth() + 1, 1)
  end.setMilliseconds(-1)
  return { start, end }
}

/** Tab 0 the week, 1 the month, as the two texts the ranking operations take. */
export function periodTimes(tab: number, now: Date = new Date()): [string, string] {
  const p = tab === 1 ? monthRange(now) : weekRange(now)
  return [formatDate(p.start, PATTERN), formatDate(p.end, PATTERN)]
}

/** A day range as the commission pages send it: the first day from 00:00:00, the last to 23:59:59. */
export function dayRangeQuery(first: string, last: string): Record<string, string> {
  return { 'createTime[0]': `${first} 00:00:00`, 'createTime[1]': `${last} 23:59:59` }
}
