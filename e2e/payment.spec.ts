import { expect, test } from '@playwright/test'
import { call, dishInStock, login, smsFile, useLogin } from './support'

// From the confirmation through the cashier and the demo backend's sandbox cashier to the static
// payment result page and the order.
// Logging in needs the SMS code, which the demo backend appends to SMS_CODE_LOG_FILE.

test.skip(
  !smsFile,
  'set SMS_CODE_LOG_FILE (the demo backend writes SMS codes there) to run the payment journey',
)

test('confirmation → cashier → sandbox cashier → static result page → order; a paid order cannot be paid again', async ({
  page,
  request,
}) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  const { mobile, token, refreshToken } = await login(request)
  const { shopId, sku } = await dishInStock(request, token)
  await call(request, 'POST', '/takeout/cart/add', token, { skuId: sku.id, count: 1, shopId })
  const price = sku.price
  const yuan = `${Math.floor(price / 100)}.${String(price % 100).padStart(2, '0')}`
  await useLogin(page, { token, refreshToken })

  // the confirmation settles the cart for pick-up with a reserved phone and creates the order
  await page.goto(`/pages/takeout/confirm-order?shopId=${shopId}`)
  await expect(page.locator('.confirm__pay')).toBeVisible()
  await page.getByRole('button', { name: '修改预留电话' }).click()
  await page.getByLabel('预留电话').fill(mobile)
  await page.locator('.confirm__pay').click()
  await expect(page).toHaveURL(/\/pages\/pay\/index\?id=\d+$/)
  const payOrderId = Number(new URL(page.url()).searchParams.get('id'))
  const pay0 = await call(request, 'GET', `/pay/order/get?id=${payOrderId}`, token)
  const orderId = pay0.merchantOrderId as number

  await expect(page.locator('.cashier__amount')).toContainText(yuan)
  await expect(page.locator('.cashier__status')).toContainText(/剩余支付时间 \d\d:\d\d:\d\d/)
  await expect(page.getByText('通联支付')).toBeVisible()
  await page.getByRole('button', { name: '立即支付' }).click()

  await expect(page).toHaveURL(/\/sandbox\/cashier\?payOrderId=\d+&token=/)
  await expect(page.getByText(`￥${yuan}`)).toBeVisible()
  await page.getByRole('button', { name: '确认支付' }).click()

  await expect(page).toHaveURL(new RegExp(`/static/pay_result/index\\.html\\?payOrderId=${orderId}$`))
  await expect(page).toHaveTitle('支付结果 - 订单支付状态')
  await expect(page.getByRole('heading', { name: '支付完成！' })).toBeVisible()
  await expect(page.getByText('感谢您的购买，订单已确认')).toBeVisible()
  await expect(page.getByRole('link', { name: '返回首页' })).toHaveAttribute('href', /\/$/)
  await page.getByRole('link', { name: '查看订单' }).click()
  await expect(page).toHaveURL(new RegExp(`/pages/takeout/order-detail\\?id=${orderId}$`))

  // the takeout order moved on with its pay order
  const pay = await call(request, 'GET', `/pay/order/get?id=${payOrderId}`, token)
  expect(pay.status).toBe(10)
  const order = await call(request, 'GET', `/takeout/order/get-detail?id=${orderId}`, token)
  expect(order.status).toBe(10)

  // back in the app: the result page finds the payment, the cashier refuses to pay again
  await page.goto(`/pages/pay/result?id=${payOrderId}&orderType=goods`)
  await expect(page.locator('.pay-result__title')).toHaveText('支付成功')
  await expect(page.locator('.pay-result__price')).toHaveText(`￥${yuan}`)
  await page.goto(`/pages/pay/index?id=${payOrderId}`)
  await expect(page.locator('.kit-modal')).toContainText('订单已支付')
  await expect(page.locator('.cashier__status')).toHaveText('该订单已支付')
  await page.locator('.kit-modal__confirm').click()
  await expect(page).toHaveURL(/\/pages\/pay\/result\?id=\d+&orderType=goods$/)
  await expect(page.locator('.pay-result__title')).toHaveText('支付成功')
  expect(errors).toEqual([])
})
