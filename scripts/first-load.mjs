// What the first load of "/" costs, read from a build folder without a browser: the scripts and
// stylesheets index.html names and everything they import statically, each at gzip -9, and the CSS
// index.html carries inline. `npm test` holds it to BUDGET; `npm run bench` measures the same in
// Chromium, and bench/entry-attribution.mjs splits it by source module.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

/** gzip -9 bytes of the first load of "/": JS, and CSS (inline in index.html or linked). */
export const BUDGET = { js: 55 * 1024, css: 35 * 1024 }

const kib = (n) => `${(n / 1024).toFixed(1)} KiB`
const gzip = (text) => gzipSync(text, { level: 9 }).length

// static imports and re-exports of a built chunk; `import("./x.js")` (a later load) does not match
const STATIC_IMPORT =
  /(?:^|[;}\s])(?:import|export)\s*(?:[\w$*{}\s,]*?from\s*)?["'](\.{1,2}\/[^"']+\.js)["']/g

function attr(tag, name) {
  return new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1] ?? null
}

/** The files "/" loads before its first screen, as paths relative to `dir` (assets/x.js …). */
export function firstLoadFiles(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8')
  const scripts = []
  const styles = []
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    if (tag.startsWith('<script')) {
      const src = attr(tag, 'src')
      if (src && attr(tag, 'type') === 'module') scripts.push(src)
      continue
    }
    const rel = attr(tag, 'rel')
    const href = attr(tag, 'href')
    if (!href) continue
    if (rel === 'modulepreload') scripts.push(href)
    // a disabled sheet is one index.html already carries inline, never fetched
    else if (
      (rel === 'stylesheet' && !/\sdisabled\b/.test(tag)) ||
      (rel === 'preload' && /as="style"/.test(tag))
    )
      styles.push(href)
  }
  const js = new Set()
  const visit = (path) => {
    const rel = path.replace(/^\//, '')
    if (js.has(rel)) return
    js.add(rel)
    const code = readFileSync(join(dir, rel), 'utf8')
    const folder = rel.includes('/') ? rel.slice(0, rel.lastIndexOf('/') + 1) : ''
    for (const m of code.matchAll(STATIC_IMPORT)) visit(new URL(m[1], `file:///${folder}`).pathname)
  }
  scripts.forEach(visit)
  const inlineCss = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('\n')
  return { html, js: [...js], css: [...new Set(styles.map((s) => s.replace(/^\//, '')))], inlineCss }
}

/** gzip -9 sizes of the first load of "/", file by file as the bench sums them. */
export function firstLoadSize(dir) {
  const load = firstLoadFiles(dir)
  const files = [...load.js, ...load.css].map((path) => ({
    path,
    kind: path.endsWith('.css') ? 'css' : 'js',
    gzip: gzip(readFileSync(join(dir, path))),
  }))
  const sum = (kind) => files.filter((f) => f.kind === kind).reduce((n, f) => n + f.gzip, 0)
  const inlineCss = load.inlineCss ? gzip(load.inlineCss) : 0
  return { files, js: sum('js'), css: sum('css') + inlineCss, inlineCss }
}

/** Prints the sizes against BUDGET; true when within. */
export function checkBudget(dir, budget = BUDGET) {
  const size = firstLoadSize(dir)
  let ok = true
  for (const kind of ['js', 'css']) {
    const within = size[kind] <= budget[kind]
    ok &&= within
    console.log(
      `first load of "/": ${kind.toUpperCase()} ${kib(size[kind])} gzip of ${kib(budget[kind])}: ${within ? 'within' : 'OVER'}` +
        (kind === 'css' && size.inlineCss ? ` (${kib(size.inlineCss)} of it inline in index.html)` : ''),
    )
  }
  if (!ok)
    console.log(
      `  files: ${size.files.map((f) => `${f.path} ${kib(f.gzip)}`).join(', ')}\n  what they hold: node bench/entry-attribution.mjs`,
    )
  return ok
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const dir = process.argv[2] ?? fileURLToPath(new URL('../dist', import.meta.url))
  if (!existsSync(join(dir, 'index.html'))) {
    console.error(`no build in ${dir}: run npm run build first`)
    process.exit(2)
  }
  process.exit(checkBudget(dir) ? 0 : 1)
}
