/*
 * Mounts the student list and the add/edit form in a real app against mocked HTTP answers, and
 * checks the mask and the number pattern directly. A page test registers its answers first, mounts
 * a route, lets it settle, then reads the visible page, the toast, the navigation and the requests
 * sent. The login and the common endpoints are set before each test, and navigation and timers are
 * reset after it. The current student is shared through localStorage under "defaultBindStudent",
 * so tests seed that key before mounting and read it back afterwards.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { server, http, HttpResponse, API, ok, recordRequests } from '@test/msw'
import { mountApp, settle } from '@test/app'
import { toastText } from '@test/dom'
import { getCurrentPage, navigateBack, resetNavigation, startPullDownRefresh } from '@/kit/navigation'
import { useUserStore } from '@/tern/store/user'
import { ID_CARD_PATTERN, maskIdCard } from '../components/student'

/**
 * Both numbers satisfy the form pattern, and their last four digits differ (1239 and 4565), so the
 * masked rows can still be told apart.
 */
const ID_A = '110105201501011239'
const ID_B = '110105201602294565'
const A = {
  id: 1,
  studentName: '王小明',
  idcard: ID_A,
  className: '三年级二班',
  relationship: 1,
  isDefault: 0,
}
/**
 * The server default is the second record on purpose: a page that simply took the first row would
 * fail the tests.
 */
const B = {
  id: 2,
  studentName: '王小红',
  idcard: ID_B,
  className: '一年级一班',
  relationship: 2,
  isDefault: 1,
}
/**
 * Values are the strings "1" to "7" in label order, so 母亲 is "2" and 爷爷 is "3"; the form tests
 * rely on these positions.
 */
const DICT = ['父亲', '母亲', '爷爷', '奶奶', '外公', '外婆', '其他亲属'].map((label, i) => ({
  label,
  value: String(i + 1),
}))

// the first mount of a page compiles it; do that before the timed tests
beforeAll(async () => {
  await Promise.all([import('../add.vue'), import('../list.vue')])
}, 60_000)

// Handlers added later are matched first, so a test can override one of these endpoints with its
// own server.use.
beforeEach(() => {
  useUserStore().$patch({ token: 't' })
  server.use(
    http.get(`${API}/member/user/get`, () => HttpResponse.json(ok({ nickname: 'n' }))),
    http.get(`${API}/member/user/wallet`, () => HttpResponse.json(ok({ balance: 0 }))),
    http.get(`${API}/system/dict-data/type`, () => HttpResponse.json(ok(DICT))),
  )
})
afterEach(() => {
  // Real timers come back here because the test that fakes them does not restore them itself; this
  // also covers its failure halfway.
  resetNavigation()
  vi.useRealTimers()
})

/**
 * The first page whose inline style does not hide it. Pages lower in the stack can stay mounted,
 * so a plain document query could hit the wrong one.
 */
const page = () => document.querySelector('.kit-page:not([style*="display: none"])')!
const rows = () => [...page().querySelectorAll('.student-row')]
/**
 * One boolean per row in list order; a row without a radio counts as not checked.
 */
const checked = () =>
  rows().map((r) => r.querySelector('[role="radio"]')?.getAttribute('aria-checked') === 'true')
/**
 * A missing key gives null, which keeps "nothing stored" distinct from a stored record.
 */
const stored = () => JSON.parse(localStorage.getItem('defaultBindStudent') ?? 'null')
/**
 * Can be called again in the middle of a test: the newest handler wins, so the next refresh gets
 * the new list.
 */
const serveList = (list: unknown[]) =>
  server.use(http.get(`${API}/member/user-student-ref/list`, () => HttpResponse.json(ok(list))))

/**
 * Throws on a missing element, so a selector that no longer matches fails at the tap and not in a
 * later assertion.
 */
async function tap(el: Element | null | undefined) {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await settle()
}

describe('identity numbers', () => {
  // Ten characters is the shortest masked input: "1234567890" keeps 123456 and 7890 around eight
  // stars, which makes 18 characters although no digit is hidden. Nine characters come back
  // unchanged.
  it.each([
    [ID_A, '110105********1239'],
    ['123456789', '123456789'],
    ['1234567890', '123456********7890'],
    ['', ''],
  ])('%s is listed as %s', (value, masked) => {
    expect(maskIdCard(value)).toBe(masked)
    if (value.length === 18) expect(maskIdCard(value)).toHaveLength(18)
  })

  // Each refused value breaks one rule: lower-case x, month 13, day 32, a leading zero in the
  // region or the year, 17 characters, a leading space. Month 00 with day 00 passes, as the
  // pattern checks digit ranges and not real dates.
  it.each([
    [ID_A, true],
    ['11010520150101101X', true],
    ['11010520150101101x', false],
    ['110105201513011239', false],
    ['110105201501321239', false],
    ['110105201500001238', true],
    ['010105201501011239', false],
    ['110105001501011239', false],
    ['11010520150101123', false],
    [' 110105201501011239', false],
  ])('the typed number %s passes the form check: %s', (value, passes) => {
    expect(ID_CARD_PATTERN.test(value)).toBe(passes)
  })
})

describe('student list', () => {
  it('masks the numbers, makes the server default current and stores it when nothing is stored', async () => {
    serveList([A, B])
    await mountApp('/pages/students/list')
    await settle()
    expect(rows().map((r) => r.textContent?.replace(/\s+/g, ''))).toEqual([
      '王小明身份证：110105********1239编辑',
      '默认王小红身份证：110105********4565编辑',
    ])
    expect(checked()).toEqual([false, true])
    // The stored copy carries the masked number, so the full one does not reach localStorage
    // through this page.
    expect(stored()).toEqual({ ...B, idcard: '110105********4565' })
  })

  it('keeps a stored student current even when the server marks another default or it left the list', async () => {
    localStorage.setItem('defaultBindStudent', JSON.stringify({ ...A, idcard: '110105********1239' }))
    serveList([A, B])
    await mountApp('/pages/students/list')
    await settle()
    expect(checked()).toEqual([true, false])
    // Changes storage behind the mounted page. The refresh has to read it again: id 9 matches no
    // row, so no radio is checked, yet the record stays stored.
    localStorage.setItem('defaultBindStudent', JSON.stringify({ id: 9, studentName: '旧的', idcard: 'x' }))
    startPullDownRefresh()
    await settle()
    expect(checked()).toEqual([false, false])
    expect(stored().id).toBe(9)
  })

  it('stores nothing without a default, and nothing for an empty list; choosing a row stores it at once', async () => {
    const seen = recordRequests()
    serveList([])
    await mountApp('/pages/students/list')
    await settle()
    expect(stored()).toBeNull()
    // Neither record is a default now, so the refresh must leave both the radios and the storage
    // empty.
    serveList([{ ...A }, { ...B, isDefault: 0 }])
    startPullDownRefresh()
    await settle()
    expect(checked()).toEqual([false, false])
    expect(stored()).toBeNull()
    // Counted just before the tap; the same count afterwards shows that choosing a row is purely
    // local and sends no request.
    const before = seen.length
    await tap(rows()[1].querySelector('[role="radio"]'))
    expect(checked()).toEqual([false, true])
    expect(stored()).toMatchObject({ id: 2, idcard: '110105********4565' })
    expect(seen.length).toBe(before)
  })

  it('a corrupt stored student is dropped with a message and the server default taken instead', async () => {
    // An array is valid JSON but no student record, so it takes the corrupt path and not the
    // "nothing stored" one.
    localStorage.setItem('defaultBindStudent', JSON.stringify([1, 2]))
    serveList([A, B])
    await mountApp('/pages/students/list')
    await settle()
    expect(toastText()).toBe('当前学生信息已失效，请重新选择')
    expect(checked()).toEqual([false, true])
    expect(stored().id).toBe(2)
  })

  it('a failed load toasts 获取失败 and keeps the list', async () => {
    serveList([A])
    await mountApp('/pages/students/list')
    await settle()
    // The failure is a code inside a normal JSON answer. The toast is the page's own text, not the
    // msg sent here, and the row loaded earlier must survive.
    server.use(
      http.get(`${API}/member/user-student-ref/list`, () =>
        HttpResponse.json({ code: 500, msg: '服务器内部错误', data: null }),
      ),
    )
    startPullDownRefresh()
    await settle()
    expect(toastText()).toBe('获取失败')
    expect(rows()).toHaveLength(1)
  })

  it('while the first list is on its way it shows loading; a failed one offers a retry, not "暂无绑定学生"', async () => {
    // The gate holds the first answer back so the loading state can be observed. Once released it
    // stays open, so the retry is answered without waiting.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    let answer: unknown = { code: 500, msg: '服务器内部错误', data: null }
    server.use(
      http.get(`${API}/member/user-student-ref/list`, async () => {
        await gate
        return HttpResponse.json(answer as never)
      }),
    )
    await mountApp('/pages/students/list')
    await vi.waitFor(() => expect(page().querySelector('[data-status="loading"]')).not.toBeNull())
    expect(page().textContent).not.toContain('暂无绑定学生')
    release()
    await vi.waitFor(() => expect(page().textContent).toContain('重新加载'))
    expect(page().textContent).not.toContain('暂无绑定学生')
    // Must be set before the tap, because the handler reads this variable when the retry arrives.
    answer = ok([A])
    await tap([...page().querySelectorAll('button')].find((b) => b.textContent?.includes('重新加载')))
    await vi.waitFor(() => expect(rows()).toHaveLength(1))
  })

  it('编辑 opens the edit page with the id; + 新增绑定 the add page', async () => {
    serveList([A])
    server.use(http.get(`${API}/member/user-student-ref/get`, () => HttpResponse.json(ok(A))))
    await mountApp('/pages/students/list')
    await settle()
    await tap(rows()[0].querySelector('.student-row__edit'))
    expect(getCurrentPage()?.query).toEqual({ pageType: 'edit', id: '1' })
    // A is no default, so a stored record here could only mean that tapping 编辑 also selected the
    // row.
    expect(stored()).toBeNull()
    navigateBack()
    await vi.waitFor(() => expect(getCurrentPage()?.path).toBe('/pages/students/list'), { timeout: 5000 })
    await tap(page().querySelector('.students__add'))
    expect(getCurrentPage()?.path).toBe('/pages/students/add')
    expect(getCurrentPage()?.query).toEqual({ pageType: 'add' })
  })
})

describe('add and edit', () => {
  // Assigning value fires no event by itself; the dispatched input event is what tells the form
  // about the new text.
  async function typeInto(placeholder: string, value: string) {
    const el = page().querySelector(`input[placeholder="${placeholder}"]`) as HTMLInputElement
    el.value = value
    el.dispatchEvent(new Event('input'))
    await settle()
  }
  // The picker is looked up in the whole document, not inside the page. An unknown label gives
  // index -1, hence an undefined item, and tap throws.
  async function chooseRelation(label: string) {
    await tap(page().querySelector('.student-form__relation'))
    const items = [...document.querySelectorAll('.van-picker-column__item')]
    const i = items.findIndex((e) => e.textContent?.trim() === label)
    await tap(items[i])
    await tap(document.querySelector('.van-picker__confirm'))
  }
  const submit = () => tap(page().querySelector('.student-form__submit'))

  // The first three rows leave out one field each, the last two fill all three with a badly formed
  // number. Refusal means the message in the toast and on the page, and no request other than GET.
  it.each([
    ['', ID_A, '母亲', '请输入学生姓名'],
    ['王小明', '', '母亲', '请输入学生身份证号码'],
    ['王小明', ID_A, '', '请选择亲属关系'],
    ['王小明', '11010520150101101x', '母亲', '身份证号码格式不正确！'],
    ['王小明', '110105201513011239', '母亲', '身份证号码格式不正确！'],
  ])('refuses name "%s", number "%s", relation "%s" with %s', async (name, idcard, relation, message) => {
    const seen = recordRequests()
    await mountApp('/pages/students/add?pageType=add')
    await settle()
    await typeInto('请输入学生姓名', name)
    await typeInto('请输入学生身份证号码', idcard)
    if (relation) await chooseRelation(relation)
    await submit()
    expect(toastText()).toBe(message)
    // the field itself says it too
    expect(page().textContent).toContain(message)
    expect(seen.filter((r) => r.method !== 'GET')).toHaveLength(0)
  })

  it('opened without a page type it is the add form', async () => {
    server.use(http.post(`${API}/member/user-student-ref/create`, () => HttpResponse.json(ok(5))))
    const seen = recordRequests()
    await mountApp('/pages/students/add')
    await settle()
    expect(document.title).toContain('添加绑定')
    expect(page().querySelector('.student-form__submit')?.textContent?.trim()).toBe('确认新增')
    await typeInto('请输入学生姓名', '王小明')
    await typeInto('请输入学生身份证号码', '11010520150101101X')
    await chooseRelation('母亲')
    await submit()
    expect(seen.filter((r) => r.url.endsWith('/create'))).toHaveLength(1)
    expect(seen.filter((r) => r.url.endsWith('/update'))).toHaveLength(0)
  })

  it('adds without an id, then goes back after one second', async () => {
    // The fake clock also moves along with real time, so waiting on mocked answers still works
    // while the test can jump ahead.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    serveList([])
    server.use(http.post(`${API}/member/user-student-ref/create`, () => HttpResponse.json(ok(5))))
    const seen = recordRequests()
    await mountApp('/pages/students/list')
    await tap(page().querySelector('.students__add'))
    await vi.waitFor(() =>
      expect(page().querySelector('.student-form__submit')?.textContent?.trim()).toBe('确认新增'),
    )
    expect(page().querySelector('.student-form__none')?.textContent).toBe('请选择亲属关系')
    await typeInto('请输入学生姓名', '王小明')
    await typeInto('请输入学生身份证号码', '11010520150101101X')
    await chooseRelation('母亲')
    expect(page().querySelector('.student-form__chosen')?.textContent).toBe('母亲')
    await submit()
    // A second tap in the second before the page goes back must not create the binding again.
    await submit()
    const create = seen.filter((r) => r.url.endsWith('/create'))
    expect(create).toHaveLength(1)
    // The body spells the number idCard, while list records use idcard. The relation goes as the
    // number 2, although the dictionary value is the string "2".
    expect(await create[0].json()).toEqual({
      studentName: '王小明',
      idCard: '11010520150101101X',
      relationship: 2,
      isDefault: 1,
    })
    expect(toastText()).toBe('添加成功')
    // 500 ms is still inside the one-second delay; 600 more makes 1100 and passes it.
    await vi.advanceTimersByTimeAsync(500)
    expect(getCurrentPage()?.path).toBe('/pages/students/add')
    await vi.advanceTimersByTimeAsync(600)
    expect(getCurrentPage()?.path).toBe('/pages/students/list')
  })

  it('edit: loads the binding twice, shows its relation, sends the unchanged name and number with the id', async () => {
    const seen = recordRequests()
    // the dictionary answers last: the relation still shows once it arrives
    let dictionary: () => void = () => {}
    // The dictionary request hangs until the test calls the captured resolver, which fixes the
    // order: binding first, labels later.
    server.use(
      http.get(
        `${API}/system/dict-data/type`,
        () => new Promise<Response>((r) => (dictionary = () => r(HttpResponse.json(ok(DICT))))),
      ),
      http.get(`${API}/member/user-student-ref/get`, () =>
        HttpResponse.json(ok({ ...A, relationship: '3', isDefault: 0 })),
      ),
      http.put(`${API}/member/user-student-ref/update`, () =>
        HttpResponse.json({ code: 1003004, msg: '该学生已绑定', data: null }),
      ),
    )
    await mountApp('/pages/students/add?pageType=edit&id=1')
    await settle()
    expect(document.title).toBe('编辑绑定')
    expect(seen.filter((r) => r.url.includes('/user-student-ref/get?id=1'))).toHaveLength(2)
    // The relation "3" is already loaded, but without the dictionary it has no label, so the
    // placeholder is still shown.
    expect(page().querySelector('.student-form__none')).not.toBeNull()
    dictionary()
    await settle()
    expect(page().querySelector('.student-form__chosen')?.textContent).toBe('爷爷')
    const inputs = [...page().querySelectorAll('input')] as HTMLInputElement[]
    // The edit form shows the full number, unlike the list, and locks both fields.
    expect(inputs.slice(0, 2).map((i) => [i.value, i.disabled])).toEqual([
      ['王小明', true],
      [ID_A, true],
    ])
    expect(page().querySelector('.student-form__submit')?.textContent?.trim()).toBe('确认修改')
    await submit()
    const put = seen.find((r) => r.method === 'PUT')!
    // The id is the string from the page query, though the mocked record has the number 1. The
    // relation is sent as a number although it was served as "3", and isDefault keeps the loaded 0
    // where adding sends 1.
    expect(await put.json()).toEqual({
      studentName: '王小明',
      idCard: ID_A,
      relationship: 3,
      isDefault: 0,
      id: '1',
    })
    // a refusal shows the server's message and keeps the page
    expect(toastText()).toBe('该学生已绑定')
    expect(getCurrentPage()?.path).toBe('/pages/students/add')
  })

  // Unlike a refused update, a failed fetch shows the fixed text and not the server's msg.
  it('a failed fetch toasts 获取失败', async () => {
    server.use(
      http.get(`${API}/member/user-student-ref/get`, () =>
        HttpResponse.json({ code: 1003001, msg: '学生绑定不存在', data: null }),
      ),
    )
    await mountApp('/pages/students/add?pageType=edit&id=99')
    await settle()
    expect(toastText()).toBe('获取失败')
  })
})
