/*
 * Draws the shared feedback state as DOM nodes and sends modal answers back to whoever asked.
 * `mountFeedback` renders one component into its own element under the body; from then on callers
 * only change the reactive state, and the component redraws from it. Modals wait in a queue and
 * show one at a time, while the loading indicator and the toast are drawn independently of them.
 * Closing a modal takes it off the queue and resolves the promise that its caller holds.
 */
import { defineComponent, h, render } from 'vue'
import type { FeedbackState, ModalState, ToastIcon } from './feedback'

// What shows the toast, the modal and the loading indicator: drawn from the first one, so its code
// comes with the first one (or once the first screen is idle), not with the first screen.

const ICONS: Record<Exclude<ToastIcon, 'none'>, string> = { success: '✓', error: '✕', loading: '' }

/**
 * Each call makes a new component type bound to the given state, so it is called once per mount
 * and not on redraws.
 */
const overlayOf = (state: FeedbackState) =>
  defineComponent({
    name: 'KitFeedback',
    setup() {
      // Both buttons and Escape end here. The splice on the reactive list triggers the redraw, and
      // the two flags are always opposite: `confirm` true gives { confirm: true, cancel: false }.
      const closeModal = (m: ModalState, confirm: boolean) => {
        state.modals.splice(state.modals.indexOf(m), 1)
        m.resolve({ confirm, cancel: !confirm })
      }
      // State has to be read inside this function, not in `setup`, because Vue tracks the reads
      // made while rendering and reruns it when they change.
      return () => {
        const nodes = []
        // Only the head of the queue is drawn. With modals 1 and 2 queued, closing 1 moves 2 to
        // the head; the changed `key` makes Vue build a new dialog instead of patching the old
        // one, so the mount hook runs for it too.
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
                      // The import can finish after the dialog has left the page; holding focus
                      // then would make the page inert for a panel nobody can see.
                      if (!el.isConnected || gone) return
                      // Escape answers as cancel even when `showCancel` is false and no cancel
                      // button is drawn.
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
        // An empty title leaves the spinner alone, without a text element.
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
        // 'success' and 'error' draw their sign from `ICONS`, 'loading' draws the spinner, and
        // 'none' leaves only the text.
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

/**
 * `state` must be reactive, or later changes would not be drawn. Whatever was set before this call
 * appears in the first render.
 */
export function mountFeedback(state: FeedbackState): void {
  const el = document.createElement('div')
  el.id = 'kit-feedback'
  // toasts stay announced while a popup holds focus
  el.dataset.keepLive = ''
  document.body.appendChild(el)
  render(h(overlayOf(state)), el)
}
