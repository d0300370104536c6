/*
 * Renders a small payment cashier as HTML and turns its confirmation into a paid order. A GET with
 * order id and token goes through open, which finds the token row and the current order, and shows
 * a form that carries both values on. The POST runs the same lookup again, pays through
 * payWithSandboxToken and redirects to the return address. The order status picks the answer in
 * both handlers: closed, waiting, or otherwise already paid. Handlers share the database handle
 * and the return address worked out at registration.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { ApiError } from '../envelope.js'
import { closeIfExpired, getPayOrder, PAY_CLOSED, PAY_WAITING, type PayOrderRow } from '../services/pay.js'
import { findSandboxToken, payWithSandboxToken, type SandboxTokenRow } from '../services/pay-sandbox.js'

// The demo backend's stand-in for the union-pay web cashier: a plain server-rendered page outside
// /app-api. It opens only with the one-time token of its link; confirming marks the pay order paid
// and returns to the static payment result page.

export interface SandboxOptions {
  /** Where a completed payment returns to; gets `payOrderId` (the takeout order's id) added. */
  returnUrl: string
}

/**
 * Used when the option is empty. Being a relative path, it leaves returnOrigin undefined.
 */
export const DEFAULT_PAY_RETURN_URL = '/static/pay_result/index.html'

/**
 * The keys must match the character class in escapeHtml: a character matched there but absent here
 * would be replaced by the text "undefined".
 */
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

/**
 * Null and undefined become empty text, and numbers are turned into strings, so callers can pass
 * row fields directly.
 */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c])
}

/**
 * Works on whole fen to avoid fractions: 1234 gives "12.34", and 5 gives "0.05" because the
 * remainder is padded to two digits.
 */
const yuan = (fen: number) => `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`

/**
 * Returns 0 for whatever is not a plain positive integer of at most 16 digits, and open treats 0
 * as no order. " 42 " gives 42, while "042", "-1" and a repeated parameter, which arrives as an
 * array, give 0.
 */
function readId(value: unknown): number {
  const text = typeof value === 'string' ? value.trim() : ''
  return /^[1-9]\d{0,15}$/.test(text) ? Number(text) : 0
}

/**
 * Overlong or non-text values become empty text, so the lookup is handed a bounded string.
 */
function readToken(value: unknown): string {
  return typeof value === 'string' && value.length <= 100 ? value : ''
}

/** The return address with `payOrderId` set when the order is a takeout order. */
export function returnAddress(returnUrl: string, order: PayOrderRow): string {
  const params = new URLSearchParams()
  // Other order types leave the parameters empty, and the address is then returned unchanged.
  if (order.merchant_order_type === 'takeout') params.set('payOrderId', String(order.merchant_order_id))
  const query = params.toString()
  if (!query) return returnUrl
  // The query has to go before the fragment. For order 42, "/a?x=1#/done" becomes
  // "/a?x=1&payOrderId=42#/done", and "/a" becomes "/a?payOrderId=42".
  const [head, hash] = returnUrl.split('#')
  const joined = head + (head.includes('?') ? '&' : '?') + query
  return hash === undefined ? joined : `${joined}#${hash}`
}

/**
 * The title is escaped here but body is inserted as raw markup, so callers must escape each value
 * they put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-Hans">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; font-family: -apple-system, 'PingFang SC', 'Microsoft YaHei', sans-serif; background: #f3f5f9; color: #222; }
  header { background: #c8102e; color: #fff; padding: 14px 16px; font-size: 16px; }
  header small { opacity: .8; margin-left: 6px; }
  main { max-width: 420px; margin: 16px auto; padding: 0 12px; }
  .card { background: #fff; border-radius: 12px; padding: 24px 18px; text-align: center; }
  .amount { font-size: 34px; font-weight: 600; margin: 8px 0; }
  .muted { color: #888; font-size: 13px; }
  .row { display: flex; justify-content: space-between; font-size: 14px; padding: 8px 0; border-top: 1px solid #f0f0f0; text-align: left; }
  button, .link { display: block; width: 100%; height: 44px; line-height: 44px; border: 0; border-radius: 22px; font-size: 16px; margin-top: 18px; text-decoration: none; }
  button { background: #c8102e; color: #fff; }
  .link { background: #fff; color: #555; border: 1px solid #ddd; }
</style>
</head>
<body>
<header>通联支付<small>演示收银台</small></header>
<main>${body}</main>
</body>
</html>`
}

/**
 * The policy blocks scripts and outside resources; inline styles stay allowed because page has its
 * rules in a style element. formTarget widens form-action by one origin, and is needed just for
 * the page holding the form.
 */
function send(reply: FastifyReply, status: number, html: string, formTarget?: string): FastifyReply {
  // The token is in the address: no caching, no referrer, no framing.
  return reply
    .status(status)
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .header('X-Frame-Options', 'DENY')
    .header(
      'Content-Security-Policy',
      `default-src 'none'; style-src 'unsafe-inline'; form-action 'self'${formTarget ? ' ' + formTarget : ''}; frame-ancestors 'none'; base-uri 'none'`,
    )
    .type('text/html; charset=utf-8')
    .send(html)
}

function notice(title: string, text: string, link?: { href: string; label: string }): string {
  const action = link ? `<a class="link" href="${escapeHtml(link.href)}">${escapeHtml(link.label)}</a>` : ''
  return page(
    title,
    `<div class="card"><h2>${escapeHtml(title)}</h2><p class="muted">${escapeHtml(text)}</p>${action}</div>`,
  )
}

/**
 * An unknown id, a token without a match and a missing order all end in this one text, so the
 * answer does not tell which it was.
 */
const INVALID = () => notice('支付链接无效', '该支付链接无效或已失效，请返回应用重新发起支付。')
const CLOSED = () => notice('支付订单已关闭', '该订单已超过支付时间或已关闭，请返回应用重新下单。')

export async function sandboxRoutes(app: FastifyInstance, opts: SandboxOptions): Promise<void> {
  const db = app.db
  const returnUrl = opts.returnUrl || DEFAULT_PAY_RETURN_URL
  // An absolute return address on another host must be allowed as the form's redirect target.
  let returnOrigin: string | undefined
  // new URL throws on a malformed address. Catching that lets the routes still register, with
  // form-action left at 'self'.
  try {
    returnOrigin = /^https?:\/\//i.test(returnUrl) ? new URL(returnUrl).origin : undefined
  } catch {
    returnOrigin = undefined
  }

  // Fastify has no built-in parser for HTML form posts and would answer the confirm form with
  // status 415. When a field name is repeated, the last value wins.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 4096 },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))))
    },
  )

  // Both handlers go through this lookup. The tenant comes from the token row, not from the
  // request.
  function open(
    payOrderId: number,
    token: string,
  ): { link: SandboxTokenRow; order: PayOrderRow } | undefined {
    const link = payOrderId ? findSandboxToken(db, payOrderId, token) : undefined
    if (!link) return undefined
    const row = getPayOrder(db, link.tenant_id, link.pay_order_id)
    // Expiry is settled on every visit, so a page opened in time but confirmed too late finds its
    // order closed. Callers must use the returned order, not the row read before.
    return row ? { link, order: closeIfExpired(db, row) } : undefined
  }

  app.get<{ Querystring: Record<string, unknown> }>('/cashier', async (request, reply) => {
    const payOrderId = readId(request.query.payOrderId)
    const token = readToken(request.query.token)
    const found = open(payOrderId, token)
    if (!found) return send(reply, 404, INVALID())
    const { order } = found
    if (order.status === PAY_CLOSED) return send(reply, 200, CLOSED())
    if (order.status !== PAY_WAITING) {
      return send(
        reply,
        200,
        notice('该订单已支付', '请勿重复支付。', {
          href: returnAddress(returnUrl, order),
          label: '查看支付结果',
        }),
      )
    }
    // Rounds up and stops at zero: 61 seconds left shows 2 minutes, and a time already past shows
    // 0.
    const left = Math.max(0, Math.ceil((order.expire_time - Date.now()) / 60_000))
    const body = `<div class="card">
  <div class="muted">订单金额</div>
  <div class="amount">￥${escapeHtml(yuan(order.price))}</div>
  <div class="row"><span>商品</span><span>${escapeHtml(order.subject || '订单支付')}</span></div>
  <div class="row"><span>支付单号</span><span>${escapeHtml(order.id)}</span></div>
  <div class="row"><span>剩余支付时间</span><span>约 ${escapeHtml(left)} 分钟</span></div>
  <form method="post" action="/sandbox/cashier/confirm">
    <input type="hidden" name="payOrderId" value="${escapeHtml(order.id)}">
    <input type="hidden" name="token" value="${escapeHtml(token)}">
    <button type="submit">确认支付</button>
  </form>
  <p class="muted">演示环境：确认后即视为支付成功，不会产生真实扣款。</p>
</div>`
    return send(reply, 200, page('通联支付 - 收银台', body), returnOrigin)
  })

  app.post<{ Body: Record<string, unknown> | undefined }>('/cashier/confirm', async (request, reply) => {
    // A post without a body falls back to an empty form, which readId turns into 0 and so into the
    // invalid-link page.
    const form = request.body && typeof request.body === 'object' ? request.body : {}
    const found = open(readId(form.payOrderId), readToken(form.token))
    if (!found) return send(reply, 404, INVALID())
    const { link, order } = found
    if (order.status === PAY_CLOSED) return send(reply, 200, CLOSED())
    if (order.status === PAY_WAITING) {
      // One transaction: the link is spent exactly when the order is paid.
      let paid: boolean
      try {
        paid = payWithSandboxToken(db, link, order)
      } catch (err) {
        // The merchant order refused (e.g. it was cancelled meanwhile): nothing was paid.
        request.log.error({ err, payOrderId: order.id }, 'sandbox payment failed')
        const text = err instanceof ApiError ? err.message : '支付未完成，请返回应用重试。'
        return send(reply, 409, notice('支付失败', text))
      }
      // A false result means this call did not pay, so the order is read again. If it is gone or
      // closed, the visitor sees the closed page; if it was paid by a parallel confirm, control
      // falls through to the redirect. Status 303 there makes the browser fetch the result page
      // with GET instead of repeating the post.
      if (!paid) {
        const now = getPayOrder(db, order.tenant_id, order.id)
        if (!now || now.status === PAY_CLOSED) return send(reply, 200, CLOSED())
      }
    }
    // Paid now, or already before (a repeated confirm): either way on to the result page.
    return reply.header('Cache-Control', 'no-store').redirect(returnAddress(returnUrl, order), 303)
  })
}
