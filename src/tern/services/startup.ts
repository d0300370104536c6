import { getStorage } from '@/kit/storage'
import { installPipelineHooks, type PipelineHooks } from '@/tern/request'
import { useModalStore } from '@/tern/store/modal'
import { onLoginLoaded, useUserStore } from '@/tern/store/user'
import { installRouter, installRouterActions, type RouterPage } from './router'

// Start-up wiring: the pipeline and the router learn the login state from here, and the router
// gets the page table, so neither imports the layers above it.

const openLogin = () => useModalStore().openAuth('smsLogin')
const isLogin = () => useUserStore().isLogin

// Rare: the token refresh and what follows a failed one come with the first expired login.
const onExpired: PipelineHooks['onExpired'] = (record, answer) =>
  import('./session').then(
    (m) => m.handleExpiredLogin(record, answer),
    () => false as const,
  )

/** Loaded only when a sharer waits under "shareId", so a login pays nothing otherwise. */
function bindStoredSharer(): void {
  if (getStorage('shareId') === undefined) return
  void import('@/tern/platform/share').then((m) => m.bindBrokerageUser())
}

export function installFramework(pages: readonly RouterPage[]): void {
  installPipelineHooks({
    token: () => useUserStore().token,
    isLogin,
    setToken: (accessToken, refreshToken) => useUserStore().setToken(accessToken, refreshToken),
    openLogin,
    onExpired,
    member: () => String(useUserStore().userInfo.id ?? ''),
  })
  installRouter({ pages, isLogin, openLogin })
  onLoginLoaded(bindStoredSharer)
  installRouterActions({
    showShareModal: () => useModalStore().openShare(),
    showMenuTools: () => useModalStore().openMenu(),
    showAuthModal: openLogin,
  })
}
