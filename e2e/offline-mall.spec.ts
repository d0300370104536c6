import { expect, test, type APIRequestContext } from '@playwright/test'
import { call, expressAddress, login, merchant, smsFile, untilKept, useLogin } from './support'

// A student at the pick-up store with no network: the mall orders seen before open from the device,
// the paid pick-up order with its code and QR code; what needs the server says so, and nothing of it
// is sent once the network returns.
test.skip(!smsFile, 'set SMS_CODE_LOG_FILE (the demo backend writes SMS codes there) to log in')

/** A mall order of the first goods in stock that offers this delivery. */
async function mallOrder(
  request: APIRequestContext,
  token: string,
  mobile: string,
  how: { deliveryType: 1; addressId: number } | { deliveryType: 2 },
  count = 1,
) {
  const list = await call(request, 'GET', '/product/spu/page?pageNo=1&pageSize=50', token)
  for (const g of list.list as Array<{ id: number }>) {
    const detail = await call(request, 'GET', `/product/spu/get-detail?id=${g.id}`, token)
    const sku = (detail.skus as Array<{ id: number; stock: number }>).find((s) => s.stock > 0)
    if (!sku || !(detail.deliveryTypes as number[]).includes(how.deliveryType)) continue
    const where =
      how.deliveryType === 2
        ? {
            pickUpStoreId: (
              await call(request, 'GET', '/trade/delivery/pick-up-store/list?latitude=0&longitude=0', token)
            )[0].id,
            receiverName: '王同学',
            receiverMobile: mobile,
          }
        : { addressId: how.addressId }
    const order = await call(request, 'POST', '/trade/order/create', token, {
      items: [{ skuId: sku.id, count }],
      deliveryType: how.deliveryType,
      ...where,
    })
    return { id: order.id as number, payOrderId: order.payOrderId as number, name: detail.name as string }
  }
  throw new Error(`no goods offers delivery type ${how.deliveryType}`)
}

const pay = (request: APIRequestContext, token: string, payOrderId: number) =>
  call(request, 'POST', '/pay/order/submit', token, { id: payOrderId, channelCode: 'wallet' })

test('offline, the mall orders and a pick-up order`s code show from the device; actions say so and are not sent later', async ({
  page,
  context,
  request,
}) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  const member = await login(request, '133')
  const { token, mobile } = member
  const pickUp = await mallOrder(request, token, mobile, { deliveryType: 2 })
  await pay(request, token, pickUp.payOrderId)
  const shipped = await mallOrder(request, token, mobile, {
    deliveryType: 1,
    addressId: await expressAddress(request, token, mobile),
  })
  await pay(request, token, shipped.payOrderId)
  await merchant('mall-ship', shipped.id)
  // two of them: the same order again within seconds would be taken for a double tap
  const unpaid = await mallOrder(request, token, mobile, { deliveryType: 2 }, 2)
  const paid = await call(request, 'GET', `/trade/order/get-detail?id=${pickUp.id}`, token)
  expect(paid.pickUpVerifyCode).toMatch(/^\d{8}$/)
  const store = await call(
    request,
    'GET',
    `/trade/delivery/pick-up-store/get?id=${paid.pickUpStoreId}`,
    token,
  )

  // seen online once: the list, and each order's detail
  await useLogin(page, member)
  await page.goto('/')
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller, undefined, { timeout: 30_000 })
  await page.goto('/pages/order/list?pageType=shop')
  await expect(page.locator('.mo-card')).toHaveCount(3)
  await untilKept(page, '/trade/order/page')
  for (const o of [pickUp, shipped, unpaid]) {
    await page.goto(`/pages/order/detail?id=${o.id}`)
    await expect(page.locator('.od-item')).toContainText(o.name)
    await untilKept(page, `/trade/order/get-detail?id=${o.id}`)
  }
  await untilKept(page, '/trade/delivery/pick-up-store/get')
  await expect(page.locator('.od-head__text')).toHaveText('待付款')
  const total = (await page.locator('.od-price--total').textContent())!

  // the network goes; a cold start shows the list from the device, with the banner
  await context.setOffline(true)
  const banner = page.getByRole('status').filter({ hasText: '网络不可用，请检查网络设置' })
  const noNetwork = page.locator('.kit-toast', { hasText: '网络不可用，请检查网络设置' })
  await page.goto('/pages/order/list?pageType=shop')
  await expect(page.locator('.mo-card')).toHaveCount(3)
  await expect(page.locator('.mo-card', { hasText: pickUp.name }).first()).toBeVisible()
  await expect(banner).toBeVisible()

  // the unpaid order: its amounts; paying and cancelling need the network and say so
  await page.goto(`/pages/order/detail?id=${unpaid.id}`)
  await expect(page.locator('.od-head__text')).toHaveText('待付款')
  await expect(page.locator('.od-price--total')).toHaveText(total)
  await page.getByRole('button', { name: '取消订单' }).click()
  await page.locator('.kit-modal__confirm').click()
  await expect(noNetwork).toBeVisible()
  await expect(page.locator('.od-head__text')).toHaveText('待付款')
  await page.getByRole('link', { name: '继续支付' }).click()
  await expect(page.locator('.cashier__status')).toHaveText('网络不可用，请检查网络设置')
  await expect(page.getByRole('button', { name: '立即支付' })).toBeDisabled()
  await page.goBack()

  // the shipped one cannot be received offline
  await page.goto(`/pages/order/detail?id=${shipped.id}`)
  await expect(page.locator('.od-head__text')).toHaveText('待收货')
  await page.getByRole('button', { name: '确认收货' }).click()
  await page.locator('.kit-modal__confirm').click()
  await expect(noNetwork).toBeVisible()
  await expect(page.locator('.od-head__text')).toHaveText('待收货')

  // what the student shows at the counter
  await page.goto(`/pages/order/detail?id=${pickUp.id}`)
  await expect(page.getByText('核销信息')).toBeVisible()
  await expect(page.locator('[data-test="verify-code"]')).toHaveText(paid.pickUpVerifyCode)
  await expect(page.getByRole('img', { name: '核销二维码' })).toBeVisible()
  await expect(page.locator('.puv')).toContainText(store.name)
  await expect(page.locator('.puv')).toContainText(`${store.openingTime} - ${store.closingTime}`)
  await expect(page.locator('.od-item')).toContainText(pickUp.name)
  await expect(page.locator('.od-price--total')).toContainText('已付款')
  await expect(banner).toBeVisible()

  // back online: the banner goes and the page asks the server again; nothing was queued meanwhile
  const refreshed = page.waitForResponse((r) => r.url().includes(`/trade/order/get-detail?id=${pickUp.id}`))
  await context.setOffline(false)
  await expect(banner).toHaveCount(0)
  await refreshed
  await expect(page.locator('[data-test="verify-code"]')).toHaveText(paid.pickUpVerifyCode)
  await page.waitForTimeout(1000)
  const after = await call(request, 'GET', '/trade/order/page?pageNo=1&pageSize=10', token)
  const status = (id: number) =>
    (after.list as Array<{ id: number; status: number }>).find((o) => o.id === id)?.status
  expect([status(unpaid.id), status(shipped.id)]).toEqual([0, 20])
  expect(errors).toEqual([])
})
