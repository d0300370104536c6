/*
 * Follows one member through two takeout orders, one paid from the wallet and one cancelled. Cart,
 * address and second order are made through the API, so the browser steps cover only confirmation,
 * payment and cancelling. The total read on the confirmation is carried as text through the
 * cashier, the result and the order detail, which must all show it unchanged. The second order is
 * created only after the first is paid, which leaves it as the one order still offering payment.
 */
import { expect, test } from '@playwright/test'
import { call, dishInStock, login, smsFile, takeoutOrder, useLogin } from './support'

test.skip(!smsFile, 'set SMS_CODE_LOG_FILE (the demo backend writes SMS codes there) to log in')

// A delivery order paid from the wallet: one amount on the confirmation, the cashier and the result.
// Then another order cancelled from its detail, and the order list under it shows the cancel.
test('delivery order paid with the wallet; a cancel from the detail shows on the list', async ({
  page,
  request,
}) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  // A newly registered member keeps the counts on the order list exact, as no other test's orders
  // appear there.
  const member = await login(request, '136')
  await useLogin(page, member)
  const { shopId, sku } = await dishInStock(request, member.token)
  await call(request, 'POST', '/takeout/cart/add', member.token, { skuId: sku.id, count: 1, shopId })
  // No default is set for this address, and the test picks it by hand on the confirmation.
  await call(request, 'POST', '/member/address/create', member.token, {
    name: '李同学',
    mobile: '13612345678',
    areaId: 110101,
    detailAddress: '学生公寓 3 号楼 101',
  })

  await page.goto(`/pages/takeout/menu?shopId=${shopId}`)
  await page.getByRole('button', { name: '去结算' }).click()
  await expect(page).toHaveURL(/\/pages\/takeout\/confirm-order/)
  await page.getByRole('radio', { name: '外卖配送' }).click()
  await expect(page.locator('.detail-info')).toContainText('商家配送')
  await page.getByText('请选择收货地址').first().click()
  await page.locator('.tern-address-item').filter({ hasText: '李同学' }).click()
  await expect(page.locator('.confirm__address')).toContainText('学生公寓 3 号楼 101')

  // the bar charges what the summary's total says, delivery fee included
  const total = (await page.locator('.detail-info__total').textContent())!.replace('合计：', '').trim()
  const goods = (await page.locator('.detail-info__amount').first().textContent())!
    .replace('商品金额', '')
    .trim()
  // nth counts from zero, so this is the third amount row; a change in the order of the summary
  // rows would break the label removal.
  const fee = (await page.locator('.detail-info__amount').nth(2).textContent())!.replace('运费', '').trim()
  // A free delivery would let the sum below hold even if the fee were left out of the total.
  expect(Number(fee.slice(1))).toBeGreaterThan(0)
  // slice(1) drops the currency sign before the number: ¥12.50 and ¥3.00 give 12.5 + 3 = 15.5, to
  // match ¥15.50. The comparison allows for floating-point error, since sums such as 0.1 + 0.2 are
  // not exact.
  expect(Number(total.slice(1))).toBeCloseTo(Number(goods.slice(1)) + Number(fee.slice(1)), 2)
  await expect(page.locator('.confirm__sum')).toContainText(total)

  await page.getByRole('button', { name: '去支付' }).click()
  await expect(page).toHaveURL(/\/pages\/pay\/index\?id=\d+$/)
  await expect(page.locator('.cashier__amount')).toHaveText(total)
  await expect(page.locator('.cashier__status')).toContainText('剩余支付时间')
  const wallet = page.locator('.cashier__method').filter({ hasText: '余额支付' })
  await expect(wallet).toContainText('余额: 200.00元')
  await wallet.click()
  await page.getByRole('button', { name: '立即支付' }).click()
  await expect(page.locator('.kit-modal__content')).toHaveText('确定要支付吗?')
  await page.locator('.kit-modal__confirm').click()
  await expect(page).toHaveURL(/\/pages\/pay\/result/)
  await expect(page.locator('.pay-result__title')).toHaveText('支付成功')
  await expect(page.locator('.pay-result__price')).toHaveText(total)
  await page.getByRole('button', { name: '查看订单' }).click()
  await expect(page).toHaveURL(/\/pages\/takeout\/order-detail\?id=\d+$/)
  await expect(page.locator('.od__heading')).toHaveText('等待出餐')
  await expect(page.locator('.detail-info__total')).toHaveText(`合计：${total}`)

  // another order, unpaid: cancel it from its detail, opened from the list
  const second = await takeoutOrder(request, member.token, member.mobile)
  await page.goto('/pages/order/list?pageType=takeout')
  // The paid order is on the same list, so the card is recognised by its 去支付 button, which only an
  // unpaid order is expected to have.
  const card = page.locator('.tol-card').filter({ has: page.getByRole('button', { name: '去支付' }) })
  await expect(card).toHaveCount(1)
  await card.click()
  await expect(page).toHaveURL(new RegExp(`/pages/takeout/order-detail\\?id=${second.orderId}$`))
  await page.getByRole('button', { name: '取消订单' }).click()
  await page.locator('.kit-modal__confirm').click()
  await expect(page.getByRole('alert')).toHaveText('取消成功')
  await expect(page).toHaveURL(/\/pages\/order\/list\?pageType=takeout$/)
  // Waiting for the button to vanish shows that the list took in the cancel; the first card is
  // read after that.
  await expect(page.getByRole('button', { name: '去支付' })).toHaveCount(0)
  await expect(page.locator('.tol-card').first()).toContainText('已取消')
  expect(errors).toEqual([])
})
