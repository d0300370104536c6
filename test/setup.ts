import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { server } from './msw'
import { hideToast, hideLoading, closeAllModals } from '@/kit/feedback'
import { loadingCounter } from '@/tern/request'

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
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
