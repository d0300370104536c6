import { expect, test, type Page } from '@playwright/test'
import { call, login, smsFile, useLogin } from './support'

// One goods, one price: the pen's running discount shows the same on the 商城 list, the detail's
// banner, the SKU sheet, the confirmation and the cashier; its seckill price is named on the
// normal page and sold on its own, with one end time on the seckill page and the slot list.

test.skip(
  !smsFile,
  'set SMS_CODE_LOG_FILE (the demo backend writes SMS codes there) to run the price journey',
)

const seconds = async (page: Page, timer: string) => {
  const [h, m, s] = ((await page.locator(timer).first().textContent()) ?? '').trim().split(':').map(Number)
  return h * 3600 + m * 60 + s
}

test('the pen costs ￥9.90 on the list, the detail, the sheet, the confirmation and the cashier', async ({
  page,
  request,
}) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  const { mobile, token, refreshToken } = await login(request, '136')
  await call(request, 'POST', '/member/address/create', token, {
    name: '林同学',
    mobile,
    areaId: 110101,
    detailAddress: '学生公寓 5 号楼 302',
    defaultStatus: true,
  })
  await useLogin(page, { token, refreshToken })

  await page.goto('/pages/index/list')
  const card = page.locator('.goods-list .tern-goods-column', { hasText: '速干中性笔' })
  await expect(card.locator('.tern-goods-column__price')).toHaveText('￥9.90')
  await card.click()

  // the detail: the banner's price and stock, the seckill named with its own price
  await expect(page).toHaveURL(/\/pages\/goods\/index\?id=\d+$/)
  await expect(page.locator('.goods-detail__promo-price')).toHaveText('￥9.90')
  // what is left depends on what earlier journeys bought: the sheet must agree with the page
  await expect(page.locator('.goods-detail__promo-line')).toContainText(/剩余：\s*\d+/)
  const left = /剩余：\s*(\d+)/.exec(
    (await page.locator('.goods-detail__promo-line').textContent()) ?? '',
  )![1]
  await expect(page.locator('.detail-activity-tip__text')).toHaveText('秒杀价 ￥7.74，去抢购')

  // the sheet opens on the same SKU's figures, and keeps them once 黑色 is chosen
  await page.getByRole('button', { name: '立即购买' }).click()
  const sheet = page.locator('.select-sku')
  await expect(sheet.locator('.select-sku__price')).toContainText('￥9.90')
  await expect(sheet.locator('.select-sku__stock')).toHaveText(`库存：${left}份`)
  await sheet.getByRole('button', { name: '黑色' }).click()
  await expect(sheet.locator('.select-sku__price')).toContainText('￥9.90')
  await expect(page.locator('.goods-detail__promo-price')).toHaveText('￥9.90')
  // 蓝色 has no discount: the banner goes and the title card shows its own price
  await sheet.getByRole('button', { name: '蓝色' }).click()
  await expect(sheet.locator('.select-sku__price')).toHaveText(/^\s*￥12\.90\s*$/)
  await expect(page.locator('.goods-detail__promo')).toHaveCount(0)
  await sheet.getByRole('button', { name: '黑色' }).click()
  await sheet.locator('.select-sku__btn--buy').click()

  // the confirmation sells the line at ￥9.90 and the cashier asks what the confirmation sums
  await expect(page).toHaveURL(/\/pages\/order\/confirm\?data=/)
  await expect(page.locator('.confirm-order .tern-goods-item')).toContainText('￥9.90')
  const total = ((await page.locator('.confirm-order__pay').textContent()) ?? '').trim()
  expect(total).toMatch(/^￥\d+\.\d\d$/)
  await page.getByRole('button', { name: '提交订单' }).click()
  await expect(page).toHaveURL(/\/pages\/pay\/index\?id=\d+$/)
  await expect(page.locator('.cashier__amount')).toContainText(total.replace('￥', ''))

  // the seckill: its page and the slot list count down to the same end
  await page.goto('/pages/goods/index?id=1')
  await page.locator('.detail-activity-tip__go').click()
  await expect(page).toHaveURL(/\/pages\/goods\/seckill\?id=\d+$/)
  await expect(page.locator('.sk-title__price')).toContainText('￥7.74')
  const onPage = await seconds(page, '.sk-title__count [role="timer"]')
  await page.goto('/pages/activity/seckill/list')
  await expect(page.locator('.sk-count [role="timer"]')).toBeVisible()
  const onList = await seconds(page, '.sk-count [role="timer"]')
  expect(Math.abs(onPage - onList)).toBeLessThan(10)
  expect(errors).toEqual([])
})
