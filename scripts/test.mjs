// npm test: unit, component and server tests (Vitest), then browser tests (Playwright in Chromium).
// Ends with one line "tests: N passed, M failed".
import { spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { findChromium } from './chromium.mjs'
import { buildIfNeeded } from './build-if-needed.mjs'
import { checkBudget } from './first-load.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const out = join(root, '.tmp')
mkdirSync(out, { recursive: true })
const bin = (pkg, file) => join(root, 'node_modules', pkg, file)
let passed = 0
let failed = 0
let skipped = 0
let broken = false

/**
 * A report that is missing or isn't valid JSON gives null, which the callers count as a broken
 * run.
 */
function read(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'))
  } catch {
    return null
  }
}

const vitestJson = join(out, 'vitest.json')
// Removing the last report first means a runner that dies before writing leaves nothing to read,
// instead of old numbers passing as new ones.
rmSync(vitestJson, { force: true })
const unit = spawnSync(
  process.execPath,
  [
    bin('vitest', 'vitest.mjs'),
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${vitestJson}`,
  ],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
  },
)
const v = read(vitestJson)
if (v) {
  passed += v.numPassedTests ?? 0
  failed += v.numFailedTests ?? 0
  skipped += (v.numPendingTests ?? 0) + (v.numTodoTests ?? 0)
  // A bad exit with no failed test, for example after an error outside the tests, would vanish
  // from the counts, so it is kept as broken.
  if (unit.status !== 0 && !v.numFailedTests) broken = true
} else {
  broken = true
}

// The first load of "/" within its budget (scripts/first-load.mjs): read from the build, no browser
// needed, so it counts as one test whether or not the browser tests run.
buildIfNeeded()
if (checkBudget(join(root, 'dist'))) passed++
else {
  console.error('the first load of "/" is over its budget: see bench/entry-attribution.mjs for what it holds')
  failed++
}

const chromium = findChromium()
const required = !!(process.env.CI || process.env.E2E_REQUIRED)
if (!chromium) {
  if (required) {
    console.error(
      "browser tests: no Chromium found (set CHROMIUM_PATH or install Debian's chromium), and CI requires them",
    )
    broken = true
  } else {
    console.log(
      'browser tests skipped: no Chromium found; install it (apt-get install chromium) or set CHROMIUM_PATH',
    )
  }
} else {
  const pwJson = join(out, 'playwright.json')
  rmSync(pwJson, { force: true })
  const e2e = spawnSync(
    process.execPath,
    [bin('@playwright/test', 'cli.js'), 'test', '--reporter=list,json'],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: pwJson },
    },
  )
  const p = read(pwJson)
  if (p?.stats) {
    passed += p.stats.expected ?? 0
    // a journey that passed on its second run counts as passed, and is named so it gets mended
    passed += p.stats.flaky ?? 0
    failed += p.stats.unexpected ?? 0
    const flaky = (p.suites ?? [])
      .flatMap(function specs(s) {
        return [...(s.specs ?? []), ...(s.suites ?? []).flatMap(specs)]
      })
      .filter((spec) => spec.tests?.some((t) => t.status === 'flaky'))
      .map((spec) => `${spec.file}: ${spec.title}`)
    if (flaky.length)
      console.log(`browser tests that passed only on their second run:\n  ${flaky.join('\n  ')}`)
    skipped += p.stats.skipped ?? 0
    if (e2e.status !== 0 && !p.stats.unexpected) broken = true
  } else {
    broken = true
  }
}

// Keeps the last line and the exit code in step: 120 passed and 0 failed but broken prints 1
// failed and exits 1.
if (broken && failed === 0) failed = 1
console.log(`tests: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`)
process.exit(failed > 0 ? 1 : 0)
