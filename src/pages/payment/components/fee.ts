// The sample fee orders of the fee-order list, and the fee-status formatter.

export interface FeeOrder {
  id: string
  title: string
  /** 0 to be paid, 10 paid, 20 expired */
  status: number
  name: string
  num: number
  endTime: string
  countDown: string
}

export const SAMPLE_FEE_ORDERS: readonly FeeOrder[] = [
  {
    title: '缴费名称',
    status: 0,
    name: '小明',
    num: 1000,
    endTime: '2025-10-20',
    countDown: '3天10小时20分钟',
    id: '111',
  },
  {
    title: '缴费名称-222',
    status: 10,
    name: '小明2',
    num: 1000,
    endTime: '2025-10-20',
    countDown: '3天10小时20分钟',
    id: '11122',
  },
  {
    title: '缴费名称-111',
    status: 20,
    name: '小明211',
    num: 1000,
    endTime: '2025-10-20',
    countDown: '3天10小时20分钟',
    id: '11331',
  },
]

const STATUS: Record<number, { text: string; color: string }> = {
  0: { text: '待缴费', color: 'warning-color' },
  10: { text: '已缴费', color: 'success-color' },
  20: { text: '已过期', color: 'info-color' },
}

export function feeStatus(o: Pick<FeeOrder, 'status'>): { text: string; color: string } {
  return STATUS[o.status] ?? { text: '未知', color: 'danger-color' }
}

/** Plainly made up (no region 123456 exists), so it can be nobody's. */
export const SAMPLE_ID_CARD = '123456200001011234'
