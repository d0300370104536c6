import {
  navigateBack,
  navigateTo,
  parseUrl,
  buildUrl,
  redirectTo,
  reLaunch,
  switchTab,
} from '@/kit/navigation'
import { getPage, TAB_PAGES } from '@/pages'
import { useUserStore } from '@/tern/store/user'
import { useModalStore } from '@/tern/store/modal'

// The navigation service: opens pages by route, reading the page table's metadata. A page that needs
// a login opens the sign-in dialog instead; the navigation goes on once the login succeeds.

let pending: { url: string; redirect: boolean } | null = null

function fullUrl(path: string, query?: Record<string, unknown>): string {
  if (!query || !Object.keys(query).length) return path
  const parsed = parseUrl(path)
  return buildUrl(parsed.path, { ...parsed.query, ...query })
}

function open(url: string, redirect: boolean): boolean {
  const { path } = parseUrl(url)
  const page = getPage(path)
  if (!page) {
    console.error('no such page', url)
    return false
  }
  if (page.meta.auth && !useUserStore().isLogin) {
    pending = { url, redirect }
    useModalStore().openAuth('smsLogin')
    return false
  }
  if (TAB_PAGES.includes(path)) return switchTab(url)
  return redirect ? redirectTo(url) : navigateTo(url)
}

// Targets of the form "action:<name>" (menu entries, decoration links) run a framework action
// instead of opening a page.
const ACTIONS: Record<string, () => void> = {
  showShareModal: () => useModalStore().openShare(),
  showMenuTools: () => useModalStore().openMenu(),
  showAuthModal: () => useModalStore().openAuth('smsLogin'),
}

function runAction(target: string): boolean {
  const action = ACTIONS[target.slice('action:'.length).trim()]
  if (!action) {
    console.error('no such action', target)
    return false
  }
  action()
  return true
}

export const router = {
  go(path: string, query?: Record<string, unknown>): boolean {
    if (path.startsWith('action:')) return runAction(path)
    if (/^https?:\/\//i.test(path)) return open(buildUrl('/pages/public/webview', { url: path }), false)
    return open(fullUrl(path, query), false)
  },
  redirect(path: string, query?: Record<string, unknown>): boolean {
    return open(fullUrl(path, query), true)
  },
  back(delta = 1): void {
    navigateBack(delta)
  },
  reLaunch(path: string, query?: Record<string, unknown>): boolean {
    return reLaunch(fullUrl(path, query))
  },
  /** After a login: continue the navigation that the login gate stopped. */
  resume(): boolean {
    const p = pending
    pending = null
    return p ? open(p.url, p.redirect) : false
  },
  /** The sign-in dialog closed without a login: forget the stopped navigation. */
  dropPending(): void {
    pending = null
  },
}
