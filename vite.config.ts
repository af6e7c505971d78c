import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { vantStyles, vantStyleEntries } from './scripts/vantStyles'
import { contentSecurityPolicy } from './scripts/csp'
import { vantIcons } from './scripts/vantIcons'
import { firstScreenPreload } from './scripts/firstScreen'
import { compileHints } from './scripts/compileHints'

// Field, cell, checkbox, button and loading of the kit, and the helpers only they use.
const FORM_CONTROLS = /[\\/]node_modules[\\/]vant[\\/]es[\\/]((field|cell|checkbox|checkbox-group|button|loading)[\\/]|composables[\\/]use-(expose|id|route)\.mjs$)/
// What every screen runs on: the framework and the kit's base that the page frame uses. Named so
// that the form controls' chunk does not take these in as its own dependencies.
const FRAMEWORK = /[\\/]node_modules[\\/](@vue[\\/]|vue[\\/]|pinia[\\/]|@vant[\\/]use[\\/]|vant[\\/]es[\\/](utils[\\/](?!mount-component)|(locale|config-provider|icon|badge|nav-bar)[\\/])|vant[\\/]es[\\/]composables[\\/](on-popup-reopen|use-height|use-placeholder)\.mjs$)/

export default defineConfig({
  plugins: [
    vue(),
    vantStyles(),
    vantIcons(),
    contentSecurityPolicy(),
    // The two tab screens a launch can open at; the root address opens home, or signed out the
    // login form (as `launchAddress` decides at boot; the sign-in marks itself in storage).
    firstScreenPreload(
      { '/': 'tabs/Home.vue', '/pages/index/index': 'tabs/Home.vue', '/pages/my/my': 'tabs/Account.vue' },
      { markKey: 'isLogin', markValue: 'true', from: ['/', '/pages/index/index'], to: '/pages/my/my' },
    ),
    compileHints(),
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
    include: ['vant', ...vantStyleEntries(), 'vue', 'pinia', 'dayjs', 'dompurify', 'gcoord', 'leaflet', '@capacitor/core'],
  },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 800,
    rollupOptions: {
      output: {
        // The kit's form controls in one chunk with their styles: the login form needs them all, and
        // a dozen small chunks cost the first screen a request each.
        manualChunks: (id) => (FORM_CONTROLS.test(id) ? 'form-controls' : FRAMEWORK.test(id) ? 'framework' : undefined),
      },
    },
  },
})
