import { execFile } from 'node:child_process'
import { readFile } from 'node:fs/promises'
import { promisify } from 'node:util'
import { expect, type APIRequestContext, type Page } from '@playwright/test'

// What the browser tests share: calls to the demo backend, logging in by SMS code, a ready-made
// takeout order and the merchant command. playwright.config.ts gives the server it starts the
// SMS code file and the data folder that these read.

export const smsFile = process.env.SMS_CODE_LOG_FILE
export const dataDir = process.env.E2E_DATA_DIR
const HEADERS = { 'tenant-id': '1' }
const run = promisify(execFile)

/** One /app-api call that must succeed; returns its `data`. */
export async function call(
  request: APIRequestContext,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  token = '',
  data?: unknown,
) {
  const res = await request.fetch('/app-api' + url, {
    method,
    headers: { ...HEADERS, ...(token ? { Authorization: token } : {}) },
    data,
  })
  expect(res.status()).toBe(200)
  const env = await res.json()
  expect(env, url).toMatchObject({ code: 0 })
  return env.data
}

/** The newest SMS code the demo backend "sent" to `mobile` for `scene`. */
export async function smsCode(mobile: string, scene = 1): Promise<string> {
  let code = ''
  await expect
    .poll(async () => {
      const text = await readFile(smsFile!, 'utf8').catch(() => '')
      const line = text
        .trim()
        .split('\n')
        .reverse()
        .find((l) => l.startsWith(`${mobile} ${scene} `))
      code = line?.split(' ')[2] ?? ''
      return code
    })
    .toMatch(/^\d{4}$/)
  return code
}

/** A number no other test of this run uses (one code per number and minute). */
export function freshMobile(prefix: string): string {
  return `${prefix}${String(Date.now()).slice(-8)}`
}

/**
 * Logs `mobile` in by SMS code. Specs running side by side may share a seeded number: a send
 * refused as too frequent, or a code another journey's newer send replaced, is tried again.
 */
export async function smsLogin(request: APIRequestContext, mobile: string) {
  const post = (url: string, data: unknown) =>
    request.post('/app-api' + url, { headers: HEADERS, data }).then((r) => r.json())
  for (let attempt = 1; ; attempt++) {
    const sent = await post('/member/auth/send-sms-code', { mobile, scene: 1 })
    const tokens =
      sent.code === 0 ? await post('/member/auth/sms-login', { mobile, code: await smsCode(mobile) }) : sent
    if (tokens.code === 0)
      return {
        accessToken: tokens.data.accessToken as string,
        refreshToken: tokens.data.refreshToken as string,
      }
    if (attempt === 10) expect(tokens, `logging ${mobile} in`).toMatchObject({ code: 0 })
    await new Promise((r) => setTimeout(r, 1000))
  }
}

/** Registers and logs in a new member through the API. */
export async function login(request: APIRequestContext, prefix = '139') {
  const mobile = freshMobile(prefix)
  const tokens = await smsLogin(request, mobile)
  return { mobile, token: tokens.accessToken, refreshToken: tokens.refreshToken }
}

/** Starts the app in `page` already logged in with these tokens. */
export async function useLogin(page: Page, tokens: { token: string; refreshToken: string }): Promise<void> {
  await page.addInitScript(
    ([t, r]) => {
      if (!localStorage.getItem('user')) {
        localStorage.setItem(
          'user',
          JSON.stringify({ token: t, refreshToken: r, userInfo: {}, userWallet: {} }),
        )
      }
    },
    [tokens.token, tokens.refreshToken],
  )
}

/**
 * Portions a dish must have left to be taken: the journeys of a run all order from the dish this
 * finds (some twenty portions together, more with --repeat-each), so one with little stock sells out
 * between a journey putting it in the cart and that journey's order.
 */
const ROOM = 100

/** The first shop's first dish whose first SKU in stock has room for a whole run, and that SKU. */
export async function dishInStock(request: APIRequestContext, token: string) {
  const shops = await call(request, 'GET', '/takeout/shop/page?pageNo=1&pageSize=1', token)
  const shopId = shops.list[0].id as number
  const categories = await call(request, 'GET', `/takeout/goods-category/list?shopId=${shopId}`, token)
  const dishes = categories
    .flatMap((c: { spuList: Array<{ id: number; stock: number }> }) => c.spuList)
    .filter((d: { stock: number }) => d.stock >= ROOM)
  for (const dish of dishes) {
    const detail = await call(request, 'GET', `/takeout/spu/get-detail?id=${dish.id}`, token)
    // the SKU selector opens on the first SKU in stock
    const sku = detail.skus.find((s: { stock: number }) => s.stock > 0)
    if (sku.stock >= ROOM) return { shopId, dish: detail, sku: sku as { id: number; price: number } }
  }
  throw new Error(`no dish of shop ${shopId} has ${ROOM} portions left`)
}

/** A pick-up order of one dish, made through the API. */
export async function takeoutOrder(request: APIRequestContext, token: string, mobile: string) {
  const { shopId, sku } = await dishInStock(request, token)
  const order = await call(request, 'POST', '/takeout/order/create', token, {
    items: [{ skuId: sku.id, count: 1 }],
    shopId,
    deliveryType: 2,
    receiverMobile: mobile,
  })
  expect(order.payOrderId).toBeGreaterThan(0)
  return { orderId: order.id as number, payOrderId: order.payOrderId as number, price: sku.price }
}

/** The demo merchant command, on the same database as the test's server. */
export async function merchant(action: string, ...args: Array<string | number>): Promise<string> {
  const { stdout } = await run(
    process.execPath,
    ['--import', 'tsx', 'server/src/merchant.ts', action, ...args.map(String)],
    {
      env: { ...process.env, DATA_DIR: dataDir },
    },
  )
  return stdout
}

/** A default express address of the member, for mall orders. */
export async function expressAddress(
  request: APIRequestContext,
  token: string,
  mobile: string,
): Promise<number> {
  return call(request, 'POST', '/member/address/create', token, {
    name: '王同学',
    mobile,
    areaId: 110101,
    detailAddress: '学生公寓 5 号楼 301',
    defaultStatus: true,
  })
}

/** The mall confirmation of one carton of milk, a goods that may be picked up at a store. */
export async function pickUpGoodsConfirmUrl(request: APIRequestContext, token: string): Promise<string> {
  const goods = await call(
    request,
    'GET',
    `/product/spu/page?pageNo=1&pageSize=50&keyword=${encodeURIComponent('牛奶')}`,
    token,
  )
  const detail = await call(request, 'GET', `/product/spu/get-detail?id=${goods.list[0].id}`, token)
  const data = encodeURIComponent(JSON.stringify({ items: [{ skuId: detail.skus[0].id, count: 1 }] }))
  return `/pages/order/confirm?data=${data}`
}

/** The answers the app keeps on the device for offline use. */
export function keptAnswers(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const open = indexedDB.open('xiaolin-offline', 1)
        open.onupgradeneeded = () => open.result.createObjectStore('answers')
        open.onsuccess = () => {
          const req = open.result.transaction('answers').objectStore('answers').getAllKeys()
          req.onsuccess = () => {
            open.result.close()
            resolve(req.result.map(String))
          }
        }
      }),
  )
}

export async function untilKept(page: Page, fragment: string): Promise<void> {
  await expect.poll(async () => (await keptAnswers(page)).some((k) => k.includes(fragment))).toBe(true)
}
