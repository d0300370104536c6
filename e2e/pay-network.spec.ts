import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { call, login, smsFile, takeoutOrder, useLogin } from './support'

test.skip(!smsFile, 'set SMS_CODE_LOG_FILE (the demo backend writes SMS codes there) to log in')

// Paying on a bad network: whatever answer is lost, the cashier ends up saying what the server knows.

/** Keeps the live connection from ever coming up, so only the page's own checks can find out. */
async function noLive(page: Page): Promise<void> {
  await page.routeWebSocket(/\/app-api\/infra\/live/, () => undefined)
}

const MIN = 60_000

/** A member logged in on `page`, with an unpaid takeout order and no live connection. */
async function memberWithOrder(page: Page, request: APIRequestContext) {
  const member = await login(request, '137')
  await useLogin(page, member)
  await noLive(page)
  return { member, order: await takeoutOrder(request, member.token, member.mobile) }
}

test('the pay answer lost after the server paid: back online, the cashier turns to the result', async ({
  page,
  context,
  request,
}) => {
  const { member, order } = await memberWithOrder(page, request)
  // the server pays, then the network goes before its answer arrives
  await page.route('**/app-api/pay/order/submit', async (route) => {
    await route.fetch()
    await context.setOffline(true)
    await route.abort('internetdisconnected')
  })

  await page.goto(`/pages/pay/index?id=${order.payOrderId}`)
  await page.locator('.cashier__method input[value="wallet"]').check()
  // offline, the check after the failed submit cannot reach the server either
  const checkFailed = page.waitForEvent('requestfailed', (r) => r.url().includes('/app-api/pay/order/get'))
  await page.getByRole('button', { name: '立即支付' }).click()
  await page.locator('.kit-modal__confirm').click()
  await checkFailed
  await expect(page).toHaveURL(/\/pages\/pay\/index/)
  // the page must see the network go before it can see it come back
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false)

  await context.setOffline(false)
  await expect(page).toHaveURL(/\/pages\/pay\/result/, { timeout: 5000 })
  await expect(page.locator('.pay-result__title')).toHaveText('支付成功')
  // paid once: the wallet went down by the price, no more
  const wallet = await call(request, 'GET', '/member/user/wallet', member.token)
  expect(wallet.balance).toBe(20000 - order.price)
})

test('the payment methods fail to load: "支付方式加载失败", no 立即支付, and 重新加载 brings them', async ({
  page,
  request,
}) => {
  const member = await login(request, '137')
  await useLogin(page, member)
  const order = await takeoutOrder(request, member.token, member.mobile)
  let fails = 1
  await page.route('**/app-api/pay/channel/get-enable-code-list**', (route) =>
    fails-- > 0 ? route.abort('connectionreset') : route.continue(),
  )
  await page.goto(`/pages/pay/index?id=${order.payOrderId}`)
  await expect(page.getByRole('alert').filter({ hasText: '支付方式加载失败' })).toBeVisible()
  await expect(page.getByRole('button', { name: '立即支付' })).toBeDisabled()
  await page.getByRole('button', { name: '重新加载' }).click()
  await expect(page.locator('.cashier__method')).toHaveCount(2)
  await expect(page.getByRole('button', { name: '立即支付' })).toBeEnabled()
})

test('a phone clock 15 minutes ahead: the cashier counts down on the server`s clock; a reload keeps 余额支付', async ({
  page,
  request,
}) => {
  const member = await login(request, '137')
  await useLogin(page, member)
  const order = await takeoutOrder(request, member.token, member.mobile)
  await page.clock.setSystemTime(Date.now() + 15 * MIN)
  await page.goto(`/pages/pay/index?id=${order.payOrderId}`)
  await expect(page.locator('.cashier__status')).toContainText('剩余支付时间')
  // the phone's own clock is off indeed
  expect((await page.evaluate(() => Date.now())) - Date.now()).toBeGreaterThan(14 * MIN)
  const payOrder = await call(request, 'GET', `/pay/order/get?id=${order.payOrderId}`, member.token)
  const text = (await page.locator('.cashier__status').textContent())!
  const [h, m, s] = text.replace('剩余支付时间', '').trim().split(':').map(Number)
  const shown = h * 3600 + m * 60 + s
  const serverLeft = (Number(payOrder.expireTime) - Date.now()) / 1000
  expect(Math.abs(shown - serverLeft)).toBeLessThan(4)
  await expect(page.getByRole('button', { name: '立即支付' })).toBeEnabled()

  await page.locator('.cashier__method input[value="wallet"]').check()
  await page.reload()
  await expect(page.locator('.cashier__method input[value="wallet"]')).toBeChecked()
  await expect(page.locator('.cashier__method input[value="union_pay_h5"]')).not.toBeChecked()
})

test('offline right after paying: the result page still opens, waits without 支付失败, and confirms once online', async ({
  page,
  context,
  request,
}) => {
  const { order } = await memberWithOrder(page, request)
  await page.route('**/app-api/pay/order/submit', async (route) => {
    const response = await route.fetch()
    await context.setOffline(true)
    await route.fulfill({ response })
  })
  await page.goto(`/pages/pay/index?id=${order.payOrderId}`)
  await page.locator('.cashier__method input[value="wallet"]').check()
  await page.getByRole('button', { name: '立即支付' }).click()
  await page.locator('.kit-modal__confirm').click()

  await expect(page).toHaveURL(/\/pages\/pay\/result/)
  await expect(page.locator('.pay-result__note')).toContainText('网络不可用')
  // longer than five checks: still waiting, never a false failure
  await page.waitForTimeout(11_000)
  await expect(page.locator('.pay-result__title')).toHaveText('检测支付结果...')
  await context.setOffline(false)
  await expect(page.locator('.pay-result__title')).toHaveText('支付成功', { timeout: 5000 })
})

test('a payment page whose code cannot load says what is known and loads by itself once online', async ({
  page,
  context,
}) => {
  // the pages' code is out of reach; the first screen is not
  await page.route('**/assets/page-files-*.js', (route) => route.abort('internetdisconnected'))
  await page.goto('/pages/pay/result?id=1&payState=fail')
  await expect(page.locator('.kit-wait-bar__title')).toHaveText('支付结果')
  await expect(page.getByRole('alert')).toContainText('支付结果确认中…')
  await expect(page.getByRole('alert')).not.toContainText('页面加载失败')

  await page.unroute('**/assets/page-files-*.js')
  // the page must see the network go before it can see it come back
  await context.setOffline(true)
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false)
  await context.setOffline(false)
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(true)
  await expect(page.locator('.pay-result__title')).toHaveText('支付失败')
})

test('paid elsewhere (another tab): the pushed pay-order event takes the open cashier to the result', async ({
  page,
  request,
}) => {
  const member = await login(request, '137')
  await useLogin(page, member)
  const order = await takeoutOrder(request, member.token, member.mobile)
  await page.goto(`/pages/pay/index?id=${order.payOrderId}`)
  await expect(page.getByRole('button', { name: '立即支付' })).toBeEnabled()
  // the live connection is up before the payment happens elsewhere
  await page.waitForTimeout(1500)
  await call(request, 'POST', '/pay/order/submit', member.token, {
    id: order.payOrderId,
    channelCode: 'wallet',
  })
  await expect(page).toHaveURL(/\/pages\/pay\/result/, { timeout: 5000 })
  await expect(page.locator('.pay-result__title')).toHaveText('支付成功')
})
