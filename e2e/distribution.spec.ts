/*
 * Plays both sides of a referral in one test, with a separate browser context for the promoter and
 * for the friend. The promoter's link carries their member id into the friend's storage,
 * registration turns it into a binding on the backend, and the friend's paid order then yields the
 * commission that the promoter moves to the wallet. Steps in the pages alternate with direct
 * backend calls, which supply the ids and amounts that the pages are checked against.
 */
import { expect, test, type Page } from '@playwright/test'
import { call, dishInStock, login, smsCode, useLogin, freshMobile } from './support'

// A promoter shares the app, a friend opens the link and registers, pays a takeout order, and the
// promoter sees the commission and moves it to the wallet balance.

const visiblePage = (page: Page) => page.locator('.kit-page:visible')

test('share link → new member bound → paid order → promoter withdraws the commission to the balance', async ({
  browser,
  request,
}) => {
  const errors: string[] = []
  const promoter = await login(request, '136')
  const me = await call(request, 'GET', '/member/user/get', promoter.token)

  // the promoter copies the share link from the distribution centre
  const a = await browser.newContext({ permissions: ['clipboard-read', 'clipboard-write'] })
  const pa = await a.newPage()
  await useLogin(pa, promoter)
  pa.on('pageerror', (e) => errors.push(String(e)))
  await pa.goto('/pages/commission/index')
  const centre = visiblePage(pa)
  await expect(centre.getByText('账户信息')).toBeVisible()
  await centre.getByText('邀请海报').click()
  await expect(pa.getByText('复制链接')).toBeVisible()
  // Checked once 复制链接 is visible, since a count of zero would also pass before the share sheet has
  // opened.
  await expect(pa.getByText('微信好友')).toHaveCount(0)
  await pa.getByText('复制链接').click()
  await expect(pa.getByText('链接已复制')).toBeVisible()
  // Reading the clipboard works here because the context was created with the clipboard
  // permissions.
  const link = await pa.evaluate(() => navigator.clipboard.readText())
  // For member 42 the link must end in ?spm=42.1.0.1.1; the dots are escaped so that they match
  // literally.
  expect(link).toMatch(new RegExp(`\\?spm=${me.id}\\.1\\.0\\.1\\.1$`))

  // the poster draws with the QR code of that link
  await centre.getByText('邀请海报').click()
  await pa.getByText('生成海报').click()
  await expect(pa.locator('.share-poster__img')).toHaveAttribute('src', /^data:image\/png/)
  await pa.getByRole('dialog', { name: '分享海报' }).getByRole('button', { name: '关闭' }).click()

  // a friend opens the link and registers
  const b = await browser.newContext()
  // A new context shares no storage with the promoter's, so the friend arrives logged out.
  const pb = await b.newPage()
  pb.on('pageerror', (e) => errors.push(String(e)))
  // Scheme and host are cut off, so the path and its query open on the base URL of the test run.
  await pb.goto(link.replace(/^https?:\/\/[^/]+/, ''))
  await expect
    .poll(() => pb.evaluate(() => localStorage.getItem('shareId')))
    .toBe(JSON.stringify(String(me.id)))
  // where they sign up, they see who invited them
  const friend = freshMobile('135')
  // This is a full page load, so the inviter is known here only if the id was kept in storage.
  await pb.goto('/pages/index/register')
  await expect(pb.locator('[data-test="inviter"]')).toContainText(`${me.nickname} 邀请您加入校邻`)
  await pb.getByPlaceholder('请输入手机号码').fill(friend)
  await pb.locator('[data-test="consent"]').check()
  await pb.getByRole('button', { name: '获取验证码' }).click()
  await pb.getByPlaceholder('请输入验证码').fill(await smsCode(friend, 1))
  await pb.getByRole('button', { name: '登录/注册' }).click()
  // Registration uses up the stored id. This poll is also the wait for the login to finish,
  // because the token below is read once, without a retry.
  await expect.poll(() => pb.evaluate(() => localStorage.getItem('shareId'))).toBeNull()
  const friendToken = await pb.evaluate(
    () => JSON.parse(localStorage.getItem('user') ?? '{}').token as string,
  )
  expect((await call(request, 'GET', '/trade/brokerage-user/get', friendToken)).bindUserId).toBe(me.id)

  // the friend pays a takeout order from the wallet
  const { shopId, sku } = await dishInStock(request, friendToken)
  // Orders enough portions for a goods total of at least 1000: a price of 300 gives 4 portions, a
  // price of 1500 gives 1.
  const count = Math.max(1, Math.ceil(1000 / sku.price))
  const order = await call(request, 'POST', '/takeout/order/create', friendToken, {
    items: [{ skuId: sku.id, count }],
    shopId,
    deliveryType: 2,
    receiverMobile: friend,
  })
  await call(request, 'POST', '/pay/order/submit', friendToken, {
    id: order.payOrderId,
    channelCode: 'wallet',
  })
  const paid = await call(request, 'GET', `/takeout/order/get-detail?id=${order.id}`, friendToken)
  // A tenth of what was really paid, rounded down to whole cents: 1255 gives 125, shown as 1.25.
  const commission = Math.floor(paid.payPrice / 10)
  const yuan = (commission / 100).toFixed(2)

  // the promoter sees the commission and moves it to the balance
  await pa.goto('/pages/commission/index')
  await visiblePage(pa).locator('.account-info__eye').click()
  // An exact match, so the promoter must have had no commission before this order.
  await expect(visiblePage(pa).locator('[data-figure="current"]')).toHaveText(yuan)
  await expect(visiblePage(pa).getByText(`推广订单获得佣金 ${yuan} 元`)).toBeVisible()
  await visiblePage(pa).getByText('佣金明细').click()
  const wallet = visiblePage(pa)
  await expect(wallet.locator('.wallet-row').first()).toContainText(`+${yuan}`)
  // Read after the commission has arrived and before the transfer, so the difference checked below
  // is the transfer alone.
  const before = (await call(request, 'GET', '/member/user/wallet', promoter.token)).balance
  await wallet.getByRole('button', { name: '转余额' }).click()
  await pa.getByPlaceholder('请输入金额').fill(yuan)
  await pa.getByRole('button', { name: '确定', exact: true }).click()
  await expect(pa.getByText('确认把您的佣金转入到余额钱包中？')).toBeVisible()
  await pa.locator('.kit-modal__buttons button').last().click()
  await expect(wallet.getByRole('tab', { selected: true })).toHaveText('提现')
  await expect(wallet.locator('.wallet-row').first()).toContainText('钱包余额')
  await expect(wallet.locator('.wallet-row').first()).toContainText('提现成功')
  // The backend is asked only after the list shows 提现成功, as this call is made once and does not
  // retry.
  expect((await call(request, 'GET', '/member/user/wallet', promoter.token)).balance).toBe(
    before + commission,
  )
  // The whole commission was moved, so nothing may remain on the brokerage side.
  expect((await call(request, 'GET', '/trade/brokerage-user/get', promoter.token)).brokeragePrice).toBe(0)
  expect(errors).toEqual([])
  // Contexts opened by hand are closed by hand, unlike the one behind the page fixture.
  await a.close()
  await b.close()
})
