// Money and time texts used by every screen.

/** Fen to a yuan text with two decimals ("1999" → "19.99"); anything unreadable shows "0.00". */
export function fen2yuan(fen: unknown): string {
  const n = Number(fen)
  if (!Number.isFinite(n)) return '0.00'
  const sign = n < 0 ? '-' : ''
  const abs = Math.round(Math.abs(n))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/**
 * A typed yuan amount to whole fen, read as text so "19.99" gives exactly 1999
 * (19.99 * 100 in floating point is 1998.9999…). NaN when the text is not an amount.
 */
export function yuan2fen(yuan: unknown): number {
  const text = typeof yuan === 'number' ? (Number.isFinite(yuan) ? String(yuan) : '') : String(yuan ?? '')
  const m = /^\s*(-)?(\d*)(?:\.(\d{0,2}))?\s*$/.exec(text)
  if (!m || (m[2] === '' && (m[3] === undefined || m[3] === ''))) {
    // numbers such as 1e-7 or 0.125 do not fit two decimals
    return NaN
  }
  const whole = Number(m[2] || '0')
  const cents = Number((m[3] ?? '').padEnd(2, '0') || '0')
  const fen = whole * 100 + cents
  return m[1] ? -fen : fen
}

function toDate(time: unknown): Date | null {
  if (time === null || time === undefined || time === '') return null
  if (time instanceof Date) return Number.isNaN(time.getTime()) ? null : time
  if (typeof time === 'number') return new Date(time < 1e11 ? time * 1000 : time)
  const s = String(time).trim()
  if (/^\d+$/.test(s)) return toDate(Number(s))
  const d = new Date(
    s
      .replace(/-/g, '/')
      .replace('T', ' ')
      .replace(/\.\d+$/, ''),
  )
  if (!Number.isNaN(d.getTime())) return d
  const iso = new Date(s)
  return Number.isNaN(iso.getTime()) ? null : iso
}

/** Tokens: yyyy, mm (month), dd, hh, MM (minute), ss. Unreadable times give an empty text. */
export function formatDate(time: unknown, pattern = 'yyyy-mm-dd'): string {
  const d = toDate(time)
  if (!d) return ''
  const two = (n: number) => String(n).padStart(2, '0')
  const values: Record<string, string> = {
    yyyy: String(d.getFullYear()),
    mm: two(d.getMonth() + 1),
    dd: two(d.getDate()),
    hh: two(d.getHours()),
    MM: two(d.getMinutes()),
    ss: two(d.getSeconds()),
  }
  return pattern.replace(/yyyy|mm|dd|hh|MM|ss/g, (t) => values[t])
}
