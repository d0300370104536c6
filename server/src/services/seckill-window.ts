import type { SeckillConfigRow } from '../repos/promotion.js'

// The hours of a seckill activity: the slot window running now, else the next one, cut to the
// activity's own dates. Every screen counts down to this one window, so the activity page and
// the slot list never disagree; the order check (inSlot) reads the slots the same way, in the
// server's hours.

const DAY = 86_400_000

function atTime(dayStart: Date, time: string): number {
  const [h, m, s] = time.split(':').map((n) => Number(n) || 0)
  const d = new Date(dayStart)
  d.setHours(h, m, s, 0)
  return d.getTime()
}

export interface SeckillWindow {
  start: number
  end: number
}

export function seckillWindow(
  slots: Array<Pick<SeckillConfigRow, 'start_time' | 'end_time'>>,
  act: { start_time: number; end_time: number },
  now: number,
): SeckillWindow | null {
  if (now > act.end_time) return null
  const base = new Date(Math.max(now, act.start_time))
  base.setHours(0, 0, 0, 0)
  let running: SeckillWindow | null = null
  let next: SeckillWindow | null = null
  // yesterday's slot may run past midnight; two days ahead covers any daily slot
  for (let day = -1; day <= 2; day++) {
    const dayStart = new Date(base.getTime() + day * DAY + 12 * 3600_000)
    dayStart.setHours(0, 0, 0, 0)
    for (const slot of slots) {
      const from = atTime(dayStart, slot.start_time)
      let to = atTime(dayStart, slot.end_time)
      if (to <= from) to += DAY
      const start = Math.max(from, act.start_time)
      const end = Math.min(to, act.end_time)
      if (end <= start || end < now) continue
      if (start <= now) {
        if (!running || end > running.end) running = { start, end }
      } else if (!next || start < next.start) next = { start, end }
    }
  }
  return running ?? next
}
