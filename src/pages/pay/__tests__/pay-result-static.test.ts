/*
 * Runs the real static result page inside the test document and checks its texts, its links and
 * its query parser. The HTML and script are read from disk once; each load sets the address first,
 * then rebuilds the body and runs the script, which works out its links from that address.
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'

// The static page outside the app: plain HTML and script, loaded the way a browser would.
const dir = path.resolve(process.cwd(), 'public/static/pay_result') + '/'
/**
 * The folder is resolved from the working directory, so the tests have to be started at the
 * project root.
 */
const html = readFileSync(dir + 'index.html', 'utf8')
const script = readFileSync(dir + 'pay_result.js', 'utf8')

/**
 * Keeps just the inside of the body and drops the script tags, because scripts inserted through
 * innerHTML do not run.
 */
function load(address: string): void {
  history.replaceState(null, '', address)
  document.body.innerHTML = html
    .replace(/^[\s\S]*<body>|<\/body>[\s\S]*$/g, '')
    .replace(/<script[\s\S]*?<\/script>/g, '')
  // Code run this way has its own function scope, so tests can reach only what the script puts on
  // window.
  new Function(script)()
}

const href = (id: string) => document.getElementById(id)?.getAttribute('href')

afterEach(() => {
  document.body.innerHTML = ''
})

describe('static payment result page', () => {
  it('has its texts and title', () => {
    expect(html).toContain('<title>支付结果 - 订单支付状态</title>')
    load('/static/pay_result/index.html')
    expect(document.querySelector('h1')?.textContent).toBe('支付完成！')
    expect(document.body.textContent).toContain('感谢您的购买，订单已确认')
    expect(document.getElementById('success-pic')?.getAttribute('src')).toBe(
      'http://app.test/static/img/shop/pay/pay-success.svg',
    )
  })

  // Values are decoded and then encoded again: a%26b%3D1 becomes a&b=1 and returns to its first
  // form. The malformed %E0%A4%A cannot be decoded, so it is kept as it stands and each percent
  // sign turns into %25. A missing or empty id leads to the order list.
  it.each([
    ['?payOrderId=88', 'http://app.test/pages/takeout/order-detail?id=88'],
    ['?from=pay&payOrderId=88&x', 'http://app.test/pages/takeout/order-detail?id=88'],
    ['?payOrderId=a%26b%3D1', 'http://app.test/pages/takeout/order-detail?id=a%26b%3D1'],
    ['', 'http://app.test/pages/order/list'],
    ['?payOrderId=', 'http://app.test/pages/order/list'],
    ['?payOrderId=%E0%A4%A', 'http://app.test/pages/takeout/order-detail?id=%25E0%25A4%25A'],
  ])('query "%s": 查看订单 goes to %s', (search, expected) => {
    load('/static/pay_result/index.html' + search)
    expect(href('view-order')).toBe(expected)
    expect(href('go-home')).toBe('http://app.test/')
  })

  it('reads the query at "&" and "=", decoding values', () => {
    load('/static/pay_result/index.html')
    const page = (window as unknown as { payResultPage: { parseQuery(s: string): Record<string, string> } })
      .payResultPage
    // Splitting comes before decoding, so the encoded equals sign in d survives in its value. A
    // key without "=" gets an empty value, and the fragment is cut off.
    expect(page.parseQuery('?a=1&b=%E4%BD%A0%E5%A5%BD&c&d=x%3Dy#frag')).toEqual({
      a: '1',
      b: '你好',
      c: '',
      d: 'x=y',
    })
    expect(page.parseQuery('')).toEqual({})
  })
})
