import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

// Same build target as the application, so that the figures compare like with like.
// The kit ships as one large chunk; the bench reports its size, so the warning is only noise.
export default defineConfig({
  plugins: [vue()],
  build: { target: 'es2020', chunkSizeWarningLimit: 1500 },
  // The same compile-time flags as the application: no options API, no devtools hooks.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
})
