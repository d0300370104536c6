// Resident identity-card numbers: 18 characters, 17 digits and a check character (a digit or "X").

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK = '10X98765432'

export function checkCharacter(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i]
  return CHECK[sum % 11]
}

/** The reason a number is refused, or '' for a valid one. `today` bounds the birth date. */
export function idCardProblem(value: string, today = new Date()): string {
  if (!/^\d{17}[\dX]$/.test(value)) return '身份证号码须为18位，前17位为数字，最后一位为数字或大写X'
  const year = Number(value.slice(6, 10))
  const month = Number(value.slice(10, 12))
  const day = Number(value.slice(12, 14))
  const date = new Date(Date.UTC(year, month - 1, day))
  const real = date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  const todayUtc = Date.UTC(today.getFullYear(), today.getMonth(), today.getDate())
  if (!real || year < 1900 || date.getTime() > todayUtc) return '身份证号码中的出生日期无效'
  if (checkCharacter(value) !== value[17]) return '身份证号码校验位不正确'
  return ''
}

/** First 6 and last 4 characters kept, eight "*" between; shorter than 10 characters stays as it is. */
export function maskIdCard(value: string): string {
  return value.length < 10 ? value : `${value.slice(0, 6)}********${value.slice(-4)}`
}
