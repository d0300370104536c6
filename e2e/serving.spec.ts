/*
 * Checks how the server delivers the app rather than how the app behaves. The first test collects
 * the page's responses while it loads, then reads their headers and bodies afterwards. The second
 * asks for the manifest, icons and worker directly over HTTP before a real page load shows that
 * the worker becomes active. The third records console errors and requests during a load and
 * expects both lists to stay empty. Listeners are attached before navigation, since events that
 * fired earlier are not replayed.
 */
import { expect, test, type Response } from '@playwright/test'

// The first screen as the browser receives it: compressed, cached by kind, pictures in WebP,
// and every script it runs named in index.html.
test('the first screen arrives compressed, its pictures as WebP, its scripts named in index.html', async ({
  page,
}) => {
  const responses: Response[] = []
  page.on('response', (r) => responses.push(r))
  await page.goto('/')
  await expect(page.locator('.shop-card')).toHaveCount(6)
  // The picture's response is looked up in the list below, so its load has to finish first.
  await expect(page.locator('.shop-card__pic').first()).toHaveJSProperty('complete', true)

  const html = responses.find((r) => new URL(r.url()).pathname === '/')!
  const htmlHeaders = await html.allHeaders()
  expect(htmlHeaders['cache-control']).toBe('no-cache')
  expect(htmlHeaders.etag).toBeTruthy()
  const indexHtml = await html.text()

  // what the app fetches for the next pages once idle is not part of the first screen
  const later = await page.evaluate(() => {
    // Without the mark the start is Infinity, no entry reaches it, and every script and stylesheet
    // counts as first screen. With a mark at 900 ms, a script requested at 950 ms is left out and
    // one at 300 ms is checked.
    const mark = performance.getEntriesByName('xiaolin:idle-prefetch')[0]?.startTime ?? Infinity
    return performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime >= mark)
      .map((e) => new URL(e.name).pathname)
  })
  const assets = responses.filter(
    (r) =>
      /^\/assets\/.+\.(js|css)$/.test(new URL(r.url()).pathname) &&
      !later.includes(new URL(r.url()).pathname),
  )
  // The loop below would pass on an empty list, so at least three assets must have been found.
  expect(assets.length).toBeGreaterThan(2)
  for (const r of assets) {
    const path = new URL(r.url()).pathname
    const h = await r.allHeaders()
    expect(h['cache-control'], path).toBe('public, max-age=31536000, immutable')
    expect(h.vary, path).toMatch(/accept-encoding/i)
    // body() gives the decoded content, so 512 is measured before compression; smaller files may
    // arrive without an encoding.
    if ((await r.body()).length > 512) expect(h['content-encoding'], path).toMatch(/^(br|gzip)$/)
    if (path.endsWith('.js')) expect(indexHtml, `${path} waits for a script to ask for it`).toContain(path)
  }

  const src = await page
    .locator('.shop-card__pic')
    .first()
    .evaluate((img: HTMLImageElement) => img.src)
  // The address still ends in .png while the type below is image/webp: the format is negotiated,
  // so caches must keep the answers apart by Accept.
  expect(src).toMatch(/\.png$/)
  const first = responses.find((r) => r.url() === src)!
  const picHeaders = await first.allHeaders()
  expect(picHeaders['content-type']).toBe('image/webp')
  expect(picHeaders.vary).toMatch(/\baccept\b/i)
  await expect(page.locator('.shop-card__pic').first()).toHaveAttribute('fetchpriority', 'high')
})

// Installable: the manifest and the service worker come from our own origin with their types, are
// revalidated on every load, and the policy lets them run; the worker takes the page over.
test('the manifest and the service worker are served with their types; the app registers the worker', async ({
  page,
  request,
}) => {
  const manifest = await request.get('/manifest.webmanifest')
  expect(manifest.status()).toBe(200)
  expect(manifest.headers()['content-type']).toMatch(/^application\/manifest\+json/)
  expect(manifest.headers()['cache-control']).toBe('no-cache')
  const m = await manifest.json()
  expect(m).toMatchObject({ name: '校邻', start_url: '/', display: 'standalone', theme_color: '#FFFFFF' })
  expect(m.icons.map((i: { sizes: string }) => i.sizes)).toEqual(
    expect.arrayContaining(['192x192', '512x512']),
  )
  for (const icon of m.icons) {
    // Accepting only PNG keeps the negotiation from answering with WebP, so the served type can be
    // compared with image/png.
    const res = await request.get(icon.src, { headers: { accept: 'image/png' } })
    expect(res.headers()['content-type'], icon.src).toBe('image/png')
  }

  const sw = await request.get('/sw.js')
  expect(sw.status()).toBe(200)
  expect(sw.headers()['content-type']).toMatch(/^(text|application)\/javascript/)
  expect(sw.headers()['cache-control']).toBe('no-cache')
  const body = await sw.text()
  // every page's code is precached, the cashier's among them; backend answers are not cached
  expect(body).toMatch(/assets\/[\w-]+\.js/)
  expect(body).not.toMatch(/app-api[^"]*handler/)

  const home = await request.get('/')
  const csp = home.headers()['content-security-policy']
  expect(csp).toContain("worker-src 'self'")
  expect(csp).toMatch(/(manifest-src|default-src) 'self'/)

  await page.goto('/')
  await expect(page.locator('link[rel="manifest"]')).toHaveAttribute('href', '/manifest.webmanifest')
  // ready stays pending until a worker is active, so a failed registration shows up as a timeout
  // rather than a wrong address.
  const script = await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL)
  expect(new URL(script!).pathname).toBe('/sw.js')
})

test('icons load from our own files: no page asks a remote host for a font', async ({ page }) => {
  const refused: string[] = []
  const remote: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error' && /Content Security Policy|font/i.test(m.text())) refused.push(m.text())
  })
  page.on('request', (r) => {
    if (!r.url().startsWith('http://127.0.0.1') && !r.url().startsWith('data:')) remote.push(r.url())
  })
  await page.goto('/pages/index/search')
  await expect(page.locator('.van-icon').first()).toBeVisible()
  // Font loading has to settle first: check() is false while a matching font face is still
  // loading.
  await page.evaluate(() => document.fonts.ready)
  expect(await page.evaluate(() => document.fonts.check('16px vant-icon'))).toBe(true)
  expect(refused).toEqual([])
  expect(remote).toEqual([])
})
