/*
 * Guards the route table and the login check in front of it. The first group reads PAGES as plain
 * data: its size, its unique paths, some sampled rows and the rules for the auth and sync flags.
 * The second mounts the app and calls router.go, telling an opened page from one held back by the
 * return value, the modal store and the stack.
 */
import { describe, expect, it } from 'vitest'
import { server, http, HttpResponse, API, ok } from '@test/msw'
import { mountApp, settle } from '@test/app'
import { PAGES, getPage } from '../pages'
import { getCurrentPage, getStack } from '@/kit/navigation'
import { router } from '@/tern/services/router'
import { useModalStore } from '@/tern/store/modal'
import { useUserStore } from '@/tern/store/user'

describe('page table', () => {
  it('holds every route once', () => {
    // Adding or removing a page means changing this number. The Set check below catches a path
    // listed twice even when the total is right.
    expect(PAGES).toHaveLength(75)
    expect(new Set(PAGES.map((p) => p.path)).size).toBe(PAGES.length)
  })

  it.each([
    ['/pages/index/takeout', '校邻', { title: '校邻', auth: false, group: '外卖', sync: true }, true, 'none'],
    ['/pages/index/login', '登录', {}, false, 'none'],
    ['/pages/index/register', '登录', {}, false, 'none'],
    ['/pages/index/page', '', { title: '自定义页面', auth: false, group: '商城', sync: true }, false, 'none'],
    [
      '/pages/order/list',
      '我的订单',
      { title: '用户订单', auth: true, group: '订单中心', sync: true },
      true,
      'slide',
    ],
    ['/pages/students/list', '绑定学生', { title: '绑定学生', auth: true, sync: true }, true, 'slide'],
    [
      '/pages/coupon/detail',
      '优惠券',
      { title: '优惠券详情', auth: false, group: '优惠券', sync: true },
      false,
      'slide',
    ],
    ['/pages/public/webview', '', {}, false, 'slide'],
    ['/pages/takeout/refund-detail', '售后详情', { title: '售后详情', auth: true }, false, 'slide'],
  ])('%s', (path, title, meta, pullDown, animation) => {
    const page = getPage(path)!
    expect([page.title, page.meta, page.pullDown, page.animation]).toEqual([title, meta, pullDown, animation])
  })

  it('of the six takeout pages only the refund detail needs a login', () => {
    const takeout = PAGES.filter((p) => p.path.startsWith('/pages/takeout/'))
    expect(takeout).toHaveLength(6)
    expect(takeout.filter((p) => p.meta.auth).map((p) => p.path)).toEqual(['/pages/takeout/refund-detail'])
  })

  it('sync is on exactly for the grouped pages and the student list', () => {
    // Holds in both directions, a missing flag counting as false: a group without sync fails, and
    // so does sync on an ungrouped page other than the student list.
    for (const p of PAGES) expect(!!p.meta.sync).toBe(!!p.meta.group || p.path === '/pages/students/list')
  })
})

describe('navigation to a page that needs a login', () => {
  it('opens the sign-in dialog instead, and goes on once the login succeeds', async () => {
    server.use(
      http.get(`${API}/takeout/shop/page`, () => HttpResponse.json(ok({ list: [], total: 0 }))),
      http.get(`${API}/member/user-student-ref/list`, () => HttpResponse.json(ok([]))),
    )
    await mountApp('/')
    // False means the page was not opened: the dialog is up and the stack still holds one page.
    expect(router.go('/pages/students/list')).toBe(false)
    expect(useModalStore().auth).toBe('smsLogin')
    expect(getStack()).toHaveLength(1)
    // Stands in for a finished login; resume then carries on to the page asked for earlier.
    useUserStore().$patch({ token: 't', refreshToken: 'r' })
    router.resume()
    await settle()
    expect(getCurrentPage()?.path).toBe('/pages/students/list')
    // The first resume used up the remembered target, so a second has nothing left to open.
    expect(router.resume()).toBe(false)
  })

  it('pages without the flag open at once while logged out', async () => {
    server.use(http.get(`${API}/takeout/shop/page`, () => HttpResponse.json(ok({ list: [], total: 0 }))))
    await mountApp('/')
    expect(router.go('/pages/takeout/confirm-order')).toBe(true)
    expect(useModalStore().auth).toBe('')
  })
})
