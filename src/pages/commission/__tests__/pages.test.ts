/*
 * Mounts the whole app at a commission page, drives it through clicks, input events and page
 * events, and checks the DOM, the toasts, the page stack and the recorded requests. The usual
 * order is to sign in, register the answers, mount, then settle before touching anything, because
 * the pages fill from those answers. Handlers that are functions read variables of their test, so
 * changing such a variable between two steps plays a change on the server. Money travels in fen
 * and is shown in yuan with two decimals.
 */
import { describe, expect, it, vi } from 'vitest'
import { server, http, HttpResponse, API, ok, recordRequests } from '@test/msw'
import { mountApp, settle } from '@test/app'
import { modalText, toastText } from '@test/dom'
import { firePageEvent, getCurrentPage, getStack, navigateBack } from '@/kit/navigation'
import { useUserStore } from '@/tern/store/user'
import { setMerchantTransferBridge } from '@/kit/payment'
import { expectConsoleError } from '@test/console'

/**
 * Writes the signed-in state straight into the store, so no login request is needed. Tests call it
 * before mounting, so the page finds a member from its first moment.
 */
function login() {
  useUserStore().$patch({ token: 'tok', refreshToken: 'ref', userInfo: { id: 3, nickname: '推广员' } })
}

/**
 * The total defaults to the number of rows, which tells a page that nothing is left to load.
 * Paging tests pass a larger total.
 */
const page = (list: unknown[], total = list.length) => ok({ list, total })
const text = () => document.body.textContent ?? ''
/**
 * Compares the whole trimmed label and returns the first match in document order, links included.
 * It gives undefined when nothing matches, which tests also use to prove that a button is gone.
 */
const button = (label: string) =>
  Array.from(document.querySelectorAll<HTMLElement>('button, a')).find((b) => b.textContent?.trim() === label)
const query = (r: Request) => new URL(r.url).searchParams

/**
 * Each key is a path below the API root and answers every HTTP method. A plain value is sent as it
 * is, while a function runs anew for each request and may be async, which lets a test change or
 * delay an answer.
 */
function serve(handlers: Record<string, unknown | ((req: Request) => unknown)>) {
  // The first matching handler wins, so the catch-all has to come last. It answers the paths a
  // test does not list with a successful null, so a page's side requests do not fail.
  server.use(
    ...Object.entries(handlers).map(([path, answer]) =>
      http.all(`${API}${path}`, async ({ request }) =>
        HttpResponse.json((typeof answer === 'function' ? await answer(request) : answer) as never),
      ),
    ),
    http.all(`${API}/*`, () => HttpResponse.json(ok(null) as never)),
  )
}

describe('distribution centre', () => {
  it('figures start hidden; shown, a missing yesterday reads 0.00', async () => {
    login()
    serve({
      '/trade/brokerage-user/get-summary': ok({ brokeragePrice: 1234, withdrawPrice: 500 }),
      '/trade/brokerage-user/get': ok({ brokerageEnabled: true }),
      '/trade/brokerage-record/page': page([
        { id: 1, title: '推广订单获得佣金', price: 120, createTime: Date.now() },
      ]),
    })
    await mountApp('/pages/commission/index')
    await settle()
    const fig = (k: string) => document.querySelector(`[data-figure="${k}"]`)?.textContent?.trim()
    // The figures show stars although the summary has been answered by now; the eye button reveals
    // them.
    expect([fig('current'), fig('yesterday'), fig('withdrawn')]).toEqual(['***', '***', '***'])
    ;(document.querySelector('.account-info__eye') as HTMLElement).click()
    await settle()
    // 1234 fen reads 12.34 and 500 reads 5.00. The summary has no figure for yesterday, which must
    // read 0.00 rather than NaN or an empty text.
    expect([fig('current'), fig('yesterday'), fig('withdrawn')]).toEqual(['12.34', '0.00', '5.00'])
    expect(text()).toContain('推广订单获得佣金 1.20 元')
    expect(document.querySelector('.commission-auth')).toBeNull()
  })

  it('without rights, opened directly: the notice blocks the page and its buttons open the user centre', async () => {
    login()
    serve({
      '/trade/brokerage-user/get': ok({ brokerageEnabled: false }),
      '/trade/brokerage-user/get-summary': ok({}),
      '/trade/brokerage-record/page': page([]),
    })
    await mountApp('/pages/commission/index')
    await settle()
    expect(text()).toContain('抱歉！您没有分销权限')
    // With a single page on the stack there is nothing to go back to, so the button labelled as
    // going back has to open the user centre instead.
    expect(getStack()).toHaveLength(1)
    button('返回')!.click()
    await settle()
    expect(getCurrentPage()!.path).toBe('/pages/index/user')
  })

  it('back from the wallet, the figures follow what was withdrawn there', async () => {
    login()
    // The summary handler reads this variable at each request, so the figure changes on the page
    // only if the page asks again.
    let current = 1234
    serve({
      '/trade/brokerage-user/get-summary': () => ok({ brokeragePrice: current, withdrawPrice: 0 }),
      '/trade/brokerage-user/get': ok({ brokerageEnabled: true }),
      '/trade/brokerage-record/page': page([]),
      '/trade/brokerage-withdraw/page': page([]),
    })
    await mountApp('/pages/commission/index')
    await settle()
    ;(document.querySelector('.account-info__eye') as HTMLElement).click()
    const fig = () => document.querySelector('[data-figure="current"]')?.textContent?.trim()
    await vi.waitFor(() => expect(fig()).toBe('12.34'))
    ;(document.querySelector('.account-info__detail') as HTMLElement).click()
    await vi.waitFor(() => expect(getStack()).toHaveLength(2))
    // Changed while the wallet is on top and before going back, so that the request made on return
    // already gets 234, shown as 2.34.
    current = 234
    navigateBack()
    await vi.waitFor(() => expect(fig()).toBe('2.34'))
  })

  it('the feed pages by 8 as its own area scrolls to the end', async () => {
    login()
    const rows = Array.from({ length: 12 }, (_, i) => ({
      id: i + 1,
      title: `记录${i + 1}`,
      price: 100,
      createTime: Date.now(),
    }))
    serve({
      '/trade/brokerage-user/get': ok({ brokerageEnabled: true }),
      '/trade/brokerage-record/page': (req: Request) => {
        const no = Number(query(req).get('pageNo'))
        // Page 1 gives rows 1 to 8 and page 2 the remaining four. The total of 12 tells the feed
        // that more is left after the first eight.
        return page(rows.slice((no - 1) * 8, no * 8), 12)
      },
    })
    await mountApp('/pages/commission/index')
    await settle()
    expect(document.querySelectorAll('.commission-log__row')).toHaveLength(8)
    const feed = document.querySelector('[data-testid="commission-feed"]') as HTMLElement
    // The event goes to the feed element itself, not to the window or the page, because the feed
    // listens to its own scrolling.
    feed.dispatchEvent(new Event('scroll'))
    await settle()
    expect(document.querySelectorAll('.commission-log__row')).toHaveLength(12)
  })
})

describe('commission wallet', () => {
  // Sets up a wallet with 2000 fen of current commission, three records and one refused
  // withdrawal. It returns the list of recorded requests, and the caller may replace the answer to
  // creating a withdrawal.
  function serveWallet(withdraw: (req: Request) => unknown = () => ok(1)) {
    const seen = recordRequests()
    serve({
      '/trade/brokerage-user/get-summary': ok({
        brokeragePrice: 2000,
        frozenPrice: 300,
        withdrawPrice: 9900,
      }),
      '/trade/brokerage-record/page': page([
        { id: 1, title: '扣除', price: -300, status: 1, statusName: '已结算', createTime: Date.now() },
        {
          id: 2,
          title: '推广订单获得佣金',
          price: 0,
          status: 1,
          statusName: '已结算',
          createTime: Date.now(),
        },
        {
          id: 3,
          title: '推广订单获得佣金',
          price: 150,
          status: 1,
          statusName: '已结算',
          createTime: Date.now(),
        },
      ]),
      '/trade/brokerage-withdraw/page': page([
        {
          id: 7,
          typeName: '银行卡',
          price: 800,
          status: 20,
          statusName: '审核不通过',
          createTime: Date.now(),
        },
      ]),
      '/trade/brokerage-withdraw/create': withdraw,
    })
    return seen
  }

  it('the header shows the current commission; a deduction or nothing earned shows without "+"; withdrawal rows have their colour', async () => {
    login()
    serveWallet()
    await mountApp('/pages/commission/wallet')
    await settle()
    ;(document.querySelector('.wallet__eye') as HTMLElement).click()
    await settle()
    expect(document.querySelector('[data-figure="current"]')!.textContent!.trim()).toBe('20.00')
    // Pairs each price text with its plus styling, so that sign and colour are checked together.
    // The three records cover a negative, a zero and a positive price; only 150 fen gets the "+".
    const prices = [...document.querySelectorAll('.wallet-row__price')].map((e) => [
      e.textContent!.trim(),
      e.classList.contains('is-plus'),
    ])
    expect(prices).toEqual([
      ['-3.00', false],
      ['0.00', false],
      ['+1.50', true],
    ])
    ;(document.querySelectorAll('.wallet__tabs [role="tab"]')[1] as HTMLElement).click()
    await settle()
    expect(document.querySelector('.wallet-row__status')!.className).toContain('is-refused')
  })

  it('opening with type 2 asks the withdrawals of the last 30 days, whole days', async () => {
    login()
    const seen = serveWallet()
    await mountApp('/pages/commission/wallet?type=2')
    await settle()
    const req = seen.find((r) => r.url.includes('/brokerage-withdraw/page'))!
    const q = query(req)
    const day = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    const today = new Date()
    // Today counts as one of the 30 days, hence minus 29. The Date constructor carries a day below
    // 1 into the previous month: on 10 March after a 28-day February, day -19 becomes 9 February,
    // and 9 February to 10 March is 30 days.
    const first = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 29)
    // The range goes out as two indexed parameters. Its ends are widened to the first and last
    // second of their days, so today's later withdrawals are included.
    expect([q.get('createTime[0]'), q.get('createTime[1]')]).toEqual([
      `${day(first)} 00:00:00`,
      `${day(today)} 23:59:59`,
    ])
    expect(document.querySelector('.wallet__date')?.textContent).toContain(`${day(first)}~${day(today)}`)
  })

  // Covers nothing typed, zero, too many decimals and one fen more than the 20.00 in the wallet.
  // All four give the same toast and must stop before a request is sent.
  it.each([
    ['', '请输入正确的金额'],
    ['0', '请输入正确的金额'],
    ['1.234', '请输入正确的金额'],
    ['20.01', '请输入正确的金额'],
  ])('transfer of %j is refused on the page', async (typed, toast) => {
    login()
    const seen = serveWallet()
    await mountApp('/pages/commission/wallet')
    await settle()
    button('转余额')!.click()
    await settle()
    const input = document.querySelector('.transfer input') as HTMLInputElement
    input.value = typed
    // Setting the value from script fires no event, so without this one the component would still
    // hold the old amount.
    input.dispatchEvent(new Event('input'))
    button('确定')!.click()
    await settle()
    expect(toastText()).toBe(toast)
    expect(seen.some((r) => r.url.includes('/brokerage-withdraw/create'))).toBe(false)
  })

  it('a transfer of 5 yuan sends 500 once however often "确定" is tapped, then shows the withdrawals', async () => {
    login()
    const seen = serveWallet()
    await mountApp('/pages/commission/wallet')
    await settle()
    button('转余额')!.click()
    await settle()
    const input = document.querySelector('.transfer input') as HTMLInputElement
    input.value = '5'
    input.dispatchEvent(new Event('input'))
    // Both clicks run without a wait between them, so the second comes before the page has
    // rendered or received anything. One confirmation and one request must result.
    button('确定')!.click()
    button('确定')!.click()
    await settle()
    expect(modalText()).toContain('确认把您的佣金转入到余额钱包中？')
    ;(document.querySelector('.kit-modal__buttons button:last-child') as HTMLElement).click()
    await settle()
    const creates = seen.filter((r) => r.url.includes('/brokerage-withdraw/create'))
    expect(creates).toHaveLength(1)
    // The amount leaves as whole fen, 5 yuan as 500, with type 1 for the balance.
    expect(await creates[0].json()).toEqual({ type: 1, price: 500 })
    expect(document.querySelector('.wallet__tabs [aria-selected="true"]')!.textContent!.trim()).toBe('提现')
  })
})

describe('confirming a WeChat receipt', () => {
  // An approved withdrawal to WeChat change that still waits for the member to confirm receipt.
  // Its transfer id of 55 is what the later sync request must carry.
  const row = {
    id: 7,
    type: 5,
    typeName: '微信零钱',
    price: 800,
    status: 10,
    statusName: '审核通过',
    payTransferId: 55,
    createTime: Date.now(),
  }

  it('in a browser without WeChat says so and asks nothing', async () => {
    login()
    const seen = recordRequests()
    serve({ '/trade/brokerage-withdraw/page': page([row]) })
    await mountApp('/pages/commission/wallet?type=2')
    await settle()
    button('确认收款')!.click()
    await settle()
    expect(toastText()).toBe('仅微信平台支持该功能')
    // The question mark keeps the match to the lookup of a single withdrawal; the list request,
    // which the page does make, has a different path.
    expect(seen.some((r) => r.url.includes('/brokerage-withdraw/get?'))).toBe(false)
  })

  it('with the bridge: confirms, syncs the transfer and marks the row received', async () => {
    login()
    const seen = recordRequests()
    // The single lookup reports this status, and the sync handler moves it from 10 to 11. The list
    // keeps answering 10, so loading the list again could not by itself remove the confirm button.
    let status = 10
    serve({
      '/trade/brokerage-withdraw/page': page([row]),
      '/trade/brokerage-withdraw/get': () =>
        ok({ ...row, status, transferChannelMchId: 'mch', transferChannelPackageInfo: 'pkg' }),
      '/pay/transfer/sync': () => {
        status = 11
        return ok(true)
      },
    })
    const calls: string[] = []
    // Stands in for the WeChat bridge: it notes the merchant id and package it was given and
    // reports success at once. Both values come from the single lookup, since the list row does
    // not have them.
    setMerchantTransferBridge((mch, pkg, done) => {
      calls.push(`${mch}/${pkg}`)
      done({ result: 'success' })
    })
    try {
      await mountApp('/pages/commission/wallet?type=2')
      await settle()
      button('确认收款')!.click()
      await settle()
      expect(calls).toEqual(['mch/pkg'])
      expect(seen.some((r) => r.url.includes('/pay/transfer/sync?id=55'))).toBe(true)
      expect(toastText()).toBe('确认收款成功')
      expect(button('确认收款')).toBeUndefined()
      expect(text()).toContain('审核通过')
    } finally {
      // The bridge is set outside the mounted app and would stay in place for later tests.
      // Removing it in finally covers a failed expectation as well.
      setMerchantTransferBridge(null)
    }
  })
})

describe('withdrawal form', () => {
  // Sets up 5000 fen of commission, a minimum of 100 and the method numbers the shop allows. Tests
  // pass other numbers when they need a method that is off by default.
  function serveForm(types = [1, 2, 6]) {
    const seen = recordRequests()
    serve({
      '/trade/config/get': ok({
        brokerageWithdrawMinPrice: 100,
        brokerageFrozenDays: 3,
        brokerageWithdrawTypes: types,
      }),
      '/trade/brokerage-user/get': ok({ brokerageEnabled: true, brokeragePrice: 5000, frozenPrice: 200 }),
      '/system/dict-data/type': ok([{ label: '中国银行' }]),
      '/trade/brokerage-withdraw/create': ok(9),
    })
    return seen
  }
  // Choosing takes three steps with a wait after each: open the picker, click the row, then
  // confirm. The row is found by part of its text.
  const choose = async (title: string) => {
    ;(document.querySelector('.withdraw__row--pick') as HTMLElement).click()
    await settle()
    const row = Array.from(document.querySelectorAll<HTMLElement>('.account-type-select__row')).find((r) =>
      r.textContent?.includes(title),
    )!
    row.click()
    await settle()
    ;(document.querySelector('.account-type-select__ok') as HTMLElement).click()
    await settle()
  }
  // Finds a field by its placeholder. Fields belonging to a method exist only once it is chosen,
  // so choose has to run before they are filled.
  const type = (placeholder: string, value: string) => {
    const el = document.querySelector(`input[placeholder="${placeholder}"]`) as HTMLInputElement
    el.value = value
    el.dispatchEvent(new Event('input'))
  }

  it('offers only allowed methods, shows each method’s fields, and clears the amount on a new choice', async () => {
    login()
    serveForm()
    await mountApp('/pages/commission/withdraw')
    await settle()
    ;(document.querySelector('.withdraw__row--pick') as HTMLElement).click()
    await settle()
    const disabled = Array.from(document.querySelectorAll('.account-type-select__row.is-disabled')).map((r) =>
      r.textContent?.trim(),
    )
    // With methods 1, 2 and 6 allowed, the other three stay listed but disabled, in the order of
    // the rows.
    expect(disabled).toEqual(['微信收款码', '支付宝收款码', '微信零钱'])
    ;(document.querySelector('.account-type-select__ok') as HTMLElement).click()
    await settle()
    expect(toastText()).toBe('请选择提现方式')
    // The refused confirmation leaves the picker open; a click on the overlay closes it so that
    // choose can open it afresh.
    document.querySelector<HTMLElement>('.van-overlay')?.click()
    // Typed before any method is chosen, to show that the choice empties the amount.
    type('请输入提现金额', '12')
    await choose('银行卡转账')
    expect((document.querySelector('input[placeholder="请输入提现金额"]') as HTMLInputElement).value).toBe('')
    for (const p of ['请输入银行卡号', '请输入收款真名', '请输入开户地址'])
      expect(document.querySelector(`input[placeholder="${p}"]`)).not.toBeNull()
    expect(text()).toContain('请选择银行')
    expect(text()).toContain('（每笔佣金的冻结期为 3 天，到期后可提现）')
  })

  // The limit is the 5000 fen of commission, so 50.01 yuan is one fen too much. The frozen 200 are
  // not taken off, as the message still names 50.00. Only an amount above the limit gets that
  // message; a malformed one is called incorrect.
  it.each([
    ['above the withdrawable commission', '50.01', '最多可提现 ￥50.00'],
    ['three decimals', '1.005', '请输入正确的提现金额'],
    ['negative', '-1', '请输入正确的提现金额'],
  ])('refuses an amount %s on the page', async (_n, amount, message) => {
    login()
    const seen = serveForm()
    await mountApp('/pages/commission/withdraw')
    await settle()
    await choose('钱包余额')
    type('请输入提现金额', amount)
    button('确认提现')!.click()
    await settle()
    expect(toastText()).toBe(message)
    expect(seen.some((r) => r.url.includes('/brokerage-withdraw/create'))).toBe(false)
  })

  // The third column is a label that must appear for the method, the last the toast for the first
  // thing missing. Filled fields move the check on: with the Alipay account typed, the real name
  // is asked for next, and with card number and name typed, the bank is.
  it.each([
    ['支付宝收款码', {}, '支付宝收款码', '请上传收款码'],
    ['微信收款码', {}, '微信收款码', '请上传收款码'],
    ['支付宝余额', {}, '支付宝账号', '请输入支付宝账号'],
    ['支付宝余额', { 请输入支付宝账号: 'a@b.c' }, '支付宝账号', '请输入收款真名'],
    ['银行卡转账', { 请输入银行卡号: '6222', 请输入收款真名: '林晓' }, '银行卡号', '请选择银行'],
  ])('%s names its own fields and asks for what is missing', async (title, typed, label, message) => {
    login()
    const seen = serveForm([1, 2, 3, 4, 6])
    await mountApp('/pages/commission/withdraw')
    await settle()
    await choose(title)
    expect(text()).toContain(label)
    type('请输入提现金额', '10')
    for (const [placeholder, value] of Object.entries(typed)) type(placeholder, value)
    button('确认提现')!.click()
    await settle()
    expect(toastText()).toBe(message)
    expect(seen.some((r) => r.url.includes('/brokerage-withdraw/create'))).toBe(false)
  })

  it('WeChat change without an openid starts the binding and sends nothing', async () => {
    login()
    const seen = serveForm([5])
    await mountApp('/pages/commission/withdraw')
    await settle()
    // Amount and name are filled in below, so the missing openid is the one thing that can hold
    // the request back.
    await choose('微信零钱')
    type('请输入提现金额', '10')
    type('请输入收款真名', '林晓')
    button('确认提现')!.click()
    await settle()
    expect(modalText()).toContain('绑定微信账号')
    expect(seen.some((r) => r.url.includes('/brokerage-withdraw/create'))).toBe(false)
  })

  it('after a withdrawal the figure follows at once; 继续提现 starts an empty form', async () => {
    login()
    let left = 5000
    const seen = recordRequests()
    serve({
      '/trade/config/get': ok({
        brokerageWithdrawMinPrice: 100,
        brokerageFrozenDays: 3,
        brokerageWithdrawTypes: [1],
      }),
      '/trade/brokerage-user/get': () => ok({ brokerageEnabled: true, brokeragePrice: left, frozenPrice: 0 }),
      '/trade/brokerage-withdraw/create': () => {
        // Creating the withdrawal lowers what the user lookup answers from then on: 5000 less 1000
        // leaves 4000, shown as 40.00 while the success dialog is still open.
        left -= 1000
        return ok(9)
      },
    })
    await mountApp('/pages/commission/withdraw')
    await settle()
    await choose('钱包余额')
    type('请输入提现金额', '10')
    button('确认提现')!.click()
    await settle()
    expect(modalText()).toContain('您的提现申请已成功提交')
    expect(document.querySelector('[data-figure="withdrawable"]')!.textContent!.trim()).toBe('40.00')
    ;(document.querySelector('.kit-modal__buttons button:first-child') as HTMLElement).click()
    await settle()
    expect(getCurrentPage()!.path).toBe('/pages/commission/withdraw')
    // The form stays on the same page, so an emptied amount and the prompt for a method show that
    // its state was reset, not that a new page was opened.
    expect((document.querySelector('input[placeholder="请输入提现金额"]') as HTMLInputElement).value).toBe('')
    expect(text()).toContain('请选择提现方式')
    expect(seen.filter((r) => r.url.includes('/brokerage-withdraw/create'))).toHaveLength(1)
  })

  it('12.5 yuan to the Alipay balance sends 1250 with account and name, once for a double tap', async () => {
    login()
    const seen = serveForm()
    await mountApp('/pages/commission/withdraw')
    await settle()
    await choose('支付宝余额')
    type('请输入提现金额', '12.5')
    type('请输入支付宝账号', 'a@b.c')
    type('请输入收款真名', '林晓')
    button('确认提现')!.click()
    button('确认提现')!.click()
    await settle()
    const creates = seen.filter((r) => r.url.includes('/brokerage-withdraw/create'))
    expect(creates).toHaveLength(1)
    // 12.5 yuan becomes 1250 fen, and account and name go along because this method needs both.
    expect(await creates[0].json()).toEqual({ type: 6, price: 1250, userAccount: 'a@b.c', userName: '林晓' })
    expect(modalText()).toContain('您的提现申请已成功提交')
    ;(document.querySelector('.kit-modal__buttons button:last-child') as HTMLElement).click()
    await settle()
    expect(getCurrentPage()!.path).toBe('/pages/commission/wallet')
    // Query values are text, so the type is compared as '2'. It makes the wallet open on its
    // withdrawals.
    expect(getCurrentPage()!.query).toEqual({ type: '2' })
  })
})

describe('promoted goods, orders, team and rankings', () => {
  it('one failed commission lookup leaves "计算中" without a toast; a range shows both ends', async () => {
    // Announces the console error that the failed lookup of goods 2 is going to log.
    expectConsoleError('商品佣金获取失败 2 出错了')
    login()
    serve({
      '/product/spu/page': page([
        { id: 1, name: '苹果', price: 990, marketPrice: 1200, picUrl: '/a.png' },
        { id: 2, name: '梨', price: 500, picUrl: '/b.png' },
        { id: 3, name: '桃', price: 800, picUrl: '/c.png' },
      ]),
      '/trade/brokerage-record/get-product-brokerage-price': (req: Request) => {
        const id = query(req).get('spuId')
        // The failure is in the body's code; the HTTP response itself is a normal one. Only this
        // item fails, and its neighbours must still get their figures.
        if (id === '2') return { code: 500, msg: '出错了', data: null }
        return ok(
          id === '1'
            ? { brokerageMinPrice: 150, brokerageMaxPrice: 300 }
            : { brokerageMinPrice: 200, brokerageMaxPrice: 200 },
        )
      },
    })
    await mountApp('/pages/commission/goods')
    await settle()
    const figures = Array.from(document.querySelectorAll('.promoted-goods__expected')).map((e) =>
      e.textContent?.trim(),
    )
    // Different ends show as a range, 150 and 300 fen as 1.50 ~ 3.00, while equal ends collapse to
    // one price. The failed item keeps its waiting text.
    expect(figures).toEqual(['预计佣金：1.50 ~ 3.00', '预计佣金：计算中', '预计佣金：2.00'])
    expect(toastText()).toBe('')
    button('分享赚')!.click()
    await settle()
    // Waits up to ten seconds for the share dialog, where waitFor would by default give up after
    // one.
    await vi.waitFor(() => expect(document.querySelector('.tern-share-modal')).not.toBeNull(), {
      timeout: 10000,
    })
  })

  it('orders: the header counts all orders; "待结算" sends status 0 and keeps the count', async () => {
    login()
    const seen = recordRequests()
    // The filtered list has a total of 1 and the full list 5. The differing totals show whether
    // the header wrongly follows the filter.
    serve({
      '/trade/brokerage-record/page': (req: Request) =>
        query(req).get('status') === '0'
          ? page([{ id: 2, bizId: 'T2', status: 0, price: 10 }], 1)
          : page([{ id: 1, bizId: 'T1', status: 1, price: 10 }], 5),
    })
    await mountApp('/pages/commission/order')
    await settle()
    expect(document.querySelector('[data-figure="totals"]')!.textContent).toBe('5')
    button('待结算')!.click()
    await settle()
    // The opening request is recorded too, so the last one is the one the filter caused.
    const last = seen.filter((r) => r.url.includes('/brokerage-record/page')).pop()!
    expect(query(last).get('status')).toBe('0')
    expect(query(last).get('bizType')).toBe('1')
    expect(document.querySelector('[data-figure="totals"]')!.textContent).toBe('5')
    expect(text()).toContain('订单编号：T2')
  })

  it('team: the bar turns solid once the page has scrolled past 100 px', async () => {
    login()
    serve({
      '/trade/brokerage-user/get-summary': ok({ firstBrokerageUserCount: 1, secondBrokerageUserCount: 0 }),
      '/trade/brokerage-user/child-summary-page': page([{ id: 1, nickname: '甲', brokeragePrice: 100 }], 1),
    })
    const app = await mountApp('/pages/commission/team')
    await settle()
    // the colour the bar is given (the DOM under test keeps a shorthand once it held a variable)
    const bar = () =>
      (app.findComponent({ name: 'TernCustomNavbar' }).props('data') as { color?: string }).color
    expect(bar()).toBe('transparent')
    // The position travels in the event, so nothing really has to scroll. 150 and then 40 lie on
    // either side of the limit, which also checks that the bar turns transparent again.
    firePageEvent('pageScroll', { scrollTop: 150 }, getCurrentPage())
    await settle()
    expect(bar()).toBe('var(--color-surface)')
    firePageEvent('pageScroll', { scrollTop: 40 }, getCurrentPage())
    await settle()
    expect(bar()).toBe('transparent')
  })

  it('team: a failed summary leaves 0; a level change starts again from page 1', async () => {
    login()
    const seen = recordRequests()
    serve({
      '/trade/brokerage-user/get-summary': { code: 500, msg: '坏了', data: null },
      '/trade/brokerage-user/child-summary-page': page([{ id: 1, nickname: '甲', brokeragePrice: 100 }], 1),
    })
    await mountApp('/pages/commission/team')
    await settle()
    expect(document.querySelector('[data-figure="team-total"]')!.textContent).toBe('0')
    expect(text()).toContain('一级(0)')
    button('金额排序')!.click()
    await settle()
    Array.from(document.querySelectorAll<HTMLElement>('.team__levels [role="tab"]'))[1].click()
    await settle()
    const last = seen.filter((r) => r.url.includes('child-summary-page')).pop()!
    // The level change resets the page number but keeps the price sorting chosen before it.
    // toMatchObject lets the request carry further parameters.
    expect(Object.fromEntries(query(last))).toMatchObject({
      pageNo: '1',
      level: '2',
      'sortingField.field': 'price',
      'sortingField.order': 'desc',
    })
  })

  it('promoter ranking: a podium with two entries shows both; the current tab does not reload', async () => {
    login()
    const seen = recordRequests()
    serve({
      '/trade/brokerage-user/rank-page-by-user-count': page([
        { id: 1, nickname: '甲', brokerageUserCount: 5 },
        { id: 2, nickname: '乙', brokerageUserCount: 3 },
      ]),
    })
    await mountApp('/pages/commission/promoter')
    await settle()
    expect(
      Array.from(document.querySelectorAll('.podium__place')).map((p) => p.getAttribute('data-place')),
    ).toEqual(['1', '2'])
    // The page opens on this tab already, so the click must not cause a second request.
    button('周排行')!.click()
    await settle()
    expect(seen.filter((r) => r.url.includes('rank-page-by-user-count'))).toHaveLength(1)
  })

  it('commission ranking: reaching the bottom twice while a page is on its way asks that page once', async () => {
    login()
    const seen = recordRequests()
    const entries = Array.from({ length: 25 }, (_, i) => ({
      id: i + 1,
      nickname: `人${i + 1}`,
      brokeragePrice: 1000 - i,
    }))
    // The promise runs its callback at once, so release is set before anything uses it; the "!"
    // tells TypeScript so.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    serve({
      '/trade/brokerage-user/rank-page-by-price': async (req: Request) => {
        const no = Number(query(req).get('pageNo'))
        // Page 1 answers straight away so the list can appear; later pages wait until the test
        // releases them.
        if (no > 1) await held
        return page(entries.slice((no - 1) * 10, no * 10), 25)
      },
      '/trade/brokerage-user/get-rank-by-price': ok(0),
    })
    await mountApp('/pages/commission/commission-ranking')
    await settle()
    firePageEvent('reachBottom')
    await settle()
    // Comes while page 2 is still held. Without a guard it would ask page 2 again or skip on to
    // page 3, and the list of asked pages would show either.
    firePageEvent('reachBottom')
    await settle()
    release()
    await vi.waitFor(() => expect(document.querySelectorAll('.rank-row')).toHaveLength(20))
    const pages = seen.filter((r) => r.url.includes('rank-page-by-price')).map((r) => query(r).get('pageNo'))
    expect(pages).toEqual(['1', '2'])
    // The member's own place belongs to the ranking as a whole, so loading page 2 must not ask for
    // it again.
    expect(seen.filter((r) => r.url.includes('get-rank-by-price'))).toHaveLength(1)
  })

  it('commission ranking: own place from page 1 only; unranked reads "您目前暂无排名"', async () => {
    login()
    const seen = recordRequests()
    // Read at each request. A null place means the member is unranked, which needs its own
    // sentence rather than a number.
    let place: number | null = 4
    serve({
      '/trade/brokerage-user/rank-page-by-price': page([{ id: 1, nickname: '甲', brokeragePrice: 999 }], 1),
      '/trade/brokerage-user/get-rank-by-price': () => ok(place),
    })
    await mountApp('/pages/commission/commission-ranking')
    await settle()
    expect(document.querySelector('[data-testid="own-place"]')!.textContent!.trim()).toBe('您目前的排名 4 名')
    place = null
    button('周排行')!.click()
    await settle()
    expect(document.querySelector('[data-testid="own-place"]')!.textContent!.trim()).toBe('您目前暂无排名')
    const ranks = seen.filter((r) => r.url.includes('get-rank-by-price'))
    // Opening the page asks once and changing the tab asks once more, since each period has its
    // own place.
    expect(ranks).toHaveLength(2)
    // Both ends of the period are sent under the same name, so getAll is needed to see the two
    // values.
    expect(new URL(ranks[0].url).searchParams.getAll('times')).toHaveLength(2)
  })
})

describe('what the commission lists show before and after their first answer', () => {
  // Each row gives a page, the endpoint its list depends on and the text it shows when that list
  // is empty.
  it.each([
    ['/pages/commission/goods', '/product/spu/page', '暂无推广商品'],
    ['/pages/commission/order', '/trade/brokerage-record/page', '暂无订单'],
    ['/pages/commission/team', '/trade/brokerage-user/child-summary-page', '暂无推广人数'],
    ['/pages/commission/promoter', '/trade/brokerage-user/rank-page-by-user-count', '暂无排行～'],
    ['/pages/commission/commission-ranking', '/trade/brokerage-user/rank-page-by-price', '暂无排行～'],
    ['/pages/commission/wallet', '/trade/brokerage-record/page', '暂无数据'],
  ])(
    '%s: a skeleton while waiting, a retry after a failure, "empty" only from an answer',
    async (url, path, empty) => {
      login()
      let answer: unknown = { code: 500, msg: '服务繁忙', data: null }
      // Holds the first answer so that the skeleton can be observed. Once released the gate stays
      // open, so the retry is answered without a second release.
      let release!: () => void
      const gate = new Promise<void>((r) => (release = r))
      serve({
        [path]: async () => {
          await gate
          // Read only after the gate opens, so a test step can swap the answer between the first
          // request and the retry.
          return answer
        },
      })
      await mountApp(url)
      await vi.waitFor(() => expect(document.querySelector('[data-view="loading"]')).not.toBeNull())
      expect(text()).not.toContain(empty)
      release()
      await vi.waitFor(() => expect(button('重新加载')).toBeTruthy())
      // A failure says nothing about whether there are rows, so the empty text must not appear
      // beside the retry button.
      expect(text()).not.toContain(empty)
      // Swapped before the click so that the retry gets a successful, empty list.
      answer = page([])
      button('重新加载')!.click()
      await vi.waitFor(() => expect(text()).toContain(empty))
    },
  )

  it('wallet: back from the withdrawal form, the figures and the rows are asked again', async () => {
    login()
    // One flag drives both the summary and the withdrawal list, as a real withdrawal would change
    // both.
    let withdrawn = false
    serve({
      '/trade/brokerage-user/get-summary': () => ok({ brokeragePrice: withdrawn ? 1200 : 2000 }),
      '/trade/brokerage-user/get': ok({ brokeragePrice: 2000 }),
      '/trade/brokerage-withdraw/page': () =>
        page(
          withdrawn ? [{ id: 9, price: 800, status: 0, statusName: '审核中', createTime: Date.now() }] : [],
        ),
    })
    await mountApp('/pages/commission/wallet?type=2')
    await vi.waitFor(() => expect(text()).toContain('暂无数据'))
    button('提现')!.click()
    await vi.waitFor(() => expect(getStack()).toHaveLength(2))
    // Set while the form is on top. The wallet still holds its earlier answers, so the new row and
    // figure can appear only if it asks again on return.
    withdrawn = true
    navigateBack()
    ;(document.querySelector('.wallet__eye') as HTMLElement).click()
    await vi.waitFor(() => expect(text()).toContain('审核中'))
    // Figures and rows come from separate requests that may finish in either order, so each has
    // its own wait. 1200 fen reads 12.00.
    await vi.waitFor(() =>
      expect(document.querySelector('[data-figure="current"]')!.textContent!.trim()).toBe('12.00'),
    )
  })
})
