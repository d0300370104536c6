import { expect, test } from '@playwright/test'
import { call, login, smsFile, useLogin } from './support'

// The mall from the 商城 tab: search, goods detail, a SKU choice, the cart, the confirmation with
// pick-up at a store, the cashier and the sandbox payment, to a paid mall order.

test.skip(!smsFile, 'set SMS_CODE_LOG_FILE (the demo backend writes SMS codes there) to run the mall journey')

test('商城 → search → detail → SKU → cart → confirmation → paid mall order', async ({ page, request }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  const { mobile, token, refreshToken } = await login(request, '137')
  await useLogin(page, { token, refreshToken })

  await page.goto('/')
  await page.locator('.tern-tabbar__item', { hasText: '商城' }).click()
  await expect(page).toHaveURL(/\/pages\/index\/list$/)
  await expect(page.locator('.goods-list .tern-goods-column').first()).toBeVisible()

  // the category tab's search bar leads to the search page, whose search opens the list
  await page.locator('.tern-tabbar__item', { hasText: '分类' }).click()
  await expect(page.locator('.category__menu-item').first()).toBeVisible()
  await page.locator('.category__search .tern-search-block').click()
  await expect(page).toHaveURL(/\/pages\/index\/search$/)
  const box = page.locator('.search-page input')
  await box.fill('书包')
  await box.press('Enter')
  await expect(page).toHaveURL(/\/pages\/index\/list\?keyword=/)
  const card = page.locator('.goods-list .tern-goods-column', { hasText: '轻便双肩书包' })
  await expect(card).toBeVisible()
  await card.click()

  // detail: choose 浅灰, which is sold out in 15.6 英寸, then 14 英寸
  await expect(page).toHaveURL(/\/pages\/goods\/index\?id=\d+$/)
  const spuId = Number(new URL(page.url()).searchParams.get('id'))
  await expect(page.locator('.goods-detail__name')).toHaveText('轻便双肩书包')
  await page.locator('.goods-detail__btn--cart').click()
  const sku = page.locator('.select-sku')
  await sku.getByRole('button', { name: '浅灰' }).click()
  await expect(sku.getByRole('button', { name: '15.6 英寸' })).toBeDisabled()
  await sku.getByRole('button', { name: '14 英寸' }).click()
  await sku.locator('.ternui-number-box__plus').click()
  await sku.getByRole('button', { name: '加入购物车' }).click()
  await expect(page.locator('.kit-toast')).toContainText('已加入购物车')
  const cart = await call(request, 'GET', '/trade/cart/list', token)
  expect(cart.validList).toHaveLength(1)
  expect(cart.validList[0]).toMatchObject({ count: 2, spu: { id: spuId } })

  // back on the list, the floating cart button carries the badge and opens the cart
  await page.goBack()
  await expect(page.locator('.goods-list__badge')).toHaveText('1')
  await page.locator('.goods-list__cart').click()
  await expect(page).toHaveURL(/\/pages\/goods\/cart$/)
  await expect(page.locator('.cart-page__head')).toContainText('共1件商品')
  const row = page.locator('.cart-page__row')
  await expect(row).toContainText('浅灰 14 英寸')
  if ((await row.locator('.cart-page__radio').getAttribute('aria-checked')) !== 'true')
    await row.locator('.cart-page__radio').click()
  await expect(page.locator('.cart-page__btn')).toContainText('去结算(1)')
  await page.locator('.cart-page__btn').click()

  // confirmation: pick-up at a store with a contact
  await expect(page).toHaveURL(/\/pages\/order\/confirm\?data=/)
  await expect(page.locator('.confirm-order .tern-goods-item')).toContainText('轻便双肩书包')
  await page.getByRole('radio', { name: '到店自提' }).click()
  await page.locator('.tern-delivery-select__store').click()
  await expect(page).toHaveURL(/\/pages\/user\/goods_details_store\/index/)
  await page.locator('.store').first().click()
  await expect(page).toHaveURL(/\/pages\/order\/confirm\?data=/)
  await page.getByLabel('联系人').fill('林同学')
  await page.getByLabel('联系电话').fill(mobile)
  const total = (await page.locator('.confirm-order__pay').textContent())!.trim()
  await page.getByRole('button', { name: '提交订单' }).click()

  // the cashier and the sandbox
  await expect(page).toHaveURL(/\/pages\/pay\/index\?id=\d+$/)
  const payOrderId = Number(new URL(page.url()).searchParams.get('id'))
  await expect(page.locator('.cashier__amount')).toContainText(total.replace('￥', ''))
  await page.getByRole('button', { name: '立即支付' }).click()
  await expect(page).toHaveURL(/\/sandbox\/cashier\?payOrderId=\d+&token=/)
  await page.getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByRole('heading', { name: '支付完成！' })).toBeVisible()

  // the mall order is paid and waits for shipment; its cart line is gone
  const pay = await call(request, 'GET', `/pay/order/get?id=${payOrderId}`, token)
  expect(pay.status).toBe(10)
  const order = await call(request, 'GET', `/trade/order/get-detail?id=${pay.merchantOrderId}`, token)
  expect(order).toMatchObject({ status: 10, deliveryType: 2, receiverName: '林同学' })
  const after = await call(request, 'GET', '/trade/cart/list', token)
  expect(after.validList).toHaveLength(0)

  // the app's result page knows the mall order
  await page.goto(`/pages/pay/result?id=${payOrderId}&orderType=goods`)
  await expect(page.locator('.pay-result__title')).toHaveText('支付成功')
  expect(errors).toEqual([])
})
