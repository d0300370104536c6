export interface Segment {
  text: string
  isNumber: boolean
  isPhone: boolean
}

// A mobile number stands alone: digits right before or after mean it is part of a longer number (a waybill).
const PHONE = /(?<!\d)1[3-9]\d{9}(?!\d)/
const DIGITS = /\d+/

const plain = (text: string): Segment[] =>
  Array.from(text, (c) => ({ text: c, isNumber: false, isPhone: false }))

/**
 * Splits a track text into segments: mobile numbers first, then digit runs in what follows the last
 * mobile number; every other character is a segment of its own.
 */
export function segmentNumbers(content: string): Segment[] {
  const out: Segment[] = []
  let rest = String(content ?? '')
  for (let m = PHONE.exec(rest); m; m = PHONE.exec(rest)) {
    out.push(...plain(rest.slice(0, m.index)), { text: m[0], isNumber: true, isPhone: true })
    rest = rest.slice(m.index + m[0].length)
  }
  for (let m = DIGITS.exec(rest); m; m = DIGITS.exec(rest)) {
    out.push(...plain(rest.slice(0, m.index)), { text: m[0], isNumber: true, isPhone: false })
    rest = rest.slice(m.index + m[0].length)
  }
  out.push(...plain(rest))
  return out
}
