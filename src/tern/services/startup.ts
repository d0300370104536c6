import { installPipelineHooks } from '@/tern/request'
import { useModalStore } from '@/tern/store/modal'
import { useUserStore } from '@/tern/store/user'
import { installRouter, installRouterActions, type RouterPage } from './router'
import { handleExpiredLogin } from './session'

// Start-up wiring: the pipeline and the router learn the login state from here, and the router
// gets the page table, so neither imports the layers above it.

const openLogin = () => useModalStore().openAuth('smsLogin')
const isLogin = () => useUserStore().isLogin

export function installFramework(pages: readonly RouterPage[]): void {
  installPipelineHooks({
    token: () => useUserStore().token,
    isLogin,
    setToken: (accessToken, refreshToken) => useUserStore().setToken(accessToken, refreshToken),
    openLogin,
    onExpired: handleExpiredLogin,
  })
  installRouter({ pages, isLogin, openLogin })
  installRouterActions({
    showShareModal: () => useModalStore().openShare(),
    showMenuTools: () => useModalStore().openMenu(),
    showAuthModal: openLogin,
  })
}
