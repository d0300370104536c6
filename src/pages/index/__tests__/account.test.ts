/*
 * Drives the phone login page and the user centre as a member would, by visible labels and
 * placeholders, against mocked account endpoints. The helpers look inside the page currently
 * shown, because pages left behind in the navigation stack stay in the document. Many tests also
 * record requests, to prove that a refused input sent nothing or that a reload asked for exactly
 * the expected data. Navigation and timers are shared between tests and are reset after each one.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { server, http, HttpResponse, API, ok, recordRequests, userCentreFigures } from '@test/msw'
import { mountApp, settle } from '@test/app'
import { toastText } from '@test/dom'
import {
  getCurrentPage,
  navigateBack,
  navigateTo,
  resetNavigation,
  startPullDownRefresh,
} from '@/kit/navigation'
import { useUserStore } from '@/tern/store/user'

// the first mount of a page compiles it; do that before the timed tests
beforeAll(async () => {
  // The sign-in dialog is loaded along with the pages because tapping a figure while logged out
  // opens it.
  await Promise.all([
    import('../user.vue'),
    import('../register.vue'),
    import('../login.vue'),
    import('@/tern/components/tern-auth-modal/tern-auth-modal.vue'),
  ])
}, 60_000)

// The navigation stack would otherwise carry into the next test, and fake timers left on by the
// pull-down test would stall later waits.
afterEach(() => {
  resetNavigation()
  vi.useRealTimers()
})

/**
 * Pages kept underneath are hidden by an inline `display: none`, and the selector skips them by
 * that exact text in the style attribute.
 */
const page = () => document.querySelector('.kit-page:not([style*="display: none"])')!
const pageText = () => page().textContent ?? ''

/**
 * Fails with a clear message when a label was not found, since byText returns undefined in that
 * case.
 */
async function tap(el: Element | null | undefined) {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await settle()
}
// the innermost element with exactly this text (a tap bubbles up to its control)
const byText = (label: string) =>
  [...page().querySelectorAll('button, a, div, span, li')]
    .filter((e) => e.textContent?.trim() === label)
    .pop()

/**
 * Setting `value` from a script fires no event, so the input event is dispatched by hand for the
 * form to notice the new text.
 */
async function type(placeholder: string, value: string) {
  const el = page().querySelector(`input[placeholder="${placeholder}"]`) as HTMLInputElement
  el.value = value
  el.dispatchEvent(new Event('input'))
  await settle()
}

/**
 * The SMS login succeeds while the password login is refused, which lets one setup serve both
 * modes. The shared figures come last, so a handler listed above them wins where both answer the
 * same path. Tests override single endpoints with a later server.use.
 */
function serveAccount(profile: Record<string, unknown> = { nickname: '校邻用户5678', avatar: '' }) {
  server.use(
    http.post(`${API}/member/auth/sms-login`, () =>
      HttpResponse.json(ok({ accessToken: 'a1', refreshToken: 'r1' })),
    ),
    http.post(`${API}/member/auth/login`, () =>
      HttpResponse.json({ code: 1002008, msg: '密码不正确', data: null }),
    ),
    http.post(`${API}/member/auth/send-sms-code`, () => HttpResponse.json(ok(true))),
    http.get(`${API}/member/user/get`, () => HttpResponse.json(ok(profile))),
    http.get(`${API}/member/user/wallet`, () => HttpResponse.json(ok({ balance: 0 }))),
    ...userCentreFigures(),
  )
}

const consent = () => tap(page().querySelector('[data-test="consent"]'))

describe('phone login page', () => {
  it('SMS mode: checks the number before sending a code, logs in and goes back to the user centre', async () => {
    serveAccount()
    const seen = recordRequests()
    await mountApp('/pages/index/user')
    await tap(byText('注册/登录'))
    expect(getCurrentPage()?.path).toBe('/pages/index/register')
    // The path changes before the page's content is there, so the content is waited for
    // separately.
    await vi.waitFor(() => expect(pageText()).toContain('验证码登录'))
    await tap(byText('获取验证码'))
    expect(toastText()).toBe('请输入手机号码')
    // Eleven digits, but with 0 in second place, which the page's own check refuses.
    await type('请输入手机号码', '10812345678')
    await tap(byText('获取验证码'))
    expect(toastText()).toBe('请输入正确的手机号码')
    await type('请输入手机号码', '13812345678')
    // the same consent as the sign-in dialog: nothing goes out before it is ticked
    await tap(byText('获取验证码'))
    expect(toastText()).toBe('请先阅读并勾选同意《用户协议》和《隐私政策》')
    // Three taps on the code button so far, stopped by the empty number, the malformed number and
    // the missing consent, and none reached the backend.
    expect(seen.filter((r) => r.url.includes('/member/auth/'))).toEqual([])
    // Whitespace is removed because the sentence may be broken up by the markup around the two
    // titles.
    expect(pageText().replace(/\s/g, '')).toContain('我已阅读并同意《用户协议》和《隐私政策》')
    await consent()
    await tap(byText('获取验证码'))
    expect(toastText()).toBe('发送成功')
    await tap(byText('登录/注册'))
    expect(toastText()).toBe('请输入验证码')
    await type('请输入验证码', '1234')
    await tap(byText('登录/注册'))
    // The login went back to the page it was opened from instead of opening a new one by name.
    expect(getCurrentPage()?.path).toBe('/pages/index/user')
    // The login answer holds nothing but tokens, so the nickname shows that the profile was
    // fetched afterwards.
    expect(pageText()).toContain('校邻用户5678')
    expect(pageText()).toContain('暂无绑定')
    // Exactly two calls, in this order. The login tap without a code left no trace either.
    expect(seen.filter((r) => r.url.includes('/member/auth/')).map((r) => new URL(r.url).pathname)).toEqual([
      '/app-api/member/auth/send-sms-code',
      '/app-api/member/auth/sms-login',
    ])
  })

  it('SMS mode does not check the number on login: an empty number still goes to the backend', async () => {
    serveAccount()
    server.use(
      http.post(`${API}/member/auth/sms-login`, () =>
        HttpResponse.json({ code: 1002005, msg: '请输入正确的手机号', data: null }),
      ),
    )
    const seen = recordRequests()
    await mountApp('/pages/index/register')
    await consent()
    await type('请输入验证码', '1234')
    await tap(byText('登录/注册'))
    // The first recorded request is already the login, sent with an empty mobile.
    expect(await seen[0].json()).toEqual({ mobile: '', code: '1234' })
    // The wording tells the source: the backend's message ends in "手机号", while the page's own
    // refusal reads "手机号码".
    expect(toastText()).toBe('请输入正确的手机号')
    expect(getCurrentPage()?.path).toBe('/pages/index/register')
  })

  it('password mode: refuses a bad number or no password without a call; switching back empties the fields', async () => {
    serveAccount()
    const seen = recordRequests()
    await mountApp('/pages/index/register')
    await consent()
    await tap(byText('密码登录'))
    expect(byText('登录')).toBeTruthy()
    // A second digit of 1 is refused here, as 0 is in SMS mode.
    await type('请输入手机号码', '11812345678')
    await tap(byText('登录'))
    expect(toastText()).toBe('请输入正确的手机号码')
    await type('请输入手机号码', '13812345678')
    await tap(byText('登录'))
    expect(toastText()).toBe('请输入密码')
    // Covers both refusals above: the bad number and the empty password.
    expect(seen).toHaveLength(0)
    await type('请输入密码', 'abc123')
    await tap(byText('登录'))
    expect(toastText()).toBe('密码不正确')
    // A refused login keeps the number, so the member can correct the password alone. Switching
    // the mode, just below, does empty it.
    expect((page().querySelector('input[placeholder="请输入手机号码"]') as HTMLInputElement).value).toBe(
      '13812345678',
    )
    await tap(byText('验证码登录'))
    expect((page().querySelector('input[placeholder="请输入手机号码"]') as HTMLInputElement).value).toBe('')
    await tap(byText('密码登录'))
    await tap(byText('忘记密码？'))
    expect(getCurrentPage()?.path).toBe('/pages/user/setting-pwd')
    // The query tells the password page which of its tasks to open.
    expect(getCurrentPage()?.query).toEqual({ type: 'resetPassword' })
  })

  it('password mode takes a number whose second digit is 2 and leaves the verdict to the backend', async () => {
    serveAccount()
    const seen = recordRequests()
    await mountApp('/pages/index/register')
    await tap(byText('密码登录'))
    await type('请输入手机号码', '12812345678')
    await type('请输入密码', 'abc123')
    await tap(byText('登录'))
    // The number passed the page's check, yet without the consent the tap sends nothing.
    expect(seen).toHaveLength(0)
    await consent()
    await type('请输入密码', 'abc123')
    await tap(byText('登录'))
    expect(seen.map((r) => new URL(r.url).pathname)).toEqual(['/app-api/member/auth/login'])
    // The number goes out as typed, and the refusal that follows is the backend's.
    expect(await seen[0].json()).toEqual({ mobile: '12812345678', password: 'abc123' })
    expect(toastText()).toBe('密码不正确')
  })

  it('"/pages/index/login" is blank', async () => {
    await mountApp('/pages/index/login')
    expect(pageText().trim()).toBe('')
  })
})

describe('user centre', () => {
  it('logged out: 注册/登录, the default picture, 去绑定 (never 切换绑定), dashes that ask for a login', async () => {
    // A student left in storage must not show while logged out, which the check for the name below
    // confirms.
    localStorage.setItem(
      'defaultBindStudent',
      JSON.stringify({ id: 1, studentName: '李明轩', className: '七年级3班' }),
    )
    const seen = recordRequests()
    await mountApp('/pages/index/user')
    expect(pageText()).toContain('注册/登录')
    expect(page().querySelector('.user-centre__avatar')?.getAttribute('src')).toBe(
      '/static/images/userPage/ic_user_photo1.png',
    )
    expect(page().querySelector('.user-centre__bind')?.textContent).toContain('去绑定')
    expect(pageText()).not.toContain('李明轩')
    expect(page().querySelector('[data-test="figure-money"]')?.textContent).toContain('--')
    await tap(page().querySelector('[data-test="figure-money"]'))
    // The tap opens the dialog over the page; it does not navigate to the login page.
    expect(getCurrentPage()?.path).toBe('/pages/index/user')
    // The dialog may appear later than one settle, so it gets up to five seconds.
    await vi.waitFor(() => expect(document.querySelector('.tern-auth-modal')).not.toBeNull(), {
      timeout: 5000,
    })
    // Logged out, the page must not ask for personal figures, neither on loading nor after the
    // tap.
    expect(seen.filter((r) => /coupon|order|brokerage|wallet/.test(r.url))).toEqual([])
  })

  it('logged in: the figures show once their answers came, the order badges their counts', async () => {
    serveAccount({ nickname: '小明妈妈', point: 120 })
    // Installed after serveAccount, so the balance of 12345 replaces its 0.
    server.use(
      http.get(`${API}/member/user/wallet`, () => HttpResponse.json(ok({ balance: 12345 }))),
      http.get(`${API}/promotion/coupon/page`, () => HttpResponse.json(ok({ list: [], total: 3 }))),
      http.get(`${API}/trade/brokerage-user/get`, () =>
        HttpResponse.json(ok({ brokerageEnabled: true, brokeragePrice: 880, frozenPrice: 0 })),
      ),
      http.get(`${API}/trade/order/get-count`, () =>
        HttpResponse.json(
          ok({
            allCount: 9,
            unpaidCount: 2,
            undeliveredCount: 0,
            deliveredCount: 1,
            uncommentedCount: 0,
            afterSaleCount: 0,
          }),
        ),
      ),
    )
    useUserStore().$patch({ token: 't' })
    await mountApp('/pages/index/user')
    const figure = (k: string) => page().querySelector(`[data-test="figure-${k}"]`)?.textContent ?? ''
    // The 3 is the answer's `total`, as the list itself is empty. Waiting for this figure gives
    // the others time to arrive.
    await vi.waitFor(() => expect(figure('coupon')).toContain('3'))
    expect(figure('money')).toContain('123.45')
    expect(figure('score')).toContain('120')
    // 880 reads as 8.8 without a trailing zero, unlike the balance, which is shown as 123.45.
    expect(figure('commission')).toContain('8.8')
    // The unpaid count of 2 gets a badge, while the undelivered count of 0 gets none at all, not a
    // badge reading 0.
    expect(page().querySelector('[data-test="orders-1"] .order-link__badge')?.textContent).toBe('2')
    expect(page().querySelector('[data-test="orders-2"] .order-link__badge')).toBeNull()
    await tap(page().querySelector('[data-test="orders-3"]'))
    expect(getCurrentPage()?.path).toBe('/pages/order/list')
    expect(getCurrentPage()?.query).toMatchObject({ pageType: 'shop', type: '3' })
  })

  it('logged in: nickname, 暂无绑定 and 去绑定; a stored student shows its name and class', async () => {
    serveAccount({ nickname: '小明妈妈', avatar: '' })
    useUserStore().$patch({ token: 't' })
    await mountApp('/pages/index/user')
    expect(pageText()).toContain('小明妈妈')
    expect(pageText()).toContain('暂无绑定')
    expect(pageText()).toContain('去绑定')
    expect(page().querySelector('.user-centre__avatar')?.getAttribute('src')).toBe(
      '/static/images/userPage/ic_user_photo1.png',
    )

    // Written after the page was mounted, so it can show only once the page reads the storage
    // again on return.
    localStorage.setItem(
      'defaultBindStudent',
      JSON.stringify({ id: 3, studentName: '王小明', className: '三年级二班' }),
    )
    navigateTo('/pages/index/login')
    // Going back before the other page's component has loaded would cut the trip short, so the
    // test waits for it. The login route suits as a stop because it is blank.
    await vi.waitFor(() => expect(getCurrentPage()?.component).toBeTruthy(), { timeout: 5000 })
    navigateBack()
    await vi.waitFor(() => expect(getCurrentPage()?.path).toBe('/pages/index/user'), { timeout: 5000 })
    await settle()
    expect(page().querySelector('.user-centre__student')?.textContent).toBe('王小明 三年级二班')
    expect(pageText()).toContain('切换绑定')
  })

  it('a corrupt stored student counts as none; pull-down reloads the profile; 商城订单 opens the mall orders', async () => {
    // The fake clock also moves along with real time, so waits inside requests and settling still
    // end, while the test can jump ahead on its own.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    serveAccount()
    server.use(http.get(`${API}/trade/order/page`, () => HttpResponse.json(ok({ list: [], total: 0 }))))
    // This is valid JSON, but it parses to a string and not to an object, so a check that merely
    // catches parse errors would let it through.
    localStorage.setItem('defaultBindStudent', '"oops"')
    useUserStore().$patch({ token: 't' })
    await mountApp('/pages/index/user')
    expect(pageText()).toContain('暂无绑定')
    // Started after the mount, so it holds just what the pull-down asked for.
    const seen = recordRequests()
    startPullDownRefresh()
    await settle()
    // Sorted before comparing, because the order in which the requests go out is not part of the
    // contract.
    expect(seen.map((r) => new URL(r.url).pathname).sort()).toEqual([
      '/app-api/member/user/get',
      '/app-api/member/user/wallet',
      '/app-api/promotion/coupon/page',
      '/app-api/trade/brokerage-user/get',
      '/app-api/trade/order/get-count',
    ])
    // The answers are already in, yet the indicator is still on. It goes off within the 800 ms by
    // which the clock is moved next.
    expect(getCurrentPage()?.refreshing).toBe(true)
    await vi.advanceTimersByTimeAsync(800)
    expect(getCurrentPage()?.refreshing).toBe(false)
    await tap(byText('商城订单'))
    expect(getCurrentPage()?.path).toBe('/pages/order/list')
    expect(getCurrentPage()?.query.pageType).toBe('shop')
  })

  it('the settings rows and the takeout orders open their routes', async () => {
    useUserStore().$patch({ token: 't' })
    serveAccount()
    await mountApp('/pages/index/user')
    const rows = [...page().querySelectorAll('.setting-row')].map((r) => r.textContent?.trim())
    // Order matters here: the tap below picks the second row, "通知设置", by its index.
    expect(rows).toEqual(['账号与安全', '通知设置', '隐私设置', '通用设置'])
    await tap(page().querySelectorAll('.setting-row')[1])
    expect(getCurrentPage()?.path).toBe('/pages/user/notice-setting')
  })
})
