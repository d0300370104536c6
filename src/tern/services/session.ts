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
  // The refresh operation has stored the new tokens by now.
  return !!res && res.code === 0 && !!res.data?.accessToken
}

function giveUp(): false {
  useUserStore().logout()
  useModalStore().openAuth('smsLogin')
  return false
}

/** One token refresh shared by everyone who needs it now (calls, the live socket); true when it worked. */
export function refreshLogin(): Promise<boolean> {
  if (!refreshing) refreshing = refreshOnce().finally(() => (refreshing = null))
  return refreshing
}

export async function handleExpiredLogin(record: RequestRecord): Promise<Result> {
  if (isRefresh(record)) return false
  if (record.custom?.retried) return giveUp()
  const ok = await refreshLogin()
  if (!ok) return giveUp()
  return request({ ...record, custom: { ...record.custom, retried: true } })
}
