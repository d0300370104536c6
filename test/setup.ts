import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { server } from './msw'
import { hideToast, hideLoading, closeAllModals } from '@/kit/feedback'
import { loadingCounter } from '@/tern/request'
import { installFramework } from '@/tern/services/startup'
import { PAGES } from '@/pages'
import { resetServerClock } from '@/tern/services/server-clock'

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
beforeEach(() => {
  setActivePinia(createPinia())
  installFramework(PAGES)
  localStorage.clear()
  sessionStorage.clear()
  resetServerClock()
})
afterEach(() => {
  server.resetHandlers()
  server.events.removeAllListeners()
  hideToast()
  hideLoading()
  closeAllModals()
  loadingCounter.count = 0
})
afterAll(() => server.close())
