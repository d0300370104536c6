/*
 * Runs the school-fee flow end to end against a test server: binding a student opens that
 * student's fee orders to the member, a fee is turned into a pay order, and the general cashier
 * settles it. The school's side is exercised twice, through runFeeAction working directly on
 * app.db and through the admin HTTP route. Each test starts its own server, and a member sees no
 * fees until a student is bound, so bind comes before any use of fees that expects a result.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { runFeeAction } from '../src/services/school-merchant.js'
import { api, call, memberHeaders, testServer } from './helpers.js'

type H = Record<string, string>
type Fee = { id: number; title: string; status: number; price: number; receiptNo: string; payOrderId: number }

/**
 * `as const` keeps 'silent' a literal type, so the object still fits the option after being
 * spread.
 */
const quiet = { logLevel: 'silent' } as const
/**
 * A student already on the roster under this name and number. Tests override single fields to get
 * a mismatch or a newcomer.
 */
const LI = { studentName: '李明轩', idCard: '110108201307222349', relationship: 1, isDefault: 1 }

/**
 * Returns the whole reply, so that refusals can be checked by code and message.
 */
const bind = (app: FastifyInstance, headers: H, body: object) =>
  call(app, 'POST', '/member/user-student-ref/create', headers, body)

/**
 * Returns only the data part without looking at the code, so a test that expects a refusal calls
 * the route directly.
 */
async function fees(
  app: FastifyInstance,
  headers: H,
  status?: number,
): Promise<{ list: Fee[]; total: number }> {
  // Compared with undefined and not by truthiness, because 0 is the status of unpaid fees and has
  // to be sent.
  const q = status === undefined ? '' : `&status=${status}`
  return (await api(app, `/school/fee-order/page?pageNo=1&pageSize=20${q}`, headers)).data
}

describe('school fees', () => {
  it('shows the bound student’s fees by status, and nobody else’s, not even by id', async () => {
    const app = await testServer(quiet)
    const a = memberHeaders(app, '13900000021')
    const b = memberHeaders(app, '13900000022')
    expect((await fees(app, a.headers)).total).toBe(0)
    expect((await bind(app, a.headers, LI)).code).toBe(0)
    // the roster names the class
    expect((await api(app, '/member/user-student-ref/list', a.headers)).data[0].className).toBe('七年级3班')

    const all = await fees(app, a.headers)
    expect(all.total).toBe(5)
    expect(all.list.every((f) => f.title.length > 0)).toBe(true)
    // The three tabs add up to the total, 3 + 1 + 1 = 5, so no fee is missing from them or counted
    // twice.
    for (const [status, n] of [
      [0, 3],
      [10, 1],
      [20, 1],
    ]) {
      const tab = await fees(app, a.headers, status)
      expect(tab.total).toBe(n)
      expect(tab.list.every((f) => f.status === status)).toBe(true)
    }
    const paid = (await fees(app, a.headers, 10)).list[0]
    expect(paid.receiptNo).toMatch(/^JF\d{8}\d{8}$/)

    const due = (await fees(app, a.headers, 0)).list[0]
    const detail = (await api(app, `/school/fee-order/get?id=${due.id}`, a.headers)).data
    // The number is masked to its first six and last four characters, with eight asterisks for the
    // middle of the 18.
    expect(detail).toMatchObject({
      studentName: '李明轩',
      schoolName: '青禾一中',
      idcard: '110108********2349',
    })
    expect(detail.items.reduce((s: number, i: { price: number }) => s + i.price, 0)).toBe(detail.price)

    // another member: nothing listed, the detail and the payment refused
    expect((await fees(app, b.headers)).total).toBe(0)
    expect((await api(app, `/school/fee-order/get?id=${due.id}`, b.headers)).code).toBe(403)
    expect((await call(app, 'POST', '/school/fee-order/pay', b.headers, { id: due.id })).code).toBe(403)
    // An id that does not exist gets the same 403 as another member's fee, so the answer does not
    // reveal which ids are in use.
    expect((await api(app, '/school/fee-order/get?id=99999', b.headers)).code).toBe(403)
    // nor by binding the number under another name
    expect(await bind(app, b.headers, { ...LI, studentName: '李四' })).toMatchObject({
      code: 1030005,
      msg: '学生姓名与学籍信息不一致',
    })
    expect((await api(app, '/school/fee-order/page')).code).toBe(401)
  })

  it('pays once through the cashier with the wallet; twice is refused, an expired one cannot be paid', async () => {
    const app = await testServer(quiet)
    const a = memberHeaders(app, '13900000023')
    // Prices and balances are in fen, so this is 5000 yuan, enough for the fee paid below.
    app.db.prepare('UPDATE member_wallets SET balance = 500000 WHERE member_id = ?').run(a.memberId)
    await bind(app, a.headers, LI)
    const due = (await fees(app, a.headers, 0)).list[0]
    const first = await call(app, 'POST', '/school/fee-order/pay', a.headers, { id: due.id })
    expect(first.code).toBe(0)
    // asking again gives the same pay order
    const again = await call(app, 'POST', '/school/fee-order/pay', a.headers, { id: due.id })
    expect(again.data.payOrderId).toBe(first.data.payOrderId)
    const payOrder = (await api(app, `/pay/order/get?id=${first.data.payOrderId}`, a.headers)).data
    expect(payOrder).toMatchObject({ price: due.price, status: 0, merchantOrderId: due.id })
    // The limit is computed after the pay order was made, so time spent in between cannot make
    // this fail.
    expect(payOrder.expireTime).toBeLessThanOrEqual(Date.now() + 15 * 60_000)

    const submit = await call(app, 'POST', '/pay/order/submit', a.headers, {
      id: first.data.payOrderId,
      channelCode: 'wallet',
    })
    expect(submit.code, submit.msg).toBe(0)
    const detail = (await api(app, `/school/fee-order/get?id=${due.id}`, a.headers)).data
    expect(detail).toMatchObject({
      status: 10,
      payChannelName: '余额支付',
      payOrderId: first.data.payOrderId,
    })
    expect(detail.receiptNo).toMatch(/^JF/)
    expect(detail.payTime).toBeGreaterThan(0)
    // Once paid, both ways in are closed: the fee gives out no pay order, and the cashier does not
    // take the old one again.
    expect(await call(app, 'POST', '/school/fee-order/pay', a.headers, { id: due.id })).toMatchObject({
      code: 1030002,
    })
    expect(
      (
        await call(app, 'POST', '/pay/order/submit', a.headers, {
          id: first.data.payOrderId,
          channelCode: 'wallet',
        })
      ).code,
    ).not.toBe(0)
    const wallet = (await api(app, '/member/user/wallet', a.headers)).data.balance
    // The price has left the wallet once, despite the two refused attempts before this.
    expect(wallet).toBe(500000 - due.price)

    const expired = (await fees(app, a.headers, 20)).list[0]
    expect((await call(app, 'POST', '/school/fee-order/pay', a.headers, { id: expired.id })).code).toBe(
      1030003,
    )
  })

  it('enrols a student the school has not met, with the standard fees; the school adds and lists fee orders', async () => {
    const app = await testServer(quiet)
    const a = memberHeaders(app, '13900000024')
    // Neither the name nor the number is on the roster, so binding creates the student. A known
    // number under a different name is refused instead, as the first test shows.
    const ok = await bind(app, a.headers, { ...LI, studentName: '赵新同学', idCard: '110105201501011239' })
    expect(ok.code).toBe(0)
    expect((await fees(app, a.headers)).total).toBe(5)

    // The fee commands take the student's own id, so it is looked up by the number just enrolled.
    const studentId = (
      app.db.prepare("SELECT id FROM school_students WHERE idcard = '110105201501011239'").get() as {
        id: number
      }
    ).id
    // The command takes yuan as text and stores fen: '680.5' becomes 68050 and is printed with two
    // decimals.
    expect(
      runFeeAction(app.db, 'fee-add', [String(studentId), '680.5', '2027春季学期教材费', '2099-03-31']),
    ).toMatch(/已新增缴费单 \d+：2027春季学期教材费 680.50 元/)
    const added = (await fees(app, a.headers, 0)).list.find((f) => f.title === '2027春季学期教材费')
    expect(added?.price).toBe(68050)
    // 6.555 yuan would be 655.5 fen, which is not a whole amount.
    expect(() => runFeeAction(app.db, 'fee-add', [String(studentId), '6.555', 'x', '2099-03-31'])).toThrow(
      /金额/,
    )
    expect(() => runFeeAction(app.db, 'fee-add', ['99999', '6', 'x', '2099-03-31'])).toThrow('学生不存在')
    // The deadline has to lie in the future, so a day in 2020 is refused.
    expect(() => runFeeAction(app.db, 'fee-add', [String(studentId), '6', 'x', '2020-01-01'])).toThrow(/晚于/)
    expect(runFeeAction(app.db, 'fee-list', [])).toContain('2026 秋季学期校服费')
    expect(runFeeAction(app.db, 'fee-students', [])).toContain('李明轩')
  })

  it('over the admin route behind its token', async () => {
    const app = await testServer({ ...quiet, adminToken: 'school-secret' })
    const headers = { authorization: 'Bearer school-secret' }
    const students = await app.inject({ url: '/admin-api/school/students', headers })
    const li = students.json().data.find((s: { studentName: string }) => s.studentName === '李明轩')
    const add = await app.inject({
      method: 'POST',
      url: '/admin-api/school/fee-orders',
      headers,
      payload: { studentId: li.id, price: 12000, title: '体检费', deadline: '2099-01-01' },
    })
    expect(add.json()).toMatchObject({ code: 0, data: expect.any(Number) })
    const paid = await app.inject({ url: '/admin-api/school/fee-orders', headers })
    // This list holds paid fees only, so the unpaid one just added is not in it.
    expect(paid.json().data.every((f: { status: number }) => f.status === 10)).toBe(true)
    // Without the token the reply's own code is 401.
    expect((await app.inject({ url: '/admin-api/school/students' })).json().code).toBe(401)
  })
})
