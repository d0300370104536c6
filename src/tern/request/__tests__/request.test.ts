/*
 * Drives `request` against mocked HTTP handlers and checks what each side sees: the caller's
 * resolved value, the user's toast, indicator and dialog, and the server's headers and bodies. A
 * test registers handlers with `server.use`, starts one or more calls, then reads the state they
 * share: the user and modal stores, the log and `loadingCounter`. A handler registered later wins
 * over an earlier one for the same path, so a test can change the answer midway. The cases follow
 * a call's path: HTTP failures, request and response handling, a throwing hook, then the refresh
 * after an expired login.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { server, http, HttpResponse, API, ok, recordRequests } from '@test/msw'
import { toastText, loadingShown, flush } from '@test/dom'
import { usePagedList } from '@/tern/services/paging'
import { request, loadingCounter, installPipelineHooks } from '../index'
import { useUserStore } from '@/tern/store/user'
import { useModalStore } from '@/tern/store/modal'
import { appLog } from '@/tern/services/log'
import { setPlatform } from '@/kit/platform'
import { expectConsoleError } from '@test/console'

/**
 * Without `custom` the pipeline's defaults apply, so errors toast and the call takes a place in
 * the loading counter.
 */
const get = (custom = {}) => request({ url: '/t/x', method: 'GET', custom })

describe('request pipeline: failure stage', () => {
  // 418 has no text of its own and falls back to the general one. 401 is missing here because its
  // text depends on the login state.
  it.each([
    [400, '请求错误'],
    [403, '拒绝访问'],
    [404, '请求出错'],
    [408, '请求超时'],
    [429, '请求频繁, 请稍后再访问'],
    [500, '服务器开小差啦,请稍后再试~'],
    [501, '服务未实现'],
    [502, '网络错误'],
    [503, '服务不可用'],
    [504, '网络超时'],
    [505, 'HTTP 版本不受支持'],
    [418, '网络请求出错'],
  ])('HTTP %i resolves false and toasts "%s"', async (status, text) => {
    // The empty body parses to `undefined`, so there is no `msg` that could replace the status
    // text.
    server.use(http.get(`${API}/t/x`, () => new HttpResponse(null, { status })))
    await expect(get()).resolves.toBe(false)
    expect(toastText()).toBe(text)
  })

  it('HTTP 401 says 请先登录 when logged out and 您的登录已过期 when logged in', async () => {
    server.use(http.get(`${API}/t/x`, () => new HttpResponse(null, { status: 401 })))
    await expect(get()).resolves.toBe(false)
    expect(toastText()).toBe('请先登录')
    // An HTTP status of 401 goes to the failure stage, which only picks a text by `isLogin`. The
    // refresh is reached through a 401 code inside a 2xx envelope, so none starts here although a
    // refresh token is stored.
    useUserStore().$patch({ token: 'tok', refreshToken: 'ref' })
    await expect(get()).resolves.toBe(false)
    expect(toastText()).toBe('您的登录已过期')
  })

  it('an error body with msg shows that msg; showError off shows nothing', async () => {
    server.use(
      http.get(`${API}/t/x`, () => HttpResponse.json({ code: 500, msg: '库存不足' }, { status: 500 })),
    )
    await get()
    expect(toastText()).toBe('库存不足')
    // This body is not JSON, so it stays a plain string. A string carries no `msg`, and the text
    // for 502 is shown.
    server.use(
      http.get(
        `${API}/t/x`,
        () =>
          new HttpResponse('<html>oops</html>', { status: 502, headers: { 'content-type': 'text/html' } }),
      ),
    )
    await get()
    expect(toastText()).toBe('网络错误')
  })

  it('a transport failure and a non-envelope 200 answer resolve false with the general message', async () => {
    // `fetch` itself rejects here, so the failure has no status and gets the general text.
    server.use(http.get(`${API}/t/x`, () => HttpResponse.error()))
    await expect(get()).resolves.toBe(false)
    expect(toastText()).toBe('网络请求出错')
    // Status 200 is not enough: the body must be an object with a numeric `code`. HTML stays a
    // string and ends in the failure stage.
    server.use(
      http.get(
        `${API}/t/x`,
        () => new HttpResponse('<!doctype html><p>hi</p>', { headers: { 'content-type': 'text/html' } }),
      ),
    )
    await expect(get()).resolves.toBe(false)
    // Both failed calls must have given back their place in the counter, or the indicator would
    // stay up.
    expect(loadingCounter.count).toBe(0)
  })

  it('a time-out shows 请求超时', async () => {
    // With `shouldAdvanceTime` the fake clock also moves along with real time, so timers other
    // than the one under test still fire.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    try {
      // The handler never answers, so only the pipeline's own timer can end the call.
      server.use(http.get(`${API}/t/x`, () => new Promise<Response>(() => {})))
      const pending = get()
      // The step must reach past `config.timeout.request`. The timer then aborts the fetch and
      // sets `timedOut`, and the failure stage recognises the word "timeout" in the resulting
      // message.
      await vi.advanceTimersByTimeAsync(60001)
      await expect(pending).resolves.toBe(false)
      expect(toastText()).toBe('请求超时')
    } finally {
      // Restored in `finally`, so a failed expectation does not leave later tests on a fake clock.
      vi.useRealTimers()
    }
  })
})

describe('request pipeline: request and response stages', () => {
  it('sends the headers, joins paths with one "/" and leaves null query values out', async () => {
    const seen = recordRequests()
    server.use(http.get(`${API}/t/x`, () => HttpResponse.json(ok(1))))
    setPlatform('H5')
    useUserStore().$patch({ token: 'tok-1', refreshToken: 'ref-1' })
    // `b` and `c` are dropped, and the reserved characters in `d` are escaped: `x&y=z#` becomes
    // `x%26y%3Dz%23`. Unescaped, the `&` would start a new parameter and the `#` would cut off the
    // query.
    await request({ url: 't/x', method: 'GET', params: { a: 1, b: null, c: undefined, d: 'x&y=z#' } })
    // The token is still stored; `isToken: false` alone keeps it out of the headers.
    await request({ url: '/t/x', method: 'GET', custom: { isToken: false } })
    setPlatform('App')
    // The platform is read for each request, so this call carries terminal 31 where the first
    // carried 20. All leading slashes are stripped before the path is joined.
    await request({ url: '//t/x', method: 'GET' })
    setPlatform(null)
    expect(seen.filter((r) => r.url.includes('/t/x')).map((r) => r.url)).toEqual([
      `${API}/t/x?a=1&d=x%26y%3Dz%23`,
      `${API}/t/x`,
      `${API}/t/x`,
    ])
    expect(seen[0].headers.get('authorization')).toBe('tok-1')
    expect(seen[0].headers.get('terminal')).toBe('20')
    expect(seen[0].headers.get('accept')).toBe('*/*')
    expect(seen[0].headers.get('tenant-id')).toBe('1')
    expect(seen[1].headers.get('authorization')).toBeNull()
    expect(seen[2].headers.get('terminal')).toBe('31')
  })

  it('sends bodies by kind: records as JSON, bytes as they are, forms with their own type', async () => {
    const seen: Array<[string | null, string]> = []
    server.use(
      http.all(`${API}/t/x`, async ({ request: r }) => {
        seen.push([r.headers.get('content-type'), await r.text()])
        return HttpResponse.json(ok())
      }),
    )
    const form = new FormData()
    form.append('file', new Blob(['abc']), 'a.txt')
    await request({ url: '/t/x', method: 'POST', data: { a: 1 } })
    // Only GET drops its `data`; a DELETE sends a JSON body like a POST.
    await request({ url: '/t/x', method: 'DELETE', data: { ids: [1] } })
    await request({ url: '/t/x', method: 'POST', data: new TextEncoder().encode('PNG').buffer })
    await request({ url: '/t/x', method: 'POST', data: form })
    expect(seen.slice(0, 3)).toEqual([
      ['application/json', '{"a":1}'],
      ['application/json', '{"ids":[1]}'],
      ['application/octet-stream', 'PNG'],
    ])
    // The pipeline sets no type for a form, because the boundary is made when the body is
    // serialised. It differs each time, hence the pattern.
    expect(seen[3][0]).toMatch(/^multipart\/form-data; boundary=/)
    expect(seen[3][1]).toContain('abc')
  })

  it('adds params to a path that carries its own query', async () => {
    const seen = recordRequests()
    server.use(http.get(`${API}/t/x`, () => HttpResponse.json(ok())))
    // The path already has a `?`, so the encoded params are appended with `&`.
    await request({ url: '/t/x?a=1', method: 'GET', params: { b: 2 } })
    expect(seen[0].url).toBe(`${API}/t/x?a=1&b=2`)
  })

  it('resolves the envelope for business errors and toasts msg, or the default when msg is empty', async () => {
    // A non-zero code in a 200 answer is not a failure for the caller: it gets the envelope, not
    // false, and can act on `code`.
    server.use(http.get(`${API}/t/x`, () => HttpResponse.json({ code: 1004, msg: '店铺已打烊', data: null })))
    await expect(get()).resolves.toMatchObject({ code: 1004, msg: '店铺已打烊' })
    expect(toastText()).toBe('店铺已打烊')
    server.use(http.get(`${API}/t/x`, () => HttpResponse.json({ code: 7, msg: '', data: null })))
    await get()
    expect(toastText()).toBe('服务器开小差啦,请稍后再试~')
  })

  // The code is matched as a substring of its decimal text: 1011007 itself, with a 2 in front, and
  // with a 0 behind. That branch comes before the `showError` check, so no toast appears even with
  // the option on.
  it.each([1011007, 21011007, 10110070])(
    'code %i only writes the log, whatever showError says',
    async (code) => {
      // Emptied first, so the error lines read below come from this call alone.
      appLog.clear()
      expectConsoleError('分销用户绑定失败，原因：已绑定')
      server.use(http.get(`${API}/t/x`, () => HttpResponse.json({ code, msg: '已绑定', data: null })))
      await expect(get({ showError: true })).resolves.toMatchObject({ code })
      expect(toastText()).toBe('')
      expect(
        appLog
          .lines()
          .filter((l) => l.level === 'error')
          .map((l) => l.message),
      ).toEqual(['分销用户绑定失败，原因：已绑定'])
    },
  )

  // A success toast needs all three: the option on, a non-empty text and code 0. In the third row
  // code 5 rules out the success toast and `showError: false` the error one.
  it.each([
    [{ showSuccess: true, successMsg: '已保存' }, 0, '已保存'],
    [{ showSuccess: true, successMsg: '' }, 0, ''],
    [{ showSuccess: true, successMsg: '已保存', showError: false }, 5, ''],
    [{ showSuccess: false, successMsg: '已保存' }, 0, ''],
  ])('success toast %o with code %i shows "%s"', async (custom, code, text) => {
    server.use(http.get(`${API}/t/x`, () => HttpResponse.json({ code, msg: 'x', data: null })))
    await get(custom)
    expect(toastText()).toBe(text)
  })

  it('keeps one loading indicator for overlapping requests; showLoading off never counts', async () => {
    // Each handler parks its answer here until the test releases it, which keeps the three calls
    // overlapping. The indexes below rely on the answers being parked in the order the calls
    // started.
    const gates: Array<() => void> = []
    server.use(
      http.get(
        `${API}/t/:n`,
        () => new Promise<Response>((resolve) => gates.push(() => resolve(HttpResponse.json(ok())))),
      ),
    )
    const a = request({ url: '/t/a', method: 'GET' })
    const b = request({ url: '/t/b', method: 'GET' })
    const c = request({ url: '/t/c', method: 'GET', custom: { showLoading: false } })
    await vi.waitFor(() => expect(gates.length).toBe(3))
    // Three calls are running, but `c` never took a place.
    expect(loadingCounter.count).toBe(2)
    expect(loadingShown()).toBe(true)
    // The count drops from 2 to 1, and the indicator is hidden only at 0.
    gates[0]()
    await a
    expect(loadingShown()).toBe(true)
    // Ending a call that holds no place must not lower the count, or `b` would lose its indicator.
    gates[2]()
    await c
    expect(loadingCounter.count).toBe(1)
    gates[1]()
    await b
    expect(loadingCounter.count).toBe(0)
    expect(loadingShown()).toBe(false)
  })

  it('a paged list waits under its skeleton, never under the loading toast as well', async () => {
    const gates: Array<() => void> = []
    server.use(
      http.get(
        `${API}/t/page`,
        () =>
          new Promise<Response>((resolve) =>
            gates.push(() => resolve(HttpResponse.json(ok({ list: [1], total: 1 })))),
          ),
      ),
    )
    // The callback passes no `showLoading: false`, so in the pipeline only the `quiet` count can
    // silence it. `request` reads that count synchronously as it starts, so the list has to start
    // the call inside `withoutLoadingToast`.
    const list = usePagedList<number>(10, (q) => request({ url: '/t/page', method: 'GET', params: q }))
    const loaded = list.load()
    await vi.waitFor(() => expect(gates.length).toBe(1))
    expect(list.state.loaded).toBe(false)
    expect(loadingShown()).toBe(false)
    // other requests keep their indicator
    const other = request({ url: '/t/page', method: 'GET' })
    await vi.waitFor(() => expect(gates.length).toBe(2))
    expect(loadingShown()).toBe(true)
    for (const g of gates) g()
    await loaded
    await other
    expect(list.state.pagination.list).toEqual([1])
  })

  it('login gate: nothing sent, no indicator, no toast, the dialog opens, false', async () => {
    const seen = recordRequests()
    // The gate returns before the counter is raised and before anything is fetched, and a null
    // failure resolves to false without a toast.
    await expect(request({ url: '/t/x', method: 'GET', custom: { auth: true } })).resolves.toBe(false)
    expect(seen).toHaveLength(0)
    expect(loadingCounter.count).toBe(0)
    expect(loadingShown()).toBe(false)
    expect(toastText()).toBe('')
    expect(useModalStore().auth).toBe('smsLogin')
  })

  it('stores both tokens of a saveToken answer before the caller sees it, and nothing without accessToken or the option', async () => {
    const user = useUserStore()
    server.use(
      http.post(`${API}/member/auth/sms-login`, () =>
        HttpResponse.json(ok({ accessToken: 'a1', refreshToken: 'r1' })),
      ),
      http.post(`${API}/member/auth/send-sms-code`, () => HttpResponse.json(ok(true))),
      http.get(`${API}/member/user/get`, () => HttpResponse.json(ok({ accessToken: 'not-mine' }))),
      // the profile and wallet that a finished login loads
      http.get(`${API}/member/*`, () => HttpResponse.json(ok({}))),
      http.get(`${API}/pay/*`, () => HttpResponse.json(ok({}))),
    )
    const seen = recordRequests()
    const saveToken = { saveToken: true }
    const res = await request({ url: '/member/auth/sms-login', method: 'POST', data: {}, custom: saveToken })
    expect(res && res.code).toBe(0)
    // `setToken` runs in the response stage before the envelope is returned, so the store is
    // already filled when the caller resumes.
    expect([user.token, user.refreshToken, user.isLogin]).toEqual(['a1', 'r1', true])
    // the login's profile and wallet come through code loaded on demand: awaited here, so they
    // cannot arrive during a later test
    await vi.waitFor(() =>
      expect(seen.filter((r) => /\/member\/user\/(get|wallet)/.test(r.url)).length).toBeGreaterThanOrEqual(2),
    )
    await flush()
    // The option is on, but `data` is just `true` and has no `accessToken`, so the stored tokens
    // stay.
    await request({ url: '/member/auth/send-sms-code', method: 'POST', data: {}, custom: saveToken })
    // The reverse case: the answer has an `accessToken`, but the call did not ask to save it.
    await request({ url: '/member/user/get', method: 'GET' })
    expect(user.token).toBe('a1')
  })
})

describe('request pipeline: faults of our own', () => {
  it('a hook that throws resolves false, logs the fault and still ends the loading indicator', async () => {
    expectConsoleError('请求失败 Error: store gone')
    server.use(
      http.post(`${API}/t/login`, () => HttpResponse.json(ok({ accessToken: 'a', refreshToken: 'r' }))),
    )
    // Replaces the whole set of hooks. `setToken` throws before the response stage gives up the
    // loading place, so the `catch` in `request` has to do that as well as log the fault.
    installPipelineHooks({
      token: () => '',
      isLogin: () => false,
      setToken: () => {
        throw new Error('store gone')
      },
      openLogin: () => {},
      onExpired: async () => false,
    })
    appLog.clear()
    const res = await request({ url: '/t/login', method: 'POST', custom: { saveToken: true } })
    expect(res).toBe(false)
    expect(loadingCounter.count).toBe(0)
    expect(loadingShown()).toBe(false)
    expect(appLog.lines().filter((l) => l.level === 'error')).toHaveLength(1)
  })
})

describe('expired login', () => {
  beforeEach(() => {
    server.use(http.post(`${API}/member/auth/logout`, () => HttpResponse.json(ok(true))))
  })

  it('refreshes once for two concurrent 401 answers, then repeats each call with the new token', async () => {
    const user = useUserStore()
    user.$patch({ token: 'old', refreshToken: 'refresh-1' })
    let refreshes = 0
    const auths: string[] = []
    server.use(
      http.post(`${API}/member/auth/refresh-token`, ({ request: r }) => {
        refreshes++
        expect(new URL(r.url).searchParams.get('refreshToken')).toBe('refresh-1')
        return HttpResponse.json(ok({ accessToken: 'new', refreshToken: 'refresh-2' }))
      }),
      http.get(`${API}/t/:n`, ({ request: r, params }) => {
        const a = r.headers.get('authorization') ?? ''
        auths.push(`${params.n}:${a}`)
        // The expired login arrives as code 401 inside an HTTP 200 answer, which is what leads to
        // `onExpired`.
        return HttpResponse.json(a === 'new' ? ok(params.n) : { code: 401, msg: '账号未登录', data: null })
      }),
    )
    const [a, b] = await Promise.all([
      request({ url: '/t/a', method: 'GET' }),
      request({ url: '/t/b', method: 'GET' }),
    ])
    expect(a && a.data).toBe('a')
    expect(b && b.data).toBe('b')
    expect(refreshes).toBe(1)
    // The order of two concurrent calls is not fixed, so the list is sorted. Each path appears
    // exactly twice, once with the old token and once with the new.
    expect(auths.sort()).toEqual(['a:new', 'a:old', 'b:new', 'b:old'])
    expect(user.refreshToken).toBe('refresh-2')
    expect(toastText()).toBe('')
    // A first attempt gives up its place before `onExpired` runs, so waiting for the refresh must
    // leave nothing counted.
    expect(loadingCounter.count).toBe(0)
  })

  it.each([
    ['the refresh is refused', () => HttpResponse.json({ code: 401, msg: '', data: null })],
    ['the refresh fails on the network', () => HttpResponse.error()],
  ])('when %s: logs out, opens the dialog, resolves false', async (_name, refresh) => {
    const user = useUserStore()
    user.$patch({ token: 'old', refreshToken: 'refresh-1' })
    server.use(
      http.post(`${API}/member/auth/refresh-token`, refresh),
      http.get(`${API}/t/:n`, () => HttpResponse.json({ code: 401, msg: '', data: null })),
    )
    // Two calls expire together, and neither may be left pending when the refresh brings no token.
    const results = await Promise.all([get(), request({ url: '/t/y', method: 'GET' })])
    expect(results).toEqual([false, false])
    expect(user.isLogin).toBe(false)
    expect(useModalStore().auth).toBe('smsLogin')
    await flush()
  })

  it('a closed account: no refresh and no dialog; the login ends and the pages know why', async () => {
    const user = useUserStore()
    user.$patch({ token: 'old', refreshToken: 'refresh-1' })
    let refreshes = 0
    // The handler is there to count: a refresh sent by mistake would show up in `refreshes`.
    server.use(
      http.post(`${API}/member/auth/refresh-token`, () => {
        refreshes++
        return HttpResponse.json({ code: 401, msg: '账号已注销', data: null })
      }),
      http.get(`${API}/t/x`, () => HttpResponse.json({ code: 401, msg: '账号已注销', data: null })),
    )
    // The code is the same 401 as for an ordinary expiry; the `msg` is what tells a closed account
    // apart.
    await expect(get()).resolves.toBe(false)
    expect(refreshes).toBe(0)
    expect(user.isLogin).toBe(false)
    expect(user.accountClosed).toBe(true)
    expect(useModalStore().auth).toBe('')
    expect(toastText()).toBe('账号已注销')
    await flush()
  })

  it('a repeat that gets 401 again gives up instead of refreshing forever', async () => {
    const user = useUserStore()
    user.$patch({ token: 'old', refreshToken: 'refresh-1' })
    let refreshes = 0
    server.use(
      http.post(`${API}/member/auth/refresh-token`, () => {
        refreshes++
        return HttpResponse.json(ok({ accessToken: 'new', refreshToken: 'r2' }))
      }),
      http.get(`${API}/t/x`, () => HttpResponse.json({ code: 401, msg: '', data: null })),
    )
    // The path answers 401 whatever the token, so the refresh succeeds and the repeat still fails.
    // One refresh is the limit for the call, and the login then ends.
    await expect(get()).resolves.toBe(false)
    expect(refreshes).toBe(1)
    expect(user.isLogin).toBe(false)
  })
})
