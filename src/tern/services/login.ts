import { useUserStore } from '@/tern/store/user'
import { useModalStore } from '@/tern/store/modal'

/** True when someone is logged in; otherwise opens the sign-in dialog over the current page. */
export function requireLogin(): boolean {
  if (useUserStore().isLogin) return true
  useModalStore().openAuth('smsLogin')
  return false
}
