// Rules of the account pages, kept apart from the screens so they can be checked as tables.

/** 11 digits: "1", then 2 to 9, then nine more. */
export const ACCOUNT_MOBILE = /^1[2-9]\d{9}$/
/** 6 to 12 characters without spaces, with at least one letter and at least one digit. */
export const ACCOUNT_PASSWORD = /^(?=.*[A-Za-z])(?=.*\d)\S{6,12}$/

/** First three, "****", last four; nothing without a number. */
export function maskMobile(mobile: unknown): string {
  const m = typeof mobile === 'string' || typeof mobile === 'number' ? String(mobile) : ''
  if (!m) return ''
  return `${m.slice(0, 3)}****${m.slice(-4)}`
}

/** The toast for a number before a code is sent, or '' when it may go. */
export function mobileProblem(mobile: string, emptyText = '请输入手机号码'): string {
  if (!mobile) return emptyText
  if (!ACCOUNT_MOBILE.test(mobile)) return '请输入正确的手机号码'
  return ''
}

/** The set-password form's checks in order; the first failing one wins. */
export function passwordFormProblem(f: { code: string; password: string; confirm: string }): string {
  if (!f.code || !f.password || !f.confirm) return '请输入完整！'
  if (!ACCOUNT_PASSWORD.test(f.password)) return '需包含字母和数字,长度在6-12之间！'
  if (f.password !== f.confirm) return '两次密码输入不一致！'
  return ''
}
