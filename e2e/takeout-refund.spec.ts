import { execFile } from 'node:child_process'
import { readFile } from 'node:fs/promises'
import { promisify } from 'node:util'
import { expect, test, type APIRequestContext } from '@playwright/test'

// A paid takeout order followed on its detail page, moved on by the merchant command, refunded
// from its line and the refund withdrawn. The merchant command opens the server's database, so
// the test needs the server's data folder (E2E_DATA_DIR) and, to log in, its SMS code file.
const smsFile = process.env.SMS_CODE_LOG_FILE
const dataDir = process.env.E2E_DATA_DIR
const HEADERS = { 'tenant-id': '1' }
const run = promisify(execFile)

async function call(
  request: APIRequestContext,
  method: 'GET' | 'POST',
  url: string,
  token = '',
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
  const mobile = `136${String(Date.now()).slice(-8)}`
  await call(request, 'POST', '/member/auth/send-sms-code', '', { mobile, scene: 1 })
  const tokens = await call(request, 'POST', '/member/auth/sms-login', '', {
    mobile,
    code: await smsCode(mobile),
  })
  return { mobile, token: tokens.accessToken as string, refreshToken: tokens.refreshToken as string }
}

/** A pick-up order of one dish, made through the API. */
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
  return { orderId: order.id as number, payOrderId: order.payOrderId as number }
}

/** The demo merchant command, on the same database as the test's server. */
async function merchant(action: string, id: number): Promise<string> {
  const { stdout } = await run(
    process.execPath,
    ['--import', 'tsx', 'server/src/merchant.ts', action, String(id)],
    {
      env: { ...process.env, DATA_DIR: dataDir },
    },
  )
  return stdout
}

test.skip(
  !smsFile || !dataDir,
  'needs SMS_CODE_LOG_FILE and E2E_DATA_DIR (playwright.config.ts sets both for the server it starts)',
)

test('paid order → 配餐中 → merchant ready → 待取餐 with code → refund a line → withdraw it', async ({
  page,
  request,
}) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  const { mobile, token, refreshToken } = await login(request)
  const { orderId, payOrderId } = await takeoutOrder(request, token, mobile)
  await page.addInitScript(
    ([t, r]) => {
      if (!localStorage.getItem('user')) {
        localStorage.setItem(
          'user',
          JSON.stringify({ token: t, refreshToken: r, userInfo: {}, userWallet: {} }),
        )
      }
    },
    [token, refreshToken],
  )

  // pay in the sandbox cashier and follow the result page to the order
  await page.goto(`/pages/pay/index?id=${payOrderId}`)
  await page.getByRole('button', { name: '立即支付' }).click()
  await expect(page).toHaveURL(/\/sandbox\/cashier\?payOrderId=\d+&token=/)
  await page.getByRole('button', { name: '确认支付' }).click()
  await page.getByRole('button', { name: '查看订单' }).click()
  await expect(page).toHaveURL(new RegExp(`/pages/takeout/order-detail\\?id=${orderId}$`))
  await expect(page.locator('.od__step.is-current')).toHaveText('配餐中')

  // the shop has the meal ready
  expect(await merchant('ready', orderId)).toContain('配餐中 → 待取餐')
  await page.reload()
  await expect(page.locator('.od__step.is-current')).toHaveText('待取餐')
  const order = await call(request, 'GET', `/takeout/order/get-detail?id=${orderId}`, token)
  await expect(page.locator('.od__code')).toHaveText(order.pickUpVerifyCode)
  await expect(page.getByText('取餐码', { exact: true })).toBeVisible()

  // apply for a refund of the line
  await page.locator('.detail-info__btn', { hasText: '申请售后' }).click()
  await expect(page).toHaveURL(/\/pages\/takeout\/apply-refund\?orderId=\d+&itemId=\d+$/)
  await expect(page.locator('.refund__line-name')).toHaveText(order.items[0].spuName)
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByRole('alert')).toHaveText('请选择退款/退货原因')
  await page.getByLabel('退款/退货原因').selectOption('不想要了')
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('申请成功')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/order\/list\?pageType=takeout$/)

  // it is listed under "退款/售后"
  await page.getByRole('tab', { name: '退款/售后' }).click()
  const card = page.locator('.tol-card', { hasText: order.items[0].spuName })
  await expect(card).toHaveCount(1)
  await expect(card).toContainText('仅退款')
  await expect(card.getByRole('button', { name: '撤销申请' })).toBeVisible()
  await card.click()
  await expect(page).toHaveURL(/\/pages\/takeout\/refund-detail\?id=\d+$/)
  await expect(page.locator('.rd__title')).toHaveText('退款申请待商家处理')
  await expect(page.locator('.rd__step.is-done')).toHaveCount(1)

  // and withdrawn from its detail page
  await page.getByRole('button', { name: '撤销申请' }).click()
  await expect(page.locator('.kit-modal')).toContainText('确定要取消此申请吗？')
  await page.locator('.kit-modal__confirm').click()
  await expect(page.locator('.rd__title')).toHaveText('你已撤销本次售后申请')
  await expect(page.getByRole('button', { name: '撤销申请' })).toHaveCount(0)
  await expect(page.locator('.rd__step.is-done')).toHaveCount(3)

  // the line may be refunded again
  const again = await call(request, 'GET', `/takeout/order/get-detail?id=${orderId}`, token)
  expect(again.items[0]).toMatchObject({ afterSaleStatus: 0, afterSaleId: null })
  expect(errors).toEqual([])
})
