import type { Db } from '../db.js'

// The demo backend's own background rounds (auto-advancing orders, closing expired groups).

/**
 * Runs `round` every `ms` while the database is open; the returned function stops it. The timer
 * never keeps the process alive, and a failed round (the database busy, say) is reported and
 * tried again next time.
 */
export function everyWhileOpen(
  db: Db,
  ms: number,
  round: () => void,
  onError: (err: unknown) => void = () => undefined,
): () => void {
  const timer = setInterval(() => {
    if (!db.open) return
    try {
      round()
    } catch (err) {
      onError(err)
    }
  }, ms)
  timer.unref()
  return () => clearInterval(timer)
}

/** How often an auto-advance timer looks: every few seconds, more often for very short steps. */
export const advanceIntervalMs = (seconds: number) => Math.min(5000, Math.max(500, (seconds * 1000) / 2))

/** An auto-advance timer: `advance(db, seconds)` moves on what has waited `seconds`. */
export const startAdvancing = (
  db: Db,
  seconds: number,
  advance: (db: Db, seconds: number) => unknown,
  onError?: (err: unknown) => void,
): (() => void) => everyWhileOpen(db, advanceIntervalMs(seconds), () => advance(db, seconds), onError)
