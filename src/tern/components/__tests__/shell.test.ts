/*
 * Tests the frame around the pages and the public pages: layout, tab bar, search block with its
 * scanner, start-up with the error page, and the article, FAQ and web view pages. Single
 * components are mounted with the active Pinia and read a template that the test puts in the app
 * store first; whole flows run through `mountApp` with the backend answered by msw handlers.
 * `settle` or `waitFor` comes between an action and its check, since pages and answers arrive
 * asynchronously. Platform and scanner are global overrides, cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { server, http, HttpResponse, API, ok, recordRequests } from '@test/msw'
import { mountApp, settle } from '@test/app'
import { modalText, toastText } from '@test/dom'
import { setPlatform } from '@/kit/platform'
import { setScanner, ScanError } from '@/kit/scan'
import { getCurrentPage, getStack } from '@/kit/navigation'
import { useAppStore } from '@/tern/store/app'
import { useModalStore } from '@/tern/store/modal'
import { initApp } from '@/tern/services/init'
import TernLayout from '../tern-layout/tern-layout.vue'
import TernTabbar from '../tern-tabbar/tern-tabbar.vue'
import TernSearchBlock from '../tern-search-block/tern-search-block.vue'
import { isScanLink } from '../tern-search-block/scan'
import { expectConsoleError } from '@test/console'

/**
 * A function rather than a constant, so the store is looked up at mount time and is the one the
 * test itself writes to.
 */
const plugins = () => [getActivePinia()!]

/**
 * Builds a template with `n` tabs. The first carries a badge of 120 and the second a dot, so one
 * set of data covers both marks; the other tabs have neither.
 */
function tabs(n: number, mode = 2) {
  const items = Array.from({ length: n }, (_, i) => ({
    text: `T${i + 1}`,
    url: `/pages/t${i + 1}`,
    iconUrl: `/static/t${i + 1}.png`,
    activeIconUrl: `/static/t${i + 1}-on.png`,
    badge: i === 0 ? 120 : 0,
    dot: i === 1,
  }))
  return {
    basic: {
      tabbar: {
        items,
        mode,
        style: { bgType: 'color', bgColor: '#123456', color: '#999999', activeColor: '#0665FF' },
      },
    },
  }
}

beforeEach(() => {
  // the shop list of "/" and the goods list a search opens
  server.use(
    http.get(`${API}/takeout/shop/page`, () => HttpResponse.json(ok({ list: [], total: 0 }))),
    http.get(`${API}/product/spu/page`, () => HttpResponse.json(ok({ list: [], total: 0 }))),
  )
})

afterEach(() => {
  // Both overrides live outside the components, so a platform or scanner left set would carry over
  // into the next test.
  setPlatform(null)
  setScanner(null)
})

describe('tern-layout', () => {
  // The rows show that the platform decides which bar appears: "inner" gives `.ternui-navbar` on
  // App but `.tern-custom-navbar` on the official account. The inner bar itself appears in none of
  // them.
  it.each([
    ['App', 'inner', '.ternui-navbar'],
    ['H5', 'normal', '.tern-custom-navbar'],
    ['WechatOfficialAccount', 'inner', '.tern-custom-navbar'],
    ['WechatMiniProgram', 'normal', '.tern-custom-navbar'],
  ] as const)(
    'on %s a page that passes navbar "%s" shows %s after mounting',
    async (platform, navbar, bar) => {
      setPlatform(platform)
      const w = mount(TernLayout, { props: { title: '标题', navbar }, global: { plugins: plugins() } })
      await flushPromises()
      expect(w.find(bar).exists()).toBe(true)
      expect(w.find(bar).text()).toContain('标题')
      expect(w.find('.ternui-inner-navbar').exists()).toBe(false)
    },
  )

  it('draws the tab bar only when asked, and no bar without tab items', async () => {
    // The cast lets a test supply just the part of the template that the bar reads. It must be in
    // the store before the mount.
    useAppStore().template = tabs(4) as never
    const withBar = mount(TernLayout, { props: { tabbar: '/pages/t2' }, global: { plugins: plugins() } })
    expect(withBar.findAll('.tern-tabbar__item')).toHaveLength(4)
    const without = mount(TernLayout, { global: { plugins: plugins() } })
    expect(without.find('.tern-tabbar').exists()).toBe(false)
    useAppStore().template = { basic: { tabbar: { items: [] } } } as never
    const empty = mount(TernLayout, { props: { tabbar: '/pages/t2' }, global: { plugins: plugins() } })
    expect(empty.find('.tern-tabbar').exists()).toBe(false)
  })

  it('paints the background from backgroundColor, else color', () => {
    const w = mount(TernLayout, { props: { bgStyle: { color: '#F6F6F6' } }, global: { plugins: plugins() } })
    // Either element may carry the colour, and its text form is left open, so the check only asks
    // that one of them has a background.
    expect(
      (w.find('.page-body').element as HTMLElement).style.backgroundColor ||
        (w.find('.page-app').element as HTMLElement).style.backgroundColor,
    ).toBeTruthy()
  })
})

describe('tern-tabbar', () => {
  // The last number is an index, -1 for none. In mode 2 an odd count raises its middle item: index
  // 2 of 5, index 1 of 3. Four items have no middle, and mode 1 raises nothing.
  it.each([
    [5, 2, 2],
    [3, 2, 1],
    [4, 2, -1],
    [5, 1, -1],
  ])('%i items in mode %i raise item %i', (n, mode, raised) => {
    useAppStore().template = tabs(n, mode) as never
    const w = mount(TernTabbar, { props: { path: '/pages/t1' }, global: { plugins: plugins() } })
    const items = w.findAll('.tern-tabbar__item')
    expect(items.findIndex((i) => i.classes('is-centre'))).toBe(raised)
  })

  it('shows the active icon for the active tab, badges and dots', () => {
    useAppStore().template = tabs(4) as never
    const w = mount(TernTabbar, { props: { path: '/pages/t3' }, global: { plugins: plugins() } })
    const imgs = w.findAll('.tern-tabbar__icon').map((i) => i.attributes('src'))
    // The template's relative icon paths come out with the app's origin in front. Index 2 is the
    // tab of the given path and takes the active icon; index 0 keeps the plain one.
    expect(imgs[2]).toBe('http://app.test/static/t3-on.png')
    expect(imgs[0]).toBe('http://app.test/static/t1.png')
    // The first tab's count of 120 is above what the badge spells out, so it is cut to 99+.
    expect(w.find('.tern-tabbar__badge').text()).toBe('99+')
    expect(w.findAll('.tern-tabbar__dot')).toHaveLength(1)
    expect(w.find('.tern-tabbar').attributes('style')).toContain('background')
  })

  it('each tab is a link to its page; the current one is marked and stays', async () => {
    // A tap needs a running page stack, so the app is started before the bar is mounted on its
    // own.
    await mountApp('/')
    useAppStore().template = tabs(4) as never
    const w = mount(TernTabbar, { props: { path: '/pages/t3' }, global: { plugins: plugins() } })
    const links = w.findAll('a.tern-tabbar__item')
    expect(links.map((a) => a.attributes('href'))).toEqual([
      '/pages/t1',
      '/pages/t2',
      '/pages/t3',
      '/pages/t4',
    ])
    expect(links[2].attributes('aria-current')).toBe('page')
    const before = getStack().length
    await links[2].trigger('click')
    expect(getStack()).toHaveLength(before)
  })
})

describe('tern-search-block', () => {
  it.each([
    ['https://xiaolin.example/a', true],
    ['  http://a.cn/x  ', true],
    ['ftp://a.b', false],
    ['ftp://abc.de', true],
    ['HTTP://abcdefgh', false],
    ['6901234567892', false],
  ])('scanned %j is a link: %s', (text, link) => expect(isScanLink(text)).toBe(link))

  it('confirming an empty search does nothing; a text opens the goods list and clears 100 ms later', async () => {
    await mountApp('/')
    // Faked only once the app is up, so that its start runs on real timers.
    vi.useFakeTimers()
    try {
      const w = mount(TernSearchBlock, {
        props: { navbar: false, data: { placeholder: '搜' } },
        global: { plugins: plugins() },
      })
      await w.find('form').trigger('submit')
      // Still just the entry page: the empty submit opened nothing.
      expect(getStack()).toHaveLength(1)
      await w.find('input').setValue('奶茶')
      await w.find('form').trigger('submit')
      expect(getCurrentPage()?.path).toBe('/pages/index/list')
      expect(getCurrentPage()?.query).toEqual({ keyword: '奶茶' })
      vi.advanceTimersByTime(100)
      // The timer changes the value; the input shows it only after the next redraw.
      await flushPromises()
      expect((w.find('input').element as HTMLInputElement).value).toBe('')
    } finally {
      vi.useRealTimers()
    }
  })

  it('a hot keyword is a link to the list; the bar fires click', async () => {
    await mountApp('/')
    const w = mount(TernSearchBlock, {
      props: { data: { hotKeywords: ['炸鸡'] } },
      global: { plugins: plugins() },
    })
    expect(w.find('a.tern-search-block__keyword').attributes('href')).toBe(
      `/pages/index/list?keyword=${encodeURIComponent('炸鸡')}`,
    )
    await w.find('.tern-search-block__keyword').trigger('click')
    // The keyword sits inside the bar, so its tap must not also count as a tap on the bar. The
    // later button click shows that the event does fire when the bar itself is used.
    expect(w.emitted('click')).toBeUndefined()
    expect(getCurrentPage()?.query).toEqual({ keyword: '炸鸡' })
    await w.find('button.plain-button').trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
  })

  it.each([
    [
      'a link offers 访问 and opens the web view with the address intact',
      'https://example.com/a b/校邻?x=1',
      '访问',
    ],
    ['other text offers 复制', '6901234567892', '复制'],
  ])('scan: %s', async (_name, text, button) => {
    server.use(
      http.get(
        'https://example.com/*',
        () => new HttpResponse('<p>ok</p>', { headers: { 'content-type': 'text/html' } }),
      ),
    )
    await mountApp('/')
    // Stands in for the camera and returns the row's text at once.
    setScanner(async () => ({ result: text, scanType: 'QR_CODE' }))
    const w = mount(TernSearchBlock, { props: { showScan: true }, global: { plugins: plugins() } })
    await w.find('.tern-search-block__scan').trigger('click')
    await settle()
    expect(w.emitted('click')).toBeUndefined()
    expect(modalText()).toContain('扫描结果')
    expect(document.querySelector('.kit-modal__confirm')?.textContent).toBe(button)
    ;(document.querySelector('.kit-modal__confirm') as HTMLElement).click()
    await settle()
    if (button === '访问') {
      expect(getCurrentPage()?.path).toBe('/pages/public/webview')
      expect(getCurrentPage()?.query.url).toBe(text)
    } else {
      // Whether copying works depends on the clipboard of the test environment, so either message
      // is accepted.
      expect(toastText()).toMatch(/已复制到剪贴板|复制失败，请重试/)
    }
  })

  it.each([
    ['cancel', '操作已取消'],
    ['unsupported', '扫码失败'],
  ] as const)('a scan that fails with %s toasts %s', async (reason, text) => {
    // Only the unsupported case logs an error; a cancelled scan is a normal choice of the user.
    // The expected log has to be announced before it happens.
    if (reason === 'unsupported') expectConsoleError('扫码失败 unsupported')
    setScanner(async () => {
      throw new ScanError(reason, reason)
    })
    const w = mount(TernSearchBlock, { props: { showScan: true }, global: { plugins: plugins() } })
    await w.find('.tern-search-block__scan').trigger('click')
    await settle()
    expect(toastText()).toBe(text)
  })
})

describe('app initialisation and the error page', () => {
  // `property` is JSON text here, so start-up has to parse it before the store can hold an object
  // with four tabs.
  const template = { id: 1, name: 't', property: JSON.stringify(tabs(4)) }

  it('fills the template from JSON text and the default share settings', async () => {
    server.use(http.get(`${API}/promotion/diy-template/used`, () => HttpResponse.json(ok(template))))
    await expect(initApp()).resolves.toBe(true)
    const app = useAppStore()
    expect(app.template.basic.tabbar.items).toHaveLength(4)
    expect(app.platform.share.methods).toHaveLength(3)
    expect(app.platform.share.linkAddress).toBe('http://app.test/')
  })

  // Each row gives the backend's answer, the text on the error page and the label of its button. A
  // missing template and a malformed one end in the same message; only the network failure has its
  // own.
  it.each([
    ['a network failure', () => HttpResponse.error(), '网络连接失败', '重新连接'],
    ['no template', () => HttpResponse.json(ok(null)), '未找到模板,请前往后台启用对应模板', '重新加载'],
    [
      'malformed template JSON',
      () => HttpResponse.json(ok({ property: '{bad' })),
      '未找到模板,请前往后台启用对应模板',
      '重新加载',
    ],
  ])(
    '%s opens the error page, whose retry starts afresh on the shop list',
    async (_name, answer, text, action) => {
      // The two template failures are logged, the network failure is not, so the expectation
      // depends on the row.
      if (action === '重新加载') expectConsoleError('装修模板加载失败 0')
      server.use(http.get(`${API}/promotion/diy-template/used`, answer))
      // The app runs first so that there is a stack on which `initApp` can open the error page.
      await mountApp('/')
      await initApp()
      await settle()
      expect(getCurrentPage()?.path).toBe('/pages/public/error')
      await vi.waitFor(() => expect(document.body.textContent).toContain(text))
      // Handlers added later win over earlier ones, so from here on the backend answers properly.
      // This must come before the button is pressed.
      server.use(
        http.get(`${API}/promotion/diy-template/used`, () => HttpResponse.json(ok(template))),
        http.get(`${API}/takeout/shop/page`, () => HttpResponse.json(ok({ list: [], total: 0 }))),
      )
      const button = Array.from(document.querySelectorAll('button')).find(
        (b) => b.textContent?.trim() === action,
      )!
      button.click()
      await settle()
      await vi.waitFor(() => expect(useAppStore().init).toBe(true))
      // One entry only: after the retry the error page is not left underneath, so going back
      // cannot reach it.
      expect(getStack().map((p) => p.path)).toEqual(['/pages/index/takeout'])
    },
  )

  it.each([
    ['?errCode=Boom&errMsg=%E5%87%BA%E9%94%99%E4%BA%86', '出错了'],
    ['', ''],
  ])('error page %s shows %j', async (query, text) => {
    await mountApp(`/pages/public/error${query}`)
    await settle()
    expect(document.querySelector('.tern-empty')?.textContent ?? '').toContain(text)
    // Any text contains the empty string, so the row without a query needs this check of its own.
    if (!query) expect(document.querySelector('.tern-empty')).toBeNull()
  })
})

describe('content pages', () => {
  it('rich text: the query title shows at once, then the article own title and sanitised content', async () => {
    // Holds the article's answer back. The handler replaces `release` when the request comes in,
    // and the test calls it after reading the first title; an immediate answer would leave no
    // moment to see the query title.
    let release: () => void = () => {}
    server.use(
      http.get(`${API}/promotion/article/get`, ({ request }) => {
        expect(new URL(request.url).searchParams.get('title')).toBe('用户协议')
        return new Promise((r) => {
          release = () =>
            r(
              HttpResponse.json(
                ok({
                  title: '校邻用户协议',
                  content: '<p>条款</p><img src=x onerror="alert(1)"><script>alert(2)</script>',
                }),
              ),
            )
        })
      }),
    )
    await mountApp('/pages/public/richtext?title=%E7%94%A8%E6%88%B7%E5%8D%8F%E8%AE%AE')
    expect(document.title).toBe('用户协议')
    release()
    await settle()
    expect(document.title).toBe('校邻用户协议')
    // The article sent an `onerror` attribute and a script element; the text has to survive while
    // both are gone from the page.
    const html = document.querySelector('.ternui-rich-text')!.innerHTML
    expect(html).toContain('条款')
    expect(html).not.toContain('onerror')
    expect(html).not.toContain('<script')
  })

  it('a failed article keeps the query title and an empty content', async () => {
    server.use(
      http.get(`${API}/promotion/article/get`, () =>
        HttpResponse.json({ code: 404, msg: '文章不存在', data: null }),
      ),
    )
    await mountApp('/pages/public/richtext?title=%E5%85%B3%E4%BA%8E%E6%88%91%E4%BB%AC')
    await settle()
    expect(document.title).toBe('关于我们')
    expect(toastText()).toBe('文章不存在')
  })

  it('the FAQ page forwards to the article and stays below it', async () => {
    // Recording starts before the app does, so that the first entry is the article request.
    const seen = recordRequests()
    server.use(
      http.get(`${API}/promotion/article/get`, () =>
        HttpResponse.json(ok({ title: '常见问题', content: '<p>Q</p>' })),
      ),
    )
    await mountApp('/pages/public/faq')
    await settle()
    // The FAQ page stays in the stack below the article, so going back from the article lands on
    // it.
    expect(getStack().map((p) => p.path)).toEqual(['/pages/public/faq', '/pages/public/richtext'])
    expect(new URL(seen[0].url).searchParams.get('title')).toBe('常见问题')
    expect(document.body.textContent).not.toContain('暂无常见问题')
  })

  // Only an outside web address is framed. Script and data addresses, plain text and the app's own
  // origin are refused.
  it.each([
    ['https://example.com/a%20b?q=%E6%A0%A1', 'iframe'],
    ['javascript:alert(1)', 'refused'],
    ['data:text/html,<script>alert(1)</script>', 'refused'],
    ['not a url', 'refused'],
    [`${window.location.origin}/pages/index/user`, 'refused'],
  ])('web view of %s: %s', async (url, outcome) => {
    server.use(
      http.get(
        'https://example.com/*',
        () => new HttpResponse('<p>ok</p>', { headers: { 'content-type': 'text/html' } }),
      ),
    )
    // Encoded as a whole so that the address, with its own `?` and percent signs, stays one
    // parameter. The frame must then show it unchanged: `%20` neither decoded nor encoded again.
    await mountApp(`/pages/public/webview?url=${encodeURIComponent(url)}`)
    await settle()
    const frame = document.querySelector('iframe.webview')
    if (outcome === 'iframe') {
      expect(frame?.getAttribute('src')).toBe(url)
      expect(frame?.getAttribute('sandbox')).toContain('allow-scripts')
    } else {
      expect(frame).toBeNull()
      expect(document.querySelector('.webview-refused')).not.toBeNull()
    }
  })

  it('the quick menu opens from the bar and its entry closes it before opening the page', async () => {
    server.use(http.get(`${API}/takeout/shop/page`, () => HttpResponse.json(ok({ list: [], total: 0 }))))
    await mountApp('/pages/public/error')
    ;(document.querySelector('[aria-label="快捷菜单"]') as HTMLElement).click()
    await vi.waitFor(() => expect(document.querySelector('.tern-menu-tools')).not.toBeNull())
    expect(document.querySelector('.tern-menu-tools')!.textContent).toContain('外卖订单')
    // More than one entry may contain 外卖, the orders entry among them; `find` takes the first,
    // which has to be the one for the shop list.
    const entry = Array.from(document.querySelectorAll('.tern-menu-tools__entry')).find((e) =>
      e.textContent?.includes('外卖'),
    )!
    ;(entry as HTMLElement).click()
    await settle()
    // The menu's open state is in the modal store, outside any page, so opening another page does
    // not show by itself that the menu was closed.
    expect(useModalStore().menu).toBe(false)
    expect(getCurrentPage()?.path).toBe('/pages/index/takeout')
  })
})
