/*
 * Checks the points ledger and the two-step change of a phone number through the mounted app, with
 * handlers that act as a small backend. The ledger handler cuts pages out of a fixed list, and the
 * phone handlers keep the current number in a variable, so a later profile request reflects the
 * change. Both tests log in through the same helper, which serves the profile it stores.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { server, http, HttpResponse, API, ok, recordRequests } from '@test/msw'
import { mountApp, settle } from '@test/app'
import { toastText } from '@test/dom'
import { getCurrentPage, navigateTo, resetNavigation } from '@/kit/navigation'
import { useUserStore } from '@/tern/store/user'

beforeAll(async () => {
  await Promise.all([
    import('../wallet/score.vue'),
    import('../modify-phone.vue'),
    import('../account-security.vue'),
  ])
}, 60_000)
afterEach(() => resetNavigation())

const page = () => document.querySelector('.kit-page:not([style*="display: none"])')!
/**
 * Fills the store and the profile answer from the same data. A test whose profile changes on the
 * way registers its own handler after this call, and the later one is matched first.
 */
function login(userInfo: Record<string, unknown>) {
  const user = useUserStore()
  user.token = 't'
  user.userInfo = userInfo
  server.use(
    http.get(`${API}/member/user/get`, () => HttpResponse.json(ok(userInfo))),
    http.get(`${API}/member/user/wallet`, () => HttpResponse.json(ok({ balance: 0 }))),
  )
}

describe('points ledger', () => {
  it('asks for today only, 6 a page; pages to the 7th; "支出" starts again with addStatus false', async () => {
    // Seven records at six a page leave exactly one for page two. Between them they cover a gain,
    // a loss and zero, and the sixth is the only one with a description.
    const records = [
      ...Array.from({ length: 5 }, (_, i) => ({
        id: i + 1,
        title: '签到',
        description: '',
        point: 5,
        createTime: 0,
      })),
      { id: 6, title: '兑换', description: '积分商城', point: -20, createTime: 0 },
      { id: 7, title: '调整', description: '', point: 0, createTime: 0 },
    ]
    server.use(
      http.get(`${API}/member/point/record/page`, ({ request }) => {
        const no = Number(new URL(request.url).searchParams.get('pageNo'))
        // Page 1 is slice(0, 6) and page 2 is slice(6, 12), which holds only the last record.
        // addStatus is ignored here, so the tab test can judge the request but not the rows.
        return HttpResponse.json(ok({ list: records.slice((no - 1) * 6, no * 6), total: 7 }))
      }),
    )
    const seen = recordRequests()
    login({ nickname: 'x', point: 88 })
    await mountApp('/pages/user/wallet/score')
    await settle()
    const today = dayjs().format('YYYY-MM-DD')
    const q = new URL(seen.find((r) => r.url.includes('/point/record/page'))!.url).searchParams
    // The whole query is compared, so an addStatus sent for the tab shown first would fail here.
    expect(Object.fromEntries(q)).toEqual({
      pageNo: '1',
      pageSize: '6',
      'createTime[0]': `${today} 00:00:00`,
      'createTime[1]': `${today} 23:59:59`,
    })
    expect(page().querySelector('[data-test="points"]')?.textContent).toBe('88')
    expect(page().querySelector('[data-test="range"]')?.textContent).toContain(today)
    // A function, because the rows have to be queried again after more are loaded.
    const rows = () => [...page().querySelectorAll('.score-row')]
    expect(rows()).toHaveLength(6)
    expect(rows()[5].textContent).toContain('兑换 - 积分商城')
    // A loss keeps its minus and a gain gets a plus, while zero, checked after the second page,
    // has no sign.
    expect(rows()[5].querySelector('.score-row__point')?.textContent).toBe('-20')
    expect(rows()[0].querySelector('.score-row__point')?.textContent).toBe('+5')
    ;(page().querySelector('.ternui-load-more') as HTMLElement).click()
    await settle()
    expect(rows()).toHaveLength(7)
    expect(rows()[6].querySelector('.score-row__point')?.textContent).toBe('0')
    expect(page().querySelector('.ternui-load-more')?.textContent).toContain('没有更多数据了')

    const out = [...page().querySelectorAll('[role="tab"]')].find(
      (t) => t.textContent?.trim() === '支出',
    ) as HTMLElement
    out.click()
    await settle()
    // Takes the latest request. Page 2 was loaded before the tab changed, so pageNo 1 shows that
    // paging starts over.
    const last = new URL(seen.filter((r) => r.url.includes('/point/record/page')).at(-1)!.url).searchParams
    expect(last.get('addStatus')).toBe('false')
    expect(last.get('pageNo')).toBe('1')
  })
})

describe('change phone number', () => {
  it('verifies the current number first, then checks and changes to the new one and goes back to it', async () => {
    // Stands for the number held by the backend: the update handler replaces it and the profile
    // handler reads it on each request.
    let mobile = '13812345678'
    const sent: unknown[] = []
    const changes: unknown[] = []
    server.use(
      http.post(`${API}/member/user/verify-mobile`, async ({ request }) => {
        const { code } = (await request.json()) as { code: string }
        return HttpResponse.json(
          code === '1111' ? ok(true) : { code: 1002002, msg: '验证码不正确', data: null },
        )
      }),
      http.put(`${API}/member/user/update-mobile`, async ({ request }) => {
        changes.push(await request.json())
        mobile = '13987654321'
        return HttpResponse.json(ok(true))
      }),
      http.post(`${API}/member/auth/send-sms-code`, async ({ request }) => {
        sent.push(await request.json())
        return HttpResponse.json(ok(true))
      }),
    )
    login({ nickname: 'x', mobile })
    // Registered after login, so it is matched before the fixed profile set there and can return
    // the new number.
    server.use(http.get(`${API}/member/user/get`, () => HttpResponse.json(ok({ nickname: 'x', mobile }))))
    await mountApp('/pages/user/account-security')
    await settle()
    navigateTo('/pages/user/modify-phone')
    await settle()
    await waitForPage('/pages/user/modify-phone')
    expect(page().textContent).toContain('当前绑定手机号：138****5678')
    const btn = (label: string) =>
      [...page().querySelectorAll('button')].find((b) => b.textContent?.trim() === label) as HTMLElement
    const set = async (ph: string, v: string) => {
      const el = page().querySelector(`input[placeholder="${ph}"]`) as HTMLInputElement
      el.value = v
      el.dispatchEvent(new Event('input'))
      await settle()
    }
    // step one: the code goes to the current number; a wrong one keeps the page on this step
    btn('下一步').click()
    await settle()
    expect(toastText()).toBe('请输入验证码')
    btn('获取验证码').click()
    await settle()
    // The whole list is compared, so the press on 下一步 with no code typed did not send one.
    expect(sent).toEqual([{ mobile: '13812345678', scene: 2 }])
    await set('请输入当前手机号收到的验证码', '2222')
    btn('下一步').click()
    await settle()
    // The field for the new number belongs to step two; its absence after code 2222 shows that the
    // page has not moved on.
    expect(page().querySelector('input[placeholder="请输入新的手机号码"]')).toBeNull()
    await set('请输入当前手机号收到的验证码', '1111')
    btn('下一步').click()
    await settle()

    // step two: the new number
    btn('确定').click()
    await settle()
    expect(toastText()).toBe('请输入完整！')
    btn('获取验证码').click()
    await settle()
    expect(toastText()).toBe('请输入手机号码')
    // Twelve characters go in; the field drops the letter and keeps the eleven digits,
    // 13987654321.
    await set('请输入新的手机号码', '1398765432a1')
    expect((page().querySelector('input[placeholder="请输入新的手机号码"]') as HTMLInputElement).value).toBe(
      '13987654321',
    )
    await set('请输入验证码', '1234')
    btn('确定').click()
    await settle()
    // oldCode is the 1111 accepted in step one, so the page has to keep it when the step changes.
    // A single entry also shows that the earlier press with empty fields sent no change.
    expect(changes).toEqual([{ mobile: '13987654321', code: '1234', oldCode: '1111' }])
    expect(getCurrentPage()?.path).toBe('/pages/user/account-security')
    expect(page().querySelector('[data-test="masked-mobile"]')?.textContent).toBe('139****4321')
  })
})

/**
 * Waits in two stages, since the path can change before the page's content is there: first for the
 * path, then for an input. Each stage gives up after 50 settles without throwing, and the caller's
 * next expectation fails then.
 */
async function waitForPage(path: string) {
  for (let i = 0; i < 50 && getCurrentPage()?.path !== path; i++) await settle()
  for (let i = 0; i < 50 && !page().querySelector('input'); i++) await settle()
}
