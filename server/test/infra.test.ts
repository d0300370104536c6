/*
 * Uploads raw bodies to a server that stores them in a temporary directory, then checks the
 * answers, the served files and what lies on disk. uploadServer puts that directory in the shared
 * `dir`, so a test can list it after a refusal, and the hook deletes it when the test ends. The
 * server itself is closed by the hook in the helpers.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { memberHeaders, testServer } from './helpers.js'

let dir = ''
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true })
  dir = ''
})

async function uploadServer() {
  dir = mkdtempSync(path.join(tmpdir(), 'xiaolin-up-'))
  const app = await testServer({ uploadDir: dir })
  const { headers } = memberHeaders(app)
  // The default headers carry a member's token; a caller that passes its own `h` replaces them
  // all, which is how a request without a login is made. Refusals also come back as HTTP 200, with
  // the reason in the envelope's code.
  const upload = async (body: Buffer, type: string, h: Record<string, string> = headers) => {
    const res = await app.inject({
      method: 'POST',
      url: '/app-api/infra/file/upload',
      headers: { ...h, 'content-type': type },
      payload: body,
    })
    expect(res.statusCode).toBe(200)
    return res.json()
  }
  return { app, upload }
}

/**
 * Only the signature at the start is real; the 40 filler bytes are no image data. The uploads
 * therefore pass only as long as the server judges by leading bytes and does not decode the
 * picture.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(40, 1),
])
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(20)])

describe('file upload', () => {
  it('stores a picture under a name of its own and serves it back', async () => {
    const { app, upload } = await uploadServer()
    // Declared as JPEG on purpose: the `.png` name and the `image/png` answer below show that the
    // bytes decide, not the header.
    const res = await upload(PNG, 'image/jpeg')
    expect(res.code).toBe(0)
    expect(res.data).toMatch(/^\/uploads\/[a-f0-9]{32}\.png$/)
    const file = await app.inject({ url: res.data })
    expect(file.statusCode).toBe(200)
    expect(file.headers['content-type']).toBe('image/png')
    expect(file.headers['x-content-type-options']).toBe('nosniff')
    expect(file.rawPayload.equals(PNG)).toBe(true)
    expect((await upload(WEBP, 'application/octet-stream')).data).toMatch(/\.webp$/)
    // bytes without a declared type, as a browser sends an ArrayBuffer
    const bare = await app.inject({
      method: 'POST',
      url: '/app-api/infra/file/upload',
      headers: { ...memberHeaders(app).headers },
      payload: PNG,
    })
    expect(bare.json().data).toMatch(/\.png$/)
  })

  it.each([
    [
      'an SVG',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>'),
      'image/svg+xml',
      1004001,
    ],
    ['text declared as PNG', Buffer.from('hello, not a picture'), 'image/png', 1004001],
    ['an empty body', Buffer.alloc(0), 'image/png', 1004003],
    ['more than 5 MB', Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]), 'image/png', 1004002],
  ])('refuses %s and stores nothing', async (_name, body, type, code) => {
    const { upload } = await uploadServer()
    expect((await upload(body, type)).code).toBe(code)
    // A refused body must leave no file behind, not even a partial one.
    expect(readdirSync(dir)).toEqual([])
  })

  it('needs a login, and serves only names it gave out', async () => {
    const { app, upload } = await uploadServer()
    // Without an authorization header the envelope says 401, although the HTTP status is still
    // 200.
    expect((await upload(PNG, 'image/png', { 'tenant-id': '1' })).code).toBe(401)
    // The slashes are encoded so that they reach the server inside one path segment. The last name
    // has the right form, 32 hex digits and an extension, but was never stored.
    for (const url of [
      '/uploads/..%2F..%2Fetc%2Fpasswd',
      '/uploads/abc.png',
      `/uploads/${'a'.repeat(32)}.png`,
    ])
      expect((await app.inject({ url })).statusCode).toBe(404)
  })
})
