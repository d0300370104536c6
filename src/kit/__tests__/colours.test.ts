import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { COLOUR_FALLBACKS, cssColour } from '@/kit/colours'

const root = process.cwd()
const read = (path: string) => readFileSync(join(root, path), 'utf8')
/**
 * Finds hex colours and calls such as rgb( or hsl(, in comments too; colour words like red do not
 * match.
 */
const LITERAL = /#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?)\(/gi

/** The custom properties of the first `:root {}` block of a stylesheet. */
function rootVariables(css: string): Record<string, string> {
  const block = /:root\s*\{([^}]*)\}/.exec(css)?.[1] ?? ''
  const out: Record<string, string> = {}
  // A declaration counts only with its closing semicolon: "--color-bg: #f6f6f6;" is stored as
  // #f6f6f6 under --color-bg.
  for (const m of block.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)) out[m[1]] = m[2].trim()
  return out
}
const kit = rootVariables(read('src/kit/kit.css'))
/**
 * Brings short and long spellings together: #FFF becomes #ffffff, while six digits are only
 * lower-cased.
 */
const hex = (c: string) => c.toLowerCase().replace(/^#(.)(.)(.)$/, '#$1$1$2$2$3$3')

// Where a literal colour may stand in src/, and why.
const ALLOWED: Record<string, string> = {
  'src/kit/colours.ts':
    "the stand-ins for kit.css's values where the stylesheet is not applied (checked below)",
}

function sources(dir: string): string[] {
  return readdirSync(join(root, dir)).flatMap((name) => {
    const path = join(dir, name)
    if (name === '__tests__') return []
    if (statSync(join(root, path)).isDirectory()) return sources(path)
    return /\.(vue|ts)$/.test(name) ? [relative('.', path)] : []
  })
}

describe('the named colours', () => {
  afterEach(() => document.documentElement.style.removeProperty('--color-text'))

  it('no .vue or .ts under src/ writes a colour of its own, outside the listed exceptions', () => {
    const found = sources('src')
      .filter((path) => !(path in ALLOWED))
      .flatMap((path) =>
        read(path)
          .split('\n')
          .flatMap((line, i) => (line.match(LITERAL) ? [`${path}:${i + 1}: ${line.trim()}`] : [])),
      )
    expect(found).toEqual([])
    // an exception that no longer holds a colour is taken off the list
    for (const path of Object.keys(ALLOWED)) expect(read(path), path).toMatch(LITERAL)
  })

  it("the code's stand-ins and the standalone pages' copies equal kit.css", () => {
    // Compared as text, so #fff against #ffffff would fail; the name is included to show which
    // variable differs.
    for (const [name, value] of Object.entries(COLOUR_FALLBACKS))
      expect([name, value]).toEqual([name, kit[name]])
    for (const page of ['index.html', 'public/static/pay_result/index.html']) {
      const copy = rootVariables(read(page))
      // Without this, a page whose :root block was not found would pass with nothing compared.
      expect(Object.keys(copy).length, page).toBeGreaterThan(0)
      for (const [name, value] of Object.entries(copy))
        expect([page, name, value]).toEqual([page, name, kit[name]])
      // beyond the copy, the page colours only through the variables
      const styles = [...read(page).matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('\n')
      expect(styles.replace(/:root\s*\{[^}]*\}/, '').match(LITERAL), page).toBeNull()
    }
    const theme = /<meta name="theme-color" content="([^"]+)"/.exec(read('index.html'))?.[1] ?? ''
    expect(hex(theme)).toBe(hex(kit['--color-surface']))
  })

  it('code reads the variable as it stands, and its stand-in without a stylesheet', () => {
    expect(cssColour('--color-text')).toBe(kit['--color-text'])
    document.documentElement.style.setProperty('--color-text', '#123456')
    expect(cssColour('--color-text')).toBe('#123456')
  })
})
