import { reactive } from 'vue'
import { showToast } from '@/kit/feedback'
import AuthApi from '@/tern/api/member/auth'
import { useModalStore } from '@/tern/store/modal'
import { useUserStore } from '@/tern/store/user'
import { checkValue, mobileRules } from './rules'

// The SMS-code service: sends a code for a form and counts the 60 s until the next one may be
// sent. The time of the last send per form sits in the modal store, so the wait survives a restart.

export type SmsForm = 'smsLogin' | 'resetPassword' | 'changeMobile' | 'changePassword' | 'verifyMobile'

/** The backend's scene numbers. */
export const SMS_SCENES: Record<SmsForm, number> = {
  smsLogin: 1,
  changeMobile: 2,
  // the current number's code before a number change: the change's scene, a countdown of its own
  verifyMobile: 2,
  changePassword: 3,
  resetPassword: 4,
}

export const SMS_WAIT_MS = 60_000
export const SMS_BUTTON_TEXT = '获取验证码'

const clock = reactive({ now: Date.now() })
const sending = new Set<SmsForm>()
let ticker: ReturnType<typeof setInterval> | undefined

function lastSent(form: SmsForm): number {
  const t = Number(useModalStore().lastTimer?.[form])
  return Number.isFinite(t) && t > 0 ? t : 0
}

/** Whole seconds until the form may send again; 0 when it may. */
export function smsSecondsLeft(form: SmsForm): number {
  // clock.now only makes readers follow the ticks; the time itself is read afresh
  void clock.now
  const left = Math.ceil((lastSent(form) + SMS_WAIT_MS - Date.now()) / 1000)
  // a clock put back does not stretch the wait
  return Math.min(Math.max(left, 0), SMS_WAIT_MS / 1000)
}

function tick(): void {
  clock.now = Date.now()
  const running = (Object.keys(SMS_SCENES) as SmsForm[]).some((f) => smsSecondsLeft(f) > 0)
  if (!running && ticker) {
    clearInterval(ticker)
    ticker = undefined
  }
}

function startTicker(): void {
  clock.now = Date.now()
  if (!ticker) ticker = setInterval(tick, 1000)
}

/** The label of a form's code button: "获取验证码", or the seconds left while it waits. */
export function getSmsTimer(form: SmsForm): string {
  const left = smsSecondsLeft(form)
  if (left > 0 && !ticker) startTicker()
  return left > 0 ? `${left}秒后重新获取` : SMS_BUTTON_TEXT
}

/**
 * Sends a code for `form` to `mobile` (for "changePassword" and "verifyMobile" without a number:
 * the logged-in user's own). Resolves true when the backend took it.
 */
export async function sendSmsCode(form: SmsForm, mobile = ''): Promise<boolean> {
  if (smsSecondsLeft(form) > 0 || sending.has(form)) return false
  let number = String(mobile ?? '').trim()
  if ((form === 'changePassword' || form === 'verifyMobile') && !number) {
    number = String(useUserStore().userInfo?.mobile ?? '')
    if (!number) {
      showToast({ title: '请先绑定手机号', icon: 'none' })
      return false
    }
  } else {
    const problem = checkValue(number, mobileRules)
    if (problem) {
      showToast({ title: problem, icon: 'none' })
      return false
    }
  }
  sending.add(form)
  try {
    const res = await AuthApi.sendSmsCode(number, SMS_SCENES[form])
    if (!res || res.code !== 0) return false
    useModalStore().lastTimer = { ...useModalStore().lastTimer, [form]: Date.now() }
    startTicker()
    return true
  } finally {
    sending.delete(form)
  }
}
