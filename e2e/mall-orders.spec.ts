/*
 * Creates and pays an order through the API, then drives a browser through what follows the
 * payment. Both tests log in a member, call paidMallOrder and hand the tokens to the page, so the
 * purchase itself is not clicked through. The shop's moves run as a separate process on the tests'
 * data folder, and the page is opened or reloaded after them before their effect is checked. Ids
 * tie the steps together: the order id goes to mall-ship, and the after-sale id read from the URL
 * goes to the agree, receive and refund commands.
 */
import { expect, test, type APIRequestContext } from '@playwright/test'
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import { call, dataDir, login, smsFile, useLogin } from './support'

// A mall order after its payment: the shop ships it, the buyer tracks, receives and comments it;
// another goes back to the shop as a return and its money comes back on the wallet.
test.skip(!smsFile || !dataDir, 'needs SMS_CODE_LOG_FILE and E2E_DATA_DIR (playwright.config.ts sets both)')

const run = promisify(execFile)
/**
 * Resolves with what the command printed, so a caller can match the new status in it. A non-zero
 * exit rejects the promise and fails the test at its await.
 */
async function merchant(...args: Array<string | number>): Promise<string> {
  // The running Node binary is used again, with tsx loaded so that it can execute TypeScript. The
  // script path is relative, so the working directory must be the one that holds server/. DATA_DIR
  // stands after the spread and so wins over an inherited value.
  const { stdout } = await run(
    process.execPath,
    ['--import', 'tsx', 'server/src/merchant.ts', ...args.map(String)],
    {
      env: { ...process.env, DATA_DIR: dataDir },
    },
  )
  return stdout
}

/** An express order of the first goods in stock, paid from the wallet through the API. */
async function paidMallOrder(request: APIRequestContext, token: string, mobile: string) {
  const page = await call(request, 'GET', '/product/spu/page?pageNo=1&pageSize=20', token)
  let sku: { id: number } | undefined
  let name = ''
  for (const g of page.list as Array<{ id: number; stock: number }>) {
    const detail = await call(request, 'GET', `/product/spu/get-detail?id=${g.id}`, token)
    // A detail without deliveryTypes counts as offering none, and the search goes on to the next
    // goods.
    const types: number[] = detail.deliveryTypes ?? []
    sku = (detail.skus as Array<{ id: number; stock: number }>).find((s) => s.stock > 0)
    if (sku && types.includes(1)) {
      name = detail.name
      break
    }
  }
  expect(sku).toBeTruthy()
  const addressId = await call(request, 'POST', '/member/address/create', token, {
    name: '王同学',
    mobile,
    areaId: 110101,
    detailAddress: '学生公寓 5 号楼 301',
    defaultStatus: true,
  })
  // The answer carries two ids: payOrderId is for the payment below, id for the order pages and
  // the shop's commands.
  const order = await call(request, 'POST', '/trade/order/create', token, {
    items: [{ skuId: sku!.id, count: 1 }],
    deliveryType: 1,
    addressId,
  })
  await call(request, 'POST', '/pay/order/submit', token, { id: order.payOrderId, channelCode: 'wallet' })
  return { orderId: order.id as number, name }
}

test('paid → shipped → tracked → received → commented', async ({ page, request }) => {
  const errors: string[] = []
  // Listening starts before the first page opens, so uncaught page errors from the whole journey
  // reach the check at the end.
  page.on('pageerror', (e) => errors.push(String(e)))
  const { mobile, token, refreshToken } = await login(request, '135')
  const { orderId, name } = await paidMallOrder(request, token, mobile)
  await useLogin(page, { token, refreshToken })

  await page.goto('/pages/order/list?pageType=shop&type=2')
  const card = page.locator('.mo-card', { hasText: name })
  await expect(card).toContainText('待发货')
  await card.click()
  // The closing $ keeps a longer id from matching: for order 12, a URL ending in id=123 fails.
  await expect(page).toHaveURL(new RegExp(`/pages/order/detail\\?id=${orderId}$`))
  await expect(page.locator('.od-head__text')).toHaveText('待发货')

  expect(await merchant('mall-ship', orderId)).toContain('待收货')
  await page.reload()
  await expect(page.locator('.od-head__text')).toHaveText('待收货')
  await page.getByRole('link', { name: '查看物流' }).click()
  await expect(page).toHaveURL(/\/pages\/order\/express\/log\?id=\d+$/)
  await expect(page.getByText('快递公司：')).toBeVisible()
  await expect(page.locator('.ex-step').first()).toBeVisible()
  await page.goBack()
  // the order is there at once, as it was: it does not slide in a second time
  await expect(page.locator('.kit-page[data-route="/pages/order/detail"]')).not.toHaveClass(
    /kit-page--animate/,
  )

  await page.getByRole('button', { name: '确认收货' }).click()
  await page.locator('.kit-modal__confirm').click()
  await expect(page.locator('.od-head__text')).toHaveText('待评价')
  await page.getByRole('link', { name: '评价' }).click()
  await expect(page).toHaveURL(/\/pages\/goods\/comment\/add\?id=\d+$/)
  // The order was made with a single item, so one comment is enough to take it from 待评价 to 已完成.
  await page.locator('.ca-text').first().fill('质量不错，发货也快')
  await page.getByRole('button', { name: '发布' }).click()
  await expect(page).toHaveURL(new RegExp(`/pages/order/detail\\?id=${orderId}$`))
  await expect(page.locator('.od-head__text')).toHaveText('已完成')
  expect(errors).toEqual([])
})

test('return: apply, the shop agrees, ship it back, refunded to the wallet', async ({ page, request }) => {
  const { mobile, token, refreshToken } = await login(request, '134')
  const { orderId } = await paidMallOrder(request, token, mobile)
  await merchant('mall-ship', orderId)
  // Read when the order is already paid, so the purchase is not part of the difference and the
  // rise checked at the end is the refund.
  const before = await call(request, 'GET', '/member/user/wallet', token)
  await useLogin(page, { token, refreshToken })

  await page.goto(`/pages/order/detail?id=${orderId}`)
  await page.getByRole('button', { name: '申请售后' }).click()
  await expect(page).toHaveURL(/\/pages\/order\/aftersale\/apply\?orderId=\d+&itemId=\d+$/)
  await page.getByText('退款退货').click()
  await page.locator('.as-row', { hasText: '申请原因' }).click()
  await page.locator('.as-pop__reason').first().click()
  await page.getByRole('button', { name: '确定' }).click()
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page).toHaveURL(/\/pages\/order\/aftersale\/list$/)
  const row = page.locator('.asl-card').first()
  await expect(row).toContainText('退款退货')
  await row.click()
  await expect(page).toHaveURL(/\/pages\/order\/aftersale\/detail\?id=\d+$/)
  // The shop's after-sale commands take this id, not the order's, and the page URL is where the
  // test gets it.
  const afterSaleId = Number(new URL(page.url()).searchParams.get('id'))

  await merchant('aftersale-agree', afterSaleId)
  await page.reload()
  await page.getByRole('link', { name: '填写退货' }).click()
  await page.getByPlaceholder('请填写物流单号').fill('SF1234567890')
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page).toHaveURL(new RegExp(`/pages/order/aftersale/detail\\?id=${afterSaleId}$`))
  // Waits until the link is gone, which shows the parcel number was taken in before the shop's
  // command receives the return.
  await expect(page.getByRole('link', { name: '填写退货' })).toHaveCount(0)

  await merchant('aftersale-receive', afterSaleId)
  await merchant('aftersale-refund', afterSaleId, 'wallet')
  await page.reload()
  await expect(page.locator('.asd-step.is-on')).toHaveCount(3)
  await page.goto(`/pages/order/detail?id=${orderId}`)
  await expect(page.getByRole('button', { name: '退款成功' })).toBeVisible()
  const after = await call(request, 'GET', '/member/user/wallet', token)
  expect(after.balance).toBeGreaterThan(before.balance)
})
