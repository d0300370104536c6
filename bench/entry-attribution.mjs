// npm run bench:entry: what the first load of "/" is made of. Builds with source maps into a scratch
// folder (dist/ stays as it is), takes the chunks "/" loads (scripts/first-load.mjs) and splits each
// chunk's gzip -9 size over the source modules its bytes came from: a module's share is its bytes
// gzipped on their own, scaled so the chunk's shares add up to the chunk's real gzip size.
//
// node bench/entry-attribution.mjs [--top N] [--out file] [--no-build] [--dir folder]
import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { SourceMapConsumer } from 'source-map-js'
import { firstLoadFiles, firstLoadSize } from '../scripts/first-load.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const args = process.argv.slice(2)
const option = (name, fallback) => {
  const i = args.indexOf(name)
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback
}
const TOP = Number(option('--top', 30)) || 30
const dir = option('--dir', join(root, '.tmp', 'entry-map'))
const out = option('--out', join(root, '.tmp', 'entry-attribution.txt'))
const kib = (n) => `${(n / 1024).toFixed(2)} KiB`
const gzip = (text) => (text.length ? gzipSync(text, { level: 9 }).length : 0)

if (!args.includes('--no-build'))
  execFileSync(
    process.execPath,
    [
      join(root, 'node_modules', 'vite', 'bin', 'vite.js'),
      'build',
      '--sourcemap',
      '--outDir',
      dir,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
  )

/** A short name for a source: the package for node_modules, the path under the project otherwise. */
function moduleName(source, file) {
  const path = source.replace(/^(\.\.\/)+/, '/').replace(/\?.*$/, '')
  const nm = path.lastIndexOf('/node_modules/')
  if (nm >= 0) {
    const rest = path.slice(nm + 14).split('/')
    const pkg = rest[0].startsWith('@') ? rest.slice(0, 2).join('/') : rest[0]
    return `${pkg}: ${rest.slice(pkg.split('/').length).join('/')}`
  }
  const abs = new URL(source, `file://${join(dir, file, '..')}/`).pathname
  return abs.startsWith(root) ? relative(root, abs) : path
}

/** Generated code of one chunk, split by the source each byte maps to ("(unmapped)" for glue). */
function splitChunk(file) {
  const code = readFileSync(join(dir, file), 'utf8')
  // the bundler's own runtime comes without a map
  if (!existsSync(join(dir, file + '.map'))) return { code, parts: new Map([['(bundler runtime)', code]]) }
  const map = new SourceMapConsumer(JSON.parse(readFileSync(join(dir, file + '.map'), 'utf8')))
  const lines = code.split('\n')
  const parts = new Map()
  const add = (name, text) => parts.set(name, (parts.get(name) ?? '') + text)
  const mappings = []
  map.eachMapping((m) => mappings.push(m), null, SourceMapConsumer.GENERATED_ORDER)
  let line = 1
  let column = 0
  let owner = '(unmapped)'
  const take = (toLine, toColumn) => {
    while (line < toLine) {
      add(owner, lines[line - 1].slice(column) + '\n')
      line++
      column = 0
    }
    add(owner, (lines[line - 1] ?? '').slice(column, toColumn))
    column = toColumn
  }
  for (const m of mappings) {
    take(m.generatedLine, m.generatedColumn)
    owner = m.source ? moduleName(m.source, file) : '(unmapped)'
  }
  take(lines.length, Infinity)
  return { code, parts }
}

const load = firstLoadFiles(dir)
const size = firstLoadSize(dir)
const modules = new Map()
const chunks = []
for (const file of load.js) {
  const { code, parts } = splitChunk(file)
  const real = gzip(code)
  const alone = [...parts].map(([name, text]) => [name, text.length, gzip(text)])
  const scale =
    real /
    Math.max(
      1,
      alone.reduce((n, [, , g]) => n + g, 0),
    )
  chunks.push({ file, raw: code.length, gzip: real })
  for (const [name, raw, g] of alone) {
    const m = modules.get(name) ?? { name, raw: 0, gzip: 0, chunks: new Set() }
    m.raw += raw
    m.gzip += g * scale
    m.chunks.add(file.replace(/^assets\//, '').replace(/-[\w-]{8}\.js$/, ''))
    modules.set(name, m)
  }
}

const ranked = [...modules.values()].sort((a, b) => b.gzip - a.gzip)
const byPackage = new Map()
for (const m of ranked) {
  const pkg = m.name.includes(': ') ? m.name.split(': ')[0] : m.name.split('/').slice(0, 3).join('/')
  byPackage.set(pkg, (byPackage.get(pkg) ?? 0) + m.gzip)
}
const report = [
  `first load of "/": JS ${kib(size.js)} gzip -9 in ${load.js.length} files, CSS ${kib(size.css)} (${kib(size.inlineCss)} inline in index.html)`,
  ...chunks.map(
    (c) => `  ${c.file.padEnd(44)} ${kib(c.gzip).padStart(10)} gzip  ${kib(c.raw).padStart(10)} raw`,
  ),
  '',
  `top ${TOP} source modules by gzip share:`,
  ...ranked
    .slice(0, TOP)
    .map(
      (m, i) =>
        `${String(i + 1).padStart(3)}. ${kib(m.gzip).padStart(10)}  ${kib(m.raw).padStart(10)} raw  ${m.name}  [${[...m.chunks].join(', ')}]`,
    ),
  '',
  'by package or folder:',
  ...[...byPackage]
    .sort((a, b) => b[1] - a[1])
    .slice(0, TOP)
    .map(([name, g]) => `  ${kib(g).padStart(10)}  ${name}`),
  '',
  `every module (${ranked.length}):`,
  ...ranked.map((m) => `  ${kib(m.gzip).padStart(10)}  ${m.name}`),
].join('\n')
writeFileSync(out, report + '\n')
console.log(report.split('\nevery module')[0])
console.log(`\nthe full list: ${out}`)
