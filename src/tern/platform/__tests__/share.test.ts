/*
 * Follows a share code through its life: building it, reading it from a link, keeping the sharer
 * under `shareId`, and binding that sharer to the logged-in member. Bind requests are answered by
 * mock handlers and recorded, so tests check both the number of calls and what storage holds
 * afterwards. Platform, login state and storage are set before the call under test, because the
 * share functions read them as they run. Reading a code starts the binding without waiting for it,
 * so those tests let pending work settle before they assert.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { server, http, HttpResponse, API, ok, recordRequests } from '@test/msw'
import { mountApp, settle } from '@test/app'
import { getCurrentPage, getStack } from '@/kit/navigation'
import { initApp, rememberLaunchAddress } from '@/tern/services/init'
import { setPlatform, type PlatformName } from '@/kit/platform'
import { getStorage, setStorage } from '@/kit/storage'
import { appLog } from '@/tern/services/log'
import { useAppStore } from '@/tern/store/app'
import { useUserStore } from '@/tern/store/user'
import { bindBrokerageUser, decryptSpm, getShareInfo } from '../share'
import { expectConsoleError } from '@test/console'

/**
 * Writes the store directly instead of calling `setToken`, which would itself set off the binding
 * of a waiting sharer. The default 3 is the member's own id throughout.
 */
function login(id = 3): void {
  const user = useUserStore()
  user.token = 'tok'
  user.userInfo = { id, nickname: '我' }
}

/**
 * The bind handler stands before the catch-all because the first match answers. The returned
 * function filters the recorded requests anew on each call, so it can be used before and after an
 * action.
 */
function bindAnswers(env: unknown) {
  const seen = recordRequests()
  server.use(
    http.put(`${API}/trade/brokerage-user/bind`, () => HttpResponse.json(env as never)),
    http.all(`${API}/*`, () => HttpResponse.json(ok({}) as never)),
  )
  return () => seen.filter((r) => r.url.includes('/brokerage-user/bind'))
}

afterEach(() => setPlatform(null))

describe('building a share', () => {
  // Client and channel are positions counted from 1. The poster case reads as sharer 3, page 5, id
  // 9, third client, second channel. An unknown channel gives index -1, plus 1 is 0, which falls
  // back to 1.
  it.each<[string, PlatformName, boolean, Parameters<typeof getShareInfo>[0], string]>([
    [
      'logged out, goods 12 from the native app',
      'App',
      false,
      { params: { page: '2', query: 12 } },
      'spm=0.2.12.4.1',
    ],
    ['logged in, defaults', 'H5', true, {}, 'spm=3.1.0.1.1'],
    [
      'poster channel in the mini program',
      'WechatMiniProgram',
      true,
      { params: { page: 5, query: 9, from: 'poster' } },
      'spm=3.5.9.3.2',
    ],
    [
      'link channel in the official account',
      'WechatOfficialAccount',
      false,
      { params: { from: 'link' } },
      'spm=0.1.0.2.3',
    ],
    ['an unknown channel counts as the first', 'H5', false, { params: { from: 'mail' } }, 'spm=0.1.0.1.1'],
  ])('%s', (_n, platform, loggedIn, input, query) => {
    setPlatform(platform)
    if (loggedIn) login(3)
    useAppStore().platform.share = { methods: ['forward', 'poster', 'link'], linkAddress: 'https://x.test/' }
    const info = getShareInfo(input)
    expect(info.query).toBe(query)
    expect(info.link).toBe(`https://x.test/?${query}`)
    // The path stays the entry page even when goods are shared; the page code inside the spm
    // decides what is opened later.
    expect(info.path).toBe('pages/index/takeout')
    expect(info.forward).toEqual({ path: `pages/index/takeout?${query}` })
    expect(info.poster).toEqual({ type: 'user' })
  })

  it('without "forward" among the methods the forward record is empty', () => {
    useAppStore().platform.share = { methods: ['poster'], linkAddress: 'https://x.test/' }
    expect(getShareInfo({}, { type: 'goods', title: 'T' })).toMatchObject({
      forward: {},
      poster: { type: 'goods', title: 'T' },
    })
  })
})

describe('reading an spm', () => {
  beforeEach(() => {
    server.use(http.all(`${API}/*`, () => HttpResponse.json(ok({ list: [], total: 0 }) as never)))
  })
  // The columns are the spm, the sharer expected in storage, the page opened and its query. Ids
  // must be plain digits, so `1e3` is refused although it is a valid number, and the 20-digit
  // sharer exceeds the limit of 16. A bad page or id does not cost a valid sharer.
  it.each<[string, string, string | undefined, string | null, Record<string, string>]>([
    ['sharer 7 on the entry page', '7.1.0.1.1', '7', null, {}],
    ['no sharer, goods 12', '0.2.12.4.1', undefined, '/pages/goods/index', { id: '12' }],
    ['unknown page code keeps the sharer, opens nothing', '7.9.3.1.1', '7', null, {}],
    ['letters as the sharer', 'abc.2.12.1.1', undefined, '/pages/goods/index', { id: '12' }],
    ['negative sharer', '-5.1.0.1.1', undefined, null, {}],
    ['huge sharer', '99999999999999999999.1.0.1.1', undefined, null, {}],
    ['exponent as the id opens no page', '7.2.1e3.1.1', '7', null, {}],
    ['missing fields', '7', '7', null, {}],
    ['empty', '', undefined, null, {}],
  ])('%s', async (_n, spm, stored, route, query) => {
    await mountApp('/')
    const res = decryptSpm(spm)
    await settle()
    // Nobody is logged in here, so a valid sharer stays in storage rather than being bound.
    expect(getStorage('shareId')).toBe(stored)
    const top = getCurrentPage()!
    if (route) {
      expect(top.path).toBe(route)
      expect(top.query).toEqual(query)
    } else expect(top.path).toBe('/pages/index/takeout')
    expect(res.spm).toBe(spm)
  })

  // Positions 4 and 2 select `App` and `poster`. A `shareId` of '0' stands for no sharer.
  it('reads the client and channel by position', () => {
    expect(decryptSpm('0.1.0.4.2')).toMatchObject({ shareId: '0', platform: 'App', from: 'poster' })
  })

  it('logged in: binds at once; one own id is never stored or bound', async () => {
    login(3)
    const binds = bindAnswers(ok(true))
    // Sharer 7 is stored first and then bound; the accepted answer removes the key again.
    decryptSpm('7.1.0.1.1')
    await settle()
    expect(binds()).toHaveLength(1)
    expect(await binds()[0].json()).toEqual({ bindUserId: 7 })
    expect(getStorage('shareId')).toBeUndefined()

    decryptSpm('3.1.0.1.1')
    await settle()
    // The count is still 1 because the member's own id 3 is filtered out before it is stored.
    expect(binds()).toHaveLength(1)
    expect(getStorage('shareId')).toBeUndefined()
  })
})

describe('binding the stored sharer', () => {
  // `bindBrokerageUser` leaves codes containing `1011007` out of its own logging, so the line
  // checked here is written by the call beneath it. Keeping the key lets a later login or start
  // try again.
  it('keeps "shareId" when the backend refuses, and logs the refusal without a toast', async () => {
    login(3)
    setStorage('shareId', '7')
    appLog.clear()
    expectConsoleError('分销用户绑定失败，原因：已有推广人')
    const binds = bindAnswers({ code: 1011007001, msg: '已有推广人', data: null })
    expect(await bindBrokerageUser()).toBe(false)
    expect(binds()).toHaveLength(1)
    expect(getStorage('shareId')).toBe('7')
    expect(appLog.lines().some((l) => l.message.includes('分销用户绑定失败'))).toBe(true)
    expect(document.querySelector('.kit-toast')).toBeNull()
  })

  // The object turns into text that is not digits and is dropped without a request. The stored '3'
  // equals the member's own id, so it is dropped as well.
  it.each([
    ['a corrupt stored value is dropped', { a: 1 }, 0],
    ['one own id is dropped', '3', 0],
    ['a stored sharer is bound and forgotten', '7', 1],
  ])('%s', async (_n, stored, calls) => {
    login(3)
    setStorage('shareId', stored)
    const binds = bindAnswers(ok(true))
    await bindBrokerageUser()
    expect(binds()).toHaveLength(calls)
    expect(getStorage('shareId')).toBeUndefined()
  })

  it('a login binds the sharer that waits', async () => {
    setStorage('shareId', '7')
    const binds = bindAnswers(ok(true))
    // Added after the catch-all, this handler takes precedence. The profile needs a real id,
    // because the member's own id is compared with the sharer before binding.
    server.use(
      http.get(`${API}/member/user/get`, () => HttpResponse.json(ok({ id: 3, nickname: 'n' }) as never)),
    )
    useUserStore().setToken('a', 'r')
    await settle()
    await settle()
    expect(binds()).toHaveLength(1)
    expect(getStorage('shareId')).toBeUndefined()
  })
})

describe('start-up', () => {
  // The template's `property` is JSON text, not an object, so it has to be stringified here.
  const template = { property: JSON.stringify({ basic: { tabbar: { items: [] } } }) }

  it('reads the spm of the opening address once: keeps the sharer and opens the shared goods', async () => {
    server.use(
      http.get(`${API}/promotion/diy-template/used`, () => HttpResponse.json(ok(template) as never)),
      http.all(`${API}/*`, () => HttpResponse.json(ok({ list: [], total: 0 }) as never)),
    )
    await mountApp('/')
    // The address must be remembered before `initApp` runs. The code names sharer 7, page 2
    // (goods), id 12, first client, third channel.
    rememberLaunchAddress('?spm=7.2.12.1.3')
    await initApp()
    await vi.waitFor(() => expect(getCurrentPage()!.path).toBe('/pages/goods/index'))
    expect(getCurrentPage()!.query).toEqual({ id: '12' })
    expect(getStorage('shareId')).toBe('7')
    // a retry of the initialisation does not open the page again
    await initApp()
    await settle()
    // Two entries are the entry page and the goods page; a second reading of the spm would have
    // added a third.
    expect(getStack()).toHaveLength(2)
  })

  it('logged in with a waiting sharer and no spm: binds it at start', async () => {
    login(3)
    setStorage('shareId', '7')
    const binds = bindAnswers(ok(true))
    server.use(http.get(`${API}/promotion/diy-template/used`, () => HttpResponse.json(ok(template) as never)))
    // With no spm in the address, the stored value is the only source for the sharer.
    rememberLaunchAddress('')
    await initApp()
    await vi.waitFor(() => expect(binds()).toHaveLength(1))
    // The request is recorded before its answer is handled, and the key is removed only after the
    // answer.
    await settle()
    expect(getStorage('shareId')).toBeUndefined()
  })
})

describe('one own id with no profile loaded yet', () => {
  // With an empty profile the own id reads as '', so the stored '3' would look like somebody
  // else's. `bindBrokerageUser` therefore loads the profile before comparing, and the match then
  // drops the key without a request.
  it('loads the profile first and then drops the own id instead of binding it', async () => {
    const user = useUserStore()
    user.token = 'tok'
    user.userInfo = {}
    setStorage('shareId', '3')
    const binds = bindAnswers(ok(true))
    server.use(
      http.get(`${API}/member/user/get`, () => HttpResponse.json(ok({ id: 3, nickname: '我' }) as never)),
    )
    expect(await bindBrokerageUser()).toBe(false)
    expect(binds()).toHaveLength(0)
    expect(getStorage('shareId')).toBeUndefined()
  })
})
