import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { login as apiLogin, dishInStock, smsFile, useLogin } from './support'

async function login(page: Page, request: APIRequestContext) {
  const member = await apiLogin(request, '137')
  await useLogin(page, member)
  return member
}

// From the shop list through the menu, the SKU selector, the cart bar, the confirmation and a new
// delivery address to the cashier. Logging in needs the SMS code, which the demo backend appends
// to SMS_CODE_LOG_FILE.
test.skip(
  !smsFile,
  'set SMS_CODE_LOG_FILE (the demo backend writes SMS codes there) to run the takeout journey',
)

test('shop list → menu → selector → cart → confirmation with a new address → cashier', async ({
  page,
  request,
}) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  const member = await login(page, request)
  const { dish: inStock } = await dishInStock(request, member.token)

  await page.goto('/')
  await page.locator('.shop-card').first().click()
  await expect(page).toHaveURL(/\/pages\/takeout\/menu\?shopId=\d+/)
  const tabs = page.locator('.menu__tab')
  await expect(tabs.first()).toHaveClass(/menu__tab--active/)
  const tabCount = await tabs.count()
  expect(tabCount).toBeGreaterThan(1)
  await expect(page.locator('.takeout-cart__sum')).toHaveText('未选购餐品')

  // the columns keep in step: a tab scrolls the list, the end of the list lights the last tab
  await tabs.nth(1).click()
  await expect(tabs.nth(1)).toHaveClass(/menu__tab--active/)
  await page.locator('.menu__list').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(tabs.nth(tabCount - 1)).toHaveClass(/menu__tab--active/)
  await page.locator('.menu__list').evaluate((el) => el.scrollTo(0, 0))
  await expect(tabs.first()).toHaveClass(/menu__tab--active/)

  // a dish in stock (one the other journeys of the run leave enough of): choose its 规格
  // and add two portions
  const dishName = inStock.name as string
  const dish = page.locator('.dish').filter({ has: page.getByText(dishName, { exact: true }) })
  await expect(dish.locator('.dish__btn--add')).not.toHaveClass(/dish__btn--off/)
  await dish.locator('.dish__btn--add').click()
  const selector = page.locator('.takeout-sku')
  await expect(selector).toBeVisible()
  await expect(selector.locator('.takeout-sku__value--active').first()).toBeVisible()
  await selector.locator('.ternui-number-box__plus').click()
  await selector.getByRole('button', { name: '加入购物车' }).click()
  await expect(page.getByRole('alert')).toHaveText('加入购物车成功')
  await expect(page.locator('.takeout-cart__badge')).toHaveText('2')
  await expect(dish.locator('.dish__count')).toHaveText('2')

  await page.getByRole('button', { name: '去结算' }).click()
  await expect(page).toHaveURL(/\/pages\/takeout\/confirm-order\?shopId=\d+/)
  await expect(page.locator('.detail-info')).toContainText(dishName)
  await expect(page.locator('.detail-info')).toContainText('x 2')

  // delivery needs an address: make one on the way
  await page.getByRole('radio', { name: '外卖配送' }).click()
  await expect(page.locator('.detail-info')).toContainText('商家配送')
  await page.getByRole('button', { name: '去支付' }).click()
  await expect(page.getByRole('alert')).toHaveText('请选择收货地址')
  await page.getByText('请选择收货地址').first().click()
  await expect(page).toHaveURL(/\/pages\/user\/address\/list\?type=select$/)
  await expect(page.getByText('暂无收货地址')).toBeVisible()
  await page.getByRole('link', { name: '新增收货地址' }).click()
  await expect(page).toHaveURL(/\/pages\/user\/address\/edit$/)
  await page.getByPlaceholder('请填写收货人姓名').fill('王同学')
  await page.getByPlaceholder('请输入手机号').fill('13712345678')
  await page.getByRole('button', { name: /省市区/ }).click()
  await page.locator('.van-picker__confirm').click()
  await expect(page.locator('.address-edit__region .van-cell__value')).toHaveText(/^\S+ \S+ \S+$/)
  await page.getByPlaceholder('请输入详细地址').fill('学生公寓 5 号楼 302')
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page).toHaveURL(/\/pages\/user\/address\/list\?type=select$/)
  await page.locator('.tern-address-item').filter({ hasText: '王同学' }).click()
  await expect(page).toHaveURL(/\/pages\/takeout\/confirm-order\?shopId=\d+/)
  await expect(page.locator('.confirm__address')).toContainText('学生公寓 5 号楼 302')
  await expect(page.locator('.confirm__address')).toContainText('王同学 13712345678')

  await page.getByRole('button', { name: '去支付' }).click()
  await expect(page).toHaveURL(/\/pages\/pay\/index\?id=\d+$/)
  // the cashier replaced the confirmation: going back asks first, then leads to the menu, with an empty cart
  await expect(page.getByRole('button', { name: '立即支付' })).toBeVisible()
  await page.goBack()
  await expect(page.locator('.kit-modal')).toContainText('放弃支付？')
  await page.locator('.kit-modal__confirm').click()
  await expect(page).toHaveURL(/\/pages\/takeout\/menu\?shopId=\d+/)
  expect(errors).toEqual([])
})
