/*
 * Drives the takeout and mall confirmations through a dropped connection and page reloads, then
 * compares what the page shows with what was chosen or what the backend recorded. The takeout
 * tests start from memberWithADish, which sets up login and cart over the API so the browser opens
 * straight on the confirmation. The mall test skips the cart and opens the address that
 * pickUpGoodsConfirmUrl returns. In each test the login is placed in the page before the first
 * navigation, and API calls use the same member's token.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { call, dishInStock, login, pickUpGoodsConfirmUrl, smsFile, useLogin } from './support'

// Called at file level, so it skips all the tests below at once.
test.skip(!smsFile, 'set SMS_CODE_LOG_FILE (the demo backend writes SMS codes there) to log in')

// Ordering on a bad network: a lost create answer never makes a second order, and a reload keeps
// what the user chose on the confirmation.

/** A member logged in on `page` with one dish in a shop's cart. */
async function memberWithADish(page: Page, request: APIRequestContext) {
  const member = await login(request, '135')
  await useLogin(page, member)
  const { shopId, sku } = await dishInStock(request, member.token)
  // The dish goes into the cart of the same shop whose id is returned, because the confirmation is
  // opened by shopId.
  await call(request, 'POST', '/takeout/cart/add', member.token, { skuId: sku.id, count: 1, shopId })
  return { member, shopId }
}

test('the create answer lost after the server made the order: tapped again, the same order goes to the cashier', async ({
  page,
  request,
}) => {
  const { member, shopId } = await memberWithADish(page, request)
  // The comparison reads the counter before lowering it: the first request sees 1 and is dropped,
  // the second sees 0 and goes through to the server.
  let lost = 1
  await page.route('**/app-api/takeout/order/create', async (route) => {
    if (lost-- <= 0) return route.continue()
    // Fetching first lets the server finish the order before the browser is told the connection
    // broke. With the abort alone no order would exist, and the second tap would prove nothing
    // about duplicates.
    await route.fetch()
    await route.abort('connectionreset')
  })

  await page.goto(`/pages/takeout/confirm-order?shopId=${shopId}`)
  await expect(page.locator('.confirm__sum')).toContainText('￥')
  await page.locator('.confirm__edit').click()
  await page.locator('.confirm__phone-input').fill(member.mobile)
  await page.locator('.confirm__phone-input').blur()
  await page.getByRole('button', { name: '去支付' }).click()
  await expect(page.getByRole('alert')).toHaveText('网络请求出错')
  await expect(page).toHaveURL(/\/pages\/takeout\/confirm-order/)
  await page.getByRole('button', { name: '去支付' }).click()
  await expect(page).toHaveURL(/\/pages\/pay\/index\?id=\d+$/)
  const payOrderId = Number(new URL(page.url()).searchParams.get('id'))

  const orders = await call(request, 'GET', '/takeout/order/page?pageNo=1&pageSize=10', member.token)
  // Holds only for a member who had no takeout orders before this test.
  expect(orders.total).toBe(1)
  expect(orders.list[0].payOrderId).toBe(payOrderId)
})

test('a reload of the takeout confirmation keeps 外卖配送 and the chosen address', async ({
  page,
  request,
}) => {
  const { member, shopId } = await memberWithADish(page, request)
  // With a single address, a page that forgot the choice could still show the right one; two make
  // the selection count.
  for (const detailAddress of ['学生公寓 1 号楼 101', '学生公寓 7 号楼 707'])
    await call(request, 'POST', '/member/address/create', member.token, {
      name: '王同学',
      mobile: '13512345678',
      areaId: 110101,
      detailAddress,
    })

  await page.goto(`/pages/takeout/confirm-order?shopId=${shopId}`)
  await page.getByRole('radio', { name: '外卖配送' }).click()
  await page.locator('.confirm__address').click()
  await page.locator('.tern-address-item').filter({ hasText: '7 号楼' }).click()
  await expect(page.locator('.confirm__address')).toContainText('学生公寓 7 号楼 707')

  // The reload drops everything held in the page's memory, so the checks below pass only for
  // choices kept elsewhere.
  await page.reload()
  await expect(page.getByRole('radio', { name: '外卖配送' })).toHaveAttribute('aria-checked', 'true')
  await expect(page.locator('.confirm__address')).toContainText('学生公寓 7 号楼 707')
  await expect(page.locator('.detail-info')).toContainText('商家配送')
})

test('a reload of the mall confirmation keeps 到店自提, the store, the contact and the remark', async ({
  page,
  request,
}) => {
  const member = await login(request, '135')
  await useLogin(page, member)
  await page.goto(await pickUpGoodsConfirmUrl(request, member.token))
  await page.locator('.tern-delivery-select__store').click()
  const store = page.locator('.store').first()
  // Read before the click, while the store card is certain to be on the page.
  const storeName = (await store.locator('.store__name').textContent())!
  await store.click()
  await expect(page.locator('.tern-delivery-select__store')).toContainText(storeName)
  await page.locator('.confirm-order__name').fill('王同学')
  await page.locator('.confirm-order__mobile').fill(member.mobile)
  // Nothing moves the focus off the remark before the reload, so it has to be kept without waiting
  // for the user to leave the field.
  await page.getByRole('textbox', { name: '订单备注' }).fill('下午来取')

  await page.reload()
  await expect(page.locator('.tern-delivery-select__store')).toContainText(storeName)
  await expect(page.locator('.confirm-order__name')).toHaveValue('王同学')
  await expect(page.locator('.confirm-order__mobile')).toHaveValue(member.mobile)
  await expect(page.getByRole('textbox', { name: '订单备注' })).toHaveValue('下午来取')
})
