import { shallowRef } from 'vue'
import { phoneNow, readAnswerTimes, setPhoneClock } from '@/tern/request/answer-times'

export { phoneNow }

// The server's clock as the app sees it: the phone's clock may be minutes off, so every countdown,
// deadline and "how long ago" asks `serverNow()` instead of `Date.now()`.
//
// Each answer bounds the offset (server time minus phone time): the server stamped it at some moment
// between our sending and our receiving, so the offset lies between `stamp - received` and
// `stamp + resolution - sent`. Bounds from further answers narrow it down; one that does not overlap
// the bounds held (the phone's clock was changed, or the network was slow then) starts over from it.
// A login or a reconnect starts over with the next answer as well.

export interface ClockSample {
  /** the server's time in ms as its answer gave it */
  serverMs: number
  /** the phone's clock when the request went out, and when its answer came */
  sentMs: number
  receivedMs: number
  /** how coarse the server's time is: 1000 for a `Date` header, 0 for a time field in ms */
  resolutionMs?: number
}

/** Round trips slower than this say too little about the offset to use. */
export const MAX_ROUND_TRIP_MS = 15_000

let low = -Infinity
let high = Infinity
let stale = true

/** Server time minus phone time, in ms; reactive, so views that show times follow a correction. */
export const clockOffset = shallowRef(0)

/** The server's time now, in ms. */
export function serverNow(): number {
  return phoneNow() + clockOffset.value
}

/** Takes one answer's time into account; false when it could not be used. */
export function noteServerTime(sample: ClockSample): boolean {
  const { serverMs, sentMs, receivedMs } = sample
  const resolution = Math.max(0, sample.resolutionMs ?? 0)
  if (![serverMs, sentMs, receivedMs].every(Number.isFinite)) return false
  if (receivedMs < sentMs || receivedMs - sentMs > MAX_ROUND_TRIP_MS) return false
  const lo = serverMs - receivedMs
  const hi = serverMs + resolution - sentMs
  if (stale || lo > high || hi < low) {
    low = lo
    high = hi
    stale = false
  } else {
    low = Math.max(low, lo)
    high = Math.min(high, hi)
  }
  const offset = Math.round((low + high) / 2)
  // a second's jitter of the estimate would make countdowns stutter: keep the offset held while it fits
  if (clockOffset.value < low || clockOffset.value > high || Math.abs(offset - clockOffset.value) > 1000)
    clockOffset.value = offset
  return true
}

/** The `Date` header of an answer as a sample (whole seconds), or null when it has none. */
export function noteDateHeader(date: string | null, sentMs: number, receivedMs: number): boolean {
  if (!date) return false
  const serverMs = Date.parse(date)
  if (!Number.isFinite(serverMs)) return false
  return noteServerTime({ serverMs, sentMs, receivedMs, resolutionMs: 1000 })
}

/** After a login or a reconnect: the next answer sets the offset afresh (until then the old one holds). */
export function refreshServerClock(): void {
  stale = true
}

/** For tests: forget everything and read the phone's clock from `now`. */
export function resetServerClock(now: () => number = () => Date.now()): void {
  setPhoneClock(now)
  low = -Infinity
  high = Infinity
  stale = true
  clockOffset.value = 0
}

// the answers' stamps, those that came before this module did first
readAnswerTimes({
  answer: (t) => void noteDateHeader(t.date, t.sentMs, t.receivedMs),
  restart: refreshServerClock,
})
