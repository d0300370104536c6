// The app's named colours (kit.css) for what a stylesheet cannot colour: canvas drawings and layers
// made in code. They are read when used, so a theme change reaches these too; the copies below, equal
// to kit.css's (a test keeps them so), stand in only where the stylesheet has not been applied.
export const COLOUR_FALLBACKS = {
  '--color-text': '#333',
  '--color-text-secondary': '#6b6b6b',
  '--color-price': '#c82800',
  '--color-primary': '#c82800',
  '--color-on-primary': '#fff',
  '--color-surface': '#fff',
  '--color-bg': '#f6f6f6',
  '--color-border': '#eee',
  '--color-gold-tint': '#fff4e5',
  '--color-ink': '#000',
} as const

export type ColourName = keyof typeof COLOUR_FALLBACKS

/** The current value of one of the app's colour variables. */
export function cssColour(name: ColourName): string {
  if (typeof document !== 'undefined' && document.documentElement) {
    const value = getComputedStyle(document.documentElement).getPropertyValue(name).trim()
    if (value) return value
  }
  return COLOUR_FALLBACKS[name]
}
