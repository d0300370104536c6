/*
 * Tests the daily sign-in page in a mounted app with msw in place of the server. serve registers
 * the usual answers, and a test adds its own handlers on top where the answer has to change or
 * wait; the handler registered last is asked first. Promises resolved by hand hold an answer back,
 * so the state in between can be checked before it arrives.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { server, http, HttpResponse, API, ok, recordRequests } from '@test/msw'
import { mountApp, settle } from '@test/app'
import { resetNavigation } from '@/kit/navigation'
import { useUserStore } from '@/tern/store/user'

// Loads the page's module once, with a minute to do it, so that the first load does not count
// against the time limit of a test.
beforeAll(async () => {
  await import('../sign.vue')
}, 60_000)
afterEach(() => resetNavigation())

/**
 * Pages that were left can stay in the document, hidden by an inline style. This picks the first
 * visible one, and it is looked up at each call because mounting again replaces it.
 */
const page = () => document.querySelector('.kit-page:not([style*="display: none"])')!
/**
 * Seven rungs, day 1 to day 7; the last gives 50 points, and the page marks it as the reward day.
 */
const LADDER = [5, 5, 10, 10, 15, 15, 50].map((point, i) => ({ day: i + 1, point }))

function serve(summary: Record<string, unknown>, ladder: unknown = LADDER) {
  server.use(
    http.get(`${API}/member/sign-in/record/get-summary`, () => HttpResponse.json(ok(summary))),
    http.get(`${API}/member/sign-in/config/list`, () => HttpResponse.json(ok(ladder))),
    http.get(`${API}/member/user/get`, () => HttpResponse.json(ok({ nickname: 'x', point: 105 }))),
    http.get(`${API}/member/user/wallet`, () => HttpResponse.json(ok({ balance: 0 }))),
  )
}

describe('daily sign-in page', () => {
  it('marks the days reached, names the reward day, and signs in once however often it is tapped', async () => {
    let summary = { continuousDay: 3, totalDay: 9, todaySignIn: false }
    serve(summary)
    const seen = recordRequests()
    let release!: () => void
    // The handler from serve keeps the object it was given. This one reads the variable, so the
    // new summary set by the sign-in below is what the page gets when it asks again.
    server.use(
      http.get(`${API}/member/sign-in/record/get-summary`, () => HttpResponse.json(ok(summary))),
      http.post(`${API}/member/sign-in/record/create`, async () => {
        // release is assigned when the request arrives, so it can be called only after the click
        // has settled.
        await new Promise<void>((r) => (release = r))
        summary = { continuousDay: 4, totalDay: 10, todaySignIn: true }
        return HttpResponse.json(ok({ day: 4, point: 10 }))
      }),
    )
    useUserStore().$patch({ token: 't' })
    await mountApp('/pages/app/sign')
    await settle()
    const days = [...page().querySelectorAll('.sign-day')]
    // continuousDay is 3, so days 1 to 3 are reached and the other four are not.
    expect(days.map((d) => d.getAttribute('data-reached'))).toEqual([
      'true',
      'true',
      'true',
      'false',
      'false',
      'false',
      'false',
    ])
    expect(days[6].classList.contains('sign-day--reward')).toBe(true)
    expect(page().textContent).toContain('2.据说连续签到第 7 天可获得超额积分')
    expect(page().textContent).toContain('1.已累计签到9天')

    const btn = [...page().querySelectorAll('button')].find(
      (b) => b.textContent?.trim() === '签到',
    ) as HTMLElement
    btn.click()
    // The first request is still held open at this point, so the second tap falls in the time when
    // a double sign-in could happen.
    btn.click()
    await settle()
    release()
    await settle()
    expect(seen.filter((r) => r.url.endsWith('/sign-in/record/create'))).toHaveLength(1)
    const dialog = document.querySelector('[role="dialog"]')!
    expect(dialog.textContent).toContain('10 积分')
    // no experience in the answer: no experience line
    expect(dialog.textContent).not.toContain('经验')
    expect(dialog.textContent).toContain('已连续打卡 4 天')
    // the summary and the profile's points are loaded again
    expect((page().querySelector('.sign__btn') as HTMLButtonElement).disabled).toBe(true)
    expect(page().querySelector('.sign__btn')?.textContent?.trim()).toBe('已签到')
    // the profile's operations load on demand: its answer is awaited, not assumed within a settle
    await vi.waitFor(() => expect(useUserStore().userInfo.point).toBe(105))
  })

  it('loading, then a retry after a failed summary; "签到活动还未开始" only from an answer without one; an empty ladder names day 0', async () => {
    let release!: () => void
    // One gate for all summary requests: once released it stays open, and the retry below passes
    // it without waiting.
    const gate = new Promise<void>((r) => (release = r))
    let summary: unknown = { code: 500, msg: '服务器开小差', data: null }
    server.use(
      http.get(`${API}/member/sign-in/record/get-summary`, async () => {
        await gate
        return HttpResponse.json(summary as never)
      }),
      http.get(`${API}/member/sign-in/config/list`, () => HttpResponse.json(ok([]))),
    )
    useUserStore().$patch({ token: 't' })
    await mountApp('/pages/app/sign')
    await vi.waitFor(() => expect(page().querySelector('[data-status="loading"]')).not.toBeNull())
    expect(page().textContent).not.toContain('签到活动还未开始')
    release()
    await vi.waitFor(() => expect(page().textContent).toContain('重新加载'))
    expect(page().textContent).not.toContain('签到活动还未开始')
    // A successful answer with no data, unlike the error before it. This is the case in which the
    // page may say that the activity has not started.
    summary = ok(null)
    ;[...page().querySelectorAll<HTMLElement>('button')]
      .find((b) => b.textContent?.includes('重新加载'))!
      .click()
    await vi.waitFor(() => expect(page().textContent).toContain('签到活动还未开始'))
    serve({ continuousDay: 0, totalDay: 0, todaySignIn: false }, [])
    await mountApp('/pages/app/sign')
    await settle()
    expect(page().querySelectorAll('.sign-day')).toHaveLength(0)
    // The reward day is taken from the ladder; with no rungs in it the text falls back to 0.
    expect(page().textContent).toContain('连续签到第 0 天')
  })
})
