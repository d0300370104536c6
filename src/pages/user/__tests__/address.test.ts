/*
 * Drives the address list, the address form and the pick-up store list through the mounted app,
 * with the backend answered by request handlers. Most tests call serve for a login and the default
 * answers, override single endpoints where they need a failure or an empty list, mount a page and
 * then click and type in the topmost one. Outcomes are read from the DOM, the page stack, storage,
 * the recorded requests and the events by which a chosen row reaches its listener. Recording and
 * event listeners have to be set up before the step they observe.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { server, http, HttpResponse, API, ok, recordRequests } from '@test/msw'
import { mountApp, settle } from '@test/app'
import { modalText } from '@test/dom'
import { $off, $on } from '@/kit/events'
import { getStorage, setStorage } from '@/kit/storage'
import { getCurrentPage, getStack, navigateTo } from '@/kit/navigation'
import { useUserStore } from '@/tern/store/user'

// The pages are loaded once, ahead of the tests, so a slow first import counts against this hook's
// 60 s and not against a test.
beforeAll(async () => {
  await Promise.all([
    import('../address/list.vue'),
    import('../address/edit.vue'),
    import('../goods-details-store/index.vue'),
  ])
}, 60_000)

/**
 * Three levels: province, city, district. 东城区 is reached by the first entry at each level, so a
 * picker confirmed untouched yields 110101; 西湖区 lies under the other province.
 */
const TREE = [
  {
    id: 11,
    name: '北京市',
    children: [
      {
        id: 1101,
        name: '北京市',
        children: [
          { id: 110101, name: '东城区' },
          { id: 110102, name: '西城区' },
        ],
      },
    ],
  },
  {
    id: 33,
    name: '浙江省',
    children: [{ id: 3301, name: '杭州市', children: [{ id: 330106, name: '西湖区' }] }],
  },
]
/**
 * areaName holds the three level names joined by spaces, the same form the create test expects to
 * be sent. The tests choose, edit and delete the second entry, so a page that took the first row
 * by mistake would be caught.
 */
const ADDRESSES = [
  {
    id: 1,
    name: '张三',
    mobile: '13700000000',
    areaId: 110101,
    areaName: '北京市 北京市 东城区',
    detailAddress: '1 号楼',
    defaultStatus: true,
  },
  {
    id: 2,
    name: '李四',
    mobile: '13700000001',
    areaId: 330106,
    areaName: '浙江省 杭州市 西湖区',
    detailAddress: '2 号楼',
    defaultStatus: false,
  },
]

/**
 * Logs in and sets the default answers. Handlers added later with server.use are matched first, so
 * a test that overrides an endpoint calls serve before it does so. The get handler compares ids as
 * strings because a query value is text: id=2 finds the entry whose id is the number 2.
 */
function serve() {
  useUserStore().$patch({ token: 'tok', refreshToken: 'ref' })
  server.use(
    http.get(`${API}/member/address/list`, () => HttpResponse.json(ok(ADDRESSES))),
    http.get(`${API}/member/address/get`, ({ request }) =>
      HttpResponse.json(
        ok(ADDRESSES.find((a) => String(a.id) === new URL(request.url).searchParams.get('id'))),
      ),
    ),
    http.get(`${API}/system/area/tree`, () => HttpResponse.json(ok(TREE))),
    http.post(`${API}/member/address/create`, () => HttpResponse.json(ok(3))),
    http.put(`${API}/member/address/update`, () => HttpResponse.json(ok(true))),
    http.delete(`${API}/member/address/delete`, () => HttpResponse.json(ok(true))),
  )
}

/**
 * Pages below the current one stay in the document with display none; of those still visible the
 * last in document order is taken. $, $$ and button search inside it only, so a button with the
 * same label on a hidden page is not hit.
 */
const top = () =>
  Array.from(document.querySelectorAll<HTMLElement>('.kit-page'))
    .filter((p) => p.style.display !== 'none')
    .pop()!
const $ = (sel: string) => top().querySelector<HTMLElement>(sel)
const $$ = (sel: string) => Array.from(top().querySelectorAll<HTMLElement>(sel))
/**
 * The cast only quiets the type checker: a missing element still throws here, at the click.
 */
const click = async (el: Element | null | undefined) => {
  ;(el as HTMLElement).click()
  await settle()
}
const button = (label: string) => $$('button, a').find((b) => b.textContent?.trim() === label)

/**
 * Finds a field by its exact label, and accepts a textarea as well as an input. The input event is
 * dispatched by hand since a value set from a script fires none.
 */
async function type(label: string, value: string) {
  const field = $$('.van-field').find(
    (f) => f.querySelector('.van-field__label')?.textContent?.trim() === label,
  )!
  const input = field.querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea')!
  input.value = value
  input.dispatchEvent(new Event('input'))
  await settle()
}

describe('address list', () => {
  it('in choose mode each row is a button that sends "SELECT_ADDRESS" and goes back; otherwise rows choose nothing', async () => {
    serve()
    const got = vi.fn()
    $on('SELECT_ADDRESS', got)
    // The listener is registered outside the mounted page, so finally removes it even when an
    // expectation fails; otherwise a later test would still call this mock.
    try {
      await mountApp('/pages/user/address/list')
      await settle()
      expect($$('.tern-address-item')).toHaveLength(2)
      expect($$('.tern-address-item')[0].textContent).toContain('默认')
      expect($$('.tern-address-item button')).toHaveLength(0)
      await click($$('.tern-address-item')[1])
      expect(got).not.toHaveBeenCalled()
      expect(getCurrentPage()?.path).toBe('/pages/user/address/list')
      // Opening the list also stores the area tree it fetched. The next test presets this key to
      // show that a stored tree is not fetched again.
      expect(getStorage('areaData')).toEqual(TREE)

      // Pushes a second list page, now in choose mode, above the first. Choosing a row goes back
      // one page, which is why the stack ends at length 1.
      navigateTo('/pages/user/address/list?type=select')
      await settle()
      await click($$('.tern-address-item')[1].querySelector('button'))
      expect(got).toHaveBeenCalledWith({ addressInfo: ADDRESSES[1] })
      expect(getStack()).toHaveLength(1)
    } finally {
      $off('SELECT_ADDRESS', got)
    }
  })

  it('shows "暂无收货地址" once an empty list has loaded, and keeps a stored area tree', async () => {
    serve()
    server.use(http.get(`${API}/member/address/list`, () => HttpResponse.json(ok([]))))
    setStorage('areaData', TREE)
    // Recording starts before the mount, so a tree request made while the page opens would be
    // seen.
    const seen = recordRequests()
    await mountApp('/pages/user/address/list')
    await settle()
    expect(top().textContent).toContain('暂无收货地址')
    expect(seen.some((r) => r.url.includes('/system/area/tree'))).toBe(false)
  })

  it('a list that did not load is not "暂无收货地址": it offers a retry', async () => {
    serve()
    setStorage('areaData', TREE)
    // Read on each request: the first load fails, and after the flip the same handler answers the
    // retry.
    let down = true
    server.use(
      http.get(`${API}/member/address/list`, () =>
        down ? HttpResponse.error() : HttpResponse.json(ok(ADDRESSES)),
      ),
    )
    await mountApp('/pages/user/address/list')
    await settle()
    // A failed load also leaves no rows, so the page has to tell it apart from a loaded empty
    // list.
    expect(top().textContent).not.toContain('暂无收货地址')
    expect(top().textContent).toContain('加载失败')
    down = false
    await click(top().querySelector('.tern-empty__action'))
    expect($$('.tern-address-item')).toHaveLength(ADDRESSES.length)
  })
})

describe('address edit', () => {
  it('creates: checks each field, takes the district id and the three names from the picker, then saves', async () => {
    serve()
    const seen = recordRequests()
    // The form is entered through the list so that saving has a page to go back to.
    await mountApp('/pages/user/address/list')
    await settle()
    await click(button('新增收货地址'))
    expect(getCurrentPage()?.path).toBe('/pages/user/address/edit')
    expect(getCurrentPage()?.title).toBe('新增地址')
    expect(button('删除')).toBeUndefined()

    // Saving the untouched form shows the three messages together and sends no create request.
    await click(button('保存'))
    expect(top().textContent).toContain('请输入收货人姓名')
    expect(top().textContent).toContain('请选择您的位置')
    expect(top().textContent).toContain('请输入详细地址')
    expect(seen.some((r) => r.url.includes('/address/create'))).toBe(false)

    await type('收货人', '王五')
    // Seven digits are too few. The message comes from typing alone here, with no further press on
    // save.
    await type('手机号', '1370000')
    expect(top().textContent).toContain('请输入正确的手机号')
    await type('手机号', '13700000002')
    await type('详细地址', '3 号楼 201')
    await click($$('.van-cell').find((f) => f.textContent?.includes('省市区')))
    // No column is moved, so the picker returns the first entry of each level: 11, then 1101, then
    // 110101.
    await click($('.van-picker__confirm'))
    expect(top().textContent).not.toContain('请选择您的位置')
    await click(button('保存'))
    const create = seen.find((r) => r.url.includes('/address/create'))!
    // areaId is the district's id alone, while areaName joins all three levels. The whole body is
    // compared, so an extra key such as an id would fail.
    expect(await create.json()).toEqual({
      name: '王五',
      mobile: '13700000002',
      detailAddress: '3 号楼 201',
      areaName: '北京市 北京市 东城区',
      areaId: 110101,
      defaultStatus: false,
    })
    expect(getCurrentPage()?.path).toBe('/pages/user/address/list')
  })

  it('the region cell opens its picker from the keyboard too (Enter, Space)', async () => {
    serve()
    // A single space is the key value of the space bar. The app is mounted afresh for each key, so
    // the picker starts closed both times.
    for (const key of ['Enter', ' ']) {
      await mountApp('/pages/user/address/edit')
      await settle()
      const cell = $$('.van-cell').find((f) => f.textContent?.includes('省市区'))!
      expect(cell.getAttribute('role')).toBe('button')
      expect($('.van-picker')).toBeNull()
      // bubbles lets a listener on a parent element receive the key as well, and cancelable lets
      // the page prevent the key's default action.
      cell.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
      await settle()
      // The second argument names the key in the failure message, since both rounds share this
      // line.
      expect($('.van-picker'), key).not.toBeNull()
    }
  })

  it('edits an existing address; delete asks first and then removes it', async () => {
    serve()
    const seen = recordRequests()
    await mountApp('/pages/user/address/list')
    await settle()
    await click($$('.tern-address-item')[1].querySelector('.tern-address-item__edit'))
    // Query values are text, so the second address arrives as '2' and not as a number.
    expect(getCurrentPage()?.query).toEqual({ id: '2' })
    expect(getCurrentPage()?.title).toBe('编辑地址')
    await click(button('删除'))
    expect(modalText()).toContain('确认删除此收货地址吗？')
    ;(document.querySelector('.kit-modal__confirm') as HTMLElement).click()
    await settle()
    const del = seen.find((r) => r.method === 'DELETE')!
    // The id of the address to delete travels in the query string, not in a body.
    expect(new URL(del.url).searchParams.get('id')).toBe('2')
    expect(getCurrentPage()?.path).toBe('/pages/user/address/list')
  })
})

describe('editing an address that could not be fetched', () => {
  it('offers a retry instead of a blank form that would save a new address; delete asks once for a double tap', async () => {
    serve()
    let down = true
    server.use(
      http.get(`${API}/member/address/get`, () =>
        down ? HttpResponse.text('', { status: 502 }) : HttpResponse.json(ok(ADDRESSES[1])),
      ),
    )
    const seen = recordRequests()
    await mountApp('/pages/user/address/edit?id=2')
    // Polls for the retry button, so the test does not depend on how many settles the failed
    // request takes.
    await vi.waitFor(() => expect(button('重新加载')).toBeTruthy())
    expect(button('保存')).toBeUndefined()
    down = false
    // opened by its address, the page goes back to the shop list after the delete
    server.use(http.get(`${API}/takeout/shop/page`, () => HttpResponse.json(ok({ list: [], total: 0 }))))
    await click(button('重新加载'))
    await vi.waitFor(() => expect(getCurrentPage()?.title).toBe('编辑地址'))
    // Both clicks happen with no settle between them, so the second lands before the page has
    // reacted to the first. The click helper would settle in between and lose the double tap.
    button('删除')!.click()
    button('删除')!.click()
    await settle()
    expect(document.querySelectorAll('.kit-modal__confirm')).toHaveLength(1)
    ;(document.querySelector('.kit-modal__confirm') as HTMLElement).click()
    await vi.waitFor(() => expect(getCurrentPage()?.path).toBe('/pages/index/takeout'))
    await settle()
    expect(seen.filter((r) => r.method === 'DELETE')).toHaveLength(1)
    // The recording has run since before the mount, so this rules out a create request at any
    // point of the failed load, the retry and the delete.
    expect(seen.some((r) => r.method === 'POST')).toBe(false)
  })
})

describe('pick-up store list', () => {
  // The tests here replace the global navigator; the stub would otherwise outlive them.
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it('without a stored or device position still asks, with 0/0, shows distance and sends the chosen store', async () => {
    // A distance of 0.35 is shown as 350m, so the value counts kilometres. The second store has no
    // distance and is the one chosen, which shows that null does not block a choice.
    const stores = [
      { id: 1, name: '一食堂', logo: '', areaName: '西湖区', detailAddress: '服务台', distance: 0.35 },
      { id: 2, name: '图书馆', logo: '', areaName: '西湖区', detailAddress: '东门', distance: null },
    ]
    server.use(http.get(`${API}/trade/delivery/pick-up-store/list`, () => HttpResponse.json(ok(stores))))
    // With geolocation undefined there is no device position to ask for, and nothing is stored
    // either, so the request falls back to 0 for both coordinates.
    vi.stubGlobal('navigator', { ...navigator, geolocation: undefined })
    const seen = recordRequests()
    const got = vi.fn()
    $on('SELECT_PICK_UP_INFO', got)
    try {
      serve()
      await mountApp('/pages/user/address/list')
      // The route is spelled with underscores although the component is imported from a folder
      // with hyphens. The address list is mounted first so that choosing a store has a page to
      // return to.
      navigateTo('/pages/user/goods_details_store/index')
      await settle()
      const asks = seen.filter((r) => r.url.includes('/pick-up-store/list'))
      // Asks for at least one request, not exactly one: how often the page asks is left open, and
      // the first request is the one checked.
      expect(asks.length).toBeGreaterThanOrEqual(1)
      expect(new URL(asks[0].url).searchParams.get('latitude')).toBe('0')
      expect(new URL(asks[0].url).searchParams.get('longitude')).toBe('0')
      expect($$('.store')[0].textContent).toContain('西湖区, 服务台')
      expect($$('.store')[0].textContent).toContain('350m')
      await click($$('.store')[1].querySelector('button'))
      expect(got).toHaveBeenCalledWith({ addressInfo: stores[1] })
      expect(getCurrentPage()?.path).toBe('/pages/user/address/list')
    } finally {
      $off('SELECT_PICK_UP_INFO', got)
    }
  })

  it('a stored position goes with the request and no device position is asked', async () => {
    server.use(http.get(`${API}/trade/delivery/pick-up-store/list`, () => HttpResponse.json(ok([]))))
    // This mock never calls back, so a page that waited for a device position would get none; the
    // last expectation shows it is not called at all.
    const getCurrentPosition = vi.fn()
    vi.stubGlobal('navigator', { ...navigator, geolocation: { getCurrentPosition } })
    setStorage('user_latitude', 30.27)
    setStorage('user_longitude', 120.12)
    const seen = recordRequests()
    await mountApp('/pages/user/goods_details_store/index')
    await settle()
    const ask = seen.find((r) => r.url.includes('/pick-up-store/list'))!
    expect(new URL(ask.url).searchParams.get('latitude')).toBe('30.27')
    expect(getCurrentPosition).not.toHaveBeenCalled()
  })
})
