import { expect, test } from '@playwright/test'
import { call, dataDir, login, merchant, smsFile, takeoutOrder, useLogin } from './support'

// A paid takeout order followed on its detail page, moved on by the merchant command, refunded
// from its line and the refund withdrawn. The merchant command opens the server's database, so
// the test needs the server's data folder (E2E_DATA_DIR) and, to log in, its SMS code file.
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
  const { mobile, token, refreshToken } = await login(request, '136')
  const { orderId, payOrderId } = await takeoutOrder(request, token, mobile)
  await useLogin(page, { token, refreshToken })

  // pay in the sandbox cashier and follow the result page to the order
  await page.goto(`/pages/pay/index?id=${payOrderId}`)
  await page.getByRole('button', { name: '立即支付' }).click()
  await expect(page).toHaveURL(/\/sandbox\/cashier\?payOrderId=\d+&token=/)
  await page.getByRole('button', { name: '确认支付' }).click()
  await page.getByRole('link', { name: '查看订单' }).click()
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
