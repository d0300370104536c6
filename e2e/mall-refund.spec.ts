/*
 * Checks the money of one discounted order from purchase to refund, comparing the wallet balance
 * at three points: before the order, after the payment and after the refund. The order is made and
 * paid through the API, while the return is applied for in the browser and moved along by the
 * shop's commands. Amounts from the API are whole fen, and the yuan helper turns them into the
 * text the pages and the command print. The coupon is followed too, from being taken to being back
 * in the member's list.
 */
import { expect, test } from '@playwright/test'
import { call, dataDir, expressAddress, login, merchant, smsFile, useLogin } from './support'

// The ￥159 earphones at their member price, with the store-wide 满减 and the new-member coupon,
// paid from the wallet, shipped, returned and refunded: the wallet gets back exactly what was paid
// for the goods, not the goods' own price.
test.skip(!smsFile || !dataDir, 'needs SMS_CODE_LOG_FILE and E2E_DATA_DIR (playwright.config.ts sets both)')

/**
 * Fen to the displayed price: 12900 becomes ￥129.00, with two decimals even for whole yuan.
 */
const yuan = (fen: number) => `￥${(fen / 100).toFixed(2)}`

test('a coupon and reward order returned and refunded pays back what was paid, to the fen', async ({
  page,
  request,
}) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  const { mobile, token, refreshToken } = await login(request, '133')
  // Taken before anything is bought; both later balance checks are measured against this figure.
  const start = (await call(request, 'GET', '/member/user/wallet', token)).balance as number

  const goods = await call(
    request,
    'GET',
    '/product/spu/page?pageNo=1&pageSize=50&keyword=无线蓝牙耳机',
    token,
  )
  // The keyword search may bring other goods as well, so the exact name decides; the prices below
  // hold for this one only.
  const spu = (goods.list as Array<{ id: number; name: string }>).find((g) => g.name === '无线蓝牙耳机')!
  const detail = await call(request, 'GET', `/product/spu/get-detail?id=${spu.id}`, token)
  const sku = (detail.skus as Array<{ id: number; stock: number }>).find((s) => s.stock > 0)!
  const templates = await call(request, 'GET', '/promotion/coupon-template/page?pageNo=1&pageSize=20', token)
  const template = (templates.list as Array<{ id: number; name: string }>).find(
    (t) => t.name === '新人满减券',
  )!
  await call(request, 'POST', '/promotion/coupon/take', token, { templateId: template.id })
  // Taking a coupon is asked by template id, but the order needs the id of the member's own
  // coupon, which is looked up in this list by name.
  const mine = await call(request, 'GET', '/promotion/coupon/page?pageNo=1&pageSize=10&status=1', token)
  const coupon = (mine.list as Array<{ id: number; name: string }>).find((c) => c.name === '新人满减券')!
  const addressId = await expressAddress(request, token, mobile)
  const created = await call(request, 'POST', '/trade/order/create', token, {
    items: [{ skuId: sku.id, count: 1 }],
    deliveryType: 1,
    addressId,
    couponId: coupon.id,
  })
  // The price parts are read from the stored order, as the answer to the creation is used only for
  // its ids.
  const order = await call(request, 'GET', `/trade/order/get-detail?id=${created.id}`, token)
  // member price, 满减 and coupon each took their part; free shipping above ￥99
  expect(order).toMatchObject({ totalPrice: 15900, vipPrice: 1000, discountPrice: 1000, couponPrice: 1000 })
  // 15900 less 1000 member discount, 1000 满减 and 1000 coupon leaves 12900, with no freight added.
  expect(order.payPrice).toBe(12900)
  await call(request, 'POST', '/pay/order/submit', token, { id: created.payOrderId, channelCode: 'wallet' })
  expect((await call(request, 'GET', '/member/user/wallet', token)).balance).toBe(start - 12900)
  await merchant('mall-ship', created.id)
  await useLogin(page, { token, refreshToken })

  await page.goto(`/pages/order/detail?id=${created.id}`)
  await expect(page.locator('.od-head__text')).toHaveText('待收货')
  await page.getByRole('button', { name: '申请售后' }).click()
  await expect(page).toHaveURL(/\/pages\/order\/aftersale\/apply\?orderId=\d+&itemId=\d+$/)
  // The form must offer the 12900 paid, not the 15900 list price. The same amount is checked again
  // in the list, on the detail and in the refund command's output.
  await expect(page.locator('.as-row', { hasText: '退款金额' })).toContainText(yuan(12900))
  await page.getByText('退款退货').click()
  await page.locator('.as-row', { hasText: '申请原因' }).click()
  await page.locator('.as-pop__reason').first().click()
  await page.getByRole('button', { name: '确定' }).click()
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page).toHaveURL(/\/pages\/order\/aftersale\/list$/)
  const row = page.locator('.asl-card').first()
  await expect(row).toContainText(yuan(12900))
  await row.click()
  await expect(page).toHaveURL(/\/pages\/order\/aftersale\/detail\?id=\d+$/)
  const afterSaleId = Number(new URL(page.url()).searchParams.get('id'))
  await expect(page.getByText('退款总额')).toBeVisible()
  await expect(page.locator('body')).toContainText(yuan(12900))

  await merchant('aftersale-agree', afterSaleId)
  // The shop agreed from outside the browser, so the page is loaded again before the link for the
  // return parcel is looked for.
  await page.reload()
  await page.getByRole('link', { name: '填写退货' }).click()
  await page.getByPlaceholder('请填写物流单号').fill('SF1234567890')
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page).toHaveURL(new RegExp(`/pages/order/aftersale/detail\\?id=${afterSaleId}$`))
  await merchant('aftersale-receive', afterSaleId)
  expect(await merchant('aftersale-refund', afterSaleId, 'wallet')).toContain(yuan(12900))

  await page.goto(`/pages/order/detail?id=${created.id}`)
  await expect(page.getByRole('button', { name: '退款成功' })).toBeVisible()
  await expect(page.locator('body')).toContainText(`已退款`)
  // the whole round leaves the wallet where it started: nothing kept, nothing made
  expect((await call(request, 'GET', '/member/user/wallet', token)).balance).toBe(start)
  // every item came back, so the coupon is the member's again
  const again = await call(request, 'GET', '/promotion/coupon/page?pageNo=1&pageSize=10&status=1', token)
  // The same status=1 list in which the coupon was found before the order; finding its id there
  // again means the refund released it.
  expect((again.list as Array<{ id: number }>).map((c) => c.id)).toContain(coupon.id)
  expect(errors).toEqual([])
})
