import { registerSW } from 'virtual:pwa-register'
import { newVersionReady } from '@/tern/services/app-update'

// The service worker: precaches the app and keeps pictures; registered once the first screen is idle.
const update = registerSW({
  immediate: true,
  onNeedRefresh() {
    newVersionReady(() => void update(true))
  },
})
