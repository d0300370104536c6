/*
 * Drives two composite controls with real key presses and reads the result from focus and ARIA
 * attributes. In both, moving focus also makes the choice, so each key press is followed by checks
 * of focus and of selection. The sort tabs work without a login; the delivery choice needs a fresh
 * member and a prepared confirmation address.
 */
import { expect, test } from '@playwright/test'
import { login, pickUpGoodsConfirmUrl, useLogin } from './support'

// The keyboard over the app's tab strips and segmented choices, as a screen-reader or keyboard user meets them.

test('the mall sort tabs: arrows and End move, choose and sort; one tab is the Tab stop', async ({
  page,
}) => {
  await page.goto('/pages/index/list')
  const strip = page.getByRole('tablist', { name: '商品排序' })
  const tab = (name: RegExp) => strip.getByRole('tab', { name })
  await expect(tab(/综合推荐/)).toHaveAttribute('aria-selected', 'true')
  // One element with tabindex 0 means Tab enters the strip once and arrows do the rest; the 0 must
  // travel with the selection, as checked after ArrowRight.
  await expect(strip.locator('[tabindex="0"]')).toHaveCount(1)

  await tab(/综合推荐/).focus()
  // The wait is set up before the key press and awaited after it, otherwise a quick request could
  // be missed.
  const bySales = page.waitForRequest(
    (r) => r.url().includes('/product/spu/page') && r.url().includes('sortField=salesCount'),
  )
  await page.keyboard.press('ArrowRight')
  await bySales
  await expect(tab(/销量/)).toBeFocused()
  await expect(tab(/销量/)).toHaveAttribute('aria-selected', 'true')
  await expect(tab(/销量/)).toHaveAttribute('tabindex', '0')

  const newest = page.waitForRequest((r) => r.url().includes('sortField=createTime'))
  await page.keyboard.press('End')
  await newest
  await expect(tab(/新品优先/)).toBeFocused()
  await expect(tab(/新品优先/)).toHaveAttribute('aria-selected', 'true')
  // the list under the strip is its panel, named by the chosen tab
  const panel = page.getByRole('tabpanel', { name: '新品优先' })
  await expect(panel).toBeVisible()
  await expect(tab(/新品优先/)).toHaveAttribute('aria-controls', (await panel.getAttribute('id'))!)
})

test('the delivery choice of a mall order is a radio group the arrows move through', async ({
  page,
  request,
}) => {
  const member = await login(request, '135')
  // The tokens are planted by an init script, which runs on navigation, so this has to come before
  // goto.
  await useLogin(page, member)
  await page.goto(await pickUpGoodsConfirmUrl(request, member.token))

  const group = page.getByRole('radiogroup', { name: '配送方式' })
  const express = group.getByRole('radio', { name: '快递配送' })
  const pickUp = group.getByRole('radio', { name: '到店自提' })
  await expect(pickUp).toBeVisible()
  // The click also puts focus in the group, where the arrow keys below start from.
  await express.click()
  await expect(express).toHaveAttribute('aria-checked', 'true')
  await expect(page.locator('.tern-delivery-select__address')).toBeVisible()

  await page.keyboard.press('ArrowRight')
  await expect(pickUp).toBeFocused()
  await expect(pickUp).toHaveAttribute('aria-checked', 'true')
  await expect(page.locator('.tern-delivery-select__store')).toBeVisible()
  // Right and Down both mean next, so from the second choice this wraps round to the first.
  await page.keyboard.press('ArrowDown')
  await expect(express).toBeFocused()
  await expect(express).toHaveAttribute('aria-checked', 'true')
})
