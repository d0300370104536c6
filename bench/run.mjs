// npm run bench: the first load of "/" as `npm start` serves it, side by side with a bare-framework
// page (bench/bare: Vue, Vant, Pinia and axios showing six cards and a tab bar) measured in the same
// run. For each: JS and CSS bytes over the wire, raw and at gzip -9, files, FCP and LCP at 4x CPU
// throttling (median of BENCH_RUNS), then a Lighthouse mobile score (median of five runs).
// Extra figures: bench/*.bench.mjs.
//
// Settings: BENCH_PORT (the app; the bare page takes the next port; default 0: the system picks),
// BENCH_RUNS (default 7), BENCH_LIGHTHOUSE (default on; "0" skips it), CHROMIUM_PATH.
import { execFile, execFileSync, spawn } from 'node:child_process'
import { promisify } from 'node:util'
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { createServer, request as httpRequest } from 'node:http'
import { extname, join, normalize, sep } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { findChromium } from '../scripts/chromium.mjs'
import { buildIfNeeded } from '../scripts/build-if-needed.mjs'
import { BUDGET, firstLoadSize } from '../scripts/first-load.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const scratch = join(root, '.tmp')
/**
 * The goals that main compares its figures with at the end. A miss is printed as "NOT met"; it
 * neither throws nor changes the exit code.
 */
const TARGET = { jsGzip: 55 * 1024, lighthouse: 98, lcpRatio: 1.1 }
/**
 * Zero, an empty value and text that is no number all fall back to 7, while a negative number is
 * raised to 1. At least one load per page is therefore certain, which summarise relies on when it
 * reads loads[0].
 */
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 7) || 7)
const LIGHTHOUSE = process.env.BENCH_LIGHTHOUSE !== '0'
const LIGHTHOUSE_VERSION = '12.2.3'
// Lighthouse's simulation starts from what it observed: on a busy machine single runs scatter
const LIGHTHOUSE_RUNS = 5
/**
 * Shared by launch and by the flags handed to Lighthouse, so both measurements run Chromium with
 * the same switches.
 */
const CHROME_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

/**
 * The limit is 65534 because the bare page takes the next port: 8000 gives 8000 and 8001, and
 * 65534 still leaves 65535. With 0 both stay 0, so the system picks each one. The digits test also
 * refuses "", "-1" and "1.5"; Number alone would turn "" into 0.
 */
function benchPorts() {
  const text = process.env.BENCH_PORT ?? '0'
  const port = Number(text)
  if (!/^\d+$/.test(text) || port > 65534) throw new Error(`BENCH_PORT must be 0 to 65534, not "${text}"`)
  return { app: port, bare: port ? port + 1 : 0 }
}

const kib = (n) => `${(n / 1024).toFixed(1)} KiB`
const ms = (n) => `${Math.round(n)} ms`
/**
 * Sorts a copy, so the loads keep their order for printing. For an even count it takes the upper
 * of the two middle values: 1, 2, 3, 4 gives 3. An empty list gives undefined.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/** `npm start`'s own serving: scripts/start.mjs on a fresh data folder; resolves to the address it prints. */
export async function startServer(port = benchPorts().app) {
  // The process id in the name gives each bench process a data folder of its own; stop removes it
  // again.
  const dataDir = join(scratch, `bench-data-${process.pid}`)
  const child = spawn(process.execPath, [join(root, 'scripts/start.mjs')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
      AUTO_ADVANCE_SECONDS: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  // Whichever comes first settles this: the printed address, the child's exit, or 60 seconds. What
  // follows has no effect on a settled promise, so the exit caused by stop is not reported as an
  // error.
  const url = await new Promise((resolve, reject) => {
    // Output arrives in chunks that need not match printed lines, so the text is gathered and
    // searched again on each chunk.
    let out = ''
    child.stdout.on('data', (b) => {
      out += String(b)
      const m = /demo backend: (http:\/\/\S+)/.exec(out)
      // The trailing slash goes because callers add their own, as in url + '/'.
      if (m) resolve(m[1].replace(/\/$/, ''))
    })
    child.on('exit', (code) =>
      reject(new Error(`the demo backend exited (${code}); is port ${port} free? Set BENCH_PORT`)),
    )
    setTimeout(() => reject(new Error('the demo backend did not start')), 60000)
  })
  return {
    url,
    stop: () => {
      child.kill()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export async function launch() {
  const executablePath = findChromium()
  if (!executablePath)
    throw new Error('no Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH')
  return chromium.launch({ executablePath, args: CHROME_ARGS })
}

/** The bare page needs axios, which the app does not ship: it goes into a scratch folder, not the project. */
function axiosDir() {
  const dir = join(scratch, 'bench-deps')
  const pkg = join(dir, 'node_modules', 'axios')
  // The package's own package.json marks a finished install, so later runs reuse the folder. If
  // npm fails, execFileSync throws and buildBare fails with it.
  if (!existsSync(join(pkg, 'package.json'))) {
    console.log('bench: installing axios for the bare page into .tmp/bench-deps …')
    execFileSync('npm', ['install', '--prefix', dir, '--no-save', '--no-audit', '--no-fund', 'axios@1'], {
      stdio: ['ignore', 'ignore', 'inherit'],
    })
  }
  return pkg
}

export async function buildBare() {
  // Vite and its Vue plugin are loaded when a bare build is asked for, so importing this module
  // for startServer or launch does not pull them in.
  const { build } = await import('vite')
  const { default: vue } = await import('@vitejs/plugin-vue')
  const outDir = join(scratch, 'bench-bare')
  // With configFile off, the project's own Vite config has no part in the bare build. The alias
  // matches the exact import "axios" and points it at the scratch copy, as the project's
  // node_modules need not hold it.
  await build({
    configFile: false,
    logLevel: 'warn',
    root: join(root, 'bench', 'bare'),
    plugins: [vue()],
    resolve: { alias: [{ find: /^axios$/, replacement: axiosDir() }] },
    define: { __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  })
  return outDir
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
}

/**
 * Serves the bare page as the demo backend serves the app (brotli or gzip by Accept-Encoding,
 * hashed assets cached) and hands /app-api and /static to the demo backend, so both pages show
 * the same shops and pictures.
 */
export async function serveBare(dir, backend, port) {
  // Each file is read and compressed on its first request and then served from memory. Brotli at
  // quality 11 is slow and runs synchronously here, so that first request holds up the others. A
  // file changed on disk later is not read again.
  const cache = new Map()
  const target = new URL(backend)
  const server = createServer((req, res) => {
    // req.url holds just the path and query; the base address is there because URL needs one to
    // parse them.
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname)
    if (path.startsWith('/app-api/') || path.startsWith('/static/')) {
      // Method, headers and body pass through, with host set to the backend's. The browser's
      // accept-encoding goes along too, and the answer comes back with its status, headers and
      // bytes as sent, so a compressed body stays compressed.
      const up = httpRequest(
        {
          host: target.hostname,
          port: target.port,
          path: req.url,
          method: req.method,
          headers: { ...req.headers, host: target.host },
        },
        (r) => {
          res.writeHead(r.statusCode ?? 502, r.headers)
          r.pipe(res)
        },
      )
      up.on('error', () => res.writeHead(502).end())
      req.pipe(up)
      return
    }
    // normalize resolves any ".." first, then the prefix is compared. The separator belongs to the
    // check: without it a neighbour such as "bench-bare-old" would also match "bench-bare".
    // Folders and missing files get a 404.
    const file = normalize(join(dir, path === '/' ? 'index.html' : path))
    if (!file.startsWith(dir + sep) || !existsSync(file) || !statSync(file).isFile())
      return res.writeHead(404).end()
    if (!cache.has(file)) {
      const raw = readFileSync(file)
      cache.set(file, {
        raw,
        br: brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
        gzip: gzipSync(raw, { level: 9 }),
      })
    }
    const entry = cache.get(file)
    const accept = String(req.headers['accept-encoding'] ?? '')
    // Brotli wins when both are accepted: "gzip, deflate, br" gives br, "gzip, deflate" gives
    // gzip, and no match sends the raw bytes.
    const encoding = /\bbr\b/.test(accept) ? 'br' : /\bgzip\b/.test(accept) ? 'gzip' : null
    const body = encoding ? entry[encoding] : entry.raw
    // The length is that of the body as encoded, not of the file. A HEAD request gets the same
    // headers, length included, but no body.
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'content-length': body.length,
      'cache-control': path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      vary: 'accept-encoding',
      ...(encoding ? { 'content-encoding': encoding } : {}),
    })
    res.end(req.method === 'HEAD' ? undefined : body)
  })
  // Waits until the port is bound, since with port 0 the real number is known only then and is
  // read from server.address() below.
  await new Promise((resolve, reject) => {
    server.once('error', (e) =>
      reject(new Error(`bare page: port ${port} is taken (${e.code}); set BENCH_PORT`)),
    )
    server.listen(port, '127.0.0.1', resolve)
  })
  return { url: `http://127.0.0.1:${server.address().port}`, stop: () => server.close() }
}

/** One cold first load of `url` at 4x CPU: what JS and CSS came, how, and when the page painted. */
async function firstLoad(browser, url) {
  // A new context starts with an empty cache, which makes each load a cold one.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  })
  const page = await context.newPage()
  // Keeps the response objects of the page's own scripts and styles. Their bodies are read after
  // the timing, so reading them does not disturb the paint.
  const responses = []
  page.on('response', (r) => {
    const u = new URL(r.url())
    if (u.origin === new URL(url).origin && /\.(js|css)$/.test(u.pathname)) responses.push(r)
  })
  // Runs before the page's own scripts. The browser reports a new entry whenever a larger element
  // paints, so the last one written is the LCP. The element can be null, for example once it has
  // left the document, and then the name stays empty.
  await page.addInitScript(() => {
    window.__lcp = { time: 0, element: '' }
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        const el = e.element
        const name = el ? el.tagName.toLowerCase() + (el.classList[0] ? '.' + el.classList[0] : '') : ''
        window.__lcp = { time: e.startTime, element: name }
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  })
  const cdp = await context.newCDPSession(page)
  // Has to be set before goto, or the start of the load would run at full speed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(url + '/', { waitUntil: 'networkidle' })
  await page.waitForTimeout(300)
  const timing = await page.evaluate(() => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0,
    lcp: window.__lcp.time,
    lcpElement: window.__lcp.element,
    html: (() => {
      // These are body sizes without response headers: encodedBodySize as transferred,
      // decodedBodySize after decompression.
      const nav = performance.getEntriesByType('navigation')[0]
      return {
        wire: nav?.encodedBodySize ?? 0,
        raw: nav?.decodedBodySize ?? 0,
        inlineCss: [...document.querySelectorAll('head style')].reduce((n, s) => n + s.textContent.length, 0),
      }
    })(),
    wire: Object.fromEntries(
      performance.getEntriesByType('resource').map((e) => [new URL(e.name).pathname, e.encodedBodySize]),
    ),
    // what the app fetches for the next pages once the first screen is loaded and the browser idle
    idle: (() => {
      // Without the mark the start is Infinity, no request counts as later, and the idle list is
      // empty.
      const mark = performance.getEntriesByName('xiaolin:idle-prefetch')[0]?.startTime ?? Infinity
      return performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime >= mark)
        .map((e) => ({ path: new URL(e.name).pathname, wire: e.encodedBodySize }))
    })(),
  }))
  const files = []
  const idle = timing.idle.filter((f) => /\.(js|css)$/.test(f.path))
  for (const r of responses) {
    const path = new URL(r.url()).pathname
    // Skips a path already counted and anything fetched after the idle mark, so the totals cover
    // the first screen alone.
    if (files.some((f) => f.path === path) || idle.some((f) => f.path === path)) continue
    // A body that can no longer be read counts as 0 raw bytes instead of ending the bench.
    const body = await r.body().catch(() => Buffer.alloc(0))
    files.push({
      path,
      kind: path.endsWith('.css') ? 'css' : 'js',
      raw: body.length,
      gzip: gzipSync(body, { level: 9 }).length,
      wire: timing.wire[path] ?? 0,
      encoding: (await r.allHeaders())['content-encoding'] ?? 'none',
    })
  }
  // Comes after the bodies and headers are read, as both need the context open.
  await context.close()
  return { fcp: timing.fcp, lcp: timing.lcp, lcpElement: timing.lcpElement, html: timing.html, files, idle }
}

/**
 * Only the paint times are medians over all loads. Files, HTML sizes, idle list and LCP element
 * come from the first load, on the footing that every load fetches the same files.
 */
function summarise(name, loads) {
  const files = loads[0].files
  const sum = (kind, key) => files.filter((f) => f.kind === kind).reduce((n, f) => n + f[key], 0)
  const fcp = median(loads.map((l) => l.fcp))
  const lcp = median(loads.map((l) => l.lcp))
  const encodings = [...new Set(files.map((f) => f.encoding))].join(', ')
  console.log(
    `${name}: ${files.length} files (${files.filter((f) => f.kind === 'js').length} JS, ${files.filter((f) => f.kind === 'css').length} CSS), sent as ${encodings}`,
  )
  for (const kind of ['js', 'css']) {
    console.log(
      `  ${kind.toUpperCase().padEnd(3)} over the wire ${kib(sum(kind, 'wire')).padStart(10)}   gzip -9 ${kib(sum(kind, 'gzip')).padStart(10)}   raw ${kib(sum(kind, 'raw')).padStart(10)}`,
    )
  }
  const html = loads[0].html
  console.log(
    `  HTML over the wire ${kib(html.wire).padStart(10)}   raw ${kib(html.raw)}, of it inline CSS ${kib(html.inlineCss)}`,
  )
  const idle = loads[0].idle ?? []
  if (idle.length)
    console.log(
      `  then, idle after the first screen, for the likely next pages: ${idle.length} files, ${kib(idle.reduce((n, f) => n + f.wire, 0))} over the wire (not counted above)`,
    )
  console.log(
    `  4x CPU, median of ${loads.length}: FCP ${ms(fcp)} (${loads.map((l) => Math.round(l.fcp)).join(', ')}), LCP ${ms(lcp)} (${loads.map((l) => Math.round(l.lcp)).join(', ')}) on ${loads[0].lcpElement || '?'}`,
  )
  // js and css are gzip -9 sizes, which is what main holds against TARGET and BUDGET; bytes as
  // sent are in wire.
  return {
    js: sum('js', 'gzip'),
    css: sum('css', 'gzip'),
    wire: sum('js', 'wire') + sum('css', 'wire'),
    gzip: sum('js', 'gzip') + sum('css', 'gzip'),
    raw: sum('js', 'raw') + sum('css', 'raw'),
    fcp,
    lcp,
    files,
  }
}

/** Lighthouse 12 lives in a scratch folder, installed on first use; null when it cannot be had. */
export function lighthouseCli() {
  const dir = join(scratch, 'lighthouse')
  const cli = join(dir, 'node_modules', 'lighthouse', 'cli', 'index.js')
  // An existing install is used as it is, without asking npm.
  if (existsSync(cli)) return cli
  try {
    console.log(`bench: installing lighthouse@${LIGHTHOUSE_VERSION} into .tmp/lighthouse …`)
    mkdirSync(dir, { recursive: true })
    execFileSync(
      'npm',
      [
        'install',
        '--prefix',
        dir,
        '--no-save',
        '--no-audit',
        '--no-fund',
        '-E',
        `lighthouse@${LIGHTHOUSE_VERSION}`,
      ],
      {
        stdio: ['ignore', 'ignore', 'pipe'],
        timeout: 240000,
      },
    )
  } catch (err) {
    // npm's stderr is piped, so it ends up in the error message, of which the first line is shown.
    // With null returned, main goes on without a score.
    console.log(`lighthouse: skipped, it could not be installed (${String(err.message).split('\n')[0]})`)
    return null
  }
  return existsSync(cli) ? cli : null
}

/** One Lighthouse run; asynchronous, since the bare page is served from this very process. */
export async function lighthouse(cli, url) {
  // One file per process is enough, because main awaits each run before the next and the file is
  // deleted at the end of each.
  const out = join(scratch, `lighthouse-${process.pid}.json`)
  // Chromium refuses to start as root with its sandbox on, hence the extra flag. getuid does not
  // exist on Windows, so the call is optional. The flags are joined by spaces below, so none may
  // contain one.
  const flags = ['--headless=new', ...CHROME_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])]
  try {
    await promisify(execFile)(
      process.execPath,
      [
        cli,
        url + '/',
        '--quiet',
        '--only-categories=performance',
        '--output=json',
        `--output-path=${out}`,
        `--chrome-flags=${flags.join(' ')}`,
      ],
      { env: { ...process.env, CHROME_PATH: findChromium() }, timeout: 180000, maxBuffer: 64 * 1024 * 1024 },
    )
    const lhr = JSON.parse(readFileSync(out, 'utf8'))
    // An audit that is absent or has no number becomes NaN, which prints as "NaN" rather than
    // passing for a zero.
    const a = (id) => lhr.audits[id]?.numericValue ?? NaN
    // The report's score runs from 0 to 1. Rounding is needed as 0.57 * 100 comes out just under
    // 57; a null score counts as 0.
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcp: a('first-contentful-paint'),
      lcp: a('largest-contentful-paint'),
      tbt: a('total-blocking-time'),
      si: a('speed-index'),
      cls: a('cumulative-layout-shift'),
    }
  } catch (err) {
    console.log(`lighthouse: run failed (${String(err.message).split('\n')[0]})`)
    // A failed or timed-out run gives null, which main filters out, so the other runs still count.
    return null
  } finally {
    rmSync(out, { force: true })
  }
}

function verdict(ok) {
  return ok ? 'met' : 'NOT met'
}

async function main() {
  const ports = benchPorts()
  buildIfNeeded({ force: true })
  const bareDir = await buildBare()
  const server = await startServer(ports.app)
  // Needs the address of the running demo backend, so the app's server has to be up first.
  const bare = await serveBare(bareDir, server.url, ports.bare)
  const browser = await launch()
  try {
    console.log(`app: ${server.url} (npm start's serving)   bare page: ${bare.url}`)
    const appLoads = []
    const bareLoads = []
    // alternate, so a slow moment of the machine falls on both
    for (let i = 0; i < RUNS; i++) {
      appLoads.push(await firstLoad(browser, server.url))
      bareLoads.push(await firstLoad(browser, bare.url))
    }
    const app = summarise('first load of "/"', appLoads)
    const floor = summarise('bare page (Vue + Vant + Pinia + axios, six cards and a tab bar)', bareLoads)
    // each app load against the bare load right after it: a busy moment of the machine hits both
    const ratio = median(appLoads.map((l, i) => l.lcp / bareLoads[i].lcp))
    // The two ratios can differ. With app LCPs 100, 200, 300 and bare ones 100, 100, 400, the
    // pairs give 1, 2 and 0.75, so a median of 1.00, while the medians 200 and 100 give 2.00. The
    // target is judged by the first.
    console.log(
      `  app against the bare page: JS gzip ${kib(app.js)} vs ${kib(floor.js)}; LCP ratio ${ratio.toFixed(2)} (median of the ${RUNS} pairs; of the medians ${(app.lcp / floor.lcp).toFixed(2)})`,
    )
    // what index.html names starts with the HTML; anything else waits for a script to ask for it
    const html = readFileSync(join(root, 'dist', 'index.html'), 'utf8')
    // A file counts as late when its path does not occur anywhere in the text of index.html.
    const late = app.files.filter((f) => !html.includes(f.path))
    console.log(
      `  named in index.html (fetched with the HTML): ${app.files.length - late.length} of ${app.files.length}${late.length ? '; found later: ' + late.map((f) => f.path).join(' ') : ''}`,
    )
    // the CSS that index.html carries inline counts too (npm test holds the build to the same budget)
    const inlineCss = firstLoadSize(join(root, 'dist')).inlineCss
    const spent = { js: app.js, css: app.css + inlineCss }
    for (const kind of ['js', 'css']) {
      console.log(
        `  budget ${kind.toUpperCase()}: ${kib(spent[kind])} gzip of ${kib(BUDGET[kind])}: ${spent[kind] <= BUDGET[kind] ? 'within' : 'OVER'}${kind === 'css' ? ` (${kib(inlineCss)} of it inline in index.html)` : ''}`,
      )
    }

    // null means not measured and gets no verdict below, whereas a real score of 0 would be
    // judged.
    let score = null
    if (LIGHTHOUSE) {
      const cli = lighthouseCli()
      if (cli) {
        const runs = []
        // Runs go one after another, since parallel ones would compete for the processor and lower
        // each other's scores.
        for (let i = 0; i < LIGHTHOUSE_RUNS; i++) runs.push(await lighthouse(cli, server.url))
        const bareRun = await lighthouse(cli, bare.url)
        // Drops the nulls of failed runs; the middle and the printed list then rest on the runs
        // that worked.
        runs.splice(0, runs.length, ...runs.filter(Boolean))
        if (runs.length) {
          // Picks a whole run, so the paint figures printed belong to the score beside them. With
          // four left, 96, 97, 98, 99, it takes 98.
          const mid = [...runs].sort((a, b) => a.score - b.score)[Math.floor(runs.length / 2)]
          score = mid.score
          console.log(
            `lighthouse ${LIGHTHOUSE_VERSION} mobile, "/": score ${mid.score} (runs ${runs.map((r) => r.score).join(', ')}); FCP ${ms(mid.fcp)}, LCP ${ms(mid.lcp)}, TBT ${ms(mid.tbt)}, SI ${ms(mid.si)}, CLS ${mid.cls.toFixed(3)}`,
          )
        }
        if (bareRun)
          console.log(
            `lighthouse ${LIGHTHOUSE_VERSION} mobile, bare page: score ${bareRun.score}; FCP ${ms(bareRun.fcp)}, LCP ${ms(bareRun.lcp)}, TBT ${ms(bareRun.tbt)}`,
          )
      }
    } else {
      console.log('lighthouse: skipped (BENCH_LIGHTHOUSE=0)')
    }

    // compressed as sent: nothing above the gzip -9 size of the same bytes (brotli comes in smaller)
    const uncompressed = app.files.filter((f) => f.wire > f.gzip + 32)
    console.log('targets:')
    console.log(
      `  JS gzip of the first load <= ${kib(TARGET.jsGzip)}: ${kib(app.js)}, ${verdict(app.js <= TARGET.jsGzip)}`,
    )
    console.log(
      `  bytes over the wire = compressed size: ${kib(app.wire)} sent for ${kib(app.gzip)} at gzip -9 (${kib(app.raw)} raw), ${verdict(uncompressed.length === 0)}${uncompressed.length ? ' — uncompressed: ' + uncompressed.map((f) => f.path).join(' ') : ''}`,
    )
    console.log(
      `  Lighthouse mobile >= ${TARGET.lighthouse}: ${score ?? 'not measured'}${score === null ? '' : ', ' + verdict(score >= TARGET.lighthouse)}`,
    )
    console.log(
      `  LCP at 4x CPU within ${TARGET.lcpRatio}x of the bare page: ${ratio.toFixed(2)}x, ${verdict(ratio <= TARGET.lcpRatio)}`,
    )

    // Run in name order, one at a time, while the app's server and the browser are still up. If
    // one throws, the rest are skipped and the error reaches the handler at the end.
    for (const name of readdirSync(join(root, 'bench'))
      .filter((n) => n.endsWith('.bench.mjs'))
      .sort()) {
      const mod = await import(join(root, 'bench', name))
      await mod.default({ browser, url: server.url })
    }
  } finally {
    // Also reached when a measurement throws, so the browser, both servers and the scratch data
    // folder do not outlive a failed run.
    await browser.close()
    bare.stop()
    server.stop()
  }
}

// Starts the bench only when this module is the script being run; importing its helpers elsewhere
// does not. The path in argv is turned into a file URL to compare with import.meta.url.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((e) => {
    console.error(e)
    process.exit(1)
  })
}
