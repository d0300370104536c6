/*
 * Covers the chat page from its pure helpers up to the mounted page. Messages reach the page by
 * two ways, the list request and the socket, and the tests check that both end in one list, newest
 * first, with each id once. msw answers the requests, while FakeSocket stands in for the
 * connection and moves when a test tells it to. A test therefore opens the page first and calls
 * connect before it uses anything that needs the server's confirmation.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { server, http, HttpResponse, API, ok, recordRequests } from '@test/msw'
import { mountApp, settle, untilDrawn } from '@test/app'
import { toastText } from '@test/dom'
import { resetNavigation } from '@/kit/navigation'
import { setSocketFactory, type KitSocket } from '@/kit/socket'
import { resetLive } from '@/tern/services/live'
import { useUserStore } from '@/tern/store/user'
import { renderChatText } from '../components/emoji'
import { cursorTime, mergeMessages } from '../components/message'

describe('chat text renderer', () => {
  // Parses the markup into real elements, so the checks see what a document would make of the
  // string and not how it was escaped.
  const box = (html: string) => {
    const el = document.createElement('div')
    el.innerHTML = html
    return el
  }

  it.each([
    '<img src=x onerror=alert(1)>',
    '<script>alert(1)</script>',
    '"><svg onload=alert(1)>',
    '<a href="javascript:alert(1)">点我</a>',
    '[微笑" onerror="alert(1)]',
    '<img src="/static/img/chat/emoji/weixiao.png" onerror=alert(1)>',
    '&lt;b&gt;',
  ])('shows %s as text, with no element of its own', (payload) => {
    const el = box(renderChatText(payload))
    // Equal text shows that nothing was swallowed as markup. The last payload needs the ampersand
    // escaped too: left alone, &lt;b&gt; would be read back as <b>.
    expect(el.textContent).toBe(payload)
    // nothing but our own wrapper
    expect([...el.querySelectorAll('*')].filter((e) => e.tagName !== 'SPAN')).toEqual([])
  })

  it('turns only known names into our pictures, next to escaped markup', () => {
    const el = box(renderChatText('你好[微笑]<b>[不存在][点赞]\n再见'))
    const imgs = [...el.querySelectorAll('img')]
    expect(imgs.map((i) => i.getAttribute('alt'))).toEqual(['[微笑]', '[点赞]'])
    expect(imgs[0].getAttribute('src')).toBe('http://app.test/static/img/chat/emoji/weixiao.png')
    expect(imgs.every((i) => [...i.attributes].every((a) => !a.name.startsWith('on')))).toBe(true)
    // Pictures and the line break add nothing to textContent, so both known names and the newline
    // are gone from it, while the unknown name stays as typed.
    expect(el.textContent).toBe('你好<b>[不存在]再见')
    expect(el.querySelectorAll('br')).toHaveLength(1)
    expect(el.querySelector('b')).toBeNull()
  })

  it('merges without duplicates by id and writes the cursor in campus time', () => {
    const m = (id: number) => ({ id, contentType: 1, senderType: 1, content: '{}', createTime: id })
    // 'back' puts an older page behind what is shown: 3, 2 and then 2, 1 give 3, 2, 1. 'front'
    // puts newer messages before it.
    expect(mergeMessages([m(3), m(2)], [m(2), m(1)], 'back').map((x) => x.id)).toEqual([3, 2, 1])
    expect(mergeMessages([m(3)], [m(4), m(3)], 'front').map((x) => x.id)).toEqual([4, 3])
    // 16:30 UTC is 00:30 of the next day at eight hours ahead. The 900 milliseconds are cut off;
    // rounding would give 06 seconds.
    expect(cursorTime(Date.parse('2026-03-10T16:30:05.900Z'))).toBe('2026-03-11 00:30:05')
  })
})

/**
 * A connection without a network. It stays at readyState 0 until a test changes it, and the
 * handlers start as null for the code under test to fill in.
 */
class FakeSocket implements KitSocket {
  readyState = 0
  sent: string[] = []
  onopen: KitSocket['onopen'] = null
  onmessage: KitSocket['onmessage'] = null
  onclose: KitSocket['onclose'] = null
  onerror: KitSocket['onerror'] = null
  send(d: string) {
    this.sent.push(d)
  }
  /**
   * Sets the closed state, 3, and does not call onclose; a test that wanted the page to notice a
   * close would have to call that itself.
   */
  close() {
    this.readyState = 3
  }
  /**
   * Delivers a frame as JSON text in data, the form a real socket uses. Before a handler is set
   * the frame is dropped without an error.
   */
  say(m: unknown) {
    this.onmessage?.({ data: JSON.stringify(m) })
  }
}

let sockets: FakeSocket[] = []

beforeAll(async () => {
  await import('../index.vue')
}, 60_000)
// The factory must be in place before a page is mounted, or the page would open a socket the tests
// cannot reach. resetLive starts each test from a fresh live service, with a constant function so
// that runs do not differ.
beforeEach(() => {
  sockets = []
  resetLive(() => 0.5)
  setSocketFactory(() => {
    const s = new FakeSocket()
    sockets.push(s)
    return s
  })
})
// Leaves the pages first, then resets the live service and withdraws the factory, so no page or
// fake socket carries over into the next test.
afterEach(() => {
  resetNavigation()
  resetLive()
  setSocketFactory(null)
})

const page = () => document.querySelector('.kit-page:not([style*="display: none"])')!
/**
 * content is itself a JSON string, as the page expects it. createTime grows by one second per id,
 * so a cursor cut to whole seconds still points at one message: id 3 gives 1700000003000.
 */
const msg = (id: number, text: string, senderType = 2, createTime = 1_700_000_000_000 + id * 1000) => ({
  id,
  contentType: 1,
  senderType,
  senderAvatar: '',
  content: JSON.stringify({ text }),
  createTime,
})

/**
 * Logs in and opens the chat with one fixed first page. The list answer ignores the cursor, so
 * tests about paging use serveHistory instead. The socket is not open yet on return.
 */
async function openChat(first: unknown[] = [msg(1, '欢迎')]) {
  server.use(
    http.get(`${API}/promotion/kefu-message/list`, () => HttpResponse.json(ok(first))),
    http.get(`${API}/member/user/get`, () => HttpResponse.json(ok({ nickname: 'x' }))),
    http.get(`${API}/member/user/wallet`, () => HttpResponse.json(ok({ balance: 0 }))),
  )
  useUserStore().$patch({ token: 't', refreshToken: 'r' })
  await mountApp('/pages/chat/index')
  await settle()
}
/**
 * The conversation of `count` messages (ids 1…count, one a second), served as the backend does: at most
 * `limit`, newest first, none newer than the `createTime` cursor (that very second included).
 */
function serveHistory(count: number) {
  // Counts down to get the newest first: for 22 messages, i = 0 gives id 22 and i = 21 gives id 1.
  const all = Array.from({ length: count }, (_, i) => msg(count - i, `m${count - i}`))
  server.use(
    http.get(`${API}/promotion/kefu-message/list`, ({ request }) => {
      const q = new URL(request.url).searchParams
      const cursor = q.get('createTime')
      // Comparing the strings is enough, because year to second with fixed widths sorts in the
      // order of time.
      const older = cursor ? all.filter((m) => cursorTime(m.createTime) <= cursor) : all
      return HttpResponse.json(ok(older.slice(0, Number(q.get('limit')))))
    }),
    http.get(`${API}/member/user/get`, () => HttpResponse.json(ok({ nickname: 'x' }))),
    http.get(`${API}/member/user/wallet`, () => HttpResponse.json(ok({ balance: 0 }))),
  )
}
const listQueries = (seen: Request[]) =>
  seen.filter((r) => r.url.includes('/kefu-message/list')).map((r) => new URL(r.url).searchParams)
/**
 * The latest socket made, looked up at each call, since a reconnect would add another one to the
 * array.
 */
const socket = () => sockets[sockets.length - 1]
/**
 * Goes through the steps of a working connection in order: the open state, the open event, then
 * the ready frame. The page counts itself as connected at the last of these.
 */
function connect() {
  socket().readyState = 1
  socket().onopen?.({})
  socket().say({ type: 'ready', lastEventId: 0 })
}
const input = () => page().querySelector('input[placeholder="请输入你要咨询的问题"]') as HTMLInputElement
/**
 * Setting value from code fires no event, so the input event is sent by hand; without it the page
 * would not learn of the text.
 */
async function type(v: string) {
  input().value = v
  input().dispatchEvent(new Event('input'))
  await settle()
}
const ids = () => [...page().querySelectorAll('.chat-item')].map((e) => Number(e.getAttribute('data-id')))

describe('chat page', () => {
  it('says it is connected only after the server confirmed the login', async () => {
    await openChat()
    const state = () => page().querySelector('[role="status"]')?.textContent
    expect(document.title).toBe('客服')
    expect(state()).toBe('会话重连中')
    socket().onopen?.({})
    await settle()
    // An open socket alone is not enough: the status must not change until the ready frame
    // arrives.
    expect(state()).toBe('会话重连中')
    socket().say({ type: 'ready', lastEventId: 0 })
    await settle()
    expect(state()).toBe('连接客服成功')
    expect(document.title).toBe('客服')
  })

  it('refuses the tools while reconnecting', async () => {
    await openChat()
    ;(page().querySelector('[aria-label="表情"]') as HTMLElement).click()
    await settle()
    expect(toastText()).toBe('您已掉线！请返回重试')
  })

  it('a failed send keeps the text; a sent one empties the box and comes back once over the socket', async () => {
    let refuse = true
    server.use(
      http.post(`${API}/promotion/kefu-message/send`, () =>
        HttpResponse.json(refuse ? { code: 1013001003, msg: '消息不能超过 500 个字', data: null } : ok(9)),
      ),
    )
    await openChat()
    connect()
    await type('你好[微笑]')
    const send = () =>
      [...page().querySelectorAll('button')].find((b) => b.textContent?.trim() === '发送') as HTMLElement
    send().click()
    await settle()
    expect(toastText()).toBe('消息不能超过 500 个字')
    expect(input().value).toBe('你好[微笑]')
    refuse = false
    send().click()
    await settle()
    expect(input().value).toBe('')
    // the tools icon is back once the text is empty
    expect(page().querySelector('[aria-label="更多"]')).not.toBeNull()
    const pushed = msg(9, '你好[微笑]', 1)
    // The same message comes in two events with different eventIds, 5 and 6. What keeps it single
    // is the message id 9, not the event's.
    socket().say({ type: 'kefu_message', eventId: 5, content: JSON.stringify(pushed) })
    socket().say({ type: 'kefu_message', eventId: 6, content: JSON.stringify(pushed) })
    await settle()
    expect(ids()).toEqual([9, 1])
    // senderType 1 puts the message on the viewer's own side, and the emoji name in its text is
    // drawn as a picture.
    expect(page().querySelector('.chat-item__row--mine img.chat-emoji')).not.toBeNull()
  })

  it('pages older messages from the oldest one’s time, that second included; a short page means no more', async () => {
    const seen = recordRequests()
    serveHistory(22)
    useUserStore().$patch({ token: 't', refreshToken: 'r' })
    await mountApp('/pages/chat/index')
    await settle()
    // 20 of the 22 messages fit the first page, so ids 22 down to 3 are shown.
    expect(ids()).toEqual(Array.from({ length: 20 }, (_, i) => 22 - i))
    const scroll = page().querySelector('[data-test="chat-scroll"]') as HTMLElement
    // No heights are set on the box here, and a bare scroll event is enough to make the page ask
    // for older messages.
    scroll.dispatchEvent(new Event('scroll'))
    await settle()
    const lists = listQueries(seen)
    expect(lists.map((q) => [q.get('no'), q.get('limit')])).toEqual([
      ['1', '20'],
      ['2', '20'],
    ])
    expect(lists[0].get('createTime')).toBeNull()
    // Message 3 is the oldest one shown. As the cursor's second is included, the answer holds 3, 2
    // and 1, of which 3 is already there.
    expect(lists[1].get('createTime')).toBe(cursorTime(msg(3, '').createTime))
    // message 3 came again with the older page and shows once
    expect(ids()).toEqual(Array.from({ length: 22 }, (_, i) => 22 - i))
    // 3 of 20 came: reaching the oldest asks for nothing more
    scroll.dispatchEvent(new Event('scroll'))
    await settle()
    expect(listQueries(seen)).toHaveLength(2)
  })

  it('7 on the first page means no more', async () => {
    const seen = recordRequests()
    serveHistory(7)
    useUserStore().$patch({ token: 't', refreshToken: 'r' })
    await mountApp('/pages/chat/index')
    await settle()
    expect(ids()).toEqual([7, 6, 5, 4, 3, 2, 1])
    expect(listQueries(seen).map((q) => q.get('limit'))).toEqual(['20'])
    const scroll = page().querySelector('[data-test="chat-scroll"]') as HTMLElement
    scroll.dispatchEvent(new Event('scroll'))
    await settle()
    // 7 messages against a limit of 20 already mark the end, so the scroll must not cause a second
    // request.
    expect(listQueries(seen)).toHaveLength(1)
  })

  it('a message while reading older ones shows "有新消息", and a tap goes back to the newest', async () => {
    await openChat(Array.from({ length: 7 }, (_, i) => msg(7 - i, `m${7 - i}`)))
    connect()
    const scroll = page().querySelector('[data-test="chat-scroll"]') as HTMLElement
    // These sizes are read-only on an element, so they are defined on this one instance. They
    // leave 2000 - 500 = 1500 pixels to scroll.
    Object.defineProperty(scroll, 'scrollHeight', { value: 2000, configurable: true })
    Object.defineProperty(scroll, 'clientHeight', { value: 500, configurable: true })
    // The newest message sits at scrollTop 0 and older ones lie in the negative direction, so -400
    // means the reader has moved 400 pixels back.
    scroll.scrollTop = -400
    scroll.dispatchEvent(new Event('scroll'))
    await settle()
    expect(page().querySelector('.chat-list__back')?.textContent?.trim()).toBe('回到底部')
    socket().say({ type: 'kefu_message', eventId: 3, content: JSON.stringify(msg(8, '新的')) })
    await settle()
    const back = page().querySelector('.chat-list__back') as HTMLElement
    // The message must change the button and leave the reader where he is; it is the tap below
    // that moves the list to 0.
    expect(back.textContent?.trim()).toBe('有新消息')
    back.click()
    await settle()
    expect(scroll.scrollTop).toBe(0)
    expect(page().querySelector('.chat-list__back')).toBeNull()
    expect(ids()[0]).toBe(8)
  })

  it('a first page that could not be asked offers a retry', async () => {
    server.use(
      http.get(`${API}/promotion/kefu-message/list`, () =>
        HttpResponse.json({ code: 500, msg: '服务繁忙', data: null }),
      ),
    )
    useUserStore().$patch({ token: 't', refreshToken: 'r' })
    await mountApp('/pages/chat/index')
    await vi.waitFor(() => expect(page().querySelector('.chat-list__retry')).not.toBeNull())
    // Registered later, this handler is asked before the failing one, so the retry succeeds.
    server.use(http.get(`${API}/promotion/kefu-message/list`, () => HttpResponse.json(ok([msg(1, '欢迎')]))))
    ;(page().querySelector('.chat-list__retry') as HTMLElement).click()
    await vi.waitFor(() => expect(ids()).toEqual([1]))
    expect(page().querySelector('.chat-list__retry')).toBeNull()
  })

  it('the goods to send: a failed page offers a retry, not "暂无商品"', async () => {
    let down = true
    server.use(
      http.get(`${API}/product/spu/page`, () =>
        down
          ? HttpResponse.json({ code: 500, msg: '服务繁忙', data: null })
          : HttpResponse.json(ok({ list: [{ id: 5, name: '速干中性笔', price: 1290 }], total: 1 })),
      ),
    )
    await openChat()
    // The tools are refused while reconnecting, so the connection has to be confirmed before the
    // panel can be opened.
    connect()
    await settle()
    ;(page().querySelector('[aria-label="更多"]') as HTMLElement).click()
    await vi.waitFor(() => expect(page().querySelector('.chat-tool')).not.toBeNull())
    ;[...page().querySelectorAll<HTMLElement>('.chat-tool')]
      .find((b) => b.textContent?.includes('商品'))!
      .click()
    await vi.waitFor(() => expect(page().textContent).toContain('加载失败，点击重试'))
    // An error must not look like an empty shop: the text for no goods is reserved for an answer
    // that came.
    expect(page().textContent).not.toContain('暂无商品')
    down = false
    ;(page().querySelector('.chat-select__retry') as HTMLElement).click()
    await vi.waitFor(() => expect(page().querySelectorAll('.chat-select__row')).toHaveLength(1))
  })

  it('a read mark toasts, an event without a type is only logged', async () => {
    await openChat()
    connect()
    // Sent first on purpose: the toast for the second event shows that the one without a type did
    // not stop the handling of later ones.
    socket().say({ content: '{}' })
    socket().say({ type: 'kefu_read', eventId: 2, content: '{}' })
    await settle()
    expect(toastText()).toBe('客服已读您的消息')
  })

  it('a picture is uploaded first, then sent, then the newest page comes without doubling what is shown', async () => {
    const seen = recordRequests()
    let listCalls = 0
    server.use(
      http.get(`${API}/promotion/kefu-message/list`, () => {
        // The first request gets messages 2 and 1, later ones also the picture, id 3. Messages 2
        // and 1 thus arrive twice and must still show once.
        listCalls++
        return HttpResponse.json(
          ok(
            listCalls === 1
              ? [msg(2, '在吗', 1), msg(1, '欢迎')]
              : [
                  { ...msg(3, '', 1), contentType: 2, content: JSON.stringify({ picUrl: '/uploads/a.png' }) },
                  msg(2, '在吗', 1),
                  msg(1, '欢迎'),
                ],
          ),
        )
      }),
      http.post(`${API}/infra/file/upload`, () => HttpResponse.json(ok('/uploads/a.png'))),
      http.post(`${API}/promotion/kefu-message/send`, () => HttpResponse.json(ok(3))),
      http.get(`${API}/member/user/get`, () => HttpResponse.json(ok({ nickname: 'x' }))),
      http.get(`${API}/member/user/wallet`, () => HttpResponse.json(ok({ balance: 0 }))),
    )
    useUserStore().$patch({ token: 't', refreshToken: 'r' })
    await mountApp('/pages/chat/index')
    await settle()
    connect()
    await settle()
    ;(page().querySelector('[aria-label="更多"]') as HTMLElement).click()
    await untilDrawn('.chat-tools input[type="file"]')
    const file = page().querySelector('.chat-tools input[type="file"]') as HTMLInputElement
    const png = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])], 'a.png', {
      type: 'image/png',
    })
    // files cannot be filled with a plain array by assignment, so the property is defined on the
    // element and the change event is sent by hand.
    Object.defineProperty(file, 'files', { value: [png], configurable: true })
    file.dispatchEvent(new Event('change'))
    // the newest page comes again once the message is sent
    await vi.waitFor(() => expect(listCalls).toBe(2))
    await settle()
    const urls = seen.map((r) => new URL(r.url).pathname)
    const upload = urls.indexOf('/app-api/infra/file/upload')
    const send = urls.indexOf('/app-api/promotion/kefu-message/send')
    // indexOf gives -1 for a request that was not made. Without this check, a send with no upload
    // before it would satisfy the next line.
    expect(upload).toBeGreaterThan(-1)
    expect(send).toBeGreaterThan(upload)
    // urls was mapped from seen in the same order, so an index in one is valid in the other.
    const body = await seen[send].json()
    expect(body).toEqual({ contentType: 2, content: JSON.stringify({ picUrl: '/uploads/a.png' }) })
    expect(ids()).toEqual([3, 2, 1])
    // The message carries the path as the upload returned it; the host is added when the picture
    // is drawn.
    expect(page().querySelector('.chat-item__image img')?.getAttribute('src')).toBe(
      'http://app.test/uploads/a.png',
    )
    expect(page().querySelector('.chat-tools')).toBeNull()
  })
})
