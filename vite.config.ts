import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { vantStyles, vantStyleEntries } from './scripts/vantStyles'
import { contentSecurityPolicy } from './scripts/csp'
import { vantIcons } from './scripts/vantIcons'
import { firstScreenPreload } from './scripts/firstScreen'

export default defineConfig({
  plugins: [
    vue(),
    vantStyles(),
    vantIcons(),
    contentSecurityPolicy(),
    // The two tab screens a launch can open at; the root address opens home.
    firstScreenPreload({ '/': 'pages/index/index.vue', '/pages/index/index': 'pages/index/index.vue', '/pages/my/my': 'pages/my/my.vue' }),
  ],
  define: {
    // Every component is a setup component: the options API and devtools hooks are dead weight.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { host: '127.0.0.1', port: 5173 },
  // Declared up front: a dependency found late makes the dev server reload the page.
  optimizeDeps: {
    include: ['vant', ...vantStyleEntries(), 'vue', 'vue-router', 'pinia', 'dayjs', 'dompurify', 'gcoord', 'leaflet', '@capacitor/core'],
  },
  preview: { host: '127.0.0.1', port: 4173 },
  build: { target: 'es2020', chunkSizeWarningLimit: 800 },
})
