import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { mountApp, settle } from '@test/app'
import { getCurrentPage, resetNavigation } from '@/kit/navigation'
import { useUserStore } from '@/tern/store/user'
import { server, http, HttpResponse, API, ok, recordRequests } from '@test/msw'

beforeAll(async () => {
  await Promise.all([import('../list.vue'), import('../detail.vue')])
}, 60_000)
afterEach(() => resetNavigation())

const page = () => document.querySelector('.kit-page:not([style*="display: none"])')!
const cards = () => [...page().querySelectorAll('.fee-card')]

describe('school-fee pages', () => {
  it('every tab shows the same three sample cards; only the first counts down; the expired one cannot be paid', async () => {
    server.use(http.get(`${API}/member/user/get`, () => HttpResponse.json(ok({}))))
    server.use(http.get(`${API}/member/user/wallet`, () => HttpResponse.json(ok({ balance: 0 }))))
    const seen = recordRequests()
    useUserStore().$patch({ token: 't' })
    await mountApp('/pages/payment/list?type=2')
    await settle()
    expect(page().querySelector('[aria-selected="true"]')?.textContent?.trim()).toBe('已缴费')
    for (const tab of ['全部', '待缴费', '已过期']) {
      ;(
        [...page().querySelectorAll('[role="tab"]')].find((t) => t.textContent?.trim() === tab) as HTMLElement
      ).click()
      await settle()
      expect(cards().map((c) => c.querySelector('.fee-card__title')?.textContent)).toEqual([
        '缴费名称',
        '缴费名称-222',
        '缴费名称-111',
      ])
    }
    expect(cards().map((c) => !!c.querySelector('.fee-card__count'))).toEqual([true, false, false])
    expect(cards()[0].textContent).toContain('倒计时：3天10小时20分钟')
    const buttons = cards().map((c) => c.querySelector('button') as HTMLButtonElement)
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(['立即缴费', '缴费凭证', '立即缴费'])
    expect(buttons[2].disabled).toBe(true)
    // no fee operation reaches the backend
    expect(seen.filter((r) => !/\/member\/user\//.test(r.url))).toEqual([])

    buttons[1].click()
    await settle()
    expect(getCurrentPage()?.path).toBe('/pages/payment/detail')
    expect(getCurrentPage()?.query).toEqual({ type: 'detail', id: '11122' })
    for (let i = 0; i < 30 && !page().querySelector('.fee__notice'); i++) await settle()
    expect(page().textContent).toContain('倒计时：998')
    expect(page().textContent).toContain('123456200001011234')
    expect(page().querySelectorAll('.fee__card')[2].querySelectorAll('.fee__row')).toHaveLength(10)
  })
})
