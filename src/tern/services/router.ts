import {
  navigateBack,
  navigateTo,
  parseUrl,
  buildUrl,
  redirectTo,
  reLaunch,
  switchTab,
} from '@/kit/navigation'

// The navigation service: opens pages by route, reading the page table's metadata. A page that needs
// a login opens the sign-in dialog instead; the navigation goes on once the login succeeds.
// The page table and the login check are handed over at start-up (installRouter).

/** What the router reads of a row of the page table. */
export interface RouterPage {
  path: string
  tab: boolean
  meta: { auth?: boolean }
}

export interface RouterSetup {
  pages: readonly RouterPage[]
  isLogin(): boolean
  /** Opens the sign-in dialog on its default form. */
  openLogin(): void
}

let table = new Map<string, RouterPage>()
let isLogin: () => boolean = () => false
let openLogin: () => void = () => {}
let pending: { url: string; redirect: boolean } | null = null

export function installRouter(setup: RouterSetup): void {
  table = new Map(setup.pages.map((p) => [p.path, p]))
  isLogin = setup.isLogin
  openLogin = setup.openLogin
  pending = null
}

/** The page table's row for a route (a query is ignored). */
export function findPage(path: string): RouterPage | undefined {
  return table.get(path.split('?')[0])
}

function fullUrl(path: string, query?: Record<string, unknown>): string {
  if (!query || !Object.keys(query).length) return path
  const parsed = parseUrl(path)
  return buildUrl(parsed.path, { ...parsed.query, ...query })
}

function open(url: string, redirect: boolean): boolean {
  const { path } = parseUrl(url)
  const page = findPage(path)
  if (!page) {
    console.error('no such page', url)
    return false
  }
  if (page.meta.auth && !isLogin()) {
    pending = { url, redirect }
    openLogin()
    return false
  }
  if (page.tab) return switchTab(url)
  return redirect ? redirectTo(url) : navigateTo(url)
}

// Targets of the form "action:<name>" (menu entries, decoration links) run a framework action
// instead of opening a page; the actions are handed over at start-up.
let actions: Record<string, () => void> = {}

export function installRouterActions(list: Record<string, () => void>): void {
  actions = { ...list }
}

function runAction(target: string): boolean {
  const action = actions[target.slice('action:'.length).trim()]
  if (!action) {
    console.error('no such action', target)
    return false
  }
  action()
  return true
}

/**
 * The address a link to `path` carries (what "open in new tab" and a long-press open); an action has
 * none. Pages outside the app keep their own address.
 */
export function linkHref(path: string, query?: Record<string, unknown>): string | undefined {
  if (path.startsWith('action:')) return undefined
  if (/^https?:\/\//i.test(path)) return path
  return fullUrl(path, query)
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

/**
 * A tap on a link to an app page: a plain one opens the page in the page stack; a modified or middle
 * click is left to the browser (a new tab or window on the link's address).
 */
export function followLink(
  e: MouseEvent,
  path: string,
  query?: Record<string, unknown>,
  replace = false,
): void {
  if (e.defaultPrevented || e.button !== 0 || e.metaKey || e.ctrlKey || e.shiftKey || e.altKey) return
  e.preventDefault()
  if (replace) router.redirect(path, query)
  else router.go(path, query)
}
