import { readFile } from 'node:fs/promises'
import { expect, test, type APIRequestContext } from '@playwright/test'

// From the cashier through the demo backend's sandbox cashier to the static payment result page.
// Logging in needs the SMS code, which the demo backend appends to SMS_CODE_LOG_FILE.
const smsFile = process.env.SMS_CODE_LOG_FILE

const HEADERS = { 'tenant-id': '1' }

async function call(
  request: APIRequestContext,
  method: 'GET' | 'POST',
  url: string,
  token: string,
  data?: unknown,
) {
  const res = await request.fetch('/app-api' + url, {
    method,
    headers: { ...HEADERS, ...(token ? { Authorization: token } : {}) },
    data,
  })
  expect(res.status()).toBe(200)
  const env = await res.json()
  expect(env, url).toMatchObject({ code: 0 })
  return env.data
}

async function smsCode(mobile: string): Promise<string> {
  let code = ''
  await expect
    .poll(async () => {
      const text = await readFile(smsFile!, 'utf8').catch(() => '')
      const line = text
        .trim()
        .split('\n')
        .reverse()
        .find((l) => l.startsWith(`${mobile} 1 `))
      code = line?.split(' ')[2] ?? ''
      return code
    })
    .not.toBe('')
  return code
}

async function login(request: APIRequestContext) {
  const mobile = `139${String(Date.now()).slice(-8)}`
  await call(request, 'POST', '/member/auth/send-sms-code', '', { mobile, scene: 1 })
  const tokens = await call(request, 'POST', '/member/auth/sms-login', '', {
    mobile,
    code: await smsCode(mobile),
  })
  return { mobile, token: tokens.accessToken as string, refreshToken: tokens.refreshToken as string }
}

/** A takeout order for pick-up with one dish, made through the API; returns its ids. */
async function takeoutOrder(request: APIRequestContext, token: string, mobile: string) {
  const shops = await call(request, 'GET', '/takeout/shop/page?pageNo=1&pageSize=1', token)
  const shopId = shops.list[0].id
  const categories = await call(request, 'GET', `/takeout/goods-category/list?shopId=${shopId}`, token)
  const dish = categories
    .flatMap((c: { spuList: Array<{ id: number; stock: number }> }) => c.spuList)
    .find((d: { stock: number }) => d.stock > 0)
  const detail = await call(request, 'GET', `/takeout/spu/get-detail?id=${dish.id}`, token)
  const sku = detail.skus.find((s: { stock: number }) => s.stock > 0)
  const order = await call(request, 'POST', '/takeout/order/create', token, {
    items: [{ skuId: sku.id, count: 1 }],
    shopId,
    deliveryType: 2,
    receiverMobile: mobile,
  })
  expect(order.payOrderId).toBeGreaterThan(0)
  return { orderId: order.id as number, payOrderId: order.payOrderId as number, price: sku.price as number }
}

test.skip(
  !smsFile,
  'set SMS_CODE_LOG_FILE (the demo backend writes SMS codes there) to run the payment journey',
)

test('cashier → sandbox cashier → static result page → order; the paid order cannot be paid again', async ({
  page,
  request,
}) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  const { mobile, token, refreshToken } = await login(request)
  const { orderId, payOrderId, price } = await takeoutOrder(request, token, mobile)
  const yuan = `${Math.floor(price / 100)}.${String(price % 100).padStart(2, '0')}`

  await page.addInitScript(
    ([t, r]) => {
      if (!localStorage.getItem('user')) {
        localStorage.setItem(
          'user',
          JSON.stringify({ token: t, refreshToken: r, userInfo: {}, userWallet: { balance: 0 } }),
        )
      }
    },
    [token, refreshToken],
  )

  await page.goto(`/pages/pay/index?id=${payOrderId}`)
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
  await expect(page.getByRole('button', { name: '返回首页' })).toHaveAttribute('href', /\/$/)
  await page.getByRole('button', { name: '查看订单' }).click()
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
