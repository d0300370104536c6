import { expect, test } from '@playwright/test'
import { call, freshMobile, login, merchant, smsCode, smsFile, takeoutOrder, useLogin } from './support'

// Recharge, sign-in, the customer-service chat with a pushed reply, and a takeout order whose
// status moves on live while its detail page is open. The demo backend's automatic reply (on by
// default) answers a chat message a second later over the WebSocket.

test.skip(!smsFile, 'set SMS_CODE_LOG_FILE (the demo backend writes SMS codes there) to run these journeys')

test('recharge a package through the cashier: the balance grows by the price and its bonus', async ({
  page,
  request,
}) => {
  // Collects uncaught script errors from the first page on; the list must still be empty at the
  // very end.
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  const tokens = await login(request, '135')
  // The API counts in hundredths, so the page's text is this number divided by 100 with two
  // decimals. It is read before paying because the last check builds on it.
  const before = (await call(request, 'GET', '/member/user/wallet', tokens.token)).balance as number
  await useLogin(page, tokens)

  await page.goto('/pages/index/user')
  await page.getByText('余额充值').click()
  await expect(page).toHaveURL(/\/pages\/pay\/recharge$/)
  await expect(page.locator('[data-test="balance"]')).toHaveText((before / 100).toFixed(2))

  // typing "100" is the 100.00 package by value
  await page.getByLabel('充值金额').fill('100')
  await expect(page.locator('.recharge-pkg--on')).toContainText('100.00')
  await expect(page.locator('.recharge-pkg--on')).toContainText('送 12.00 元')
  await page.getByRole('button', { name: '确认充值' }).click()
  await expect(page).toHaveURL(/\/pages\/pay\/index\?id=\d+&orderType=recharge$/)
  // Taken from the address while the cashier is open: the payment ends on a static page, and the
  // result page is then opened by hand with this id.
  const payOrderId = Number(new URL(page.url()).searchParams.get('id'))
  await expect(page.locator('.cashier__amount')).toContainText('100.00')
  await page.getByRole('button', { name: '立即支付' }).click()
  await expect(page).toHaveURL(/\/sandbox\/cashier\?payOrderId=\d+&token=/)
  await page.getByRole('button', { name: '确认支付' }).click()
  await expect(page).toHaveURL(/\/static\/pay_result\/index\.html/)

  await page.goto(`/pages/pay/result?id=${payOrderId}&orderType=recharge`)
  await expect(page.locator('.pay-result__title')).toHaveText('支付成功')
  await page.getByRole('button', { name: '查看订单' }).click()
  await expect(page).toHaveURL(/\/pages\/pay\/recharge-log$/)
  await expect(page.locator('.rlog-card').first()).toContainText('100.00 元（赠送 12.00 元）')
  await expect(page.locator('.rlog-card').first()).toContainText('已支付')

  await page.goto('/pages/pay/recharge')
  // 11200 is the price of 100.00 plus the bonus of 12.00, in hundredths. A balance of 5000 before
  // must now read 162.00.
  await expect(page.locator('[data-test="balance"]')).toHaveText(((before + 11200) / 100).toFixed(2))
  expect(errors).toEqual([])
})

test('daily sign-in: once a day, with the points on the profile and in the ledger', async ({
  page,
  request,
}) => {
  const tokens = await login(request, '136')
  // the points a new member starts with (DEMO_POINTS)
  const start = (await call(request, 'GET', '/member/user/get', tokens.token)).point as number
  await useLogin(page, tokens)
  await page.goto('/pages/index/user')
  await page.getByText('每日签到').click()
  await expect(page).toHaveURL(/\/pages\/app\/sign$/)
  // A streak of 0 needs a member who has not signed in before; the later checks for one day and
  // one lit card build on it.
  await expect(page.getByText('已连续签到 0 天')).toBeVisible()
  await expect(page.locator('.sign-day')).toHaveCount(7)
  await expect(page.getByText('2.据说连续签到第 7 天可获得超额积分，要坚持签到哦~~')).toBeVisible()

  await page.getByRole('button', { name: '签到', exact: true }).click()
  const result = page.getByRole('dialog', { name: '签到成功' })
  await expect(result).toContainText('5 积分')
  await expect(result).toContainText('已连续打卡 1 天')
  await result.getByRole('button', { name: '确认' }).click()
  // The button changes its label and is disabled, which is how the page keeps a second sign-in out
  // on the same day.
  await expect(page.getByRole('button', { name: '已签到' })).toBeDisabled()
  await expect(page.getByText('已连续签到 1 天')).toBeVisible()
  await expect(page.locator('.sign-day--on')).toHaveCount(1)

  await page.goto('/pages/user/wallet/score')
  // the sign-up points and 5 for today
  await expect(page.locator('[data-test="points"]')).toHaveText(String(start + 5))
  await expect(page.locator('.score-row').first()).toContainText('每日签到 - 连续签到第 1 天')
  await expect(page.locator('.score-row').first()).toContainText('+5')
})

test('chat: a message goes out, the service’s reply is pushed live; emoji show as pictures, markup as text', async ({
  page,
  request,
}) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  const tokens = await login(request, '134')
  await useLogin(page, tokens)
  await page.goto('/pages/index/user')
  await page.getByText('联系客服').click()
  await expect(page).toHaveURL(/\/pages\/chat\/index$/)
  await expect(page).toHaveTitle('客服')
  await expect(page.locator('.chat__state')).toHaveText('连接客服成功')
  await expect(page.locator('.chat-item').first()).toContainText('欢迎咨询校邻客服')

  const box = page.getByLabel('消息')
  await box.fill('你好[微笑]<img src=x onerror=alert(1)>')
  await page.getByRole('button', { name: '发送' }).click()
  await expect(box).toHaveValue('')
  const mine = page.locator('.chat-item__row--mine').first()
  await expect(mine).toContainText('你好')
  await expect(mine).toContainText('<img src=x onerror=alert(1)>')
  await expect(mine.locator('img.chat-emoji')).toHaveAttribute('alt', '[微笑]')
  // the automatic reply comes over the socket, no reload
  await expect(page.locator('.chat-item').first()).toContainText('客服已收到', { timeout: 8000 })
  await expect(page.locator('.chat-item[data-id]')).toHaveCount(3)
  // once per opening of the chat: a second message gets no second automatic reply
  await box.fill('谢谢')
  await page.getByRole('button', { name: '发送' }).click()
  await expect(page.locator('.chat-item[data-id]')).toHaveCount(4)
  await page.waitForTimeout(2500)
  await expect(page.locator('.chat-item[data-id]')).toHaveCount(4)

  // the emoji panel opens below the newest message, which stays in sight above it
  await page.getByRole('button', { name: '表情' }).first().click()
  const panel = page.locator('.chat-tools__panel')
  await expect(panel).toBeVisible()
  const newest = page.locator('.chat-item[data-id]').first()
  await expect(newest).toContainText('谢谢')
  await expect
    .poll(async () => {
      const [m, p] = [await newest.boundingBox(), await panel.boundingBox()]
      return !!m && !!p && m.y + m.height <= p.y + 1 && m.y >= 0
    })
    .toBe(true)
  expect(errors).toEqual([])
})

test('a takeout order detail turns to 待取餐 when the shop marks it ready', async ({ page, request }) => {
  const { token, refreshToken, mobile } = await login(request, '133')
  const { orderId, payOrderId } = await takeoutOrder(request, token, mobile)
  // Paying through the API moves the order on to being prepared, the state the page has to show
  // when it opens.
  await call(request, 'POST', '/pay/order/submit', token, { id: payOrderId, channelCode: 'mock' })
  await useLogin(page, { token, refreshToken })
  await page.goto(`/pages/takeout/order-detail?id=${orderId}`)
  const steps = page.locator('.od__step.is-current')
  await expect(steps).toHaveText('配餐中')
  // Sent only after the page has shown the earlier step, and nothing reloads it afterwards, so the
  // new text must reach the open page by itself. The longer timeout leaves room for that.
  await merchant('ready', orderId)
  await expect(steps).toHaveText('待取餐', { timeout: 8000 })
})

test('account and security: change the number by SMS code, then log out', async ({ page, request }) => {
  const tokens = await login(request, '132')
  await useLogin(page, tokens)
  await page.goto('/pages/index/user')
  await page.getByText('账号与安全').click()
  await expect(page).toHaveURL(/\/pages\/user\/account-security$/)
  const masked = `${tokens.mobile.slice(0, 3)}****${tokens.mobile.slice(-4)}`
  await expect(page.locator('[data-test="masked-mobile"]')).toHaveText(masked)

  // first the current number proves it is the member's, then a new number, its code, and back
  await page.getByRole('link', { name: '更换' }).click()
  await expect(page.getByText('第一步：验证当前手机号')).toBeVisible()
  // the login's code went to this number a moment ago: the resend pause has to pass
  await page.waitForTimeout(2100)
  await page.getByRole('button', { name: '获取验证码' }).click()
  await page.getByPlaceholder('请输入当前手机号收到的验证码').fill(await smsCode(tokens.mobile, 2))
  await page.getByRole('button', { name: '下一步' }).click()
  await expect(page.getByText('第二步：绑定新手机号')).toBeVisible()
  const next = freshMobile('131')
  await page.getByPlaceholder('请输入新的手机号码').fill(next)
  await page.getByRole('button', { name: '获取验证码' }).click()
  await page.getByPlaceholder('请输入验证码').fill(await smsCode(next, 2))
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/\/pages\/user\/account-security$/)
  await expect(page.locator('[data-test="masked-mobile"]')).toHaveText(
    `${next.slice(0, 3)}****${next.slice(-4)}`,
  )

  // (the password form's code would be a second one to this number within a minute, which the demo
  // backend refuses: the page tests cover that form)
  await page.getByRole('button', { name: '退出登录' }).click()
  await page.locator('.kit-modal__confirm').click()
  await expect(page).toHaveURL(/\/pages\/index\/user$/)
  await expect(page.getByText('注册/登录')).toBeVisible()
  // the old session is over on the backend too
  const res = await request.get('/app-api/member/user/get', {
    headers: { 'tenant-id': '1', Authorization: tokens.token },
  })
  expect((await res.json()).code).toBe(401)
})
