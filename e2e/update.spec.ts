import { expect, test as base, type Page } from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'
import { cp, mkdir, rm } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { call, login, smsFile, takeoutOrder, useLogin } from './support'

// A new version reaches a member with the app open: its service worker installs beside the running
// one and the app offers "新版本已就绪，点击刷新"; nothing reloads until the member taps it, and a
// member on the cashier or the pay result is not interrupted, not even by a tap in another tab.
//
// The journey runs on a demo backend of its own, serving a copy of the build that is replaced by a
// second build (the same code labelled with another build id) as a deployment would.

const OFFER = '新版本已就绪，点击刷新'
const root = process.cwd()
const work = join(root, '.tmp', `update-${process.pid}`)
const served = join(work, 'served')
const first = join(work, 'first')
const next = join(work, 'next')
const NEXT_BUILD = `e2e-${Date.now()}`

const test = base.extend<object, { origin: string }>({
  origin: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern
    async ({}, use) => {
      await rm(work, { recursive: true, force: true })
      await mkdir(work, { recursive: true })
      await cp(resolve(root, process.env.E2E_DIST ?? 'dist'), first, { recursive: true })
      await cp(first, served, { recursive: true })
      await build(next)
      const server = await startServer()
      await use(server.origin)
      server.child.kill('SIGTERM')
      await new Promise((done) => server.child.once('exit', done))
      await rm(work, { recursive: true, force: true })
    },
    { scope: 'worker', timeout: 180_000 },
  ],
  // each journey starts on the first build
  baseURL: async ({ origin }, use) => {
    await rm(served, { recursive: true, force: true })
    await cp(first, served, { recursive: true })
    await use(origin)
  },
})

function build(outDir: string): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(
      process.execPath,
      [
        join(root, 'node_modules/vite/bin/vite.js'),
        'build',
        '--outDir',
        outDir,
        '--emptyOutDir',
        '--logLevel',
        'warn',
      ],
      {
        cwd: root,
        env: { ...process.env, APP_BUILD_ID: NEXT_BUILD },
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    )
    child.once('exit', (code) => (code === 0 ? done() : fail(new Error(`vite build exited with ${code}`))))
  })
}

function startServer(): Promise<{ origin: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: join(work, 'data'),
      DIST_DIR: served,
      SMS_CODE_LOG_FILE: smsFile,
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((done, fail) => {
    let out = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const address = /demo backend: (http:\/\/\S+)/.exec(out)?.[1]
      if (address) done({ origin: address, child })
    })
    child.once('exit', (code) => fail(new Error(`the demo backend exited with ${code}`)))
  })
}

/** The build a page runs: the next one carries its label, the first none. */
const buildOf = (page: Page) =>
  page
    .evaluate(() => document.querySelector('meta[name="app-build"]')?.getAttribute('content') ?? 'first')
    // asked while the page reloads
    .catch(() => 'reloading')

/** Marks the page's document: gone after any reload. */
const mark = (page: Page) => page.evaluate(() => ((window as { stayed?: boolean }).stayed = true))
const stayed = (page: Page) => page.evaluate(() => (window as { stayed?: boolean }).stayed === true)

test.skip(!smsFile, 'set SMS_CODE_LOG_FILE (the demo backend writes SMS codes there) to log in')

test('a new version is offered, reloads only when tapped, and waits until the payment is over', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(120_000)
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  const member = await login(request, '136')
  await useLogin(page, member)
  const order = await takeoutOrder(request, member.token, member.mobile)

  await page.goto('/')
  await expect(page.locator('.shop-card').first()).toBeVisible()
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller, undefined, { timeout: 30_000 })
  await page.goto(`/pages/pay/index?id=${order.payOrderId}`)
  await expect(page.getByRole('button', { name: '立即支付' })).toBeEnabled()
  expect(await buildOf(page)).toBe('first')
  await mark(page)

  // the deployment: the next build replaces the first one (old chunks stay, as on a real server)
  await cp(next, served, { recursive: true, force: true })

  // another tab opens the app: the browser finds the new worker, which installs and waits
  const other = await context.newPage()
  await other.goto('/pages/index/user')
  const offerThere = other.getByRole('button', { name: OFFER })
  await expect(offerThere).toBeVisible({ timeout: 30_000 })
  // the cashier has heard of it too, but keeps quiet
  await expect
    .poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting))
    .toBe(true)
  await page.waitForTimeout(500)
  await expect(page.getByRole('button', { name: OFFER })).toHaveCount(0)

  // offered and left alone, the other tab stays on the first build
  await mark(other)
  await other.waitForTimeout(1500)
  expect(await stayed(other)).toBe(true)
  expect(await buildOf(other)).toBe('first')

  // tapped there: that tab reloads into the next build; the cashier does not reload at all
  await offerThere.click()
  await expect.poll(() => buildOf(other), { timeout: 15_000 }).toBe(NEXT_BUILD)
  await expect(offerThere).toHaveCount(0)
  await page.waitForTimeout(1000)
  expect(await stayed(page)).toBe(true)
  await expect(page).toHaveURL(/\/pages\/pay\/index/)
  await expect(page.getByRole('button', { name: OFFER })).toHaveCount(0)

  // the member pays on, and the result shows without the offer
  await page.locator('.cashier__method input[value="wallet"]').check()
  await page.getByRole('button', { name: '立即支付' }).click()
  await page.locator('.kit-modal__confirm').click()
  await expect(page.locator('.pay-result__title')).toHaveText('支付成功')
  await page.waitForTimeout(500)
  await expect(page.getByRole('button', { name: OFFER })).toHaveCount(0)
  expect(await stayed(page)).toBe(true)

  // once the payment is left behind, the offer comes; the tap reloads into the next build
  await page.getByRole('button', { name: '返回首页' }).click()
  const offer = page.getByRole('button', { name: OFFER })
  await expect(offer).toBeVisible()
  expect(await stayed(page)).toBe(true)
  expect(await buildOf(page)).toBe('first')
  await offer.click()
  await expect.poll(() => buildOf(page), { timeout: 15_000 }).toBe(NEXT_BUILD)
  await expect(page.locator('.shop-card').first()).toBeVisible()
  await expect(offer).toHaveCount(0)
  const paid = await call(request, 'GET', `/pay/order/get?id=${order.payOrderId}`, member.token)
  expect(paid.status).toBe(10)
  expect(errors).toEqual([])
})

test('an app left open finds the new version when it comes back to the front', async ({ page }) => {
  await page.goto('/')
  await expect(page.locator('.shop-card').first()).toBeVisible()
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller, undefined, { timeout: 30_000 })
  await cp(next, served, { recursive: true, force: true })
  await mark(page)
  // the member switches back to the app: no navigation, no reload
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
  await expect(page.getByRole('button', { name: OFFER })).toBeVisible({ timeout: 30_000 })
  expect(await stayed(page)).toBe(true)
  expect(await buildOf(page)).toBe('first')
})
