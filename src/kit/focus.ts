// Modal focus: while a popup or dialog is open, focus lives inside it. It moves in on open, Tab and
// Shift+Tab go round inside it, everything else on the screen is `inert` (out of reach of the pointer,
// the keyboard and screen readers), Escape asks it to close, and on release focus goes back to the
// control that opened it. Popups stack: the newest one holds focus; the one under it takes it back.

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable="true"]',
].join(',')

export interface HoldOptions {
  /** The element whose branch stays live (default `panel`): e.g. a layer holding panel and overlay. */
  scope?: HTMLElement
  /** Asked when Escape is pressed. */
  onEscape?: () => void
  /** Where focus goes first (default: the first focusable element, else the panel itself). */
  initial?: HTMLElement | null
}

interface Hold {
  panel: HTMLElement
  scope: HTMLElement
  opener: HTMLElement | null
  onEscape?: () => void
}

const holds: Hold[] = []
/** Elements made inert by us, so that releasing restores only what we changed. */
let inerted: HTMLElement[] = []

function visible(el: HTMLElement): boolean {
  return el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'
}

/** The elements of `panel` that Tab stops at, in order. */
export function focusables(panel: HTMLElement): HTMLElement[] {
  return [...panel.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !el.closest('[inert]') && visible(el),
  )
}

function applyInert(): void {
  for (const el of inerted) el.inert = false
  inerted = []
  const top = holds[holds.length - 1]
  if (!top) return
  // Every sibling along the way from the live branch up to <body> goes inert.
  for (let node: HTMLElement | null = top.scope; node && node !== document.body; node = node.parentElement) {
    const parent: HTMLElement | null = node.parentElement
    if (!parent) break
    for (const sib of parent.children) {
      if (sib === node || !(sib instanceof HTMLElement) || sib.inert) continue
      if (sib.tagName === 'SCRIPT' || sib.tagName === 'STYLE' || 'keepLive' in sib.dataset) continue
      sib.inert = true
      inerted.push(sib)
    }
  }
}

function onKeydown(e: KeyboardEvent): void {
  const top = holds[holds.length - 1]
  if (!top) return
  if (e.key === 'Escape' && top.onEscape) {
    e.preventDefault()
    e.stopPropagation()
    top.onEscape()
    return
  }
  if (e.key !== 'Tab') return
  const list = focusables(top.panel)
  if (!list.length) {
    e.preventDefault()
    top.panel.focus()
    return
  }
  const first = list[0]
  const last = list[list.length - 1]
  const active = document.activeElement as HTMLElement | null
  const inside = !!active && top.panel.contains(active)
  if (e.shiftKey && (!inside || active === first || active === top.panel)) {
    e.preventDefault()
    last.focus()
  } else if (!e.shiftKey && (!inside || active === last)) {
    e.preventDefault()
    first.focus()
  }
}

function onFocusIn(e: FocusEvent): void {
  const top = holds[holds.length - 1]
  const target = e.target as Node | null
  if (top && target && !top.scope.contains(target)) (focusables(top.panel)[0] ?? top.panel).focus()
}

/** Holds focus in `panel` until the returned function is called. */
export function holdFocus(panel: HTMLElement, options: HoldOptions = {}): () => void {
  const active = document.activeElement
  const hold: Hold = {
    panel,
    scope: options.scope ?? panel,
    opener: active instanceof HTMLElement && active !== document.body ? active : null,
    onEscape: options.onEscape,
  }
  if (!holds.length) {
    document.addEventListener('keydown', onKeydown, true)
    document.addEventListener('focusin', onFocusIn, true)
  }
  holds.push(hold)
  applyInert()
  if (!panel.hasAttribute('tabindex')) panel.tabIndex = -1
  const first = options.initial ?? focusables(panel)[0] ?? panel
  first.focus({ preventScroll: true })

  let released = false
  return () => {
    if (released) return
    released = true
    const i = holds.indexOf(hold)
    const wasTop = i === holds.length - 1
    if (i >= 0) holds.splice(i, 1)
    applyInert()
    if (!holds.length) {
      document.removeEventListener('keydown', onKeydown, true)
      document.removeEventListener('focusin', onFocusIn, true)
    }
    if (!wasTop) return
    const back = hold.opener
    if (back && back.isConnected && !back.closest('[inert]')) back.focus({ preventScroll: true })
    else {
      const below = holds[holds.length - 1]
      if (below) (focusables(below.panel)[0] ?? below.panel).focus({ preventScroll: true })
    }
  }
}
