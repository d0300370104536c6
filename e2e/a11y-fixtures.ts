import { expect, type APIRequestContext, type Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import { call, dishInStock, merchant, smsLogin, takeoutOrder } from './support'

// Demo data for the accessibility audit: one member with a paid mall order, a shipped one with an
// after-sale, a paid takeout order with a refund and an address, and the pages' queries built from them.

export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']

export interface Finding {
  route: string
  rule: string
  impact: string
  nodes: string[]
  count: number
}

/** Critical and serious WCAG findings on what the page shows now. */
export async function audit(page: Page, route: string): Promise<Finding[]> {
  const result = await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze()
  const findings: Finding[] = []
  for (const v of result.violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue
    let nodes = v.nodes
    if (v.id === 'target-size') nodes = await stillSmall(page, nodes)
    if (!nodes.length) continue
    findings.push({
      route,
      rule: v.id,
      impact: v.impact ?? '',
      nodes: nodes.map((n) => `${n.target.join(' ')} — ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`),
      count: nodes.length,
    })
  }
  return findings
}

type AxeNode = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number]['nodes'][number]

/**
 * Target size judged where a member would tap: a row the fixed tab bar or bottom bar covers only
 * because it straddles the screen's lower edge is brought to the middle of the page first. A target
 * that stays covered there (nothing reserves the bar's height below it) or is too small still fails.
 */
async function stillSmall(page: Page, nodes: AxeNode[]): Promise<AxeNode[]> {
  const kept: AxeNode[] = []
  for (const node of nodes) {
    const selector = String(node.target[0])
    const el = page.locator(selector).first()
    if (!(await el.count())) {
      kept.push(node)
      continue
    }
    await el.evaluate((e) => e.scrollIntoView({ block: 'center', behavior: 'instant' }))
    const again = await new AxeBuilder({ page }).include(selector).withRules(['target-size']).analyze()
    if (again.violations.length) kept.push(node)
  }
  return kept
}

export function report(findings: Finding[]): string {
  return findings
    .map((f) => {
      const shown = f.nodes.slice(0, 3).map((n) => '    ' + n.slice(0, 400))
      if (f.count > 3) shown.push(`    … and ${f.count - 3} more`)
      return `${f.route} [${f.impact}] ${f.rule}\n${shown.join('\n')}`
    })
    .join('\n')
}

/** Opens a route and waits until its page has drawn, its answers have come and its entrance is over. */
export async function openRoute(page: Page, url: string): Promise<void> {
  await page.goto(url)
  await expect(page.locator('html.kit-ready')).toBeAttached()
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(500)
}

/** Pays from the wallet; an order the backend already counts as paid is fine too. */
async function pay(request: APIRequestContext, token: string, id: number) {
  const res = await request.post('/app-api/pay/order/submit', {
    headers: { 'tenant-id': '1', Authorization: token },
    data: { id, channelCode: 'wallet' },
  })
  const env = await res.json()
  expect([0, 1007002001], JSON.stringify(env)).toContain(env.code)
}

async function mallOrder(request: APIRequestContext, token: string, addressId: number) {
  const list = await call(request, 'GET', '/product/spu/page?pageNo=1&pageSize=20', token)
  for (const g of list.list as Array<{ id: number }>) {
    const detail = await call(request, 'GET', `/product/spu/get-detail?id=${g.id}`, token)
    const sku = (detail.skus as Array<{ id: number; stock: number }>).find((s) => s.stock > 0)
    if (!sku || !(detail.deliveryTypes ?? []).includes(1)) continue
    const order = await call(request, 'POST', '/trade/order/create', token, {
      items: [{ skuId: sku.id, count: 1 }],
      deliveryType: 1,
      addressId,
    })
    await pay(request, token, order.payOrderId)
    const got = await call(request, 'GET', `/trade/order/get-detail?id=${order.id}`, token)
    return { id: order.id as number, itemId: got.items[0].id as number, spuId: g.id }
  }
  throw new Error('no goods in stock for express delivery')
}

/** Logs in the demo promoter (it has a team, commission records and withdrawals) and makes its orders. */
export async function auditData(request: APIRequestContext) {
  const mobile = '13915000000'
  const tokens = await smsLogin(request, mobile)
  const token = tokens.accessToken
  const addressId = (await call(request, 'POST', '/member/address/create', token, {
    name: '王同学',
    mobile,
    areaId: 110101,
    detailAddress: '学生公寓 5 号楼 301',
    defaultStatus: true,
  })) as number
  const paid = await mallOrder(request, token, addressId)
  const shipped = await mallOrder(request, token, addressId)
  await merchant('mall-ship', shipped.id)
  const afterSaleId = (await call(request, 'POST', '/trade/after-sale/create', token, {
    orderItemId: shipped.itemId,
    way: 10,
    applyReason: '不想要了',
  })) as number
  const takeout = await takeoutOrder(request, token, mobile)
  await pay(request, token, takeout.payOrderId)
  const tOrder = await call(request, 'GET', `/takeout/order/get-detail?id=${takeout.orderId}`, token)
  const tItem = tOrder.items[0] as { id: number; payPrice: number }
  const refundId = (await call(request, 'POST', '/takeout/after-sale/create', token, {
    orderItemId: tItem.id,
    refundPrice: tItem.payPrice,
    way: 10,
    applyReason: '不想要了',
  })) as number
  // a dish in the takeout cart: the takeout confirmation has something to settle
  const { shopId, sku } = await dishInStock(request, token)
  await call(request, 'POST', '/takeout/cart/add', token, { skuId: sku.id, count: 1, shopId })
  const confirmData = encodeURIComponent(JSON.stringify({ items: [{ skuId: 1, count: 1 }] }))
  const queries: Record<string, string> = {
    '/pages/index/page': 'id=1',
    '/pages/goods/index': `id=${paid.spuId}`,
    '/pages/goods/groupon': 'id=1',
    '/pages/goods/seckill': 'id=1',
    '/pages/goods/point': 'id=1',
    '/pages/goods/comment/add': `id=${paid.id}`,
    '/pages/goods/comment/list': `id=${paid.spuId}`,
    '/pages/order/detail': `id=${paid.id}`,
    '/pages/order/confirm': `data=${confirmData}`,
    '/pages/order/aftersale/apply': `orderId=${paid.id}&itemId=${paid.itemId}`,
    '/pages/order/aftersale/return-delivery': `id=${afterSaleId}`,
    '/pages/order/aftersale/detail': `id=${afterSaleId}`,
    '/pages/order/aftersale/log': `id=${afterSaleId}`,
    '/pages/order/express/log': `id=${shipped.id}`,
    '/pages/user/address/edit': `id=${addressId}`,
    '/pages/public/richtext': 'title=%E5%85%B3%E4%BA%8E%E6%88%91%E4%BB%AC',
    '/pages/public/webview': 'url=%2Fstatic%2Fpay_result%2Findex.html',
    '/pages/public/error': 'errCode=404&errMsg=%E9%A1%B5%E9%9D%A2%E4%B8%8D%E5%AD%98%E5%9C%A8',
    '/pages/coupon/detail': 'id=1',
    '/pages/pay/index': `id=${takeout.payOrderId}`,
    '/pages/pay/result': `id=${takeout.payOrderId}&orderType=goods`,
    '/pages/activity/groupon/detail': 'id=1',
    '/pages/activity/index': 'activityId=1',
    '/pages/payment/detail': 'id=1',
    '/pages/takeout/menu': `shopId=${shopId}`,
    '/pages/takeout/spu-detail': `id=${(tOrder.items[0] as { spuId: number }).spuId}`,
    '/pages/takeout/order-detail': `id=${takeout.orderId}`,
    '/pages/takeout/confirm-order': `shopId=${shopId}`,
    '/pages/takeout/apply-refund': `orderId=${takeout.orderId}&itemId=${tItem.id}`,
    '/pages/takeout/refund-detail': `id=${refundId}`,
  }
  return { token, refreshToken: tokens.refreshToken, queries }
}
