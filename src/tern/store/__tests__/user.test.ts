/*
 * Exercises the user store through its life: a login, a token refresh, a logout and a restart from
 * storage. The login test runs in a mounted app, because it follows the whole chain from the
 * router's login gate over the dialog to the resumed navigation; the others drive the store
 * directly. Recorded requests show what was sent and, as important, what was not. State that must
 * change at once is checked before `settle()`, and what follows from answers or watchers after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { server, http, HttpResponse, API, ok, recordRequests, userCentreFigures } from '@test/msw'
import { mountApp, settle } from '@test/app'
import { getCurrentPage, resetNavigation } from '@/kit/navigation'
import { createStores } from '@/tern/store'
import { router } from '@/tern/services/router'
import AuthApi from '@/tern/api/member/auth'
import { useModalStore } from '../modal'
import { useUserStore } from '../user'

// pages left open would reload when the test environment closes
afterEach(() => resetNavigation())

/**
 * Answers for a complete login: tokens first, then the profile and wallet that the store loads
 * with them, and the logout call.
 */
function serveAccount(nickname = '校邻用户5678') {
  server.use(
    http.post(`${API}/member/auth/sms-login`, () =>
      HttpResponse.json(ok({ accessToken: 'a1', refreshToken: 'r1' })),
    ),
    http.get(`${API}/member/user/get`, () =>
      HttpResponse.json(ok({ id: 7, nickname, mobile: '13812345678' })),
    ),
    http.get(`${API}/member/user/wallet`, () => HttpResponse.json(ok({ balance: 20000 }))),
    http.post(`${API}/member/auth/logout`, () => HttpResponse.json(ok(true))),
    ...userCentreFigures(),
  )
}

describe('user store', () => {
  it('finishes a login from setToken: profile and wallet, dialog closed, stopped navigation resumed', async () => {
    serveAccount()
    server.use(http.get(`${API}/member/user-student-ref/list`, () => HttpResponse.json(ok([]))))
    await mountApp('/pages/index/user')
    // The page needs a login, so the router keeps this target as pending and opens the dialog
    // instead; the final page check relies on that.
    router.go('/pages/students/list')
    expect(useModalStore().auth).toBe('smsLogin')
    // Nothing here stores the tokens or closes the dialog by hand: the API call alone has to set
    // off everything checked below.
    const res = await AuthApi.smsLogin({ mobile: '13812345678', code: '1234' })
    expect(res && res.code).toBe(0)
    await settle()
    const user = useUserStore()
    expect([user.token, user.refreshToken, user.isLogin]).toEqual(['a1', 'r1', true])
    expect(useModalStore().auth).toBe('')
    expect(getCurrentPage()?.path).toBe('/pages/students/list')
    // Profile and wallet arrive through requests of their own, possibly after the navigation has
    // gone on, so these checks are repeated until they pass.
    await vi.waitFor(() => {
      expect(user.userInfo).toMatchObject({ nickname: '校邻用户5678' })
      expect(user.userWallet).toEqual({ balance: 20000 })
    })
  })

  it('a token refresh while logged in swaps the tokens without reloading anything', async () => {
    const seen = recordRequests()
    const user = useUserStore()
    // A token is already held, which is what sets this case apart from the login above, where new
    // tokens do load the profile and wallet.
    Object.assign(user, { token: 'old', refreshToken: 'r0', userInfo: { nickname: 'x' } })
    server.use(
      http.post(`${API}/member/auth/refresh-token`, () =>
        HttpResponse.json(ok({ accessToken: 'new', refreshToken: 'r1' })),
      ),
    )
    await AuthApi.refreshToken('r0')
    await settle()
    expect([user.token, user.refreshToken]).toEqual(['new', 'r1'])
    // The whole list of paths is compared, so an extra profile or wallet request would fail the
    // test.
    expect(seen.map((r) => new URL(r.url).pathname)).toEqual(['/app-api/member/auth/refresh-token'])
    expect(user.userInfo).toEqual({ nickname: 'x' })
  })

  it('logout ends the login at once and tells the backend with the old token; logout(false) only locally', async () => {
    serveAccount()
    const seen = recordRequests()
    const user = useUserStore()
    Object.assign(user, {
      token: 'tok-1',
      refreshToken: 'r',
      userInfo: { nickname: 'x' },
      userWallet: { balance: 5 },
    })
    // The checks up to the next `settle()` run in the same tick: views must see the user as logged
    // out without waiting for the backend.
    user.logout()
    expect(user.isLogin).toBe(false)
    expect(user.userInfo).toEqual({})
    expect(user.userWallet).toEqual({ balance: 0 })
    await settle()
    expect(user.token).toBe('')
    expect(seen).toHaveLength(1)
    expect(new URL(seen[0].url).pathname).toBe('/app-api/member/auth/logout')
    // The store's token is empty by now, yet the request must still carry the old one, or the
    // backend could not tell which login to end.
    expect(seen[0].headers.get('authorization')).toBe('tok-1')

    user.$patch({ token: 'tok-2' })
    user.logout(false)
    expect(user.token).toBe('')
    await settle()
    // The count is still 1, so neither setting the second token nor the local logout sent
    // anything.
    expect(seen).toHaveLength(1)
  })

  it('drops a profile that arrives after the logout', async () => {
    // Holds the profile answer back until the test lets it go. `release` does nothing until the
    // handler has run and replaced it; calling it earlier would leave `loading` waiting.
    let release: () => void = () => {}
    server.use(
      http.get(
        `${API}/member/user/get`,
        () => new Promise<Response>((r) => (release = () => r(HttpResponse.json(ok({ nickname: 'late' }))))),
      ),
      http.get(`${API}/member/user/wallet`, () => HttpResponse.json(ok({ balance: 1 }))),
      http.post(`${API}/member/auth/logout`, () => HttpResponse.json(ok(true))),
    )
    const user = useUserStore()
    user.$patch({ token: 't' })
    const loading = user.getInfo()
    await vi.waitFor(() => expect(release).not.toBe(undefined))
    await settle()
    // The logout falls between the profile request and its answer, the order in which a late
    // answer could fill the emptied profile again.
    user.logout()
    release()
    await loading
    expect(user.userInfo).toEqual({})
  })

  it('survives a restart, and starts afresh from stored values of the wrong kind', async () => {
    // persistence plugins apply once the stores belong to an app
    const restart = () => {
      const pinia = createStores()
      createApp({ render: () => null }).use(pinia)
      setActivePinia(pinia)
    }
    restart()
    Object.assign(useUserStore(), { token: 'a1', refreshToken: 'r1', userInfo: { nickname: 'n' } })
    // Lets the changed state reach storage before new stores are built from it.
    await settle()
    restart()
    expect(useUserStore().$state).toMatchObject({
      token: 'a1',
      refreshToken: 'r1',
      userInfo: { nickname: 'n' },
    })

    // Valid JSON, but each field has the wrong type: a number, a string and null. Each one falls
    // back to its default.
    localStorage.setItem('user', JSON.stringify({ token: 5, userInfo: 'oops', userWallet: null }))
    restart()
    expect(useUserStore().$state).toMatchObject({ token: '', userInfo: {}, userWallet: { balance: 0 } })
    // Text that cannot be parsed must not make the start fail; the user is simply logged out.
    localStorage.setItem('user', '{not json')
    restart()
    expect(useUserStore().isLogin).toBe(false)
    // Leaves a plain pinia active in place of the one tied to this test's storage.
    setActivePinia(createPinia())
  })
})
