/*
 * Each journey prepares a member over the API, buys in the browser and checks the outcome on the
 * page or against the backend. chooseSku hands back the open popup so that a test can press the
 * button its promotion uses, and submitAndPay takes over once that press has led to the
 * confirmation. The coupon journey has no popup and builds the confirmation address itself. The
 * seckill, points and group tests rely on an activity with id 1 of their kind existing in the
 * backend.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { call, login, smsFile, useLogin } from './support'

// Promotions bought through the confirmation, the cashier and the wallet: a seckill, a points
// exchange, a group of two that forms, and a coupon taken in the coupon centre and used.
test.skip(
  !smsFile,
  'set SMS_CODE_LOG_FILE (the demo backend writes SMS codes there) to run the promotion journeys',
)

/**
 * Must run before the confirmation opens: no test here picks an address in the browser, so the
 * default one has to be there already.
 */
async function withAddress(request: APIRequestContext, token: string, mobile: string) {
  await call(request, 'POST', '/member/address/create', token, {
    name: '周同学',
    mobile,
    areaId: 110101,
    detailAddress: '学生公寓 3 号楼 201',
    defaultStatus: true,
  })
}

/** Chooses the first value still open in every property row of the open selector. */
async function chooseSku(page: Page) {
  const popup = page.locator('.sku-popup')
  await expect(popup).toBeVisible()
  const rows = popup.locator('.sku-popup__values')
  // Rows are handled in order and each value is looked up only at its turn, so one that an earlier
  // choice has disabled is passed over.
  for (let i = 0; i < (await rows.count()); i++) {
    const open = rows.nth(i).locator('.sku-popup__value:not([disabled])').first()
    // A value that is already pressed is left alone, since a second click could undo the choice.
    if ((await open.getAttribute('aria-pressed')) !== 'true') await open.click()
  }
  return popup
}

/** Submits the confirmation and pays from the wallet; ends on the paid result page. */
async function submitAndPay(page: Page) {
  await expect(page).toHaveURL(/\/pages\/order\/confirm\?data=/)
  // Waits for a price to appear, so the order is not submitted while the confirmation is still
  // loading.
  await expect(page.locator('.confirm-order__pay')).toContainText('￥')
  await page.getByRole('button', { name: '提交订单' }).click()
  await expect(page).toHaveURL(/\/pages\/pay\/index\?id=\d+$/)
  await expect(page.locator('.cashier__amount')).toContainText('￥')
  // the wallet where the cashier offers it, else the sandbox cashier
  const wallet = page.getByText('余额支付')
  if (await wallet.isVisible()) await wallet.click()
  await page.getByRole('button', { name: '立即支付' }).click()
  const modal = page.locator('.kit-modal__confirm')
  // isVisible answers at once without waiting, so this line first waits until either the wallet's
  // modal or the sandbox button is there. Without it the branch below could take the sandbox path
  // merely because the modal was late.
  await expect(modal.or(page.getByRole('button', { name: '确认支付' }))).toBeVisible()
  if (await modal.isVisible()) await modal.click()
  else await page.getByRole('button', { name: '确认支付' }).click()
  // the app's result page after the wallet, the static one after the sandbox
  await expect(page.getByText('支付成功').or(page.getByRole('heading', { name: '支付完成！' }))).toBeVisible()
}

test('a seckill goods bought at its price and paid', async ({ page, request }) => {
  const { mobile, token, refreshToken } = await login(request, '133')
  await withAddress(request, token, mobile)
  await useLogin(page, { token, refreshToken })
  const act = await call(request, 'GET', '/promotion/seckill-activity/get-detail?id=1', token)
  await page.goto('/pages/goods/seckill?id=1')
  await expect(page.getByRole('timer')).toBeVisible()
  await page.locator('.act-btn--main', { hasText: '立即秒杀' }).click()
  const popup = await chooseSku(page)
  await popup.getByRole('button', { name: '确认' }).click()
  await submitAndPay(page)
  // Asks for a single entry and takes it as the order just paid, which relies on the list starting
  // with the newest.
  const orders = await call(request, 'GET', '/trade/order/page?pageNo=1&pageSize=1', token)
  const sku = orders.list[0].items[0]
  // chooseSku leaves open which variant is bought, so the activity's price is looked up by the SKU
  // found in the order.
  expect(act.products.find((p: { skuId: number }) => p.skuId === sku.skuId).seckillPrice).toBe(sku.payPrice)
})

test('a points exchange takes the points', async ({ page, request }) => {
  const { mobile, token, refreshToken } = await login(request, '132')
  await withAddress(request, token, mobile)
  await useLogin(page, { token, refreshToken })
  // Read before the purchase, because the final check is on the difference: with 500 points and an
  // exchange costing 100, the member must end at 400.
  const before = (await call(request, 'GET', '/member/user/get', token)).point
  const act = await call(request, 'GET', '/promotion/point-activity/get-detail?id=1', token)
  await page.goto('/pages/goods/point?id=1')
  await page.locator('.act-btn--main', { hasText: '立即兑换' }).click()
  const popup = await chooseSku(page)
  await popup.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('兑换积分')).toBeVisible()
  await submitAndPay(page)
  expect((await call(request, 'GET', '/member/user/get', token)).point).toBe(before - act.point)
})

test('a group of two forms when the second member pays', async ({ page, request, browser }) => {
  const leader = await login(request, '131')
  await withAddress(request, leader.token, leader.mobile)
  await useLogin(page, leader)
  await page.goto('/pages/goods/groupon?id=1')
  await page.locator('.act-btn--main', { hasText: '立即开团' }).click()
  let popup = await chooseSku(page)
  await popup.locator('.gs-btn--buy').click()
  await submitAndPay(page)
  const heads = await call(
    request,
    'GET',
    '/promotion/combination-record/get-head-list?activityId=1&status=0&count=20',
  )
  // The leader's group is recognised by the nickname ending in the last four digits of the mobile
  // number, so a mobile ending in 1234 needs a nickname ending in 1234.
  const head = heads.find((h: { nickname: string }) => h.nickname.endsWith(leader.mobile.slice(-4)))
  // Stops here with a clear failure if the group is not listed, before head.id is used to build
  // addresses.
  expect(head).toBeTruthy()

  const friend = await login(request, '130')
  await withAddress(request, friend.token, friend.mobile)
  // A separate context has its own storage, so the friend's login does not replace the leader's.
  // It takes the project's options to run under the same settings as the first page.
  const context = await browser.newContext({ ...test.info().project.use })
  const other = await context.newPage()
  await useLogin(other, friend)
  await other.goto(`/pages/activity/groupon/detail?id=${head.id}`)
  // The leader's payment already counts: a group of two with one paid member still needs 2 - 1 =
  // 1.
  await expect(other.getByText('还差 1人 拼团成功')).toBeVisible()
  await other.getByRole('button', { name: '立即参团' }).click()
  popup = await chooseSku(other)
  await popup.locator('.gs-btn--buy').click()
  await submitAndPay(other)
  await other.goto(`/pages/activity/groupon/detail?id=${head.id}`)
  await expect(other.getByText('恭喜您~拼团成功')).toBeVisible()
  await context.close()
  // The leader's page has been on its payment result since before the friend joined, so it opens
  // the group afresh to show that both members see it formed.
  await page.goto(`/pages/activity/groupon/detail?id=${head.id}`)
  await expect(page.getByText('恭喜您~拼团成功')).toBeVisible()
})

test('a coupon taken in the coupon centre comes off an order', async ({ page, request }) => {
  const { mobile, token, refreshToken } = await login(request, '188')
  await withAddress(request, token, mobile)
  await useLogin(page, { token, refreshToken })
  await page.goto('/pages/coupon/list')
  const card = page.locator('.tern-coupon', { hasText: '新人满减券' })
  await card.getByRole('button', { name: '立即领取' }).click()
  await expect(page.getByText('领取成功')).toBeVisible()
  // The card is located by its coupon name, not by its button, so the same locator still finds it
  // after the button's label changes.
  await expect(card.getByRole('button', { name: '已领取' })).toBeDisabled()

  // a goods worth more than the threshold
  const goods = await call(request, 'GET', '/product/spu/page?pageNo=1&pageSize=20', token)
  let item: { skuId: number; count: number } | undefined
  for (const g of goods.list as Array<{ id: number }>) {
    const d = await call(request, 'GET', `/product/spu/get-detail?id=${g.id}`, token)
    const sku = (d.skus as Array<{ id: number; stock: number; price: number }>).find((s) => s.stock >= 3)
    if (sku && (d.deliveryTypes ?? []).includes(1)) {
      // beyond the threshold even after a running discount
      item = { skuId: sku.id, count: Math.max(1, Math.ceil(9000 / sku.price)) }
      // The count comes from the price: at 2500 it is ceil(9000 / 2500) = 4, giving 10000, and at
      // 12000 it is 1. A SKU with a stock of 3 passes the first filter but cannot supply 4, so the
      // search moves on to the next goods.
      if (item.count <= sku.stock) break
    }
  }
  expect(item).toBeTruthy()
  // The items travel as JSON in the address, so they are encoded to keep quotes and braces from
  // breaking the query.
  await page.goto(`/pages/order/confirm?data=${encodeURIComponent(JSON.stringify({ items: [item] }))}`)
  const choice = page.locator('.coupon-choice')
  await expect(choice).toContainText('1张可用')
  // Kept from before the coupon is chosen, so the later check can tell that the amount to pay
  // really changed and not just the coupon row.
  const before = (await page.locator('.confirm-order__pay').textContent())!
  await choice.click()
  await page.locator('.coupon-choice__item', { hasText: '新人满减券' }).click()
  await expect(choice).toContainText('-￥10')
  await expect(page.locator('.confirm-order__pay')).not.toHaveText(before)
  await submitAndPay(page)
  const mine = await call(request, 'GET', '/promotion/coupon/page?pageNo=1&pageSize=10&status=2', token)
  // The coupon must have reached this status through the payment above; the total of 1 also
  // requires that the member had none in it before.
  expect(mine.total).toBe(1)
})
