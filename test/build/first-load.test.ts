/*
 * Writes a miniature build into a temporary directory and checks which files count as the first
 * load, how large they are compressed, and when a budget fails. The files are written while the
 * module loads, before any test runs, and removed after the last one. Expected sizes are computed
 * from the same texts, so the fixture can change without new numbers.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { afterAll, describe, expect, it, vi } from 'vitest'
import { checkBudget, firstLoadFiles, firstLoadSize } from '../../scripts/first-load.mjs'

// A small build as Vite lays it out: what index.html names, what those chunks import statically
// (counted) and what they import later (not counted), a sheet carried inline and one fetched.
const dir = mkdtempSync(join(tmpdir(), 'first-load-'))
/**
 * Each chunk is reached differently: `shared-g7` only through a re-export in `framework-b2`,
 * `runtime-e5` through a bare import, `later-f6` only through `import()`, which keeps it out.
 */
const files: Record<string, string> = {
  'index.html': `<!doctype html><html><head>
    <script type="module" crossorigin src="/assets/index-a1.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/framework-b2.js">
    <style>.kit-page{position:fixed}</style>
    <link rel="stylesheet" href="/assets/framework-c3.css" disabled>
    <link rel="preload" as="style" href="/assets/page-d4.css" crossorigin>
    <link rel="manifest" href="/manifest.webmanifest"></head><body></body></html>`,
  'assets/index-a1.js': `import{a as e}from"./framework-b2.js";import"./runtime-e5.js";e(()=>import("./later-f6.js"))`,
  'assets/framework-b2.js': `export{x as a}from"./shared-g7.js";const n=1;export{n as b}`,
  'assets/shared-g7.js': `const x=()=>import("./later-f6.js");export{x}`,
  'assets/runtime-e5.js': `var r=1;export{r}`,
  'assets/later-f6.js': `export default ${JSON.stringify('x'.repeat(5000))}`,
  'assets/framework-c3.css': `.never-fetched{color:red}`,
  'assets/page-d4.css': `.page{color:blue}`,
}
for (const [name, text] of Object.entries(files)) {
  // The '..' drops the file name, leaving `assets` or, for index.html, the directory itself;
  // `recursive` accepts one that already exists.
  mkdirSync(join(dir, name, '..'), { recursive: true })
  writeFileSync(join(dir, name), text)
}
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/**
 * The level has to match the measuring code's, since sizes are compared to the byte.
 */
const gz = (name: string) => gzipSync(files[name], { level: 9 }).length

describe('the first load of "/" read from a build', () => {
  it('is what index.html names and their static imports, not what loads later nor a disabled sheet', () => {
    const load = firstLoadFiles(dir)
    // Sorted because the order in which chunks are found does not matter.
    expect(load.js.sort()).toEqual([
      'assets/framework-b2.js',
      'assets/index-a1.js',
      'assets/runtime-e5.js',
      'assets/shared-g7.js',
    ])
    expect(load.css).toEqual(['assets/page-d4.css'])
    expect(load.inlineCss).toBe('.kit-page{position:fixed}')
    const size = firstLoadSize(dir)
    // Files are compressed one by one and then added up, as they are served separately; inline CSS
    // counts as a piece of its own.
    expect(size.js).toBe(load.js.reduce((n, f) => n + gz(f), 0))
    expect(size.css).toBe(gz('assets/page-d4.css') + gzipSync(load.inlineCss, { level: 9 }).length)
  })

  it('fails the check when either kind goes over its budget', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { js, css } = firstLoadSize(dir)
    // A budget equal to the size still passes; one byte less for either kind alone fails.
    expect(checkBudget(dir, { js, css })).toBe(true)
    expect(checkBudget(dir, { js: js - 1, css })).toBe(false)
    expect(checkBudget(dir, { js, css: css - 1 })).toBe(false)
    vi.restoreAllMocks()
  })
})
