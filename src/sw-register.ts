import { registerSW } from 'virtual:pwa-register'
import { newVersionReady } from '@/tern/services/app-update'

// The service worker: precaches the app and keeps pictures; registered once the first screen is idle.

/** This tab's member tapped the offer: the new version may reload it. */
let tapped = false
/** The new version already runs the origin (tapped in another tab): only this tab is left to reload. */
let takenOver = false

const activate = () => {
  if (takenOver) return location.reload()
  tapped = true
  void update(true)
}

const update = registerSW({
  immediate: true,
  onNeedRefresh() {
    newVersionReady(activate)
  },
  // The new version took over the origin. Only the tab that asked for it reloads now; any other tab
  // (on the cashier, or mid-form) keeps running and offers the reload for when its member chooses.
  onNeedReload() {
    if (tapped) return location.reload()
    takenOver = true
    newVersionReady(activate)
  },
  // An app left open for days still hears of a new version: looked for when it comes back to the
  // front and every hour, as a navigation would.
  onRegisteredSW(_url, registration) {
    if (!registration) return
    const check = () => {
      if (!navigator.onLine || registration.installing) return
      void registration.update().catch(() => undefined)
    }
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') check()
    })
    setInterval(check, 3600_000)
  },
})
