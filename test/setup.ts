import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { server } from './msw'
import { checkConsole, noteUnhandledRequest, watchConsole } from './console'
import { closeApp } from './app'
import { hideToast, hideLoading, closeAllModals, prepareFeedback } from '@/kit/feedback'
import { loadingCounter } from '@/tern/request'
import { installFramework } from '@/tern/services/startup'
import { PAGES } from '@/pages'
import { resetServerClock } from '@/tern/services/server-clock'

// the app mounts the overlay once the first screen is idle; tests start with it there
beforeAll(() => prepareFeedback())
beforeAll(() =>
  server.listen({
    // the request fails as a network error would, and the test that made it fails at its end
    onUnhandledRequest(request) {
      noteUnhandledRequest(request)
      throw new Error(`no handler for ${request.method} ${request.url}`)
    },
  }),
)
beforeEach(() => {
  setActivePinia(createPinia())
  installFramework(PAGES)
  localStorage.clear()
  sessionStorage.clear()
  resetServerClock()
  watchConsole()
})
afterEach(async () => {
  await closeApp()
  server.resetHandlers()
  server.events.removeAllListeners()
  hideToast()
  hideLoading()
  closeAllModals()
  loadingCounter.count = 0
  checkConsole()
})
afterAll(() => server.close())
