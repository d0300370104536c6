// Colours that come with the shop's page design (the backend's templates) are used only where text in
// them stays readable on white (WCAG AA, 4.5:1); otherwise the app's own shade of that role is used.

/** Relative luminance of a #rgb / #rrggbb colour (WCAG 2.1), or null for anything else. */
export function luminance(colour: string): number | null {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour.trim())
  if (!m) return null
  const hex = m[1].length === 3 ? m[1].replace(/./g, '$&$&') : m[1]
  const [r, g, b] = [0, 2, 4].map((i) => {
    const s = parseInt(hex.slice(i, i + 2), 16) / 255
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

/** The contrast ratio of two #rgb / #rrggbb colours (1 to 21), or null when one is not such a colour. */
export function contrastRatio(a: string, b: string): number | null {
  const la = luminance(a)
  const lb = luminance(b)
  if (la === null || lb === null) return null
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05)
}

/** `colour` if text in it reads on white, else `fallback` (a colour of ours, e.g. a CSS variable). */
export function readableOnWhite(colour: string | undefined | null, fallback: string): string {
  const l = luminance(colour ?? '')
  if (l === null) return colour?.startsWith('var(') ? colour : fallback
  // white's luminance is 1
  return 1.05 / (l + 0.05) >= 4.5 ? colour! : fallback
}
