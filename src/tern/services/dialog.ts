import { useModalStore, type AuthForm } from '@/tern/store/modal'
import { useUserStore } from '@/tern/store/user'
import { router } from './router'

// The dialog service: the sign-in dialog, the share sheet and the quick menu, through the modal store.

export const DEFAULT_AUTH_FORM = 'smsLogin'

export function showAuthModal(form: AuthForm | string = DEFAULT_AUTH_FORM): void {
  useModalStore().openAuth(form || DEFAULT_AUTH_FORM)
}

/** True when someone is logged in; otherwise opens the sign-in dialog over the current page. */
export function requireLogin(): boolean {
  if (useUserStore().isLogin) return true
  showAuthModal()
  return false
}

/** Closing without a login: a navigation that waited for it is forgotten. */
export function closeAuthModal(): void {
  useModalStore().closeAuth()
  router.dropPending()
}

export function showShareModal(): void {
  useModalStore().openShare()
}

export function closeShareModal(): void {
  useModalStore().closeShare()
}

export function showMenuTools(): void {
  useModalStore().openMenu()
}

export function closeMenuTools(): void {
  useModalStore().closeMenu()
}
