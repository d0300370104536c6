import { useModalStore, type AuthForm } from '@/tern/store/modal'
import { router } from './router'

// The dialog service: the sign-in dialog, the share sheet and the quick menu, through the modal store.

export const DEFAULT_AUTH_FORM = 'smsLogin'

export function showAuthModal(form: AuthForm | string = DEFAULT_AUTH_FORM): void {
  useModalStore().openAuth(form || DEFAULT_AUTH_FORM)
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
