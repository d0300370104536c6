import { createApp } from 'vue'
import App from './App.vue'
import { getCurrentPage, reLaunch, startNavigation } from '@/kit/navigation'
import { createStores } from '@/tern/store'
import { config } from '@/tern/config'
import { router } from '@/tern/services/router'
import { installFramework } from '@/tern/services/startup'
import { followOtherTabs } from '@/tern/services/other-tabs'
import { prepareFeedback, showToast } from '@/kit/feedback'
import { useUserStore } from '@/tern/store/user'
import { PAGES, ENTRY_PAGE, getPage, loadPageFiles, prepareRoute } from './pages'
import { prefetchFirstShops } from './pages/index/first-shops'
import { whenIdle } from '@/tern/services/prefetch'
import './kit/kit.css'

const app = createApp(App)
app.use(createStores())
installFramework(PAGES)
startNavigation({ routes: PAGES, entry: ENTRY_PAGE, appName: config.appName, prepare: prepareRoute })

// An address that names a page needing a login, opened while logged out: start on the entry page
// and ask for the login; the page opens once it succeeds.
const first = getCurrentPage()
if (first && getPage(first.path)?.meta.auth && !useUserStore().isLogin) {
  const address = location.pathname + location.search
  reLaunch(ENTRY_PAGE)
  router.go(address)
}
// A logout in another tab ends the login here too. The page opens afresh, logged out, so nothing of the
// member (a pick-up code, an order) stays on screen; one that needs a login gives way to the login.
followOtherTabs(() => {
  const top = getCurrentPage()
  const address = location.pathname + location.search
  if (top && getPage(top.path)?.meta.auth) {
    reLaunch(ENTRY_PAGE)
    router.go(address)
  } else reLaunch(address)
  showToast({ title: '登录已失效，请重新登录', icon: 'none' })
})
// Opening on the shop list: its first page is asked for now, not after the app and page are set up.
if (getCurrentPage()?.path === ENTRY_PAGE && !location.search) prefetchFirstShops()
app.mount('#app')

// The next page is one touch or key away: fetch the other pages' loaders then, not with the first screen.
const prefetch = () => void loadPageFiles().catch(() => undefined)
for (const type of ['pointerdown', 'keydown'])
  addEventListener(type, prefetch, { once: true, passive: true, capture: true })
// or when the first screen has loaded and the browser is idle, whichever comes first
void whenIdle().then(prefetch)

// the toast and dialog overlay: there before the network can go, so offline still gets its message
void whenIdle().then(prepareFeedback)

// the service worker (offline start, the new-version offer) only in the built app
if (import.meta.env.PROD && 'serviceWorker' in navigator)
  void whenIdle().then(() => import('./sw-register').catch(() => undefined))
