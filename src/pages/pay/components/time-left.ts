// Time left until a deadline, as the cashier shows it.
import { serverNow } from '@/tern/services/server-clock'

export interface TimeLeft {
  h: string
  m: string
  s: string
  /** Milliseconds left; 0 when the deadline has passed or cannot be read. */
  ms: number
}

/** A deadline in milliseconds (seconds when the number is that small), or a date text. */
export function deadlineMs(time: unknown): number {
  if (time === null || time === undefined || time === '') return NaN
  if (typeof time === 'number') return time < 1e11 ? time * 1000 : time
  const text = String(time).trim()
  if (/^\d+$/.test(text)) return deadlineMs(Number(text))
  const t = new Date(
    text
      .replace(/-/g, '/')
      .replace('T', ' ')
      .replace(/\.\d+$/, ''),
  ).getTime()
  return Number.isNaN(t) ? new Date(text).getTime() : t
}

export function timeLeft(deadline: unknown, now = serverNow()): TimeLeft {
  const end = deadlineMs(deadline)
  const ms = Number.isFinite(end) ? Math.max(0, end - now) : 0
  const total = Math.floor(ms / 1000)
  const two = (n: number) => String(n).padStart(2, '0')
  return { h: two(Math.floor(total / 3600)), m: two(Math.floor((total % 3600) / 60)), s: two(total % 60), ms }
}
