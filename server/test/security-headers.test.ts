/*
 * Writes a tiny web build into a temporary folder, asks the server for one answer of each kind and
 * checks that the same protective headers come with all of them. The folder paths are shared by
 * the tests, filled in before the first and removed after the last. The sandbox cashier is checked
 * apart because it sends its own policy. The last tests read the real HTML pages from the
 * repository, since a policy without inline scripts would break a page that has one.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CONTENT_SECURITY_POLICY } from '../src/plugins/security-headers.js'
import { memberHeaders, testServer } from './helpers.js'

let root: string
let distDir: string

beforeAll(() => {
  root = mkdtempSync(path.join(tmpdir(), 'xiaolin-headers-'))
  distDir = path.join(root, 'dist')
  mkdirSync(path.join(distDir, 'assets'), { recursive: true })
  writeFileSync(path.join(distDir, 'index.html'), '<!doctype html><title>校邻</title>')
  writeFileSync(path.join(distDir, 'assets', 'app-1a2b3c.js'), 'console.log(1)')
})
afterAll(() => rmSync(root, { recursive: true, force: true }))

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])

describe('security headers', () => {
  it('come with every kind of answer: page, script, picture, upload, JSON, errors', async () => {
    const app = await testServer({ distDir, uploadDir: path.join(root, 'uploads') })
    const { headers } = memberHeaders(app)
    // Has to run first: its answer carries in data the URL that the upload entry below requests.
    const uploaded = await app.inject({
      method: 'POST',
      url: '/app-api/infra/file/upload',
      headers: { ...headers, 'content-type': 'image/png' },
      payload: PNG,
    })
    // The keys serve as labels in the loop. json and refusedJson differ only in the tenant-id
    // header, and page sends a Host that the policy check needs later.
    const answers = {
      page: await app.inject({
        url: '/pages/index/user',
        headers: { accept: 'text/html', host: 'demo.test:8686' },
      }),
      index: await app.inject({ url: '/' }),
      script: await app.inject({ url: '/assets/app-1a2b3c.js' }),
      picture: await app.inject({ url: '/static/favicon.png' }),
      upload: await app.inject({ url: uploaded.json().data }),
      json: await app.inject({ url: '/app-api/takeout/shop/page', headers: { 'tenant-id': '1' } }),
      refusedJson: await app.inject({ url: '/app-api/takeout/shop/page' }),
      unknownFile: await app.inject({ url: '/nothing.png' }),
    }
    // Each value is paired with its label, so a failure tells which kind of answer lacks the
    // header.
    for (const [name, res] of Object.entries(answers)) {
      expect([name, res.headers['x-content-type-options']]).toEqual([name, 'nosniff'])
      expect([name, res.headers['referrer-policy']]).toEqual([name, 'strict-origin-when-cross-origin'])
      expect([name, String(res.headers['content-security-policy'])]).toEqual([
        name,
        expect.stringContaining("frame-ancestors 'none'"),
      ])
    }
    expect(answers.page.statusCode).toBe(200)
    const csp = String(answers.page.headers['content-security-policy'])
    // The semicolon right after 'self' proves that no further script source follows it.
    expect(csp).toContain("script-src 'self';")
    // The socket addresses repeat the Host of the request, port included, once for ws and once for
    // wss.
    expect(csp).toContain("connect-src 'self' ws://demo.test:8686 wss://demo.test:8686")
  })

  it('leave the sandbox cashier its own stricter policy', async () => {
    const app = await testServer({ distDir })
    const res = await app.inject({ url: '/sandbox/cashier?payOrderId=1&token=x' })
    // Anchored at the start, so the general policy cannot pass here.
    expect(String(res.headers['content-security-policy'])).toMatch(/^default-src 'none'/)
    expect(res.headers['referrer-policy']).toBe('no-referrer')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  // The policy allows no inline script: the pages we ship must load theirs from files.
  it.each(['index.html', 'public/static/pay_result/index.html'])('%s has no inline script', (file) => {
    // Two levels up from server/test is the repository root, whatever the working directory.
    const html = readFileSync(path.resolve(__dirname, '../..', file), 'utf8')
    // Captures attributes and body separately. The lazy body stops at the first closing tag and
    // may span lines.
    const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    // Without this, a page in which the pattern matches nothing would pass the loop unchecked.
    expect(scripts.length).toBeGreaterThan(0)
    for (const [, attrs, body] of scripts) {
      expect(attrs).toMatch(/\bsrc=/)
      expect(body.trim()).toBe('')
    }
    // Handlers in attributes, such as onclick="...", count as inline script as well.
    expect(html).not.toMatch(/\son[a-z]+\s*=/i)
    expect(CONTENT_SECURITY_POLICY).not.toContain('unsafe-eval')
  })
})
