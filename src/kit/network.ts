import { readonly, ref, type Ref } from 'vue'
import { getCurrentPage, fireShow, startPullDownRefresh } from './navigation'

// Whether the device has a network, as the browser reports it. When it comes back the top page
// refreshes (its pull-down refresh where it has one, else its show hooks); the pages below do
// when they show again.

// read at the first use, not when the module loads: a module that reads nothing when it loads is left
// out of the pages that import the kit but never ask
const online = /* @__PURE__ */ ref(true)
let watching = false

function refreshTop(): void {
  const top = getCurrentPage()
  if (!top) return
  if (top.route.pullDown && top.hooks.pullDown.length) startPullDownRefresh(top)
  else fireShow(top)
}

function watchNetwork(): void {
  if (watching || typeof window === 'undefined') return
  watching = true
  online.value = typeof navigator === 'undefined' || navigator.onLine !== false
  window.addEventListener('offline', () => (online.value = false))
  window.addEventListener('online', () => {
    if (online.value) return
    online.value = true
    refreshTop()
  })
}

/** The device's network state, kept up to date. */
export function useOnline(): Readonly<Ref<boolean>> {
  watchNetwork()
  return readonly(online)
}

export function isOnline(): boolean {
  watchNetwork()
  return online.value
}
