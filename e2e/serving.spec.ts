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
  await expect(page.locator('.shop-card__pic').first()).toHaveJSProperty('complete', true)

  const html = responses.find((r) => new URL(r.url()).pathname === '/')!
  const htmlHeaders = await html.allHeaders()
  expect(htmlHeaders['cache-control']).toBe('no-cache')
  expect(htmlHeaders.etag).toBeTruthy()
  const indexHtml = await html.text()

  const assets = responses.filter((r) => /^\/assets\/.+\.(js|css)$/.test(new URL(r.url()).pathname))
  expect(assets.length).toBeGreaterThan(2)
  for (const r of assets) {
    const path = new URL(r.url()).pathname
    const h = await r.allHeaders()
    expect(h['cache-control'], path).toBe('public, max-age=31536000, immutable')
    expect(h.vary, path).toMatch(/accept-encoding/i)
    if ((await r.body()).length > 512) expect(h['content-encoding'], path).toMatch(/^(br|gzip)$/)
    if (path.endsWith('.js')) expect(indexHtml, `${path} waits for a script to ask for it`).toContain(path)
  }

  const src = await page
    .locator('.shop-card__pic')
    .first()
    .evaluate((img: HTMLImageElement) => img.src)
  expect(src).toMatch(/\.png$/)
  const first = responses.find((r) => r.url() === src)!
  const picHeaders = await first.allHeaders()
  expect(picHeaders['content-type']).toBe('image/webp')
  expect(picHeaders.vary).toMatch(/\baccept\b/i)
  await expect(page.locator('.shop-card__pic').first()).toHaveAttribute('fetchpriority', 'high')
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
  await page.evaluate(() => document.fonts.ready)
  expect(await page.evaluate(() => document.fonts.check('16px vant-icon'))).toBe(true)
  expect(refused).toEqual([])
  expect(remote).toEqual([])
})
