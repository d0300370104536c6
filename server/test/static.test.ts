/*
 * Runs the server against a small build and a picture folder made on disk, and checks which file
 * answers a URL and with which headers. The build is looked at before the picture folder, and page
 * requests that match no file get index.html. Files with .br, .gz or .webp siblings show how
 * Accept-Encoding and Accept choose a variant. The paths are shared and set before the first test;
 * the tests only read the files. The last group points distDir at a folder that does not exist.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PUBLIC_STATIC_DIR } from '../src/app.js'
import { testServer } from './helpers.js'

const HTML = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' }
const INDEX = '<!doctype html><title>校邻</title>'
/**
 * 21 characters repeated 200 times make 4200, long and repetitive enough for compression to show
 * clearly.
 */
const ENTRY = 'console.log("entry");'.repeat(200)
const IMG_WEBP = 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8'
const RESULT = '<!doctype html><title>支付结果</title>'
let root: string
let distDir: string
let staticDir: string

beforeAll(() => {
  root = mkdtempSync(path.join(tmpdir(), 'xiaolin-web-'))
  distDir = path.join(root, 'dist')
  staticDir = path.join(root, 'public-static')
  mkdirSync(path.join(distDir, 'assets'), { recursive: true })
  mkdirSync(path.join(distDir, 'static'), { recursive: true })
  mkdirSync(staticDir, { recursive: true })
  writeFileSync(path.join(distDir, 'index.html'), INDEX)
  writeFileSync(path.join(distDir, 'assets', 'app.js'), 'console.log(1)')
  // The same name with different content in both folders reveals which one answered.
  writeFileSync(path.join(distDir, 'static', 'built.png'), 'from-dist')
  writeFileSync(path.join(staticDir, 'built.png'), 'from-public')
  writeFileSync(path.join(staticDir, 'only-public.png'), 'public-only')
  // These two lie beside the served folders, not in them, so their text in an answer means a path
  // has left its folder.
  writeFileSync(path.join(root, 'secret.txt'), 'secret')
  writeFileSync(path.join(root, 'secret.webp'), 'secret')

  // a build as the precompress step leaves it
  const asset = path.join(distDir, 'assets', 'entry-AbC123.js')
  // The siblings hold the same text compressed, so each variant has to decode back to ENTRY.
  writeFileSync(asset, ENTRY)
  writeFileSync(asset + '.br', brotliCompressSync(ENTRY))
  writeFileSync(asset + '.gz', gzipSync(ENTRY))
  const index = path.join(distDir, 'index.html')
  writeFileSync(index + '.br', brotliCompressSync(INDEX))
  writeFileSync(index + '.gz', gzipSync(INDEX))

  // shop.png has a .webp sibling and plain.png has none, which separates choosing the modern
  // format from falling back.
  mkdirSync(path.join(staticDir, 'result'))
  writeFileSync(path.join(staticDir, 'result', 'index.html'), RESULT)
  mkdirSync(path.join(staticDir, 'demo'))
  writeFileSync(path.join(staticDir, 'demo', 'shop.png'), 'png-bytes')
  writeFileSync(path.join(staticDir, 'demo', 'shop.webp'), 'webp-bytes')
  writeFileSync(path.join(staticDir, 'demo', 'plain.png'), 'png-only')
})

afterAll(() => rmSync(root, { recursive: true, force: true }))

describe('with a built web edition', () => {
  // The deeper URLs match no file in the build; they are routes for the page itself to resolve,
  // query included.
  it.each(['/', '/pages/index/takeout', '/pages/takeout/menu?shopId=3'])(
    'GET %s answers index.html',
    async (url) => {
      const app = await testServer({ distDir, staticDir })
      const res = await app.inject({ url, headers: HTML })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toMatch(/text\/html/)
      expect(res.body).toContain('<title>校邻</title>')
    },
  )

  it('serves files, the build first and the app pictures as a fallback for /static', async () => {
    const app = await testServer({ distDir, staticDir })
    expect((await app.inject({ url: '/assets/app.js' })).body).toBe('console.log(1)')
    expect((await app.inject({ url: '/static/built.png' })).body).toBe('from-dist')
    expect((await app.inject({ url: '/static/only-public.png' })).body).toBe('public-only')
  })

  it('answers 404 for a missing file when no page is asked for', async () => {
    const app = await testServer({ distDir, staticDir })
    // An HTML page sent in place of an absent script would be run as code, so only page requests
    // may fall back.
    expect((await app.inject({ url: '/assets/missing.js', headers: { accept: '*/*' } })).statusCode).toBe(404)
    expect(
      (await app.inject({ url: '/static/missing.png', headers: { accept: 'image/*' } })).statusCode,
    ).toBe(404)
  })

  // Encoded dots and slashes reach the server in a form that a plain search for "../" would not
  // see. From dist/static two steps up lead to the root folder, where secret.txt lies; from dist
  // one step is enough.
  it.each(['/static/..%2f..%2fsecret.txt', '/static/%2e%2e/%2e%2e/secret.txt', '/..%2fsecret.txt'])(
    'never serves files outside its folders: %s',
    async (url) => {
      const app = await testServer({ distDir, staticDir })
      const res = await app.inject({ url })
      expect(res.body).not.toContain('secret')
    },
  )

  it('never falls back to index.html under /app-api', async () => {
    // Even a request that accepts HTML gets the JSON envelope here. The HTTP status stays 200 and
    // the 404 is only in code.
    const app = await testServer({ distDir, staticDir })
    const res = await app.inject({ url: '/app-api/pages/index/takeout', headers: HTML })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 404, msg: '接口不存在', data: null })
  })
})

/**
 * Undoes the encoding named by the header. No header means the bytes are already the text, and an
 * unknown encoding is treated the same way.
 */
function decode(encoding: string | undefined, raw: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(raw).toString()
  if (encoding === 'gzip') return gunzipSync(raw).toString()
  return raw.toString()
}

describe('compression and caching', () => {
  // The third row lists gzip first but weights br higher, so the weight has to decide and not the
  // order. With identity or an empty header the file goes out plain, without a content-encoding
  // header.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=0.5, br;q=1', 'br'],
    ['identity', undefined],
    ['', undefined],
  ])(
    'a hashed asset for Accept-Encoding "%s" goes out as %s, cached for a year',
    async (accept, encoding) => {
      const app = await testServer({ distDir, staticDir })
      const res = await app.inject({ url: '/assets/entry-AbC123.js', headers: { 'accept-encoding': accept } })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-encoding']).toBe(encoding)
      expect(res.headers['content-type']).toMatch(/javascript/)
      // Expected for plain answers too: a shared cache could otherwise hand one client's encoding
      // to another.
      expect(res.headers.vary).toMatch(/accept-encoding/i)
      // 31536000 seconds are 365 days. That suits a file with a hash in its name, since changed
      // content gets a new name.
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      expect(decode(encoding, res.rawPayload)).toBe(ENTRY)
      // For 4200 characters the compressed body has to stay under 1050 bytes, which shows that it
      // really was compressed.
      if (encoding) expect(res.rawPayload.length).toBeLessThan(ENTRY.length / 4)
    },
  )

  // The URL of index.html stays the same from build to build, so a browser has to ask again each
  // time and is spared only the body.
  it.each([
    ['/', 'br'],
    ['/pages/takeout/menu?shopId=3', 'gzip'],
    ['/pages/index/user', 'identity'],
  ])(
    'index.html at %s (%s) is revalidated: no-cache with an ETag, 304 when unchanged',
    async (url, encoding) => {
      const app = await testServer({ distDir, staticDir })
      const headers = { ...HTML, 'accept-encoding': encoding }
      const res = await app.inject({ url, headers })
      expect(res.statusCode).toBe(200)
      expect(res.headers['cache-control']).toBe('no-cache')
      expect(res.headers.vary).toMatch(/accept-encoding/i)
      expect(decode(res.headers['content-encoding'] as string | undefined, res.rawPayload)).toBe(INDEX)
      const etag = res.headers.etag as string
      expect(etag).toBeTruthy()

      // Sends the tag back with the same encoding. The 304 has to be empty, as the browser already
      // holds the content.
      const again = await app.inject({ url, headers: { ...headers, 'if-none-match': etag } })
      expect(again.statusCode).toBe(304)
      expect(again.rawPayload.length).toBe(0)
      // another encoding is another representation: not the same tag
      const other = await app.inject({
        url,
        headers: { ...HTML, 'accept-encoding': encoding === 'br' ? 'gzip' : 'br', 'if-none-match': etag },
      })
      expect(other.statusCode).toBe(200)
    },
  )

  it('compresses JSON answers above a small size, and only those', async () => {
    const app = await testServer({ distDir, staticDir })
    // The same list is requested three times with different encodings; the decoded first answer is
    // the reference for the other two.
    const big = await app.inject({
      url: '/app-api/takeout/shop/page?pageNo=1&pageSize=20',
      headers: { 'tenant-id': '1', 'accept-encoding': 'br, gzip' },
    })
    expect(big.headers['content-encoding']).toBe('br')
    expect(big.headers.vary).toMatch(/accept-encoding/i)
    const plain = JSON.parse(decode('br', big.rawPayload))
    expect(plain.code).toBe(0)
    expect(plain.data.list.length).toBeGreaterThan(1)

    const gz = await app.inject({
      url: '/app-api/takeout/shop/page?pageNo=1&pageSize=20',
      headers: { 'tenant-id': '1', 'accept-encoding': 'gzip' },
    })
    expect(gz.headers['content-encoding']).toBe('gzip')
    expect(JSON.parse(decode('gzip', gz.rawPayload))).toEqual(plain)

    // Sends no Accept-Encoding at all, which has to mean uncompressed and not a default encoding.
    const none = await app.inject({
      url: '/app-api/takeout/shop/page?pageNo=1&pageSize=20',
      headers: { 'tenant-id': '1' },
    })
    expect(none.headers['content-encoding']).toBeUndefined()
    expect(none.json()).toEqual(plain)

    // a small answer is not worth it
    const small = await app.inject({
      url: '/app-api/no/such/route',
      headers: { 'tenant-id': '1', 'accept-encoding': 'br, gzip' },
    })
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json().code).toBe(404)
  })
})

describe('pictures in a modern format', () => {
  it.each([
    ['/static/demo/shop.png', IMG_WEBP, 'image/webp', 'webp-bytes'],
    ['/static/demo/shop.png', 'image/png,image/*;q=0.8', 'image/png', 'png-bytes'],
    ['/static/demo/shop.png', '', 'image/png', 'png-bytes'],
    ['/static/demo/plain.png', IMG_WEBP, 'image/png', 'png-only'],
  ])('%s for Accept "%s" is %s', async (url, accept, type, body) => {
    const app = await testServer({ distDir, staticDir })
    const res = await app.inject({ url, headers: { accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(type)
    expect(res.body).toBe(body)
    expect(res.headers.vary).toMatch(/\baccept\b/i)
    // One hour instead of a year, because these names carry no hash and a picture may change under
    // the same URL.
    expect(res.headers['cache-control']).toBe('public, max-age=3600')
  })

  // The query plays no part in finding the file, and the folder answers with its page directly,
  // with or without the final slash.
  it.each(['/static/result/index.html?payOrderId=7', '/static/result/', '/static/result'])(
    'a static page %s is its index.html, revalidated',
    async (url) => {
      const app = await testServer({ distDir, staticDir })
      const res = await app.inject({ url, headers: HTML })
      expect(res.statusCode).toBe(200)
      expect(res.body).toBe(RESULT)
      expect(res.headers['cache-control']).toBe('no-cache')
    },
  )

  // No secret.png exists, but secret.webp does, so swapping the ending before checking the folder
  // would find it. The third path would lead to the existing demo/shop.png once decoded and still
  // has to answer 404.
  it.each([
    '/static/..%2f..%2fsecret.png',
    '/static/demo/..%2f..%2f..%2fsecret.png',
    '/static/.%2fdemo/shop.png',
  ])('never looks outside its folders for the modern file: %s', async (url) => {
    const app = await testServer({ distDir, staticDir })
    const res = await app.inject({ url, headers: { accept: IMG_WEBP } })
    expect(res.statusCode).toBe(404)
    expect(res.body).not.toContain('secret')
  })
})

describe('without a build', () => {
  it.each(['/', '/pages/index/takeout'])('GET %s answers 503 with a hint', async (url) => {
    // This folder is never created, which stands for a server started before the first build.
    const app = await testServer({ distDir: path.join(root, 'no-dist'), staticDir })
    const res = await app.inject({ url, headers: HTML })
    expect(res.statusCode).toBe(503)
    // The hint is plain text even though the request prefers HTML.
    expect(res.headers['content-type']).toMatch(/text\/plain/)
    expect(res.body).toBe('请先运行 npm run build')
  })

  it('still serves /static from the app pictures', async () => {
    // The picture folder does not depend on the build, so its files stay reachable without one.
    const app = await testServer({ distDir: path.join(root, 'no-dist'), staticDir })
    expect((await app.inject({ url: '/static/only-public.png' })).body).toBe('public-only')
  })

  it('finds the app pictures from its own location, not the working directory', () => {
    // Built from this test's own folder, two levels below the root, so the check holds wherever
    // the tests are started.
    expect(PUBLIC_STATIC_DIR).toBe(path.resolve(import.meta.dirname, '../../public/static'))
  })
})
