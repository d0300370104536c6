import type { FeeOrder } from '@/tern/api/types/school'

// The fee-status formatter and the remaining time of a fee order.

export const FEE_UNPAID = 0
export const FEE_PAID = 10
export const FEE_EXPIRED = 20

const STATUS: Record<number, { text: string; color: string }> = {
  [FEE_UNPAID]: { text: '待缴费', color: 'warning-color' },
  [FEE_PAID]: { text: '已缴费', color: 'success-color' },
  [FEE_EXPIRED]: { text: '已过期', color: 'info-color' },
}

/** An unpaid order whose deadline passed while the page was open reads as expired. */
export function liveStatus(o: Pick<FeeOrder, 'status' | 'deadline'>, now: number): number {
  const status = Number(o.status)
  return status === FEE_UNPAID && Number(o.deadline) <= now ? FEE_EXPIRED : status
}

export function feeStatus(o: Pick<FeeOrder, 'status'>): { text: string; color: string } {
  return STATUS[Number(o.status)] ?? { text: '未知', color: 'danger-color' }
}

/** "3天10小时20分钟" (with seconds under an hour); '' when no time is left. */
export function feeCountDown(deadline: unknown, now: number): string {
  const ms = Number(deadline) - now
  if (!Number.isFinite(ms) || ms <= 0) return ''
  const s = Math.floor(ms / 1000)
  const d = Math.floor(s / 86400)
  const h = Math.floor((s % 86400) / 3600)
  const m = Math.floor((s % 3600) / 60)
  if (d > 0) return `${d}天${h}小时${m}分钟`
  if (h > 0) return `${h}小时${m}分钟`
  return `${m}分${s % 60}秒`
}
