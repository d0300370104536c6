import { fen2yuan, yuan2fen } from '@/tern/services/format'
import type { RechargePackage } from '@/tern/api/types/pay'

// Reading the recharge amount: the typed yuan text is read exactly (no floating point), and a
// package is the one whose price has the same value, however the amount was written.

export const BAD_AMOUNT = '请输入正确的充值金额'

/** Whole fen of a typed amount, or null when it is empty, zero, negative or has more than two decimals. */
export function readAmount(text: string): number | null {
  const fen = yuan2fen(String(text ?? '').trim())
  return Number.isSafeInteger(fen) && fen > 0 ? fen : null
}

export function matchPackage(packages: RechargePackage[], text: string): RechargePackage | undefined {
  const fen = readAmount(text)
  return fen === null ? undefined : packages.find((p) => Number(p.payPrice) === fen)
}

export const packageText = (p: RechargePackage) => fen2yuan(p.payPrice)
