// Sizes and positions of elements (relative to the viewport), read in one go.
export interface Rect {
  top: number
  bottom: number
  left: number
  right: number
  width: number
  height: number
}

export function getRect(el: Element | null | undefined): Rect | null {
  if (!el) return null
  const r = el.getBoundingClientRect()
  return { top: r.top, bottom: r.bottom, left: r.left, right: r.right, width: r.width, height: r.height }
}

export function getRects(els: ArrayLike<Element>): Rect[] {
  return Array.from(els, (el) => getRect(el)!)
}
