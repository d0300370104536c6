/*
 * Follows one order that is collected at a store, switching between API calls, the browser and the
 * shop's command. The order is created unpaid and its page opened first, so that the pick-up card
 * can be seen missing before the payment and present after it. The code read from the paid order
 * is then what the shop's command verifies, and the member's list shows the result.
 */
import { expect, test } from '@playwright/test'
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import { call, dataDir, login, smsFile, useLogin } from './support'

// A pick-up mall order: paid, its pick-up card with the code, the code verified at the store by the
// shop's command, and the order completed in the member's list.
test.skip(!smsFile || !dataDir, 'needs SMS_CODE_LOG_FILE and E2E_DATA_DIR (playwright.config.ts sets both)')

const run = promisify(execFile)
/**
 * Gives back the command's printed output; a non-zero exit rejects and fails the test at the
 * await.
 */
const merchant = async (...args: Array<string | number>) =>
  (
    await run(process.execPath, ['--import', 'tsx', 'server/src/merchant.ts', ...args.map(String)], {
      env: { ...process.env, DATA_DIR: dataDir },
    })
  ).stdout

test('pick-up: paid → 核销信息 with the code → verified at the store → 已完成', async ({ page, request }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  const { mobile, token, refreshToken } = await login(request)
  // the goods that can only be picked up
  const goods = await call(
    request,
    'GET',
    `/product/spu/page?pageNo=1&pageSize=50&keyword=${encodeURIComponent('牛奶')}`,
    token,
  )
  const detail = await call(request, 'GET', `/product/spu/get-detail?id=${goods.list[0].id}`, token)
  // Makes sure the goods found offers pick-up alone, since the refused express settlement further
  // down depends on it.
  expect(detail.deliveryTypes).toEqual([2])
  const stores = await call(
    request,
    'GET',
    '/trade/delivery/pick-up-store/list?latitude=0&longitude=0',
    token,
  )
  // A pick-up order names a store and a contact person where an express order has an address id.
  const order = await call(request, 'POST', '/trade/order/create', token, {
    items: [{ skuId: detail.skus[0].id, count: 1 }],
    deliveryType: 2,
    pickUpStoreId: stores[0].id,
    receiverName: '王同学',
    receiverMobile: mobile,
  })
  // an express settlement of it is refused with the goods named
  const refused = await request.get(
    `/app-api/trade/order/settlement?deliveryType=1&${encodeURIComponent('items[0].skuId')}=${detail.skus[0].id}&${encodeURIComponent('items[0].count')}=1`,
    { headers: { 'tenant-id': '1', Authorization: token } },
  )
  // The body is read directly because the refusal itself is the expected result: its code and part
  // of its message are compared.
  expect(await refused.json()).toMatchObject({
    code: 1_040_012,
    msg: expect.stringContaining('不支持快递发货'),
  })

  await useLogin(page, { token, refreshToken })
  await page.goto(`/pages/order/detail?id=${order.id}`)
  await expect(page.getByText('自提地址信息')).toBeVisible()
  // Checked only after the store address is visible; on a page not drawn yet, a count of 0 would
  // pass at once and prove nothing.
  await expect(page.getByText('核销信息')).toHaveCount(0)

  await call(request, 'POST', '/pay/order/submit', token, { id: order.payOrderId, channelCode: 'wallet' })
  const paid = await call(request, 'GET', `/trade/order/get-detail?id=${order.id}`, token)
  expect(paid.pickUpVerifyCode).toMatch(/^\d{8}$/)
  await page.reload()
  await expect(page.getByText('核销信息')).toBeVisible()
  await expect(page.getByText(paid.pickUpVerifyCode)).toBeVisible()

  // The store identifies the order by the member's code, not by the order id.
  expect(await merchant('mall-verify', paid.pickUpVerifyCode)).toContain('已完成')
  expect((await call(request, 'GET', `/trade/order/get-detail?id=${order.id}`, token)).status).toBe(30)
  // completed and not commented yet: the list offers the comment
  await page.goto('/pages/order/list')
  await expect(page.getByText(`订单号：${paid.no}`)).toBeVisible()
  await expect(page.getByText('待评价')).toBeVisible()
  await expect(page.getByRole('link', { name: '评价' })).toBeVisible()
  expect(errors).toEqual([])
})
