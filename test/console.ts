// A passing test is quiet: what it writes to console.error or console.warn fails it, unless the test
// said beforehand that it provokes that line (expectConsoleError). Requests no handler answers fail it too.

type Line = { level: 'error' | 'warn'; text: string }

let lines: Line[] = []
let expected: Array<{ match: RegExp | string; seen: boolean }> = []
let unhandled: string[] = []
const original = { error: console.error, warn: console.warn }

function text(values: unknown[]): string {
  return values
    .map((v) => (v instanceof Error ? `${v.name}: ${v.message}` : typeof v === 'string' ? v : safeJson(v)))
    .join(' ')
}

function safeJson(v: unknown): string {
  try {
    return JSON.stringify(v) ?? String(v)
  } catch {
    return String(v)
  }
}

function matches(line: string, match: RegExp | string): boolean {
  return typeof match === 'string' ? line.includes(match) : match.test(line)
}

/** Declares that the running test makes the app write a console.error (or warn) line matching `match`. */
export function expectConsoleError(match: RegExp | string): void {
  expected.push({ match, seen: false })
}

export function noteUnhandledRequest(request: Request): void {
  unhandled.push(`${request.method} ${request.url}`)
}

export function watchConsole(): void {
  lines = []
  expected = []
  unhandled = []
  // replaced by hand, not with vi.spyOn, so a test's vi.restoreAllMocks() leaves the watch on
  for (const level of ['error', 'warn'] as const)
    console[level] = (...values: unknown[]) => {
      lines.push({ level, text: text(values) })
    }
}

/** Throws (failing the test that ran) on an unexpected console line, a missing expected one or an unhandled request. */
export function checkConsole(): void {
  console.error = original.error
  console.warn = original.warn
  const faults: string[] = []
  for (const line of lines) {
    const hit = expected.find((e) => matches(line.text, e.match))
    if (hit) hit.seen = true
    else faults.push(`unexpected console.${line.level}: ${line.text}`)
  }
  for (const e of expected) if (!e.seen) faults.push(`expected a console.error matching ${String(e.match)}`)
  for (const r of unhandled) faults.push(`request without a handler: ${r}`)
  lines = []
  expected = []
  unhandled = []
  if (faults.length)
    throw new Error(
      `${faults.join('\n')}\n(a test that provokes an error line declares it with expectConsoleError from @test/console)`,
    )
}
