import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { firstScreenChunk, ownIconFont, precompress, preloadPage } from './vite.plugins.ts'

const backend = process.env.DEV_BACKEND ?? 'http://127.0.0.1:8686'

export default defineConfig({
  plugins: [
    ownIconFont(),
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    Components({ dts: false, dirs: [], resolvers: [VantResolver({ importStyle: 'css' })] }),
    // the page the app opens on (the page table's entry page)
    firstScreenChunk('src/pages/index/takeout.vue', 'src/main.ts'),
    preloadPage('src/pages/index/takeout.vue'),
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
  build: { target: 'es2020', chunkSizeWarningLimit: 800 },
})
