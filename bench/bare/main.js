// The floor the first screen is measured against: Vue, Vant, Pinia and axios, six shop cards
// from the demo backend and a tab bar, nothing of the app.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'

createApp(App).use(createPinia()).mount('#app')
