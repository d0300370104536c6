/*
 * Turns one of three action words and its text arguments into a call on the school-fees functions,
 * and gives back the text to print. A caller narrows a raw word with isFeeAction, then passes it
 * to runFeeAction with the remaining arguments. Amounts are typed and shown in yuan but handed on
 * in fen. Bad input ends in a thrown ApiError, not in returned text.
 */
import type { Db } from '../db.js'
import { ApiError } from '../envelope.js'
import { addFeeOrder, feeDeadline, paidFeeOrders, rosterOf } from './school-fees.js'

// The school's side on the merchant command line: the roster, a new fee order, the paid ones.

export const FEE_USAGE = `  学校缴费：
  fee-students                学生名册（学生ID、姓名、班级）
  fee-add <学生ID> <金额元> <名称> <截止日期>   新增缴费单，如 fee-add 1 680.00 2027春季学期教材费 2027-03-31
  fee-list                    最近已缴费的缴费单（收据号、缴费时间）`

const ACTIONS = ['fee-students', 'fee-add', 'fee-list'] as const
type FeeAction = (typeof ACTIONS)[number]

export function isFeeAction(action: string): action is FeeAction {
  return (ACTIONS as readonly string[]).includes(action)
}

const time = (ms: number) =>
  new Date(ms).toLocaleString('zh-CN', { hour12: false, timeZone: 'Asia/Shanghai' })
const yuan = (fen: number) => (fen / 100).toFixed(2)

/** "12", "12.5" or "12.50" yuan as fen; anything else is refused. */
export function yuanToFen(text: string | undefined): number {
  const m = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(text ?? '')
  if (!m) throw new ApiError(2, `金额须写作元，最多两位小数，如 680.00（收到 ${text ?? '空'}）`)
  // Padding on the right makes "12.5" 1200 + 50 = 1250 fen, not 1205. Joining whole numbers avoids
  // the rounding of a decimal multiplied by 100.
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** Runs one fee action; returns what to print. Tenant 1, the demo campus. */
export function runFeeAction(db: Db, action: FeeAction, args: string[], tenantId = 1): string {
  if (action === 'fee-students') {
    const rows = rosterOf(db, tenantId)
    return rows.length
      ? rows.map((s) => `  ${s.id}\t${s.studentName}\t${s.schoolName} ${s.className}\t${s.idcard}`).join('\n')
      : '  （无）'
  }
  if (action === 'fee-list') {
    const rows = paidFeeOrders(db, tenantId)
    if (!rows.length) return '  （无已缴费的缴费单）'
    return rows
      .map(
        (f) =>
          `  ${f.id}\t${f.title}\t${f.studentName}\t${yuan(f.price)} 元\t${f.payChannelName}\t收据 ${f.receiptNo}\t${time(f.payTime)}`,
      )
      .join('\n')
  }
  // Only fee-add reaches this point. A missing amount passes the check below, because yuanToFen
  // refuses undefined with its own message.
  const [studentText, amount, title, deadline] = args
  if (!studentText || !/^\d{1,15}$/.test(studentText) || !title || !deadline)
    throw new ApiError(2, `用法：\n${FEE_USAGE}`)
  const id = addFeeOrder(db, tenantId, {
    studentId: Number(studentText),
    price: yuanToFen(amount),
    title,
    deadline: feeDeadline(deadline),
  })
  return `已新增缴费单 ${id}：${title} ${yuan(yuanToFen(amount))} 元，截止 ${deadline}`
}
