/*
 * Walks the app's frame in one browser page: the tab bar, the quick menu, then two content pages
 * opened by address. Uncaught page errors are gathered from before the first load and compared
 * only at the end, so one thrown on any page along the way fails the test.
 */
import { expect, test } from '@playwright/test'

test('the app starts on the shop list, tabs through the four tab pages and opens the quick menu', async ({
  page,
}) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  await page.goto('/')
  const bar = page.locator('.tern-tabbar')
  await expect(bar.locator('.tern-tabbar__item')).toHaveText(['外卖', '商城', '分类', '我的'])
  await expect(bar.locator('[aria-current="page"]')).toHaveText('外卖')
  await expect(page.locator('.shop-card').first()).toBeVisible()

  // 外卖 comes last although the app starts there, so the loop also proves the way back and ends on
  // the shop list checked next.
  for (const [text, path] of [
    ['商城', '/pages/index/list'],
    ['分类', '/pages/index/category'],
    ['我的', '/pages/index/user'],
    ['外卖', '/pages/index/takeout'],
  ]) {
    await bar.getByRole('link', { name: text }).click()
    await expect(page).toHaveURL(new RegExp(`${path}$`))
    // The visible page is singled out because a tab bar in a hidden page would also match, and
    // toHaveText with one string needs a single element.
    await expect(page.locator('.kit-page:visible .tern-tabbar [aria-current="page"]')).toHaveText(text)
  }
  await expect(page.locator('.shop-card').first()).toBeVisible()

  await page.locator('.kit-page:visible').getByRole('button', { name: '快捷菜单' }).click()
  const menu = page.getByRole('dialog', { name: '快捷菜单' })
  await expect(menu).toContainText('快捷菜单')
  await expect(menu.locator('.tern-menu-tools__entry')).toHaveText(['外卖', '商城', '个人中心', '外卖订单'])
  await menu.getByRole('button', { name: '商城' }).click()
  await expect(menu).toBeHidden()
  await expect(page).toHaveURL(/\/pages\/index\/list$/)

  // a content page through its address, and back to the entry page
  await page.goto('/pages/public/richtext?title=%E5%85%B3%E4%BA%8E%E6%88%91%E4%BB%AC')
  await expect(page).toHaveTitle('关于我们')
  await expect(page.locator('.ternui-rich-text')).not.toBeEmpty()
  // The address decodes to javascript:alert(1), which must end in the message instead of being
  // opened.
  await page.goto('/pages/public/webview?url=javascript%3Aalert(1)')
  await expect(page.getByText('只能打开以 http:// 或 https:// 开头的网址')).toBeVisible()
  expect(errors).toEqual([])
})
