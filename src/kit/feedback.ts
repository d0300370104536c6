import { reactive } from 'vue'

// Toast, modal and the one blocking loading indicator, drawn by a small overlay of our own
// (feedback-overlay.ts) so the first screen does not pay for a widget library's dialog code.

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  mask?: boolean
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ModalState extends Required<ModalOptions> {
  id: number
  resolve: (r: ModalResult) => void
}

let modalSeq = 0

const state: FeedbackState = reactive({ toast: null, loading: null, modals: [] })

let toastTimer: ReturnType<typeof setTimeout> | undefined

/** What the overlay draws; kept here, so showing is synchronous whether or not its code has come. */
export interface FeedbackState {
  toast: null | { title: string; icon: ToastIcon; mask: boolean }
  loading: null | { title: string; mask: boolean }
  modals: ModalState[]
}

let overlay: Promise<void> | null = null

/** Fetches and mounts the overlay (once; again after a failed try). The app asks for it when idle. */
export function prepareFeedback(): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve()
  overlay ??= import('./feedback-overlay').then(
    (m) => m.mountFeedback(state),
    (err: unknown) => {
      overlay = null
      console.error('feedback failed to load', err)
    },
  )
  return overlay
}

function ensureMounted(): void {
  void prepareFeedback()
}

export function showToast(options: ToastOptions | string): void {
  const o = typeof options === 'string' ? { title: options } : options
  ensureMounted()
  // Drops the previous toast's timer. Otherwise a toast shown 1000 ms after another with the
  // default 1500 ms would vanish after only 500 ms.
  clearTimeout(toastTimer)
  state.toast = { title: String(o.title ?? ''), icon: o.icon ?? 'none', mask: !!o.mask }
  // A duration of 0 is kept, because ?? replaces only null and undefined; the toast then goes as
  // soon as the timer fires.
  toastTimer = setTimeout(hideToast, o.duration ?? 1500)
}

export function hideToast(): void {
  clearTimeout(toastTimer)
  state.toast = null
}

export function showLoading(options: { title?: string; mask?: boolean } = {}): void {
  ensureMounted()
  // There is no counter: after two calls, a single hideLoading removes the indicator.
  state.loading = { title: options.title ?? '', mask: options.mask ?? false }
}

export function hideLoading(): void {
  state.loading = null
}

export function isLoadingShown(): boolean {
  return state.loading !== null
}

export function showModal(options: ModalOptions): Promise<ModalResult> {
  ensureMounted()
  return new Promise((resolve) => {
    state.modals.push({
      title: options.title ?? '',
      content: options.content ?? '',
      showCancel: options.showCancel ?? true,
      cancelText: options.cancelText ?? '取消',
      confirmText: options.confirmText ?? '确定',
      confirmColor: options.confirmColor ?? 'var(--color-accent)',
      id: ++modalSeq,
      resolve,
    })
  })
}

/** Closes every open modal as cancelled (used when the app restarts on a page). */
export function closeAllModals(): void {
  // splice(0) empties the queue and returns what it held, so callers still waiting behind the
  // visible modal get an answer as well.
  for (const m of state.modals.splice(0)) m.resolve({ confirm: false, cancel: true })
}
