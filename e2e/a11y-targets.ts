import type { Locator } from '@playwright/test'

// Our own tap-target rule, stricter than axe's 24 px: every visible control a finger can hit takes a
// hit box of at least 44 × 44 px. The hit box is where a tap reaches the control: its own box, a label
// that wraps it (or names it with `for`), or a larger area it draws with a pseudo-element, measured by
// hit-testing through the control's centre. A link inside running text is exempt (WCAG's inline
// exception): a link laid out inline in a block whose own words, outside the links, make a sentence.

export const TARGET_MIN = 44

export interface SmallTarget {
  route: string
  control: string
  width: number
  height: number
}

const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[role="button"]',
  '[role="tab"]',
  '[role="radio"]',
  '[role="checkbox"]',
  '[role="switch"]',
  '[role="link"]',
].join(',')

/** The controls within `scope` (the page's body, or an open popup) whose hit box is under 44 × 44 px. */
export async function smallTargets(scope: Locator, route: string): Promise<SmallTarget[]> {
  // a toast's or the loading indicator's mask takes every tap while it shows (a modal's stays: it is
  // what the page shows)
  await scope
    .page()
    .waitForFunction(() => !document.querySelector('.kit-mask:not(.kit-mask--pass, .kit-mask--dim)'), null, {
      timeout: 5000,
    })
    .catch(() => undefined)
  const found = await scope.evaluate(
    (root, { selector, min }) => {
      const out: Array<{ control: string; width: number; height: number }> = []
      const words = /[\p{L}\p{N}]{2,}/u

      /** The boxes a tap on which reaches `el`: its own, and the labels that forward a tap to it. */
      function regions(el: Element): Element[] {
        const labels = (el as HTMLInputElement).labels
        return [el, ...(labels ? Array.from(labels) : [])]
      }
      function inSentence(el: Element): boolean {
        if (el.tagName !== 'A' || getComputedStyle(el).display !== 'inline') return false
        let block = el.parentElement
        while (block && getComputedStyle(block).display.startsWith('inline')) block = block.parentElement
        if (!block) return false
        const copy = block.cloneNode(true) as Element
        copy.querySelectorAll('a, button').forEach((a) => a.remove())
        return words.test(copy.textContent ?? '')
      }
      function describe(el: Element | null): string {
        if (!el) return 'nothing'
        const name =
          el.getAttribute('aria-label') ||
          (el as HTMLInputElement).placeholder ||
          (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30)
        const cls = typeof el.className === 'string' ? el.className.trim().split(/\s+/)[0] : ''
        return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''} "${name}"`
      }
      /** Width and height of the area through the centre where a tap lands on `el` (or its label). */
      function hitBox(el: Element, own: Element[]): { w: number; h: number; over?: string } {
        el.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' })
        const r = el.getBoundingClientRect()
        const cx = Math.round(r.left + r.width / 2)
        const cy = Math.round(r.top + r.height / 2)
        const hits = (x: number, y: number) => {
          const t = document.elementFromPoint(x, y)
          return !!t && own.some((o) => o.contains(t))
        }
        if (!hits(cx, cy)) return { w: 0, h: 0, over: describe(document.elementFromPoint(cx, cy)) }
        const reach = (dx: number, dy: number) => {
          let n = 0
          while (n < min && hits(cx + dx * (n + 1), cy + dy * (n + 1))) n++
          return n
        }
        return { w: 1 + reach(-1, 0) + reach(1, 0), h: 1 + reach(0, -1) + reach(0, 1) }
      }

      for (const el of Array.from(root.querySelectorAll(selector))) {
        if (el.closest('[inert], [aria-hidden="true"]')) continue
        if ((el as HTMLButtonElement).disabled) continue
        if (!el.checkVisibility({ visibilityProperty: true })) continue
        const own = regions(el)
        const big = own.some((o) => {
          const r = o.getBoundingClientRect()
          return r.width >= min - 0.5 && r.height >= min - 0.5
        })
        if (big || inSentence(el)) continue
        const hit = hitBox(el, own)
        if (hit.w >= min && hit.h >= min) continue
        const r = el.getBoundingClientRect()
        out.push({
          control: describe(el) + (hit.over ? ` (covered at its centre by ${hit.over})` : ''),
          width: Math.round(hit.w || r.width),
          height: Math.round(hit.h || r.height),
        })
      }
      return out
    },
    { selector: CONTROLS, min: TARGET_MIN },
  )
  return found.map((f) => ({ route, ...f }))
}

export function targetReport(small: SmallTarget[]): string {
  return small.map((s) => `${s.route}: ${s.control} ${s.width}×${s.height}`).join('\n')
}
