// What the /school routes of school-fees.ts answer (the data of the envelope), as the app reads it.
import { pageOf } from '../../schemas.js'

/** A school fee order of one of the member's students (GET /school/fee-order/get). */
export const feeOrderRecord = {
  type: 'object',
  required: [
    'id',
    'title',
    'status',
    'price',
    'deadline',
    'studentId',
    'studentName',
    'idcard',
    'schoolName',
    'className',
    'remark',
    'items',
    'payOrderId',
    'payTime',
    'payChannelName',
    'receiptNo',
    'createTime',
  ],
  properties: {
    id: { type: 'integer' },
    title: { type: 'string' },
    // 0 to be paid, 10 paid, 20 expired
    status: { type: 'integer' },
    price: { type: 'integer' },
    deadline: { type: 'integer' },
    studentId: { type: 'integer' },
    studentName: { type: 'string' },
    idcard: { type: 'string' },
    schoolName: { type: 'string' },
    className: { type: 'string' },
    remark: { type: 'string' },
    items: {
      type: 'array',
      items: {
        type: 'object',
        required: ['name', 'price'],
        properties: { name: { type: 'string' }, price: { type: 'integer' } },
      },
    },
    payOrderId: { type: 'integer' },
    payTime: { type: 'integer' },
    payChannelName: { type: 'string' },
    receiptNo: { type: 'string' },
    createTime: { type: 'integer' },
  },
} as const

/** GET /school/fee-order/page */
export const feeOrderPage = pageOf(feeOrderRecord)

/** POST /school/fee-order/pay */
export const feeOrderPay = {
  type: 'object',
  required: ['payOrderId'],
  properties: { payOrderId: { type: 'integer' } },
} as const
