// npm run bench: builds the web edition and measures the first screen of "/" in headless Chromium:
// the JS and CSS it loads (raw and gzip) against the budget, and the time to the first shop card
// with 4x CPU throttling (median of 5). Extra measurements live in bench/*.bench.mjs.
import { spawn } from 'node:child_process'
import { readFileSync, readdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { findChromium } from '../scripts/chromium.mjs'
import { buildIfNeeded } from '../scripts/build-if-needed.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const BUDGET = { js: 75 * 1024, css: 35 * 1024 }
const RUNS = 5

export async function startServer() {
  const port = 8900 + Math.floor(Math.random() * 90)
  const dataDir = join(root, '.tmp', `bench-data-${Date.now()}`)
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn', AUTO_ADVANCE: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  await new Promise((resolve, reject) => {
    child.stdout.on('data', (b) => String(b).includes('http://') && resolve())
    child.on('exit', (code) => reject(new Error(`server exited ${code}`)))
    setTimeout(() => reject(new Error('server did not start')), 20000)
  })
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () => {
      child.kill()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export async function launch() {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH')
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

const kib = (n) => `${(n / 1024).toFixed(1)} KiB`
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function firstLoad(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  const files = new Set()
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (/\.(js|css)$/.test(u.pathname)) files.add(u.pathname)
  })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const t0 = Date.now()
  await page.goto(url + '/')
  await page.locator('.shop-card').first().waitFor()
  const ms = Date.now() - t0
  await context.close()
  return { ms, files: [...files] }
}

async function main() {
  buildIfNeeded({ force: true })
  const server = await startServer()
  const browser = await launch()
  try {
    const times = []
    let files = []
    for (let i = 0; i < RUNS; i++) {
      const r = await firstLoad(browser, server.url)
      times.push(r.ms)
      files = r.files
    }
    const sizes = { js: { raw: 0, gz: 0 }, css: { raw: 0, gz: 0 } }
    for (const f of files) {
      const buf = readFileSync(join(root, 'dist', f))
      const kind = f.endsWith('.css') ? 'css' : 'js'
      sizes[kind].raw += buf.length
      sizes[kind].gz += gzipSync(buf, { level: 9 }).length
    }
    console.log(`first load of "/" (${files.length} files):`)
    for (const kind of ['js', 'css']) {
      const s = sizes[kind]
      const ok = s.gz <= BUDGET[kind] ? 'within' : 'OVER'
      console.log(`  ${kind.toUpperCase().padEnd(3)} ${kib(s.raw).padStart(10)} raw  ${kib(s.gz).padStart(10)} gzip   budget ${kib(BUDGET[kind])} gzip: ${ok}`)
    }
    console.log(`  time to first shop card, 4x CPU throttling: median ${median(times)} ms of ${RUNS} (${times.join(', ')})`)
    for (const name of readdirSync(join(root, 'bench')).filter((n) => n.endsWith('.bench.mjs')).sort()) {
      const mod = await import(join(root, 'bench', name))
      await mod.default({ browser, url: server.url })
    }
  } finally {
    await browser.close()
    server.stop()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
