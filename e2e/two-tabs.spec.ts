/*
 * Two pages of one browser context share a login: the first shows a paid order's code, the second
 * logs out, and the first must react without being touched.
 */
import { expect, test } from '@playwright/test'
import { call, login, smsFile, takeoutOrder, useLogin } from './support'

test.skip(!smsFile, 'set SMS_CODE_LOG_FILE (the demo backend writes SMS codes there) to log in')

test('a logout in one tab ends the login in the other at once: no pick-up code stays shown', async ({
  page,
  context,
  request,
}) => {
  const member = await login(request, '134')
  await useLogin(page, member)
  const order = await takeoutOrder(request, member.token, member.mobile)
  await call(request, 'POST', '/pay/order/submit', member.token, {
    id: order.payOrderId,
    channelCode: 'wallet',
  })

  await page.goto(`/pages/takeout/order-detail?id=${order.orderId}`)
  // Shows that the code was there before the logout; without this, the later count of 0 would also
  // pass on a page that never had one.
  await expect(page.locator('.od__code')).toHaveText(/^\d{6}$/)

  // Opened in the same context because tabs share storage and cookies there; a new context would
  // be isolated.
  const other = await context.newPage()
  await other.goto('/pages/public/setting')
  await other.getByRole('button', { name: '退出登录' }).click()
  await other.locator('.kit-modal__confirm').click()
  await expect(other.getByText('注册/登录')).toBeVisible()

  await expect(page.getByRole('alert').filter({ hasText: '登录已失效，请重新登录' })).toBeVisible()
  await expect(page.locator('.od__code')).toHaveCount(0)
  // a reload stays logged out and does not blame the network
  await page.reload()
  await expect(page.getByText('网络请求出错')).toHaveCount(0)
  await expect(page.locator('.od__code')).toHaveCount(0)
})
