/** Text of the toast on screen, or '' when none shows. */
export function toastText(): string {
  return document.querySelector('.kit-toast[role="alert"] .kit-toast__text')?.textContent ?? ''
}

export function loadingShown(): boolean {
  return !!document.querySelector('.kit-loading')
}

export function modalText(): string {
  return document.querySelector('.kit-modal')?.textContent ?? ''
}

export const flush = () => new Promise((r) => setTimeout(r, 0))
