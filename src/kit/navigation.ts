import { markRaw, nextTick, reactive, shallowReactive, watch, type Component } from 'vue'

// A page stack over the browser. Pages under the top stay mounted (and keep their state); only the
// top one shows. The address bar follows the top page; the browser's back button goes back.

export * from './page-types'
import type { NavOptions, PageEntry, PageHooks, PageRoute, Query } from './page-types'

/** How long a page with its answers on the way waits before it draws without them. */
export const HOLD_MS = 100

const state = shallowReactive({ stack: [] as PageEntry[] })
let routes = new Map<string, PageRoute>()
let entryPath = '/'
let appName = ''
let aliases: Record<string, string> = {}
let nextKey = 1
let ignorePops = 0
let started = false
let prepare: NavOptions['prepare']
const loaded = new Map<string, Component>()

export function getStack(): readonly PageEntry[] {
  return state.stack
}

export function getCurrentPage(): PageEntry | undefined {
  return state.stack[state.stack.length - 1]
}

export function findRoute(path: string): PageRoute | undefined {
  return routes.get(normalisePath(path))
}

/** Fetches a page's code ahead of need (the next step of a payment must open even offline). */
export function prefetchPage(path: string): void {
  // kept as loaded, so the page then opens in the frame of the tap
  void preloadRoute(path)
}

function normalisePath(path: string): string {
  let p = path.split('?')[0].split('#')[0] || '/'
  if (!p.startsWith('/')) p = '/' + p
  if (p.length > 1 && p.endsWith('/')) p = p.slice(0, -1)
  return aliases[p] ?? p
}

export function parseUrl(url: string): { path: string; query: Query } {
  const [pathPart, ...rest] = url.split('?')
  const query: Query = {}
  const search = rest.join('?').split('#')[0]
  if (search) {
    for (const pair of search.split('&')) {
      if (!pair) continue
      const i = pair.indexOf('=')
      const k = i < 0 ? pair : pair.slice(0, i)
      const v = i < 0 ? '' : pair.slice(i + 1)
      try {
        query[decodeURIComponent(k)] = decodeURIComponent(v.replace(/\+/g, ' '))
      } catch {
        query[k] = v
      }
    }
  }
  return { path: normalisePath(pathPart), query }
}

export function buildUrl(path: string, query: Record<string, unknown> = {}): string {
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return parts.length ? `${path}?${parts.join('&')}` : path
}

function addressOf(entry: PageEntry): string {
  return buildUrl(entry.path, entry.query)
}

/** `over`: the page opens over the current one, which may stay on screen while it holds. */
function makeEntry(path: string, query: Query, animate: boolean, over = false): PageEntry | null {
  const route = routes.get(path)
  if (!route) return null
  const entry = reactive({
    key: nextKey++,
    path,
    query,
    route: markRaw(route),
    title: route.title,
    hooks: markRaw({ show: [], hide: [], pullDown: [], reachBottom: [], pageScroll: [] }),
    refreshing: false,
    scrollTop: 0,
    component: loaded.get(path) ?? null,
    loadError: false,
    animate: animate && route.animation !== 'none',
    prepared: undefined,
    holding: false,
  }) as PageEntry
  let hold: Promise<unknown> | undefined
  if (prepare) {
    try {
      const prepared = prepare(path, { ...query })
      if (prepared) {
        const data = prepared.data
        entry.prepared = data && typeof data === 'object' ? markRaw(data) : data
        hold = prepared.settled
      }
    } catch (err) {
      console.error('page data failed to start', path, err)
    }
  }
  const held = hold ? Promise.race([hold, new Promise((r) => setTimeout(r, HOLD_MS))]).catch(() => {}) : null
  if (held && over) {
    // the page below gives way when this one draws, or when the wait is over (then with its skeleton)
    entry.holding = true
    const stop = watch(
      () => !!entry.component || entry.loadError,
      (shown) => shown && release(),
      { flush: 'sync' },
    )
    const timer = setTimeout(() => release(), HOLD_MS)
    function release(): void {
      entry.holding = false
      clearTimeout(timer)
      stop()
    }
  }
  if (held && entry.component) {
    const comp = entry.component
    entry.component = null
    void held.then(() => {
      if (!entry.component && !entry.loadError) entry.component = comp
    })
  } else if (!entry.component) void loadComponent(entry, held)
  return entry
}

/**
 * Loads a page's code ahead of its opening (idle time, a card that opens it came into view), so the
 * page then draws in the same frame as the tap. A failure is left for the opening to report.
 */
export function preloadRoute(path: string): Promise<boolean> {
  const p = normalisePath(path)
  const route = routes.get(p)
  if (!route) return Promise.resolve(false)
  if (loaded.has(p)) return Promise.resolve(true)
  return route
    .component()
    .then((mod) => {
      loaded.set(p, markRaw(((mod as { default?: Component }).default ?? mod) as Component))
      return true
    })
    .catch(() => false)
}

function loadComponent(entry: PageEntry, held?: Promise<unknown> | null): Promise<boolean> {
  entry.loadError = false
  return entry.route
    .component()
    .then((mod) => (held ? held.then(() => mod) : mod))
    .then((mod) => {
      const comp = markRaw(((mod as { default?: Component }).default ?? mod) as Component)
      loaded.set(entry.path, comp)
      entry.component = comp
      return true
    })
    .catch((err) => {
      console.error('page failed to load', entry.path, err)
      entry.loadError = true
      retryWhenOnline(entry)
      return false
    })
}

/** A page that failed to load (offline, most likely) tries again by itself when the network is back. */
function retryWhenOnline(entry: PageEntry): void {
  if (typeof window === 'undefined') return
  const retry = () => {
    if (entry.loadError && !entry.component && state.stack.includes(entry)) void loadComponent(entry)
  }
  window.addEventListener('online', retry, { once: true })
}

/**
 * Tries a page whose code failed to load once more; when that fails too, the files have most likely
 * been replaced by a newer version, and only loading the app afresh finds them.
 */
export async function retryPageLoad(entry: PageEntry, reload = () => location.reload()): Promise<void> {
  if (await loadComponent(entry)) return
  reload()
}

function fire(entry: PageEntry | undefined, name: keyof PageHooks, arg?: unknown): void {
  if (!entry) return
  for (const fn of [...entry.hooks[name]]) {
    try {
      fn(arg)
    } catch (err) {
      console.error(err)
    }
  }
}

function syncTitle(): void {
  const top = getCurrentPage()
  if (typeof document !== 'undefined') document.title = top?.title || appName
}

function historyState(depth: number) {
  return { kitDepth: depth }
}

function pushHistory(entry: PageEntry): void {
  if (typeof history === 'undefined') return
  history.pushState(historyState(state.stack.length), '', addressOf(entry))
}

function replaceHistory(entry: PageEntry): void {
  if (typeof history === 'undefined') return
  history.replaceState(historyState(state.stack.length), '', addressOf(entry))
}

function setStack(stack: PageEntry[]): void {
  state.stack = stack
  syncTitle()
}

function unknownRoute(url: string): false {
  console.error('no such page', url)
  return false
}

/** Opens a page on top of the current one. */
export function navigateTo(url: string): boolean {
  const { path, query } = parseUrl(url)
  const entry = makeEntry(path, query, true, state.stack.length > 0)
  if (!entry) return unknownRoute(url)
  const below = getCurrentPage()
  setStack([...state.stack, entry])
  fire(below, 'hide')
  pushHistory(entry)
  return true
}

/** Replaces the current page. */
export function redirectTo(url: string): boolean {
  const { path, query } = parseUrl(url)
  const entry = makeEntry(path, query, false)
  if (!entry) return unknownRoute(url)
  const stack = state.stack.slice(0, -1)
  setStack([...stack, entry])
  replaceHistory(entry)
  return true
}

function popTo(depth: number): void {
  const keep = Math.max(1, depth)
  if (keep >= state.stack.length) return
  setStack(state.stack.slice(0, keep))
  // after the closed pages have unloaded
  const top = getCurrentPage()
  nextTick(() => fire(top, 'show'))
}

/** Asks the top page's leave guard; a guard that fails lets the page go. */
async function mayLeave(top: PageEntry | undefined): Promise<boolean> {
  if (!top?.leaveGuard) return true
  try {
    return (await top.leaveGuard()) !== false
  } catch (err) {
    console.error(err)
    return true
  }
}

/** Closes `delta` pages, once the top page's leave guard agrees. On the only page of the stack it opens the entry page instead. */
export function navigateBack(delta = 1): void {
  const top = getCurrentPage()
  if (top?.leaveGuard && state.stack.length > 1) {
    void mayLeave(top).then((ok) => {
      if (ok && getCurrentPage() === top) closeBack(delta)
    })
    return
  }
  closeBack(delta)
}

function closeBack(delta: number): void {
  const n = Math.max(1, Math.floor(delta) || 1)
  if (state.stack.length <= 1) {
    const top = getCurrentPage()
    if (top && top.path !== entryPath) reLaunch(entryPath)
    return
  }
  const target = Math.max(1, state.stack.length - n)
  const steps = state.stack.length - target
  popTo(target)
  if (typeof history !== 'undefined') {
    ignorePops++
    history.go(-steps)
  }
}

/** Opens a tab page; every other page is closed. */
export function switchTab(url: string): boolean {
  const { path, query } = parseUrl(url)
  const top = getCurrentPage()
  if (state.stack.length === 1 && top?.path === path && JSON.stringify(top.query) === JSON.stringify(query))
    return true
  return reLaunch(url)
}

/** Closes every page and opens `url` as the only one. */
export function reLaunch(url: string): boolean {
  const { path, query } = parseUrl(url)
  const entry = makeEntry(path, query, false)
  if (!entry) return unknownRoute(url)
  setStack([entry])
  replaceHistory(entry)
  return true
}

export function setNavigationBarTitle(title: string, entry: PageEntry | undefined = getCurrentPage()): void {
  if (!entry) return
  entry.title = title
  syncTitle()
}

export function startPullDownRefresh(entry: PageEntry | undefined = getCurrentPage()): void {
  if (!entry || !entry.route.pullDown) return
  entry.refreshing = true
  fire(entry, 'pullDown')
}

export function stopPullDownRefresh(entry: PageEntry | undefined = getCurrentPage()): void {
  if (entry) entry.refreshing = false
}

/** Delivers a page event; the page host calls this for its scroll container. */
export function firePageEvent(
  name: 'reachBottom' | 'pageScroll',
  arg?: unknown,
  entry = getCurrentPage(),
): void {
  fire(entry, name, arg)
}

export function fireShow(entry = getCurrentPage()): void {
  fire(entry, 'show')
}

export function fireHide(entry = getCurrentPage()): void {
  fire(entry, 'hide')
}

function onPopState(ev: PopStateEvent): void {
  if (ignorePops > 0) {
    ignorePops--
    return
  }
  const depth = (ev.state as { kitDepth?: number } | null)?.kitDepth
  const { path, query } = parseUrl(location.pathname + location.search)
  const at = depth ? state.stack[depth - 1] : undefined
  if (depth && depth < state.stack.length && at && at.path === path) {
    const top = getCurrentPage()
    if (top?.leaveGuard) {
      // the browser has gone back already: put the page's address back while it asks
      const steps = state.stack.length - depth
      history.pushState(historyState(state.stack.length), '', addressOf(top))
      void mayLeave(top).then((ok) => {
        if (ok && getCurrentPage() === top) closeBack(steps)
      })
      return
    }
    popTo(depth)
    return
  }
  // Forward or unknown history: show what the address bar says.
  const entry = makeEntry(routes.has(path) ? path : entryPath, routes.has(path) ? query : {}, false)
  if (entry) {
    setStack([entry])
    replaceHistory(entry)
  }
}

function onVisibility(): void {
  if (document.visibilityState === 'visible') fireShow()
  else fireHide()
}

/** Installs the route table and opens the page that the address bar names (or the entry page). */
export function startNavigation(options: NavOptions): void {
  routes = new Map(options.routes.map((r) => [r.path, r]))
  entryPath = options.entry
  appName = options.appName
  aliases = { '/': options.entry, ...(options.aliases ?? {}) }
  prepare = options.prepare
  const here = typeof location === 'undefined' ? entryPath : location.pathname + location.search
  const { path, query } = parseUrl(here)
  const known = routes.has(path)
  const entry = makeEntry(known ? path : entryPath, known ? query : {}, false)
  state.stack = entry ? [entry] : []
  if (entry) replaceHistory(entry)
  syncTitle()
  if (!started && typeof window !== 'undefined') {
    window.addEventListener('popstate', onPopState)
    document.addEventListener('visibilitychange', onVisibility)
    started = true
  }
}

/** For tests: forget every page and listener. */
export function resetNavigation(): void {
  state.stack = []
  prepare = undefined
  ignorePops = 0
  if (started && typeof window !== 'undefined') {
    window.removeEventListener('popstate', onPopState)
    document.removeEventListener('visibilitychange', onVisibility)
    started = false
  }
}
