import { reactive } from 'vue'

// A new version of the app is waiting (its service worker installed): the app offers to reload,
// and reloads only when the member taps the offer.

export const appUpdate = reactive({ ready: false })

let apply: () => void = () => location.reload()

/** Called by the service worker's registration when a new version has been installed. */
export function newVersionReady(activate: () => void): void {
  apply = activate
  appUpdate.ready = true
}

/** The member tapped the offer: the new version takes over and the app reloads on it. */
export function applyUpdate(): void {
  appUpdate.ready = false
  apply()
}

/** Pages where a reload would break off a payment: no offer is shown there. */
export const PAYING_PAGES = ['/pages/pay/index', '/pages/pay/result']
