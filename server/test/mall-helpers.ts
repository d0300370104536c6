/*
 * Builds the shop data that several test files start from: addresses, SKUs, orders and payments.
 * `orderOf` is the centre: it signs a member in, finds or inserts a default address, picks a SKU,
 * creates the order over HTTP and, when asked, pays it through `payOrder`. Lookups go straight to
 * the database and work on tenant 1.
 */
import type { FastifyInstance } from 'fastify'
import { expect } from 'vitest'
import { getPayOrder, markPayOrderPaid } from '../src/services/pay.js'
import { api, call, memberHeaders } from './helpers.js'

export type H = Record<string, string>

/** The settlement query of a mall order record, as the app builds it. */
export function settlementUrl(
  record: Record<string, unknown> & { items: Array<Record<string, unknown>> },
): `/trade/order/settlement?${string}` {
  const q: string[] = []
  // Undefined fields are left out; otherwise `String` would send them as the text "undefined".
  for (const [k, v] of Object.entries(record))
    if (k !== 'items' && v !== undefined) q.push(`${k}=${encodeURIComponent(String(v))}`)
  record.items.forEach((it, i) => {
    // An item `{ skuId: 5, count: 2 }` at index 0 becomes
    // `items%5B0%5D.skuId=5&items%5B0%5D.count=2`.
    for (const [k, v] of Object.entries(it)) q.push(`${encodeURIComponent(`items[${i}].${k}`)}=${v}`)
  })
  return `/trade/order/settlement?${q.join('&')}`
}

export function addressOf(app: FastifyInstance, memberId: number, isDefault = true): number {
  const now = Date.now()
  return Number(
    app.db
      .prepare(
        `INSERT INTO member_addresses (tenant_id, member_id, name, mobile, area_id, area_name, detail_address,
           default_status, created_at, updated_at) VALUES (1, ?, '张三', '13800000000', 330106, '浙江省 杭州市 西湖区',
           '文三路 1 号', ?, ?, ?)`,
      )
      .run(memberId, isDefault ? 1 : 0, now, now).lastInsertRowid,
  )
}

/** A SKU of a goods by goods name, with its stock and price. */
export function skuOf(app: FastifyInstance, spuName: string, inStock = true) {
  // SKUs with a promotion row are passed over, so `price` is the plain price. The lowest id wins,
  // which keeps the choice stable. The `!` hides a miss: an unknown name gives undefined.
  return app.db
    .prepare<[string], { id: number; spu_id: number; price: number; stock: number }>(
      `SELECT k.id, k.spu_id, k.price, k.stock FROM product_skus k JOIN product_spus p ON p.id = k.spu_id
       WHERE p.tenant_id = 1 AND p.name = ? AND k.stock ${inStock ? '> 0' : '= 0'}
         AND NOT EXISTS (SELECT 1 FROM product_sku_promotions r WHERE r.sku_id = k.id)
       ORDER BY k.id LIMIT 1`,
    )
    .get(spuName)!
}

export const stockOf = (app: FastifyInstance, skuId: number) =>
  app.db.prepare<[number], { stock: number }>('SELECT stock FROM product_skus WHERE id = ?').get(skuId)!.stock

/** A member with an express order of `count` notebooks; paid when asked. */
export async function orderOf(
  app: FastifyInstance,
  opts: { mobile?: string; count?: number; paid?: boolean; goods?: string } = {},
) {
  const { memberId, headers } = memberHeaders(app, opts.mobile ?? '13900000001')
  // A second order by the same member reuses the default address instead of adding another
  // default.
  const own = app.db
    .prepare<[number], { id: number }>(
      'SELECT id FROM member_addresses WHERE member_id = ? AND default_status = 1',
    )
    .get(memberId)
  const addressId = own?.id ?? addressOf(app, memberId)
  // Read before the order is created, so the returned `sku.stock` is the stock before this order
  // took its share.
  const sku = skuOf(app, opts.goods ?? 'A5 线圈笔记本 3 本装')
  const created = await call(app, 'POST', '/trade/order/create', headers, {
    items: [{ skuId: sku.id, count: opts.count ?? 2 }],
    deliveryType: 1,
    addressId,
  })
  expect(created.code, created.msg).toBe(0)
  const { id, payOrderId } = created.data
  if (opts.paid) payOrder(app, payOrderId)
  return { memberId, headers, addressId, sku, id, payOrderId }
}

/**
 * Marks the payment directly in the service, with no payment route involved. The expected `true`
 * makes a payment that did not take effect fail here.
 */
export function payOrder(app: FastifyInstance, payOrderId: number, channel = 'wallet') {
  expect(markPayOrderPaid(app.db, getPayOrder(app.db, 1, payOrderId)!, channel)).toBe(true)
}

/**
 * Returns only `data`; a test that expects a refusal must call `api` itself to see the code.
 */
export async function orderDetail(app: FastifyInstance, headers: H, id: number) {
  return (await api(app, `/trade/order/get-detail?id=${id}`, headers)).data
}
