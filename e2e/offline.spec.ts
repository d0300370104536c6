import { expect, test } from '@playwright/test'
import { call, keptAnswers, login, merchant, smsFile, takeoutOrder, untilKept, useLogin } from './support'

test.skip(!smsFile, 'set SMS_CODE_LOG_FILE (the demo backend writes SMS codes there) to log in')

// A student at the counter in a basement: the app opens with the network off, from its service
// worker, and shows the paid order with its pick-up code; an order cannot be paid offline, and
// back online the banner goes.
test('offline start shows the last order with its pick-up code and the banner; online again it goes', async ({
  page,
  context,
  request,
}) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  const member = await login(request, '137')
  await useLogin(page, member)
  const { orderId, payOrderId } = await takeoutOrder(request, member.token, member.mobile)
  await call(request, 'POST', '/pay/order/submit', member.token, { id: payOrderId, channelCode: 'wallet' })
  // the meal is ready: the detail shows the code and the counter's QR code
  await merchant('ready', orderId)
  const unpaid = await takeoutOrder(request, member.token, member.mobile)
  const paid = await call(request, 'GET', `/takeout/order/get-detail?id=${orderId}`, member.token)
  expect(paid.pickUpVerifyCode).toBeTruthy()

  await page.goto('/')
  await expect(page.locator('.shop-card').first()).toBeVisible()
  // the service worker is in charge of the page once it has installed
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller, undefined, { timeout: 30_000 })
  await page.goto(`/pages/takeout/order-detail?id=${orderId}`)
  await expect(page.locator('.od__code')).toHaveText(paid.pickUpVerifyCode)
  await untilKept(page, `id=${orderId}`)
  await page.goto(`/pages/takeout/order-detail?id=${unpaid.orderId}`)
  await expect(page.getByRole('button', { name: '立即支付' })).toBeVisible()

  await context.setOffline(true)
  const banner = page.getByRole('status').filter({ hasText: '网络不可用，请检查网络设置' })
  // paying needs the network: it says so and nothing is sent later
  await page.getByRole('button', { name: '立即支付' }).click()
  await expect(page.locator('.kit-toast', { hasText: '网络不可用，请检查网络设置' })).toBeVisible()

  await page.goto(`/pages/takeout/order-detail?id=${orderId}`)
  await expect(page.locator('.od__code')).toHaveText(paid.pickUpVerifyCode)
  await expect(page.locator('.od__code-label')).toHaveText('取餐码')
  await expect(page.locator('.od__qr')).toBeVisible()
  await expect(banner).toBeVisible()

  await context.setOffline(false)
  await expect(banner).toHaveCount(0)
  await expect(page.locator('.od__code')).toHaveText(paid.pickUpVerifyCode)
  expect(errors).toEqual([])
})

// What the device kept belongs to the login: logging out wipes it, and offline nothing of it shows.
test('logging out clears the lists and orders kept for offline use', async ({ page, context, request }) => {
  const member = await login(request, '137')
  await useLogin(page, member)
  const { payOrderId } = await takeoutOrder(request, member.token, member.mobile)
  await call(request, 'POST', '/pay/order/submit', member.token, { id: payOrderId, channelCode: 'wallet' })

  await page.goto('/pages/order/list?pageType=takeout')
  await expect(page.locator('.tol-card').first()).toBeVisible()
  await untilKept(page, '/takeout/order/page')
  expect((await keptAnswers(page)).some((k) => k.startsWith('member'))).toBe(true)

  await page.goto('/pages/user/account-security')
  await page.getByRole('button', { name: '退出登录' }).click()
  await page.locator('.kit-modal__confirm').click()
  await expect(page).toHaveURL(/\/pages\/index\/user$/)
  await expect.poll(async () => (await keptAnswers(page)).filter((k) => k.startsWith('member'))).toEqual([])

  // offline, the order list has nothing of the member to show
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller, undefined, { timeout: 30_000 })
  await context.setOffline(true)
  await page.goto('/pages/order/list?pageType=takeout')
  await expect(page.locator('.tol-card')).toHaveCount(0)
  await context.setOffline(false)
})
