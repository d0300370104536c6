/*
 * Drives the sign-in dialog inside the mounted app: helpers fill inputs by placeholder and press
 * buttons by label, while msw handlers answer as the backend. The outcome is read from toasts,
 * field errors, recorded requests, the current page, and the modal and user stores. `open` or
 * `dialogShown` has to run before the element helpers, since they query the dialog of the page on
 * show. Navigation, platform and login bridge are module state that outlives a test, so they are
 * reset after each one.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { server, http, HttpResponse, API, ok, recordRequests, userCentreFigures } from '@test/msw'
import { mountApp, settle } from '@test/app'
import { toastText } from '@test/dom'
import { getCurrentPage, navigateBack, resetNavigation } from '@/kit/navigation'
import { setPlatform } from '@/kit/platform'
import { setLoginBridge, type LoginBridge } from '@/kit/login-provider'
import { useModalStore } from '@/tern/store/modal'
import { useUserStore } from '@/tern/store/user'
import { router } from '@/tern/services/router'

// the first mount compiles the dialog and its page; do that before the timed tests
beforeAll(async () => {
  await Promise.all([import('../tern-auth-modal.vue'), import('@/pages/index/user.vue')])
}, 60_000)

afterEach(() => {
  resetNavigation()
  setPlatform(null)
  setLoginBridge(null)
  // One test runs on fake timers; left in place, they would also govern the waits of the tests
  // after it.
  vi.useRealTimers()
})

/**
 * Pages that are covered by another stay in the DOM with `display: none`. Skipping them makes a
 * covered dialog count as absent, so null means "not visible", not "not mounted".
 */
const dialog = () => document.querySelector('.kit-page:not([style*="display: none"]) .tern-auth-modal')
const text = () => dialog()?.textContent ?? ''
const input = (placeholder: string) =>
  dialog()!.querySelector(`input[placeholder="${placeholder}"]`) as HTMLInputElement

async function type(placeholder: string, value: string) {
  const el = input(placeholder)
  el.value = value
  // Setting `value` from code fires no event, so the component learns of the text only through
  // this one.
  el.dispatchEvent(new Event('input'))
  await settle()
}

function button(label: string): HTMLButtonElement {
  // The whole trimmed label has to match: '登录' must not find '账号登录' or '快捷登录'.
  const found = [...dialog()!.querySelectorAll('button')].find((b) => b.textContent?.trim() === label)
  if (!found) throw new Error(`no button ${label}`)
  return found as HTMLButtonElement
}

async function tap(el: Element) {
  ;(el as HTMLElement).click()
  await settle()
}

const checkbox = () => dialog()!.querySelector('.agreement-check__box') as HTMLInputElement
const agree = () => tap(checkbox())
const shaking = () => !!dialog()!.querySelector('.auth-agreement--shake')
const fieldErrors = () =>
  [...dialog()!.querySelectorAll('.van-field__error-message')].map((e) => e.textContent)

/**
 * Polls instead of settling once, as the dialog may take several rounds to appear after the store
 * or the router asks for it.
 */
const dialogShown = () => vi.waitFor(() => expect(dialog()).not.toBeNull(), { timeout: 5000 })

async function open(form = 'smsLogin', url = '/pages/index/user') {
  // The page comes first: a dialog that mounts claims the current page as its host, and
  // `isHostPage` then decides by that where it shows.
  await mountApp(url)
  useModalStore().openAuth(form)
  await dialogShown()
  await settle()
}

/** The profile and wallet the user store loads; `profile` may be changed by a test. */
function serveProfile(profile: Record<string, unknown>) {
  // The handler builds its answer on each request, so a change made to `profile` during a test
  // shows in the next load.
  server.use(
    http.get(`${API}/member/user/get`, () => HttpResponse.json(ok(profile))),
    http.get(`${API}/member/user/wallet`, () => HttpResponse.json(ok({ balance: 20000 }))),
    ...userCentreFigures(),
  )
}

/**
 * The two login routes hand out different tokens, a1 for the SMS form and a2 for the password
 * form, so a test can tell which of them signed the user in.
 */
function serveLogin() {
  const profile = { id: 1, nickname: '校邻用户5678', mobile: '13812345678', avatar: '' }
  server.use(
    http.post(`${API}/member/auth/send-sms-code`, () => HttpResponse.json(ok(true))),
    http.post(`${API}/member/auth/sms-login`, () =>
      HttpResponse.json(ok({ accessToken: 'a1', refreshToken: 'r1' })),
    ),
    http.post(`${API}/member/auth/login`, () =>
      HttpResponse.json(ok({ accessToken: 'a2', refreshToken: 'r2' })),
    ),
    http.get(`${API}/member/user/get`, () => HttpResponse.json(ok(profile))),
    http.get(`${API}/member/user/wallet`, () => HttpResponse.json(ok({ balance: 20000 }))),
    ...userCentreFigures(),
  )
}

describe('sign-in dialog: agreement', () => {
  it.each([
    ['获取验证码', '请先阅读并勾选同意《用户协议》和《隐私政策》'],
    ['登录', '请先阅读并勾选同意《用户协议》和《隐私政策》'],
  ])('unticked: "%s" sends nothing, shakes the box for a second and toasts', async (label, toast) => {
    // With `shouldAdvanceTime` the fake clock also moves along with real time, so polling and
    // settling still finish while the test can jump over the shake.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    serveLogin()
    // Recording starts before the dialog opens, so the empty list at the end covers opening it
    // too.
    const seen = recordRequests()
    await open()
    // one box, no refusal line and no "(请联网查看)"
    expect(dialog()!.textContent?.replace(/\s/g, '')).toContain('我已阅读并同意《用户协议》和《隐私政策》')
    expect(dialog()!.textContent).not.toMatch(/我拒绝遵守|请联网查看/)
    // Both fields get valid values because `submit` validates before it asks `mayGoOn`; an invalid
    // field would end the login attempt before the agreement is looked at.
    await type('请输入手机号', '13812345678')
    await type('请输入验证码', '1234')
    await tap(button(label))
    expect(toastText()).toBe(toast)
    expect(shaking()).toBe(true)
    // One millisecond past the second the shake lasts.
    await vi.advanceTimersByTimeAsync(1001)
    expect(shaking()).toBe(false)
    expect(seen).toHaveLength(0)
  })

  it('ticking the box lets the code and the login through', async () => {
    serveLogin()
    const seen = recordRequests()
    await open()
    await agree()
    expect(checkbox().checked).toBe(true)
    await type('请输入手机号', '13812345678')
    await tap(button('获取验证码'))
    expect(toastText()).toBe('发送成功')
    // The countdown replaces the button's label, so the button has to be found by its new text.
    expect(button('60秒后重新获取').disabled).toBe(true)
    await type('请输入验证码', '1234')
    await tap(button('登录'))
    const sms = seen.filter((r) => r.url.endsWith('/member/auth/sms-login'))
    expect(sms).toHaveLength(1)
    expect(await sms[0].json()).toEqual({ mobile: '13812345678', code: '1234' })
    expect(await seen.find((r) => r.url.endsWith('send-sms-code'))!.json()).toEqual({
      mobile: '13812345678',
      scene: 1,
    })
    // the user store finished the login: the dialog is gone and the profile is there
    expect(useUserStore().token).toBe('a1')
    expect(useModalStore().auth).toBe('')
    expect(useUserStore().userInfo.nickname).toBe('校邻用户5678')
  })

  it('opens an agreement without ticking the line, and keeps the choice over closing and reopening', async () => {
    server.use(http.get(`${API}/promotion/article/get`, () => HttpResponse.json(ok(null))))
    await open()
    await tap([...dialog()!.querySelectorAll('.agreement-check__doc')][0])
    expect(getCurrentPage()?.path).toBe('/pages/public/richtext')
    // Query values are strings: the numeric id 1 in `AGREEMENT_DOCS.user` arrives as '1'.
    expect(getCurrentPage()?.query).toEqual({ id: '1', title: '用户协议' })
    // the dialog stays with the page it was opened on
    expect(dialog()).toBeNull()
    // Going back puts the host page on top again, and its dialog shows without being opened anew.
    navigateBack()
    await settle()
    expect(dialog()).not.toBeNull()
    expect(checkbox().checked).toBe(false)

    await agree()
    await tap(dialog()!.querySelector('.ternui-popup__close')!)
    expect(useModalStore().auth).toBe('')
    // The tick survives because `dialogState` keys it by the page entry, which stays the same
    // while the page remains open; closing clears only the modal store.
    useModalStore().openAuth('smsLogin')
    await dialogShown()
    expect(checkbox().checked).toBe(true)
  })
})

describe('sign-in dialog: forms', () => {
  // In order: empty fields ask for input; 10 digits and a 2-digit code break the format; 11 digits
  // starting with 118 still fail as a number while the code passes; the last row is valid.
  it.each([
    ['', '', ['请输入手机号', '请输入验证码']],
    ['1381234567', '12', ['请输入正确的手机号', '验证码为4位数字']],
    ['11812345678', '1234', ['请输入正确的手机号', '']],
    ['13812345678', '1234', ['', '']],
  ])('SMS form: mobile "%s" and code "%s" show %j', async (mobile, code, messages) => {
    const seen = recordRequests()
    serveLogin()
    await open()
    await agree()
    await type('请输入手机号', mobile)
    await type('请输入验证码', code)
    await tap(button('登录'))
    // Valid means that no message is expected at either field. The third row has one message and
    // one blank, so it counts as invalid and `filter(Boolean)` leaves a single error to compare.
    const valid = messages.every((m) => !m)
    expect(seen.some((r) => r.url.endsWith('sms-login'))).toBe(valid)
    // a valid form logs in, and the dialog closes
    if (!valid) expect(fieldErrors()).toEqual(messages.filter(Boolean))
    else expect(dialog()).toBeNull()
  })

  // 'abc123' passes. '123456' has no letter, 'abcdef' no digit, 'ab1' is 3 characters long and
  // 'abc123abc1234' 13, outside the 6 to 12 allowed. An empty password gets its own message
  // instead of the format one.
  it.each([
    ['abc123', ''],
    ['123456', '密码需为6-12位，且同时包含字母和数字'],
    ['abcdef', '密码需为6-12位，且同时包含字母和数字'],
    ['ab1', '密码需为6-12位，且同时包含字母和数字'],
    ['abc123abc1234', '密码需为6-12位，且同时包含字母和数字'],
    ['', '请输入密码'],
  ])('password form: "%s" → "%s"', async (password, message) => {
    serveLogin()
    await open('accountLogin')
    await agree()
    await type('请输入手机号', '13812345678')
    await type('请输入密码', password)
    await tap(button('登录'))
    if (message) expect(fieldErrors()).toEqual([message])
    // A refused form leaves the token empty; a2 comes only from the password route.
    expect(useUserStore().token).toBe(message ? '' : 'a2')
  })

  it('switches between the login forms by their links; reset shows 返回登录 only when logged out', async () => {
    await open()
    expect(text()).toContain('未注册的手机号，验证后自动注册账号')
    await tap(button('账号登录'))
    expect(useModalStore().auth).toBe('accountLogin')
    await tap(button('忘记密码'))
    expect(text()).toContain('重置密码')
    expect(text()).not.toContain('请选择是否同意以下协议')
    await tap(button('返回登录'))
    expect(useModalStore().auth).toBe('accountLogin')
    serveProfile({})
    // A token is what makes the store count as signed in here; the same reset form then drops its
    // way back to the login.
    useUserStore().$patch({ token: 't' })
    useModalStore().openAuth('resetPassword')
    await settle()
    expect(text()).not.toContain('返回登录')
  })

  it('reset password: sends a code for scene 4, resets and goes to the password form', async () => {
    const seen = recordRequests()
    server.use(
      http.post(`${API}/member/auth/send-sms-code`, () => HttpResponse.json(ok(true))),
      http.put(`${API}/member/user/reset-password`, () => HttpResponse.json(ok(true))),
    )
    // No `agree()` before sending: the reset form works without the agreement.
    await open('resetPassword')
    await type('请输入手机号', '13812345678')
    await tap(button('获取验证码'))
    await type('请输入验证码', '4321')
    await type('请输入密码', 'abc123')
    await tap(button('确认'))
    // Requests are recorded in the order sent, so index 0 is the code and index 1 the reset.
    expect(await seen[0].json()).toEqual({ mobile: '13812345678', scene: 4 })
    expect(await seen[1].json()).toEqual({ mobile: '13812345678', code: '4321', password: 'abc123' })
    expect(useModalStore().auth).toBe('accountLogin')
  })

  it.each([
    [{}, '绑定手机号'],
    [{ mobile: '13812345678' }, '更换手机号'],
  ])(
    'change mobile with profile %j is titled %s, and reloads the profile after the change',
    async (info, title) => {
      // A copy, because the handler below writes the new number into it. `info` itself goes into
      // the store, so sharing one object would change the store's number without any reload and
      // the last check would prove nothing.
      const profile: Record<string, unknown> = { ...info }
      serveProfile(profile)
      server.use(
        http.put(`${API}/member/user/update-mobile`, () => {
          profile.mobile = '13600000000'
          return HttpResponse.json(ok(true))
        }),
      )
      Object.assign(useUserStore(), { token: 't', userInfo: info })
      await open('changeMobile')
      expect(text()).toContain(title)
      // Started after opening, so requests made by the page and the dialog on the way up stay out
      // of the exact list compared below.
      const seen = recordRequests()
      // an account with a number sends the code of the current one along
      const hasMobile = 'mobile' in info
      if (hasMobile) await type('当前手机号收到的验证码', '5678')
      else expect(dialog()!.querySelector('input[placeholder="当前手机号收到的验证码"]')).toBeNull()
      await type('请输入手机号', '13600000000')
      await type('请输入验证码', '1234')
      await tap(button('确认'))
      expect(seen.map((r) => new URL(r.url).pathname)).toEqual([
        '/app-api/member/user/update-mobile',
        '/app-api/member/user/get',
      ])
      expect(await seen[0].json()).toEqual(
        hasMobile
          ? { mobile: '13600000000', code: '1234', oldCode: '5678' }
          : { mobile: '13600000000', code: '1234' },
      )
      // The number travels from the update handler into `profile` and reaches the store through
      // the reload.
      expect(useUserStore().userInfo.mobile).toBe('13600000000')
    },
  )

  it('change password: the code goes to the own number, the change sends an empty mobile; 取消修改 closes', async () => {
    serveProfile({ mobile: '13812345678' })
    server.use(
      http.post(`${API}/member/auth/send-sms-code`, () => HttpResponse.json(ok(true))),
      http.put(`${API}/member/user/update-password`, () => HttpResponse.json(ok(true))),
    )
    Object.assign(useUserStore(), { token: 't', userInfo: { mobile: '13812345678' } })
    await open('changePassword')
    // The code request must be the first one recorded, hence the start after opening.
    const seen = recordRequests()
    await tap(button('获取验证码'))
    await type('请输入验证码', '1234')
    await type('请输入密码', 'abc123')
    await tap(button('确认'))
    expect(await seen[0].json()).toEqual({ mobile: '13812345678', scene: 3 })
    expect(await seen[1].json()).toEqual({ mobile: '', code: '1234', password: 'abc123' })
    // The form is still there after the accepted change, otherwise `button` would throw; it is the
    // cancel button that empties the modal store.
    await tap(button('取消修改'))
    expect(useModalStore().auth).toBe('')
  })

  it('profile form refuses an empty nickname before it looks at the avatar', async () => {
    serveProfile({ nickname: '', avatar: '' })
    Object.assign(useUserStore(), { token: 't', userInfo: { nickname: '', avatar: '' } })
    await open('mpAuthorization')
    // Nickname and avatar are both empty at this point, so the toast shows which is checked first;
    // once a nickname is typed, the same button complains about the avatar.
    await tap(button('确认授权'))
    expect(toastText()).toBe('请输入昵称')
    await type('请输入昵称', '小明')
    await tap(button('确认授权'))
    expect(toastText()).toBe('请选择头像')
  })
})

describe('sign-in dialog: frame', () => {
  it('closing without a login forgets the navigation that waited for it', async () => {
    serveLogin()
    server.use(http.get(`${API}/member/user-student-ref/list`, () => HttpResponse.json(ok([]))))
    await mountApp('/pages/index/user')
    // The login gate holds this navigation back and opens the dialog in its place.
    router.go('/pages/students/list')
    await dialogShown()
    await tap(dialog()!.querySelector('.ternui-popup__close')!)
    expect(useModalStore().auth).toBe('')
    useModalStore().openAuth('smsLogin')
    await dialogShown()
    await agree()
    await type('请输入手机号', '13812345678')
    await type('请输入验证码', '1234')
    await tap(button('登录'))
    expect(useUserStore().isLogin).toBe(true)
    // Had closing kept the waiting target, this login would have ended on /pages/students/list, as
    // it does in the next test.
    expect(getCurrentPage()?.path).toBe('/pages/index/user')
  })

  it('a login in the dialog continues the navigation the login gate stopped', async () => {
    serveLogin()
    server.use(http.get(`${API}/member/user-student-ref/list`, () => HttpResponse.json(ok([]))))
    await mountApp('/pages/index/user')
    router.go('/pages/students/list')
    await dialogShown()
    await agree()
    await type('请输入手机号', '13812345678')
    await type('请输入验证码', '1234')
    await tap(button('登录'))
    // The held navigation runs on after the login, so it gets another round to finish before the
    // page is read.
    await settle()
    expect(getCurrentPage()?.path).toBe('/pages/students/list')
  })

  // A stand-alone bridge for the App cases: system and WeChat presence vary, while both login
  // calls resolve with a failure result instead of rejecting.
  const bridge = (os: 'ios' | 'android', installed: boolean): LoginBridge => ({
    os: () => os,
    isWechatInstalled: () => installed,
    login: async () => ({ ok: false, errMsg: 'unsupported' }),
    getPhoneNumber: async () => ({ errMsg: 'getPhoneNumber:fail' }),
  })

  // WeChat shows in the official account without a bridge, but in the App only when installed.
  // Apple depends on iOS alone, so the second App row still shows it with WeChat missing.
  it.each([
    ['H5', null, false, false],
    ['WechatOfficialAccount', null, true, false],
    ['App', bridge('ios', true), true, true],
    ['App', bridge('ios', false), false, true],
    ['App', bridge('android', true), true, false],
  ] as const)('on %s (%o) shows WeChat %s and Apple %s', async (platform, b, wechat, apple) => {
    setPlatform(platform)
    setLoginBridge(b)
    await open()
    expect(!!dialog()!.querySelector('[aria-label="微信登录"]')).toBe(wechat)
    expect(!!dialog()!.querySelector('[aria-label="Apple 登录"]')).toBe(apple)
  })

  it('a provider button asks for the agreement first, then reports an unsupported login', async () => {
    setPlatform('App')
    setLoginBridge(bridge('ios', true))
    await open()
    await tap(dialog()!.querySelector('[aria-label="Apple 登录"]')!)
    expect(toastText()).toBe('请先阅读并勾选同意《用户协议》和《隐私政策》')
    expect(shaking()).toBe(true)
    // Only the agreement changes between the two taps, so the second toast comes from the
    // provider's 'unsupported' answer.
    await agree()
    await tap(dialog()!.querySelector('[aria-label="Apple 登录"]')!)
    expect(toastText()).toBe('当前环境不支持该登录方式')
  })

  it('quick login in the mini program toasts 快捷登录失败 without a phone number', async () => {
    setPlatform('WechatMiniProgram')
    // No login bridge is set in this test, and `afterEach` has cleared the one from before.
    await open()
    await tap(button('快捷登录'))
    expect(toastText()).toBe('快捷登录失败')
  })
})
