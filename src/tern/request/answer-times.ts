// When the server stamped its answers, for the server's clock (tern/services/server-clock.ts). That
// clock comes with the first page that shows a time; until then the last few stamps wait here, so the
// first screen carries none of its code and the clock is right from its first reading.

export interface AnswerTime {
  /** the answer's `Date` header */
  date: string
  /** the phone's clock when the request went out, and when its answer came */
  sentMs: number
  receivedMs: number
}

export interface AnswerTimeReader {
  answer(time: AnswerTime): void
  /** a login: the stamps from before it say nothing any more */
  restart(): void
}

const KEPT = 8
const waiting: AnswerTime[] = []
let reader: AnswerTimeReader | null = null
let localNow: () => number = () => Date.now()

/** The phone's own clock, for timestamps of requests; tests replace it (resetServerClock). */
export function phoneNow(): number {
  return localNow()
}

export function setPhoneClock(now: () => number): void {
  localNow = now
}

export function noteAnswerTime(time: AnswerTime): void {
  if (reader) return reader.answer(time)
  waiting.push(time)
  if (waiting.length > KEPT) waiting.shift()
}

export function noteLoginAnswer(): void {
  if (reader) reader.restart()
  else waiting.length = 0
}

/** Hands over what waited, and every stamp from now on. */
export function readAnswerTimes(next: AnswerTimeReader): void {
  reader = next
  for (const time of waiting.splice(0)) next.answer(time)
}
