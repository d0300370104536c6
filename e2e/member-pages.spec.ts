/*
 * Runs three separate member journeys in the browser: wallet movements against the ledger, a
 * school fee from binding a student to the receipt, and closing an account and registering its
 * number again. The first two log in through the API and hand the tokens to the page, while the
 * third goes through the login form because the registration is itself under test. Pages are read
 * through the visible helper, which narrows a search to the page on display. Wallet sums are
 * worked out in fen and compared with the yuan figures shown.
 */
import { expect, test, type Page } from '@playwright/test'
import { call, login, merchant, smsCode, smsFile, takeoutOrder, useLogin, freshMobile } from './support'

test.skip(!smsFile, 'set SMS_CODE_LOG_FILE (the demo backend writes SMS codes there) to log in')

/**
 * More than one .kit-page can be in the document, so a plain selector could hit a page that is not
 * on display. The locator is resolved anew at each use and so follows navigation.
 */
const visible = (page: Page) => page.locator('.kit-page:visible')
/**
 * Drops everything but digits, dot and signs, so +112.00 gives 112 and -15.00 gives -15. The sign
 * has to stay for the ledger to add up. A null or empty text gives 0.
 */
const yuan = (text: string | null) => Number((text ?? '').replace(/[^\d.+-]/g, ''))

/** 我的余额: the balance shown and the sum of every ledger row (all pages loaded). */
async function balanceAndLedger(page: Page) {
  await page.goto('/pages/user/wallet/money')
  const balance = visible(page).locator('[data-test="balance"]')
  // The figure reads -- until the balance has arrived; reading it earlier would give no usable
  // number.
  await expect(balance).not.toHaveText('--')
  // allTextContents below does not wait for elements, so without this a ledger still loading would
  // come back as an empty list and a sum of 0.
  await expect(visible(page).locator('[data-test="row"]').first()).toBeVisible()
  const prices = await visible(page).locator('[data-test="price"]').allTextContents()
  return { balance: yuan(await balance.textContent()), sum: prices.reduce((s, p) => s + yuan(p), 0), prices }
}

test('我的余额: a wallet payment, its refund and a recharge with bonus; the ledger adds up to the balance', async ({
  page,
  request,
}) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  const member = await login(request, '135')
  await useLogin(page, member)

  // pay a takeout order from the wallet at the cashier; its 余额支付 line leads to the ledger
  const order = await takeoutOrder(request, member.token, member.mobile)
  await page.goto(`/pages/pay/index?id=${order.payOrderId}`)
  const wallet = page.locator('.cashier__method').filter({ hasText: '余额支付' })
  // This opening balance is the 20000 fen that the expected figure below starts from.
  await expect(wallet).toContainText('余额: 200.00元')
  await wallet.click()
  await page.getByRole('button', { name: '立即支付' }).click()
  await page.locator('.kit-modal__confirm').click()
  await expect(page.locator('.pay-result__title')).toHaveText('支付成功')

  // the shop refunds part of it to the wallet
  const detail = await call(request, 'GET', `/takeout/order/get-detail?id=${order.orderId}`, member.token)
  const item = detail.items[0] as { id: number; payPrice: number }
  // One fen less than was paid for the item makes the refund a partial one: 1500 gives 1499. An
  // item paid with a single fen is refunded whole, since 0 would be no refund.
  const refund = item.payPrice > 1 ? item.payPrice - 1 : item.payPrice
  const saleId = (await call(request, 'POST', '/takeout/after-sale/create', member.token, {
    orderItemId: item.id,
    refundPrice: refund,
    way: 10,
    applyReason: '不想要了',
  })) as number
  await merchant('refund-accept', saleId)

  // a recharge of 100 yuan (12 bonus) from 我的余额 through the sandbox cashier
  await page.goto('/pages/user/wallet/money')
  await visible(page).getByRole('link', { name: '充值', exact: true }).click()
  await expect(page).toHaveURL(/\/pages\/pay\/recharge$/)
  // The package is picked by its bonus text; together with the 100 yuan paid it adds 11200 fen.
  await page.locator('.recharge-pkg').filter({ hasText: '送 12.00 元' }).click()
  await page.getByRole('button', { name: '确认充值' }).click()
  await expect(page).toHaveURL(/\/pages\/pay\/index\?id=\d+&orderType=recharge$/)
  await page.getByRole('button', { name: '立即支付' }).click()
  await expect(page).toHaveURL(/\/sandbox\/cashier/)
  await page.getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByRole('heading', { name: '支付完成！' })).toBeVisible()

  // In fen: opening balance, less the order, plus the refund, plus the recharge with its bonus. An
  // order of 2000 with 1499 refunded gives 20000 - 2000 + 1499 + 11200 = 30699.
  const expected = 20000 - order.price + refund + 11200
  const seen = await balanceAndLedger(page)
  // Yuan as floating-point numbers are not exact (1.15 * 100 gives 114.99999999999999), so both
  // figures are rounded to whole fen before comparing.
  expect(Math.round(seen.balance * 100)).toBe(expected)
  expect(Math.round(seen.sum * 100)).toBe(expected)
  await expect(visible(page).locator('[data-test="month"]').first()).toHaveText(/\d{4}年\d{2}月/)
  // The latest movement stands on top, and the recharge and its bonus form one row of 112.00.
  await expect(visible(page).locator('.money-row').first()).toContainText('余额充值')
  await expect(visible(page).locator('.money-row').first()).toContainText('+112.00')

  // 支出 lists the payment only
  await visible(page).getByRole('tab', { name: '支出' }).click()
  // An array makes toHaveText demand exactly this many rows, so a refund or recharge listed under
  // 支出 would fail here.
  await expect(visible(page).locator('[data-test="price"]')).toHaveText([
    `-${(order.price / 100).toFixed(2)}`,
  ])

  // the user centre shows the same figure
  await page.goto('/pages/index/user')
  await expect(visible(page).locator('[data-test="figure-money"]')).toContainText((expected / 100).toFixed(2))
  expect(errors).toEqual([])
})

test('school fees: bind a student, see the fees, pay one with the wallet, see 已缴费 and the receipt', async ({
  page,
  request,
}) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  const member = await login(request, '134')
  await useLogin(page, member)

  await page.goto('/pages/students/list')
  await visible(page).getByRole('link', { name: '+ 新增绑定' }).click()
  // Stays usable for the whole form because the locator is looked up again at each step.
  const form = visible(page)
  await form.getByPlaceholder('请输入学生姓名').fill('李明轩')
  await form.getByPlaceholder('请输入学生身份证号码').fill('110108201307222349')
  await form.getByText('请选择亲属关系').click()
  await page.locator('.van-picker-column__item', { hasText: '母亲' }).click()
  await page.locator('.van-picker__confirm').click()
  await form.getByRole('button', { name: '确认新增' }).click()
  await expect(page).toHaveURL(/\/pages\/students\/list$/)
  await expect(visible(page).locator('.student-row')).toContainText('李明轩')

  // from the user centre to the fee orders of that student
  await page.goto('/pages/index/user')
  await visible(page).getByText('缴费订单').click()
  await expect(page).toHaveURL(/\/pages\/payment\/list/)
  const cards = visible(page).locator('.fee-card')
  // The counts below depend on the demo data of this student: 5 fees in all, of which 1 has
  // expired and 3 are still to be paid.
  await expect(cards).toHaveCount(5)
  await expect(cards.first()).toContainText('学生姓名：李明轩')
  await visible(page).getByRole('tab', { name: '已过期' }).click()
  await expect(cards).toHaveCount(1)
  await expect(cards.first().getByRole('button', { name: '立即缴费' })).toBeDisabled()
  await visible(page).getByRole('tab', { name: '待缴费' }).click()
  await expect(cards).toHaveCount(3)
  const card = cards.filter({ hasText: '教辅资料费' })
  // Both texts fit a deadline five days ahead: at the very start it shows 5 days, 0 hours and 0
  // minutes, and a moment later 4 days and 23 hours.
  await expect(card.locator('.fee-card__count')).toContainText(
    /倒计时：4天23小时\d+分钟|倒计时：5天0小时0分钟/,
  )
  await card.getByRole('link', { name: '立即缴费' }).click()

  await expect(page).toHaveURL(/\/pages\/payment\/detail\?type=pay&id=\d+$/)
  await expect(visible(page).locator('[data-test="notice"]')).toContainText('倒计时：')
  await expect(visible(page)).toContainText('七年级3班')
  await expect(visible(page)).toContainText('练习册')
  await visible(page).getByRole('button', { name: '立即缴费' }).click()
  await expect(page).toHaveURL(/\/pages\/pay\/index\?id=\d+&orderType=fee$/)
  await expect(page.locator('.cashier__amount')).toContainText('168.00')
  await page.locator('.cashier__method').filter({ hasText: '余额支付' }).click()
  await page.getByRole('button', { name: '立即支付' }).click()
  await page.locator('.kit-modal__confirm').click()
  await expect(page.locator('.pay-result__title')).toHaveText('支付成功')
  await page.getByRole('button', { name: '查看订单' }).click()

  await expect(page).toHaveURL(/\/pages\/payment\/detail/)
  await expect(visible(page).locator('[data-test="notice"]')).toHaveText('已缴费')
  await expect(visible(page).locator('[data-test="receipt"]')).toHaveText(/^JF\d{16}$/)
  // Looked at only once 已缴费 is showing, so the missing button belongs to the paid state and not to
  // a page still loading.
  await expect(visible(page).getByRole('button', { name: '立即缴费' })).toHaveCount(0)
  expect(errors).toEqual([])
})

test('closing the account on the web edition; the old login says 账号已注销; the number registers anew', async ({
  page,
  browser,
  request,
}) => {
  // The second code alone may take up to 70 seconds to become available, so the test gets 150
  // seconds in all.
  test.setTimeout(150_000)
  const mobile = freshMobile('133')
  await page.goto('/pages/index/register')
  await page.getByPlaceholder('请输入手机号码').fill(mobile)
  await page.locator('[data-test="consent"]').check()
  await page.getByRole('button', { name: '获取验证码' }).click()
  await page.getByPlaceholder('请输入验证码').fill(await smsCode(mobile, 1))
  await page.getByRole('button', { name: '登录/注册' }).click()
  await expect(page.getByText('登录成功')).toBeVisible()
  // Kept to be compared with the id after the second registration.
  const firstId = await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}').userInfo?.id)

  // the same login open on another device
  const tokens = await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}'))
  // A new context has its own storage, so logging out on the first page does not remove this
  // login. Its base URL is the current one cut off from /pages onwards, which lets goto work with
  // paths.
  const other = await browser.newContext({ baseURL: page.url().replace(/\/pages.*$/, '') })
  const otherPage = await other.newPage()
  // The tokens were read while the account still existed, so this second login is a real one that
  // the closing has to end.
  await useLogin(otherPage, { token: tokens.token, refreshToken: tokens.refreshToken })

  await page.goto('/pages/public/setting')
  await page.getByRole('button', { name: '注销账号' }).click()
  await expect(page.locator('.kit-modal__content')).toHaveText('确认注销账号？')
  await page.locator('.kit-modal__confirm').click()
  await expect(page).toHaveURL(/\/pages\/index\/user$/)
  await expect(visible(page).getByText('注册/登录')).toBeVisible()

  await otherPage.goto('/pages/user/wallet/money')
  await expect(otherPage.getByText('账号已注销').first()).toBeVisible()
  // The closed account must be reported as such, not as a network failure. The check follows the
  // visible notice so that it is not made on an empty page.
  await expect(otherPage.getByText('加载失败，请检查网络后重试')).toHaveCount(0)
  await other.close()

  // the number is free: logging in again makes a new member with a new wallet
  await page.goto('/pages/index/register')
  await page.getByPlaceholder('请输入手机号码').fill(mobile)
  await page.locator('[data-test="consent"]').check()
  // the app waits a minute between two codes for one number
  await page.getByRole('button', { name: '获取验证码' }).click({ timeout: 70_000 })
  await expect(page.getByText('发送成功')).toBeVisible()
  await page.getByPlaceholder('请输入验证码').fill(await smsCode(mobile, 1))
  await page.getByRole('button', { name: '登录/注册' }).click()
  await expect(page.getByText('登录成功')).toBeVisible()
  await page.goto('/pages/index/user')
  // The opening 200.00 again, as a newly made wallet has it.
  await expect(visible(page).locator('[data-test="figure-money"]')).toContainText('200.00')
  const secondId = await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}').userInfo?.id)
  // Needed before the comparison, because a missing id would also differ from the first one.
  expect(secondId).toBeTruthy()
  expect(secondId).not.toBe(firstId)
  const member = await call(
    request,
    'GET',
    '/member/user/get',
    JSON.parse(await page.evaluate(() => localStorage.getItem('user') ?? '{}')).token,
  )
  // The new member, found by the token now in storage, holds the same number as the closed
  // account.
  expect(member.mobile).toBe(mobile)
})
