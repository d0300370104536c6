/*
 * Checks the nickname rule as a plain function, then follows one edit on the profile page from
 * typing to leaving. openInfo logs in, serves the profile and opens the page above the security
 * page, so that going back has somewhere to lead. The test then leaves with unsaved text, has a
 * save refused, saves again and leaves without being asked.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { server, http, HttpResponse, API, ok, recordRequests } from '@test/msw'
import { mountApp, settle } from '@test/app'
import { modalText, toastText } from '@test/dom'
import { getCurrentPage, navigateBack, navigateTo, resetNavigation } from '@/kit/navigation'
import { useUserStore } from '@/tern/store/user'
import { nicknameProblem } from '../components/profile'

beforeAll(async () => {
  await Promise.all([import('../info.vue'), import('../account-security.vue')])
}, 60_000)
afterEach(() => resetNavigation())

const page = () => document.querySelector('.kit-page:not([style*="display: none"])')!
/**
 * The same object fills the store and the profile answer, so a refetch does not change what the
 * page shows.
 */
const profile = { id: 42, nickname: '小明妈妈', avatar: '', mobile: '13812345678', sex: 0 }

async function openInfo() {
  const user = useUserStore()
  user.token = 't'
  user.userInfo = profile
  server.use(
    http.get(`${API}/member/user/get`, () => HttpResponse.json(ok(profile))),
    http.get(`${API}/member/user/wallet`, () => HttpResponse.json(ok({ balance: 0 }))),
  )
  await mountApp('/pages/user/account-security')
  navigateTo('/pages/user/info')
  // Settles up to 50 times and stops as soon as the nickname field exists. It does not throw when
  // the field never comes; the test's own lookups fail then.
  for (let i = 0; i < 50 && !page().querySelector('[data-test="nickname"]'); i++) await settle()
}

async function typeName(v: string) {
  const el = page().querySelector('[data-test="nickname"]') as HTMLInputElement
  el.value = v
  el.dispatchEvent(new Event('input'))
  await settle()
}
const tapText = async (text: string) => {
  ;([...page().querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLElement).click()
  await settle()
}

describe('我的信息', () => {
  // The limit counts characters, not UTF-16 units: twenty emoji have a length of 40 and pass,
  // while 21 Chinese characters fail. Three spaces count as empty, and a zero-width space or
  // control character inside the name is refused.
  it.each([
    ['  小明  ', ''],
    ['', '请输入昵称'],
    ['   ', '请输入昵称'],
    ['一二三四五六七八九十一二三四五六七八九十', ''],
    ['一二三四五六七八九十一二三四五六七八九十一', '昵称最多20个字'],
    ['😀'.repeat(20), ''],
    ['小\u200b明', '昵称不能包含不可见字符'],
    ['小\u0007明', '昵称不能包含不可见字符'],
  ])('nickname %j: %j', (name, problem) => {
    expect(nicknameProblem(name)).toBe(problem)
  })

  it('shows the masked number and the id; leaving with an unsaved nickname asks; a refused save keeps the text', async () => {
    await openInfo()
    expect(page().querySelector('[data-test="mobile"]')?.textContent).toBe('138****5678')
    expect(page().querySelector('[data-test="member-id"]')?.textContent).toBe('42')
    expect(page().textContent).not.toContain('性别')
    await typeName('小明的妈妈')
    expect(page().textContent).toContain('5/20')

    navigateBack()
    await settle()
    expect(modalText()).toContain('昵称修改尚未保存，确定离开吗？')
    ;(document.querySelector('.kit-modal__cancel') as HTMLElement).click()
    await settle()
    expect(getCurrentPage()?.path).toBe('/pages/user/info')

    server.use(
      http.put(`${API}/member/user/update`, () =>
        HttpResponse.json({ code: 1002014, msg: '昵称须为1-20个字', data: null }),
      ),
    )
    await tapText('保存')
    expect(toastText()).toBe('昵称须为1-20个字')
    expect((page().querySelector('[data-test="nickname"]') as HTMLInputElement).value).toBe('小明的妈妈')

    // Recording starts after the refused save, so find returns the second attempt and not the
    // first.
    const seen = recordRequests()
    server.use(http.put(`${API}/member/user/update`, () => HttpResponse.json(ok(true))))
    await tapText('保存')
    expect(await seen.find((r) => r.url.endsWith('/member/user/update'))!.json()).toEqual({
      nickname: '小明的妈妈',
    })
    // saved: leaving asks nothing
    navigateBack()
    // Gives the way back several settles; a question about unsaved text would have kept the path
    // on the info page.
    for (let i = 0; i < 10; i++) await settle()
    expect(getCurrentPage()?.path).toBe('/pages/user/account-security')
  })
})
