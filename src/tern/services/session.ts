import { showToast } from '@/kit/feedback'
import AuthApi from '@/tern/api/member/auth'
import type { RequestRecord, Result } from '@/tern/request'
import { request } from '@/tern/request'
import { useUserStore } from '@/tern/store/user'
import { useModalStore } from '@/tern/store/modal'

// An expired login: one token refresh shared by every call that got 401 meanwhile, then each
// call is sent once more. When the refresh fails the user is logged out and the sign-in dialog opens.

const REFRESH_PATH = '/member/auth/refresh-token'
let refreshing: Promise<boolean> | null = null

function isRefresh(record: RequestRecord): boolean {
  return record.url.replace(/^\/+/, '/').startsWith(REFRESH_PATH)
}

async function refreshOnce(): Promise<boolean> {
  const refreshToken = useUserStore().refreshToken
  if (!refreshToken) return false
  const res = await AuthApi.refreshToken(refreshToken)
  if (res && res.msg === ACCOUNT_CLOSED) return false
  // The refresh operation has stored the new tokens by now.
  return !!res && res.code === 0 && !!res.data?.accessToken
}

function giveUp(): false {
  const closed = useUserStore().accountClosed
  useUserStore().logout()
  // a closed account has nothing to log in to again
  if (!closed) useModalStore().openAuth('smsLogin')
  return false
}

/** One token refresh shared by everyone who needs it now (calls, the live socket); true when it worked. */
export function refreshLogin(): Promise<boolean> {
  if (!refreshing) refreshing = refreshOnce().finally(() => (refreshing = null))
  return refreshing
}

/** What the backend answers for a login of an account that has been closed. */
export const ACCOUNT_CLOSED = '账号已注销'

// The account is gone: no refresh, no sign-in dialog; the pages say so instead of a network failure.
function accountClosed(): false {
  const user = useUserStore()
  if (user.isLogin) showToast({ title: ACCOUNT_CLOSED, icon: 'none' })
  user.logout(false)
  user.accountClosed = true
  return false
}

export async function handleExpiredLogin(record: RequestRecord, answer?: { msg?: string }): Promise<Result> {
  if (answer?.msg === ACCOUNT_CLOSED) return accountClosed()
  if (isRefresh(record)) return false
  if (record.custom?.retried) return giveUp()
  const ok = await refreshLogin()
  if (!ok) return giveUp()
  return request({ ...record, custom: { ...record.custom, retried: true } })
}
