import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

// Same build target as the application, so that the figures compare like with like.
// The kit ships as one large chunk; the bench reports its size, so the warning is only noise.
export default defineConfig({
  plugins: [vue()],
  build: { target: 'es2020', chunkSizeWarningLimit: 1500 },
})
