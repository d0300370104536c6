/*
 * Exercises the shop list as one continuous session: paging by scroll, searching with and without
 * matches, then opening a shop and coming back. The full count taken after paging is the yardstick
 * for the later search, so the steps depend on their order.
 */
import { expect, test } from '@playwright/test'

test('the app opens on the shop list, loads more on scrolling, and searches', async ({ page }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  await page.goto('/')
  const cards = page.locator('.shop-card')
  await expect(cards).toHaveCount(6)
  await expect(page.getByText('人气火爆')).toBeVisible()
  await expect(page.locator('.ternui-load-more')).toHaveText('上拉加载更多')
  await expect(page).toHaveTitle('校邻')

  // scroll the page to its bottom: the next six arrive
  await page.locator('.kit-page').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(cards).toHaveCount(12)
  await page.locator('.kit-page').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(page.locator('.ternui-load-more')).toHaveText('没有更多数据了')
  // count() does not wait, so it is read only after the end-of-list text has appeared. Two pages
  // give 6 + 6 = 12, so 13 or more proves that a third page loaded.
  const total = await cards.count()
  expect(total).toBeGreaterThanOrEqual(13)

  await page.getByPlaceholder('搜索商品、店铺').fill('咖啡')
  await page.getByRole('button', { name: '搜索' }).click()
  await expect(cards.first()).toContainText('咖啡')
  expect(await cards.count()).toBeLessThan(total)

  await page.getByPlaceholder('搜索商品、店铺').fill('没有这家店')
  await page.getByRole('button', { name: '搜索' }).click()
  await expect(page.getByText('暂无店铺')).toBeVisible()
  await expect(cards).toHaveCount(0)

  // An empty keyword lifts the filter, which left no card to click.
  await page.getByPlaceholder('搜索商品、店铺').fill('')
  await page.getByRole('button', { name: '搜索' }).click()
  await cards.first().click()
  await expect(page).toHaveURL(/\/pages\/takeout\/menu\?shopId=\d+/)
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/index\/takeout$/)
  await expect(cards).toHaveCount(6)
  expect(errors).toEqual([])
})
