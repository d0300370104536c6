import type { Time } from './common'

/** A school-fee order of one of the member's bound students. Money in fen. */
export type FeeOrder = {
  id: number
  title: string
  /** 0 to be paid, 10 paid, 20 expired */
  status: number
  price: number
  deadline: Time
  studentId: number
  studentName: string
  /** masked */
  idcard: string
  schoolName: string
  className: string
  remark: string
  items: { name: string; price: number }[]
  /** 0 while none */
  payOrderId: number
  payTime: Time
  payChannelName: string
  /** empty until paid */
  receiptNo: string
  createTime: Time
}
