import { yuan2fen } from '@/tern/services/format'

// A typed yuan amount read exactly (no floating point), with the page's refusal message.

export type AmountCheck = { ok: true; fen: number } | { ok: false; over?: boolean }

/**
 * Empty, zero, negative, unreadable or more than two decimals: refused. With `maxFen` (the withdrawable
 * commission in fen) a larger amount is refused as well.
 */
export function readAmount(typed: unknown, maxFen?: number): AmountCheck {
  const fen = yuan2fen(typed)
  if (!Number.isSafeInteger(fen) || fen <= 0) return { ok: false }
  if (maxFen !== undefined && Number.isFinite(maxFen) && fen > maxFen) return { ok: false, over: true }
  return { ok: true, fen }
}
