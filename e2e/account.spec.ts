/*
 * Walks sign-up, the login dialog and the password reset through the browser as one chain over two
 * numbers. The first test registers FIRST and binds a student, the second logs SECOND in through
 * the dialog that a guarded page opens, and the third gives FIRST a password and expects the
 * student bound earlier. The send times in sentAt pass from test to test in memory, so the tests
 * depend on running in order.
 */
import { expect, test, type Page } from '@playwright/test'
import { smsCode } from './support'

// The demo backend appends every SMS code it "sends" to SMS_CODE_LOG_FILE when the browser tests
// run; answers never carry codes.

// Numbers of their own for each run, so earlier runs' codes and accounts never match.
const run = String(Date.now()).slice(-7)
/**
 * Three digits, the seven of the run and a closing digit make eleven: a run of 0123456 gives
 * 13901234561.
 */
const FIRST = `139${run}1`
const SECOND = `137${run}2`
/**
 * Milliseconds at which a login code was requested, keyed by number. The password test reads
 * FIRST's entry to know how long it still has to wait.
 */
const sentAt: Record<string, number> = {}

// The later tests use the accounts of the earlier ones.
test.describe.configure({ mode: 'serial' })

/**
 * Limited to the visible page, because a locator that matches several elements makes Playwright's
 * actions fail.
 */
const dialog = (page: Page) => page.locator('.kit-page:visible .tern-auth-modal')
/**
 * A locator is resolved afresh at each use, so one kept in a variable follows the app to whichever
 * page is visible then.
 */
const visiblePage = (page: Page) => page.locator('.kit-page:visible')

test('a new user registers by SMS, binds a student and sees it in the user centre', async ({ page }) => {
  const errors: string[] = []
  // Registered before the first navigation, so that uncaught exceptions during start-up are
  // collected as well.
  page.on('pageerror', (e) => errors.push(String(e)))
  await page.goto('/pages/index/user')
  await page.getByText('注册/登录').click()
  await expect(page).toHaveURL(/\/pages\/index\/register$/)

  await page.getByPlaceholder('请输入手机号码').fill(FIRST)
  // The first click comes before the consent is ticked and must only bring up the reminder; the
  // same click after ticking sends the code.
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('请先阅读并勾选同意《用户协议》和《隐私政策》')).toBeVisible()
  await page.locator('[data-test="consent"]').check()
  await page.getByRole('button', { name: '获取验证码' }).click()
  sentAt[FIRST] = Date.now()
  await expect(page.getByText('发送成功')).toBeVisible()
  await expect(page.getByRole('button', { name: /秒后重新获取/ })).toBeDisabled()
  await page.getByPlaceholder('请输入验证码').fill(await smsCode(FIRST, 1))
  await page.getByRole('button', { name: '登录/注册' }).click()

  await expect(page).toHaveURL(/\/pages\/index\/user$/)
  const centre = visiblePage(page)
  await expect(centre.getByText(`校邻用户${FIRST.slice(-4)}`)).toBeVisible()
  await expect(centre.getByText('暂无绑定')).toBeVisible()

  await centre.getByText('去绑定').click()
  await expect(page).toHaveURL(/\/pages\/students\/list$/)
  await visiblePage(page).getByRole('link', { name: '+ 新增绑定' }).click()
  await expect(page).toHaveURL(/\/pages\/students\/add\?pageType=add$/)
  const form = visiblePage(page)
  await form.getByPlaceholder('请输入学生姓名').fill('王小明')
  // Differs from the accepted number below only in the lower-case x, so the refusal can only come
  // from that last character.
  await form.getByPlaceholder('请输入学生身份证号码').fill('11010520150101101x')
  await form.getByText('请选择亲属关系').click()
  await page.locator('.van-picker-column__item', { hasText: '母亲' }).click()
  await page.locator('.van-picker__confirm').click()
  await expect(form.locator('.student-form__chosen')).toHaveText('母亲')
  await form.getByRole('button', { name: '确认新增' }).click()
  // said at the field itself, and toasted
  await expect(form.locator('.van-field__error-message')).toHaveText('身份证号码格式不正确！')
  await form.getByPlaceholder('请输入学生身份证号码').fill('11010520150101101X')
  await form.getByRole('button', { name: '确认新增' }).click()
  await expect(page.getByText('添加成功')).toBeVisible()

  // back on the list after a second; the new binding is the default and becomes current
  await expect(page).toHaveURL(/\/pages\/students\/list$/)
  const row = visiblePage(page).locator('.student-row')
  // A single row also shows that the refused attempt above left no binding behind.
  await expect(row).toHaveCount(1)
  await expect(row).toContainText('默认')
  // The first six and last four characters stay readable, and the eight digits of the birth date
  // between them are starred.
  await expect(row).toContainText('身份证：110105********101X')
  await expect(row.getByRole('radio')).toHaveAttribute('aria-checked', 'true')

  // One step back has to reach the user centre, so the form must return to the list by going back,
  // not by adding another history entry.
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/index\/user$/)
  await expect(visiblePage(page).locator('.user-centre__student')).toHaveText('王小明')
  await expect(visiblePage(page).getByText('切换绑定')).toBeVisible()

  // the login survives a reload
  await page.reload()
  await expect(visiblePage(page).getByText(`校邻用户${FIRST.slice(-4)}`)).toBeVisible()
  expect(errors).toEqual([])
})

test('a page that needs a login opens the dialog over the current page and goes on after the login', async ({
  page,
}) => {
  // Playwright gives each test a fresh browser context, so the first test's login does not carry
  // over and this visitor is logged out.
  await page.goto('/pages/index/user')
  await visiblePage(page).getByText('去绑定').click()
  await expect(dialog(page)).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/index\/user$/)

  await dialog(page).getByPlaceholder('请输入手机号').fill(SECOND)
  await dialog(page).getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('请先阅读并勾选同意《用户协议》和《隐私政策》')).toBeVisible()
  await expect(dialog(page).locator('.auth-agreement--shake')).toBeVisible()
  await dialog(page).getByRole('checkbox').check()
  await dialog(page).getByRole('button', { name: '获取验证码' }).click()
  sentAt[SECOND] = Date.now()
  await expect(page.getByText('发送成功')).toBeVisible()
  await dialog(page)
    .getByPlaceholder('请输入验证码')
    .fill(await smsCode(SECOND, 1))
  // Without exact, the name would also match 账号登录, the button that switches the dialog to the
  // password form.
  await dialog(page).getByRole('button', { name: '登录', exact: true }).click()

  await expect(page.getByText('登录成功')).toBeVisible()
  // The page asked for before the login opens by itself, with no second tap on 去绑定.
  await expect(page).toHaveURL(/\/pages\/students\/list$/)
  await expect(dialog(page)).toHaveCount(0)
  await expect(visiblePage(page).getByText('暂无绑定学生')).toBeVisible()
})

test('a password is set through the dialog’s reset form and logs in', async ({ page }) => {
  await page.goto('/pages/index/user')
  await visiblePage(page).getByText('去绑定').click()
  await dialog(page).getByRole('button', { name: '账号登录' }).click()
  await dialog(page).getByRole('button', { name: '忘记密码' }).click()
  await expect(dialog(page).getByText('重置密码')).toBeVisible()

  // one code per number per SMS_INTERVAL_SECONDS (playwright.config.ts shortens it): wait out the
  // login code sent earlier
  const interval = Number(process.env.SMS_INTERVAL_SECONDS ?? 60) * 1000
  // With an interval of 60 s and a code sent 20 s ago, this leaves 60 + 1 - 20 = 41 s to wait. If
  // no send time is recorded the result is far below zero and nothing is waited for.
  const wait = (sentAt[FIRST] ?? 0) + interval + 1000 - Date.now()
  if (wait > 0) await page.waitForTimeout(wait)
  await dialog(page).getByPlaceholder('请输入手机号').fill(FIRST)
  await dialog(page).getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('发送成功')).toBeVisible()
  await dialog(page)
    .getByPlaceholder('请输入验证码')
    .fill(await smsCode(FIRST, 4))
  // Long enough but without a letter, so the hint has to appear; abc123 meets both conditions with
  // the minimum of six characters.
  await dialog(page).getByPlaceholder('请输入密码').fill('123456')
  await expect(dialog(page).getByText('密码需为6-12位，且同时包含字母和数字')).toBeVisible()
  await dialog(page).getByPlaceholder('请输入密码').fill('abc123')
  await dialog(page).getByRole('button', { name: '确认' }).click()

  await expect(dialog(page).getByText('账号登录')).toBeVisible()
  await dialog(page).getByRole('checkbox').check()
  await dialog(page).getByPlaceholder('请输入手机号').fill(FIRST)
  // Keeps to the format rule but differs from the password just set, so the refusal concerns the
  // password itself and not its form.
  await dialog(page).getByPlaceholder('请输入密码').fill('abc124')
  await dialog(page).getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('密码不正确')).toBeVisible()
  await dialog(page).getByPlaceholder('请输入密码').fill('abc123')
  await dialog(page).getByRole('button', { name: '登录', exact: true }).click()
  // The page first asked for is still remembered after the reset and a failed login, and the
  // student on it proves that this is the account from the first test.
  await expect(page).toHaveURL(/\/pages\/students\/list$/)
  await expect(visiblePage(page).locator('.student-row')).toContainText('王小明')
})
