import { randomInt } from 'node:crypto'

/** A number such as "S20260302080000123456": a letter, the time to the second, six random digits; tried again while `taken`. */
export function serialNo(prefix: string, now: number, taken: (no: string) => boolean): string {
  const d = new Date(now)
  const stamp =
    String(d.getFullYear()) +
    [d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()]
      .map((n) => String(n).padStart(2, '0'))
      .join('')
  for (;;) {
    const no = `${prefix}${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
    if (!taken(no)) return no
  }
}
