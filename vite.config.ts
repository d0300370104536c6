import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath, URL } from 'node:url'
import {
  buildLabel,
  firstScreenChunk,
  ownIconFont,
  precompress,
  preloadPage,
  textFollowsRoot,
} from './vite.plugins.ts'

const backend = process.env.DEV_BACKEND ?? 'http://127.0.0.1:8686'

export default defineConfig({
  plugins: [
    ownIconFont(),
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    Components({ dts: false, dirs: [], resolvers: [VantResolver({ importStyle: 'css' })] }),
    // the page the app opens on (the page table's entry page)
    firstScreenChunk('src/pages/index/takeout.vue', 'src/main.ts'),
    preloadPage('src/pages/index/takeout.vue'),
    buildLabel(),
    // Installable, and opens without a network: the app shell and every hashed chunk precached (so
    // the cashier and the pay result open offline too), pictures cached as they are seen. Backend
    // answers never go into these shared caches; the member's last lists live in IndexedDB.
    VitePWA({
      registerType: 'prompt',
      // registered from the app once the first screen is idle (tern/services/app-update.ts)
      injectRegister: false,
      includeAssets: [],
      manifest: {
        id: '/',
        name: '校邻',
        short_name: '校邻',
        description: '校邻，你身边的校园生活助手',
        lang: 'zh-Hans',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#FFFFFF',
        background_color: '#FFFFFF',
        icons: [
          { src: '/static/pwa/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/static/pwa/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/static/pwa/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html}', 'static/pwa/*.png', 'static/favicon.png'],
        clientsClaim: true,
        globIgnores: ['**/*.br', '**/*.gz'],
        navigateFallback: '/index.html',
        // backend, sandbox cashier and files are never answered with the app shell
        navigateFallbackDenylist: [/^\/app-api/, /^\/admin-api/, /^\/sandbox/, /^\/uploads/, /^\/static\//],
        cleanupOutdatedCaches: true,
        runtimeCaching: [
          {
            // our own pictures (shipped and uploaded): a picture seen once shows offline
            urlPattern: ({ request, url, sameOrigin }) =>
              sameOrigin &&
              request.destination === 'image' &&
              (url.pathname.startsWith('/static/') || url.pathname.startsWith('/uploads/')),
            handler: 'StaleWhileRevalidate',
            options: {
              cacheName: 'pictures',
              expiration: { maxEntries: 400, maxAgeSeconds: 30 * 24 * 3600 },
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
      },
    }),
    precompress(),
  ],
  // Composition API only: the options API and the devtools hooks are compiled out of the build.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: {
    alias: {
      '@test': fileURLToPath(new URL('./test', import.meta.url)),
      '@common': fileURLToPath(new URL('./common', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  server: {
    proxy: {
      '/app-api': backend,
      '/admin-api': backend,
      '/sandbox': backend,
      '/uploads': backend,
    },
  },
  css: { postcss: { plugins: [textFollowsRoot()] } },
  build: { target: 'es2020', chunkSizeWarningLimit: 800 },
})
