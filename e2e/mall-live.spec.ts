import { expect, test } from '@playwright/test'
import { call, dataDir, expressAddress, login, merchant, smsFile, useLogin } from './support'

// The shop's moves reach the open pages over the live connection: a mall order's detail shows
// 待收货 the moment the merchant command ships it, and an agreed return shows where to send it.
test.skip(!smsFile || !dataDir, 'needs SMS_CODE_LOG_FILE and E2E_DATA_DIR (playwright.config.ts sets both)')

test('a mall order shipped by the shop while its detail is open shows 待收货 without a reload', async ({
  page,
  request,
}) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  const { mobile, token, refreshToken } = await login(request, '132')
  const goods = await call(request, 'GET', '/product/spu/page?pageNo=1&pageSize=50&keyword=充电宝', token)
  const spu = (goods.list as Array<{ id: number; name: string }>)[0]
  const detail = await call(request, 'GET', `/product/spu/get-detail?id=${spu.id}`, token)
  const sku = (detail.skus as Array<{ id: number; stock: number }>).find((s) => s.stock > 0)!
  const addressId = await expressAddress(request, token, mobile)
  const order = await call(request, 'POST', '/trade/order/create', token, {
    items: [{ skuId: sku.id, count: 1 }],
    deliveryType: 1,
    addressId,
  })
  await call(request, 'POST', '/pay/order/submit', token, { id: order.payOrderId, channelCode: 'wallet' })
  await useLogin(page, { token, refreshToken })

  await page.goto(`/pages/order/detail?id=${order.id}`)
  await expect(page.locator('.od-head__text')).toHaveText('待发货')
  // the live connection is up before the shop moves
  await expect.poll(() => page.evaluate(() => document.readyState)).toBe('complete')
  await page.waitForTimeout(500)
  let loads = 0
  page.on('request', (r) => {
    if (r.url().includes('/trade/order/get-detail')) loads++
  })
  expect(await merchant('mall-ship', order.id)).toContain('待收货')
  await expect(page.locator('.od-head__text')).toHaveText('待收货')
  await expect(page.getByRole('button', { name: '确认收货' })).toBeVisible()
  expect(loads).toBeGreaterThan(0)

  // a return the shop agrees to while its detail is open: where to send the parcel, to copy
  await page.getByRole('button', { name: '申请售后' }).click()
  await page.getByText('退款退货').click()
  await page.locator('.as-row', { hasText: '申请原因' }).click()
  await page.locator('.as-pop__reason').first().click()
  await page.getByRole('button', { name: '确定' }).click()
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page).toHaveURL(/\/pages\/order\/aftersale\/list$/)
  await page.locator('.asl-card').first().click()
  await expect(page).toHaveURL(/\/pages\/order\/aftersale\/detail\?id=\d+$/)
  const afterSaleId = Number(new URL(page.url()).searchParams.get('id'))
  await expect(page.getByRole('button', { name: '取消申请' })).toBeVisible()
  await page.waitForTimeout(500)
  await merchant('aftersale-agree', afterSaleId)
  await expect(page.getByText('商家已同意，请寄回商品')).toBeVisible()
  const address = page.getByRole('region', { name: '退货地址' })
  await expect(address).toContainText('校邻商城售后组')
  await expect(address.getByRole('button', { name: '复制' })).toBeVisible()
  await expect(page.getByRole('link', { name: '填写退货' })).toBeVisible()
  expect(errors).toEqual([])
})
