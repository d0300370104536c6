import type { Component, InjectionKey } from 'vue'

// The page stack's records: a route of the page table, a page on the stack and its hooks.

export type Query = Record<string, string>

export interface PageRoute {
  path: string
  /** Bar title the kit keeps for the window; empty falls back to the app name. */
  title: string
  component: () => Promise<unknown>
  pullDown?: boolean
  animation?: 'none' | 'slide'
  tab?: boolean
  /** What the page's error view says when its code could not be loaded (what is known meanwhile). */
  loadErrorText?: string
}

export interface PageEntry {
  key: number
  path: string
  query: Query
  route: PageRoute
  title: string
  hooks: PageHooks
  refreshing: boolean
  scrollTop: number
  component: Component | null
  /** the page's code could not be loaded (offline, or replaced by a newer version) */
  loadError: boolean
  animate: boolean
  /** what the route's data loader started with the navigation (see NavOptions.prepare) */
  prepared: unknown
  /**
   * Opened over another page and waiting (at most HOLD_MS) for its code and answers: the page below
   * stays on screen meanwhile, so the tap draws the page once, with its content, not a skeleton first.
   */
  holding: boolean
  /** asked before a back closes this page; false keeps it open (onBackPress) */
  leaveGuard?: (() => boolean | Promise<boolean>) | null
}

export type Hook = (arg?: unknown) => void

export interface PageHooks {
  show: Hook[]
  hide: Hook[]
  pullDown: Hook[]
  reachBottom: Hook[]
  pageScroll: Hook[]
}

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('kit-page')

export interface NavOptions {
  routes: PageRoute[]
  entry: string
  appName: string
  /** Extra addresses that open a route ("/" opens the entry page). */
  aliases?: Record<string, string>
  /**
   * Runs as a page is put on the stack, before its code has loaded: its `data` is kept on the page's
   * entry for the page to take (its requests start with the navigation, not the mount). While
   * `settled` is pending, for at most HOLD_MS, the page waits to be drawn, so it draws once, with
   * its answers, instead of a skeleton first.
   */
  prepare?: (path: string, query: Query) => PreparedPage | null
}

export interface PreparedPage {
  data: unknown
  settled?: Promise<unknown>
}
