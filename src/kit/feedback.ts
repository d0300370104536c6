import { defineComponent, h, reactive, render } from 'vue'

// Toast, modal and the one blocking loading indicator, drawn by a small overlay of our own
// so the first screen does not pay for a widget library's dialog code.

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

interface ModalState extends Required<ModalOptions> {
  id: number
  resolve: (r: ModalResult) => void
}

let modalSeq = 0

const state = reactive({
  toast: null as null | { title: string; icon: ToastIcon; mask: boolean },
  loading: null as null | { title: string; mask: boolean },
  modals: [] as ModalState[],
})

let toastTimer: ReturnType<typeof setTimeout> | undefined
let mounted = false

const ICONS: Record<Exclude<ToastIcon, 'none'>, string> = { success: '✓', error: '✕', loading: '' }

const Overlay = defineComponent({
  name: 'KitFeedback',
  setup() {
    const closeModal = (m: ModalState, confirm: boolean) => {
      state.modals.splice(state.modals.indexOf(m), 1)
      m.resolve({ confirm, cancel: !confirm })
    }
    return () => {
      const nodes = []
      const modal = state.modals[0]
      if (modal) {
        const titleId = `kit-modal-title-${modal.id}`
        const contentId = `kit-modal-content-${modal.id}`
        let release = () => {}
        let gone = false
        nodes.push(
          h('div', { class: 'kit-mask kit-mask--dim' }, [
            h(
              'div',
              {
                key: modal.id,
                class: 'kit-modal',
                role: 'alertdialog',
                'aria-modal': 'true',
                'aria-labelledby': modal.title ? titleId : undefined,
                'aria-label': modal.title ? undefined : '提示',
                'aria-describedby': modal.content ? contentId : undefined,
                // focus moves in when it appears and goes back to where it was when it goes (the
                // focus code comes with the first modal, not with the first screen)
                onVnodeMounted: (vnode: { el: unknown }) => {
                  const el = vnode.el as HTMLElement
                  void import('./focus').then(({ holdFocus }) => {
                    if (!el.isConnected || gone) return
                    release = holdFocus(el, { onEscape: () => closeModal(modal, false) })
                  })
                },
                onVnodeBeforeUnmount: () => {
                  gone = true
                  release()
                },
              },
              [
                modal.title ? h('h2', { id: titleId, class: 'kit-modal__title' }, modal.title) : null,
                modal.content
                  ? h('div', { id: contentId, class: 'kit-modal__content' }, modal.content)
                  : null,
                h('div', { class: 'kit-modal__buttons' }, [
                  modal.showCancel
                    ? h(
                        'button',
                        {
                          class: 'kit-modal__btn kit-modal__cancel',
                          onClick: () => closeModal(modal, false),
                        },
                        modal.cancelText,
                      )
                    : null,
                  h(
                    'button',
                    {
                      class: 'kit-modal__btn kit-modal__confirm',
                      style: { color: modal.confirmColor },
                      onClick: () => closeModal(modal, true),
                    },
                    modal.confirmText,
                  ),
                ]),
              ],
            ),
          ]),
        )
      }
      if (state.loading) {
        nodes.push(
          h('div', { class: ['kit-mask', state.loading.mask ? '' : 'kit-mask--pass'] }, [
            h('div', { class: 'kit-toast kit-toast--icon kit-loading', role: 'status' }, [
              h('span', { class: 'kit-spinner' }),
              state.loading.title ? h('span', { class: 'kit-toast__text' }, state.loading.title) : null,
            ]),
          ]),
        )
      }
      const t = state.toast
      if (t) {
        nodes.push(
          h('div', { class: ['kit-mask', t.mask ? '' : 'kit-mask--pass'] }, [
            h('div', { class: ['kit-toast', t.icon !== 'none' ? 'kit-toast--icon' : ''], role: 'alert' }, [
              t.icon === 'loading' ? h('span', { class: 'kit-spinner' }) : null,
              t.icon !== 'none' && t.icon !== 'loading'
                ? h('span', { class: 'kit-toast__icon' }, ICONS[t.icon])
                : null,
              h('span', { class: 'kit-toast__text' }, t.title),
            ]),
          ]),
        )
      }
      return h('div', { class: 'kit-feedback' }, nodes)
    }
  },
})

function ensureMounted(): void {
  if (mounted || typeof document === 'undefined') return
  const el = document.createElement('div')
  el.id = 'kit-feedback'
  // toasts stay announced while a popup holds focus
  el.dataset.keepLive = ''
  document.body.appendChild(el)
  render(h(Overlay), el)
  mounted = true
}

export function showToast(options: ToastOptions | string): void {
  const o = typeof options === 'string' ? { title: options } : options
  ensureMounted()
  clearTimeout(toastTimer)
  state.toast = { title: String(o.title ?? ''), icon: o.icon ?? 'none', mask: !!o.mask }
  toastTimer = setTimeout(hideToast, o.duration ?? 1500)
}

export function hideToast(): void {
  clearTimeout(toastTimer)
  state.toast = null
}

export function showLoading(options: { title?: string; mask?: boolean } = {}): void {
  ensureMounted()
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
  for (const m of state.modals.splice(0)) m.resolve({ confirm: false, cancel: true })
}
