import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

// Same build target as the application, so that the figures compare like with like.
export default defineConfig({
  plugins: [vue()],
  build: { target: 'es2020' },
})
