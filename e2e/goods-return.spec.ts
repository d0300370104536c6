import { expect, test } from '@playwright/test'

// A goods detail left for the cart and come back to: the page shows as it was at once (no skeleton),
// asks for the goods again quietly, and the member’s choice of 规格 stays.

test('back on a goods detail: the chosen SKU stays and the goods is asked again, with no skeleton', async ({
  page,
}) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  let details = 0
  page.on('request', (r) => {
    if (r.url().includes('/app-api/product/spu/get-detail')) details++
  })

  await page.goto('/pages/index/list?keyword=%E4%B9%A6%E5%8C%85')
  const card = page.locator('.goods-list .tern-goods-column', { hasText: '轻便双肩书包' })
  await card.click()
  await expect(page.locator('.goods-detail__name')).toHaveText('轻便双肩书包')
  await page.locator('.goods-detail__cell').click()
  const sku = page.locator('.select-sku')
  await sku.getByRole('button', { name: '浅灰' }).click()
  await sku.getByRole('button', { name: '14 英寸' }).click()
  await page.keyboard.press('Escape')
  await expect(page.locator('.goods-detail__cell-value')).toHaveText('已选 浅灰 14 英寸')
  expect(details).toBe(1)

  await page.locator('.goods-detail__to-cart').click()
  await expect(page).toHaveURL(/\/pages\/goods\/cart$/)
  // from here on, a skeleton drawn on the detail would be noted
  await page.evaluate(() => {
    const w = window as unknown as { skeletonSeen?: boolean }
    new MutationObserver(() => {
      if (document.querySelector('.detail-skeleton')) w.skeletonSeen = true
    }).observe(document.body, { childList: true, subtree: true })
  })
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/goods\/index\?id=\d+$/)
  await expect(page.locator('.goods-detail__name')).toHaveText('轻便双肩书包')
  await expect.poll(() => details).toBe(2)
  await expect(page.locator('.goods-detail__cell-value')).toHaveText('已选 浅灰 14 英寸')
  expect(
    await page.evaluate(() => (window as unknown as { skeletonSeen?: boolean }).skeletonSeen),
  ).toBeFalsy()
  expect(errors).toEqual([])
})
