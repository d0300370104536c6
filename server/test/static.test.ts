import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PUBLIC_STATIC_DIR } from '../src/app.js'
import { testServer } from './helpers.js'

const HTML = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' }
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
  writeFileSync(path.join(distDir, 'index.html'), '<!doctype html><title>校邻</title>')
  writeFileSync(path.join(distDir, 'assets', 'app.js'), 'console.log(1)')
  writeFileSync(path.join(distDir, 'static', 'built.png'), 'from-dist')
  writeFileSync(path.join(staticDir, 'built.png'), 'from-public')
  writeFileSync(path.join(staticDir, 'only-public.png'), 'public-only')
  writeFileSync(path.join(root, 'secret.txt'), 'secret')
})

afterAll(() => rmSync(root, { recursive: true, force: true }))

describe('with a built web edition', () => {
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
    expect((await app.inject({ url: '/assets/missing.js', headers: { accept: '*/*' } })).statusCode).toBe(404)
    expect(
      (await app.inject({ url: '/static/missing.png', headers: { accept: 'image/*' } })).statusCode,
    ).toBe(404)
  })

  it.each(['/static/..%2f..%2fsecret.txt', '/static/%2e%2e/%2e%2e/secret.txt', '/..%2fsecret.txt'])(
    'never serves files outside its folders: %s',
    async (url) => {
      const app = await testServer({ distDir, staticDir })
      const res = await app.inject({ url })
      expect(res.body).not.toContain('secret')
    },
  )

  it('never falls back to index.html under /app-api', async () => {
    const app = await testServer({ distDir, staticDir })
    const res = await app.inject({ url: '/app-api/pages/index/takeout', headers: HTML })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 404, msg: '接口不存在', data: null })
  })
})

describe('without a build', () => {
  it.each(['/', '/pages/index/takeout'])('GET %s answers 503 with a hint', async (url) => {
    const app = await testServer({ distDir: path.join(root, 'no-dist'), staticDir })
    const res = await app.inject({ url, headers: HTML })
    expect(res.statusCode).toBe(503)
    expect(res.headers['content-type']).toMatch(/text\/plain/)
    expect(res.body).toBe('请先运行 npm run build')
  })

  it('still serves /static from the app pictures', async () => {
    const app = await testServer({ distDir: path.join(root, 'no-dist'), staticDir })
    expect((await app.inject({ url: '/static/only-public.png' })).body).toBe('public-only')
  })

  it('finds the app pictures from its own location, not the working directory', () => {
    expect(PUBLIC_STATIC_DIR).toBe(path.resolve(import.meta.dirname, '../../public/static'))
  })
})
