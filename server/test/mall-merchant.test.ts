/*
 * Runs the shop's side of the mall in its three forms: the merchant command, the admin route and
 * the automatic advance. The command and the app meet in one data folder, so what `runMerchant`
 * changes can be read back through the member's routes. The first case needs its commands in
 * order, since shipping, agreeing, receiving and refunding each rest on the step before.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { runMerchant } from '../src/merchant.js'
import { call, testServer } from './helpers.js'
import { orderDetail, orderOf } from './mall-helpers.js'

describe("the shop's side of the mall", () => {
  // Folders are noted here as soon as they are made, so that they are removed even when a test
  // fails halfway.
  const dirs: string[] = []
  afterEach(() => {
    vi.restoreAllMocks()
    // `splice(0)` hands over the folders and empties the list at once, so a later run does not try
    // them again.
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
  })

  it('the merchant command ships, completes and takes an application through to the refund', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'xiaolin-mall-merchant-'))
    dirs.push(dir)
    // The database has to live in the folder, because `runMerchant` learns of it through
    // `DATA_DIR` alone.
    const app = await testServer({ dbFile: undefined, dataDir: dir })
    const o = await orderOf(app, { paid: true })
    const out: string[] = []
    // Normal and error output share one list, so `out.pop()` gives the latest line whichever way
    // it was printed.
    vi.spyOn(console, 'log').mockImplementation((line: string) => void out.push(line))
    vi.spyOn(console, 'error').mockImplementation((line: string) => void out.push(line))
    const env = { DATA_DIR: dir }

    // The exit codes checked here are 0 for done, 1 for a refused step and 2 for a call with too
    // many arguments.
    expect(runMerchant(['mall-ship', String(o.id), '3', 'YT20260101001'], env)).toBe(0)
    expect(out.pop()).toMatch(/待发货 → 待收货，圆通速递 YT20260101001/)
    expect(await orderDetail(app, o.headers, o.id)).toMatchObject({
      status: 20,
      logisticsNo: 'YT20260101001',
    })
    // The order is already shipped, so this fails on its state although the carrier and number are
    // left out.
    expect(runMerchant(['mall-ship', String(o.id)], env)).toBe(1)
    expect(out.pop()).toMatch(/只有「待发货」/)
    expect(runMerchant(['mall-ship', String(o.id), '1', 'has space'], env)).toBe(1)
    expect(out.pop()).toMatch(/不能有空格/)
    expect(runMerchant(['mall-ship', String(o.id), '1', 'SF1', 'extra'], env)).toBe(2)

    const item = (await orderDetail(app, o.headers, o.id)).items[0]
    const sale = await call(app, 'POST', '/trade/after-sale/create', o.headers, {
      orderItemId: item.id,
      way: '20',
      applyReason: '商品破损',
    })
    expect(runMerchant(['aftersale-agree', String(sale.data)], env)).toBe(0)
    await call(app, 'PUT', '/trade/after-sale/delivery', o.headers, {
      id: sale.data,
      logisticsId: 1,
      logisticsNo: 'SF100200300',
    })
    expect(runMerchant(['aftersale-receive', String(sale.data)], env)).toBe(0)
    // The order was paid by wallet, so the message speaks of the wallet balance.
    expect(runMerchant(['aftersale-refund', String(sale.data)], env)).toBe(0)
    expect(out.pop()).toMatch(/退款成功.*已退回钱包余额/)
    expect(await orderDetail(app, o.headers, o.id)).toMatchObject({
      status: 40,
      items: [{ afterSaleStatus: 20 }],
    })
    expect(runMerchant(['list'], env)).toBe(0)
    // The tab after the id ties the match to a column of the list, so a longer number that merely
    // starts with the id does not count.
    expect(out.join('\n')).toContain(o.id + '\t')
    // The refund closed the order, and a closed order cannot be completed.
    expect(runMerchant(['mall-complete', String(o.id)], env)).toBe(1)
  })

  it('the admin route runs the mall commands behind the admin token', async () => {
    const token = 'demo-admin-token-0123456789'
    const app = await testServer({ adminToken: token })
    // The token can be replaced per call, which lets the first request below try a wrong one.
    const post = (payload: unknown, t = token) =>
      app
        .inject({
          method: 'POST',
          url: '/admin-api/mall/merchant',
          headers: { authorization: `Bearer ${t}` },
          payload: payload as object,
        })
        .then((r) => r.json())
    const o = await orderOf(app, { paid: true })
    expect(await post({ action: 'mall-ship', id: o.id }, 'wrong-token-0123456789')).toMatchObject({
      code: 401,
    })
    expect(await post({ action: 'drop', id: o.id })).toMatchObject({ code: 400 })
    // The space makes the number invalid. The order stays unshipped, as the valid request that
    // follows proves.
    expect(await post({ action: 'mall-ship', id: o.id, logisticsId: 1, logisticsNo: 'SF 1' })).toMatchObject({
      code: 400,
    })
    expect(
      await post({ action: 'mall-ship', id: o.id, logisticsId: 2, logisticsNo: 'ZT55667788' }),
    ).toMatchObject({
      code: 0,
      data: expect.stringContaining('中通快递 ZT55667788'),
    })
    expect(await post({ action: 'mall-complete', id: o.id })).toMatchObject({ code: 0 })
    expect((await orderDetail(app, o.headers, o.id)).status).toBe(30)
    expect(await post({ action: 'mall-verify', code: '1234' })).toMatchObject({ code: 400 })
    // The token is sent here without the `Bearer` prefix that `post` uses; both forms must be
    // accepted.
    const recent = await app.inject({
      method: 'GET',
      url: '/admin-api/mall/recent',
      headers: { authorization: token },
    })
    expect(recent.json().data.orders[0]).toMatchObject({ id: o.id, status: 30 })
  })

  it('AUTO_ADVANCE_SECONDS also moves paid mall orders on', async () => {
    const app: FastifyInstance = await testServer({ autoAdvanceSeconds: 0.2 })
    const o = await orderOf(app, { paid: true })
    // The order passes through shipping on its way to 30, and this happens on the server's own
    // clock. The check therefore repeats for up to five seconds instead of reading once.
    await expect
      .poll(async () => (await orderDetail(app, o.headers, o.id)).status, { timeout: 5000 })
      .toBe(30)
  })
})
