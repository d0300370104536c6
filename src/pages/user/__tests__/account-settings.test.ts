/*
 * Checks the number and password rules as plain functions, then drives the password, security and
 * settings pages through the mounted app while request handlers answer for the backend. A page
 * test registers its handlers and sets any login before mounting, acts through taps and typed
 * input, and reads the outcome from the DOM, the recorded requests, the user store and the current
 * page. The helpers settle after an action, so the next line sees the updated page. Navigation,
 * platform and login bridge live outside the app and are put back after each test.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { server, http, HttpResponse, API, ok, recordRequests } from '@test/msw'
import { mountApp, settle } from '@test/app'
import { modalText, toastText } from '@test/dom'
import { getCurrentPage, resetNavigation } from '@/kit/navigation'
import { setPlatform } from '@/kit/platform'
import { setLoginBridge, getLoginBridge } from '@/kit/login-provider'
import { useUserStore } from '@/tern/store/user'
import { maskMobile, mobileProblem, passwordFormProblem } from '../components/account'

// Importing the pages up front keeps their load time out of the first test that mounts them; the
// 60 s limit applies to this hook alone.
beforeAll(async () => {
  await Promise.all([
    import('../setting-pwd.vue'),
    import('../account-security.vue'),
    import('../../public/setting.vue'),
    import('../../index/user.vue'),
  ])
}, 60_000)

// A page stack, platform or bridge left by one test would otherwise carry over into the next.
afterEach(() => {
  resetNavigation()
  setPlatform(null)
  setLoginBridge(null)
})

/**
 * Pages further down the stack can stay in the document, hidden by an inline style, so the first
 * one that is not hidden is taken. The selector depends on the serialised form "display: none",
 * with the space.
 */
const page = () => document.querySelector('.kit-page:not([style*="display: none"])')!
/**
 * Throws on a missing element, so a wrong label fails here and not in some later expectation.
 */
async function tap(el: Element | null | undefined) {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await settle()
}
/**
 * Compares the whole trimmed label, on list items as well as buttons. No match gives undefined,
 * which tap turns into an error.
 */
const button = (label: string) =>
  [...page().querySelectorAll('button, li')].find((e) => e.textContent?.trim() === label)
/**
 * Setting value from a script fires no event, so the input event is dispatched by hand; without it
 * the page would not learn of the new text. nth separates fields that share a placeholder, as the
 * two password fields do.
 */
async function type(placeholder: string, value: string, nth = 0) {
  const el = page().querySelectorAll(`input[placeholder="${placeholder}"]`)[nth] as HTMLInputElement
  el.value = value
  el.dispatchEvent(new Event('input'))
  await settle()
}
/**
 * Writes the login straight into the store, with no login request. It runs before mountApp, so the
 * page finds the login when it is set up.
 */
function loginAs(userInfo: Record<string, unknown>) {
  const user = useUserStore()
  user.token = 't'
  user.refreshToken = 'r'
  user.userInfo = userInfo
}
async function confirmModal() {
  await tap(document.querySelector('.kit-modal__confirm'))
}

/**
 * Without an argument it serves a member who has a number; the test for a missing number passes
 * its own data.
 */
function profile(data: Record<string, unknown> = { nickname: '小明妈妈', mobile: '13812345678' }) {
  server.use(
    http.get(`${API}/member/user/get`, () => HttpResponse.json(ok(data))),
    http.get(`${API}/member/user/wallet`, () => HttpResponse.json(ok({ balance: 0 }))),
  )
}

describe('account rules', () => {
  // The first three and last four digits stay and the four between become asterisks. Empty and
  // undefined both give an empty string.
  it.each([
    ['13812345678', '138****5678'],
    ['12012345678', '120****5678'],
    ['', ''],
    [undefined, ''],
  ])('masks %s as "%s"', (mobile, masked) => {
    expect(maskMobile(mobile)).toBe(masked)
  })

  // Empty input has a message of its own. The others need eleven digits (1381234567 has ten), a
  // leading 1, and a second digit for which 1 is refused while 2 and 9 pass.
  it.each([
    ['', '请输入手机号码'],
    ['1381234567', '请输入正确的手机号码'],
    ['11812345678', '请输入正确的手机号码'],
    ['23812345678', '请输入正确的手机号码'],
    ['12812345678', ''],
    ['19912345678', ''],
  ])('number %s → "%s"', (mobile, problem) => {
    expect(mobileProblem(mobile)).toBe(problem)
  })

  const RULE = '需包含字母和数字,长度在6-12之间！'
  // The cases sit on both sides of the length limits: abc12 has 5 characters and fails, abc123 has
  // 6 and a1b2c3d4e5f6 has 12 and both pass, a1b2c3d4e5f6g has 13 and fails. "abc 123" has 7
  // characters with letters and digits, so only the space can fail it. abc123 with abc124 meets
  // the rule, so only the comparison refuses it.
  it.each([
    ['abc123', 'abc123', ''],
    ['a1b2c3d4e5f6', 'a1b2c3d4e5f6', ''],
    ['123456', '123456', RULE],
    ['abcdef', 'abcdef', RULE],
    ['a1b2c3d4e5f6g', 'a1b2c3d4e5f6g', RULE],
    ['abc 123', 'abc 123', RULE],
    ['abc12', 'abc12', RULE],
    ['abc123', 'abc124', '两次密码输入不一致！'],
    ['', 'abc123', '请输入完整！'],
  ])('password %s / %s → "%s"', (password, confirm, problem) => {
    expect(passwordFormProblem({ code: '1234', password, confirm })).toBe(problem)
  })

  it('an empty code is the first failing check', () => {
    // The password is also too short and differs from its confirmation, so the message proves that
    // the check for empty fields runs before the other two.
    expect(passwordFormProblem({ code: '', password: '123', confirm: '4' })).toBe('请输入完整！')
  })
})

describe('set password page', () => {
  it('logged out: an editable number checked before the code is sent, then a reset', async () => {
    const seen = recordRequests()
    server.use(
      http.post(`${API}/member/auth/send-sms-code`, () => HttpResponse.json(ok(true))),
      http.put(`${API}/member/user/reset-password`, () => HttpResponse.json(ok(true))),
      // opened by its address, the page goes back to the shop list after the reset
      http.get(`${API}/takeout/shop/page`, () => HttpResponse.json(ok({ list: [], total: 0 }))),
    )
    await mountApp('/pages/user/setting-pwd?type=resetPassword')
    await settle()
    const input = page().querySelector('input[placeholder="请输入手机号码"]') as HTMLInputElement
    expect(input.readOnly).toBe(false)
    expect(page().querySelectorAll('input[placeholder="密码为6~12位的数字加字母组合"]')).toHaveLength(2)
    await tap(button('获取验证码'))
    // This text ends in an exclamation mark, while mobileProblem returns the empty-number message
    // without one, so the two are not the same string passed through.
    expect(toastText()).toBe('请输入手机号码！')
    await type('请输入手机号码', '1381234')
    await tap(button('获取验证码'))
    expect(toastText()).toBe('请输入正确的手机号码')
    await type('请输入手机号码', '13812345678')
    await tap(button('获取验证码'))
    // find returns the first match, so this also shows that the two refused taps sent nothing: a
    // request from them would carry an empty number or 1381234.
    const sms = seen.find((r) => r.url.endsWith('/send-sms-code'))!
    expect(await sms.json()).toEqual({ mobile: '13812345678', scene: 4 })

    await type('请输入验证码', '1234')
    await type('密码为6~12位的数字加字母组合', 'abc123', 0)
    await type('密码为6~12位的数字加字母组合', 'abc123', 1)
    await tap(button('确定'))
    const reset = seen.find((r) => r.url.endsWith('/reset-password'))!
    // Only one password is sent; the confirmation is compared on the page and never reaches the
    // backend.
    expect(await reset.json()).toEqual({ mobile: '13812345678', code: '1234', password: 'abc123' })
    expect(toastText()).toBe('修改密码成功！')
  })

  it('logged in: the profile’s number, read-only, gets the code without a format check', async () => {
    const seen = recordRequests()
    profile({ nickname: 'x', mobile: '13812345678' })
    // The refusal is an ordinary HTTP 200 answer with code 1002013 in its body, so the page has to
    // read the body to notice it, and shows its msg as the toast.
    server.use(
      http.post(`${API}/member/auth/send-sms-code`, () => HttpResponse.json(ok(true))),
      http.put(`${API}/member/user/update-password`, () =>
        HttpResponse.json({ code: 1002013, msg: '验证码不正确', data: null }),
      ),
    )
    loginAs({ mobile: '13812345678' })
    await mountApp('/pages/user/setting-pwd?type=changePassword')
    await settle()
    const input = page().querySelector('input[readonly]') as HTMLInputElement
    expect(input.value).toBe('13812345678')
    await tap(button('获取验证码'))
    // The same page sends scene 3 for changePassword and 4 for resetPassword, and each type saves
    // to its own endpoint.
    expect(await seen.find((r) => r.url.endsWith('/send-sms-code'))!.json()).toEqual({
      mobile: '13812345678',
      scene: 3,
    })
    await type('请输入验证码', '9999')
    await type('密码为6~12位的数字加字母组合', 'abc123', 0)
    await type('密码为6~12位的数字加字母组合', 'abc123', 1)
    await tap(button('确定'))
    // a refused change stays on the page with what was typed
    expect(toastText()).toBe('验证码不正确')
    expect(getCurrentPage()?.path).toBe('/pages/user/setting-pwd')
    expect((page().querySelector('input[placeholder="请输入验证码"]') as HTMLInputElement).value).toBe('9999')
  })
})

describe('logging out and closing the account', () => {
  it('a failed logout call still ends the login on this device', async () => {
    profile()
    // HttpResponse.error() is a network failure, not an error answer, so the login has to end
    // without any word from the backend.
    server.use(http.post(`${API}/member/auth/logout`, () => HttpResponse.error()))
    loginAs({ nickname: '小明妈妈', mobile: '13812345678' })
    await mountApp('/pages/user/account-security')
    await settle()
    expect(page().querySelector('[data-test="masked-mobile"]')?.textContent).toBe('138****5678')
    await tap(button('退出登录'))
    expect(modalText()).toContain('确认退出登录吗？')
    await confirmModal()
    await settle()
    expect(useUserStore().isLogin).toBe(false)
    expect(getCurrentPage()?.path).toBe('/pages/index/user')
  })

  it('a profile without a number shows the row without one', async () => {
    // Neither the served profile nor the store has a mobile key, so the row must cope with
    // undefined.
    profile({ nickname: '无号用户' })
    loginAs({ nickname: '无号用户' })
    await mountApp('/pages/user/account-security')
    await settle()
    expect(page().querySelector('[data-test="masked-mobile"]')?.textContent).toBe('')
    expect(page().textContent).toContain('更换手机号码')
  })

  // In these rows the entry follows the login alone: it shows for the three logged-in cases and is
  // absent for the two logged-out ones, whatever the platform and system.
  it.each([
    ['App', 'ios', true, true],
    ['App', 'android', true, true],
    ['H5', 'ios', true, true],
    ['App', 'ios', false, false],
    ['H5', 'android', false, false],
  ] as const)('"注销账号" on %s/%s, logged in %s: shown %s', async (platform, os, loggedIn, shown) => {
    setPlatform(platform)
    // The current bridge is spread in so that only os is replaced and its other members stay as
    // they were.
    setLoginBridge({ ...getLoginBridge(), os: () => os })
    profile()
    if (loggedIn) useUserStore().$patch({ token: 't' })
    await mountApp('/pages/public/setting')
    await settle()
    expect(!!page().querySelector('[data-test="close-account"]')).toBe(shown)
    expect(page().textContent).toMatch(/本地缓存\s*\d+Kb/)
  })

  it('"注销账号" closes the account on the backend before ending the login; a refusal keeps it', async () => {
    setPlatform('App')
    setLoginBridge({ ...getLoginBridge(), os: () => 'ios' })
    profile()
    const seen = recordRequests()
    // The handler reads this flag on each request, so flipping it later changes the answer without
    // registering another handler.
    let refuse = true
    server.use(
      http.post(`${API}/member/user/close`, () =>
        HttpResponse.json(refuse ? { code: 500, msg: '服务器开小差', data: null } : ok(true)),
      ),
    )
    useUserStore().$patch({ token: 't' })
    await mountApp('/pages/public/setting')
    await settle()
    await tap(page().querySelector('[data-test="close-account"]'))
    expect(modalText()).toContain('确认注销账号？')
    await confirmModal()
    await settle()
    expect(useUserStore().isLogin).toBe(true)
    refuse = false
    await tap(page().querySelector('[data-test="close-account"]'))
    await confirmModal()
    await settle()
    // One refused and one accepted request: after a refusal the entry can be tapped again and asks
    // the backend anew.
    expect(seen.filter((r) => r.url.endsWith('/member/user/close'))).toHaveLength(2)
    expect(useUserStore().isLogin).toBe(false)
    expect(getCurrentPage()?.path).toBe('/pages/index/user')
  })
})
