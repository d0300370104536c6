// The shared validation rules of the account forms: each rule is a test and the message shown at
// the field when it fails. The first failing rule of a field wins.

export interface Rule {
  test: (value: string) => boolean
  message: string
}

// Mainland mobile numbers; no number starts with 12, so the second digit runs from 3 to 9.
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/
/** 6 to 12 characters without spaces, with at least one letter and one digit. */
export const PASSWORD_PATTERN = /^(?=.*[A-Za-z])(?=.*\d)\S{6,12}$/

export const mobileRules: Rule[] = [
  { test: (v) => v.trim() !== '', message: '请输入手机号' },
  { test: (v) => MOBILE_PATTERN.test(v), message: '请输入正确的手机号' },
]

export const codeRules: Rule[] = [
  { test: (v) => v.trim() !== '', message: '请输入验证码' },
  { test: (v) => /^\d{4}$/.test(v), message: '验证码为4位数字' },
]

export const passwordRules: Rule[] = [
  { test: (v) => v !== '', message: '请输入密码' },
  { test: (v) => PASSWORD_PATTERN.test(v), message: '密码需为6-12位，且同时包含字母和数字' },
]

/** The message of the first failing rule, or '' when the value passes. */
export function checkValue(value: unknown, rules: Rule[]): string {
  const text = value == null ? '' : String(value)
  return rules.find((r) => !r.test(text))?.message ?? ''
}
