import { createApp } from 'vue'
import App from './App.vue'
import { startNavigation } from '@/kit/navigation'
import { createStores } from '@/tern/store'
import { config } from '@/tern/config'
import { PAGES, ENTRY_PAGE } from './pages'
import './kit/kit.css'

const app = createApp(App)
app.use(createStores())
startNavigation({ routes: PAGES, entry: ENTRY_PAGE, appName: config.appName })
app.mount('#app')
