import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

export default defineConfig({
  plugins: [vue()],
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      // A component may import the kit's styles of a control it draws as markup only.
      { find: /^vant\/es\/[\w-]+\/style\/index$/, replacement: fileURLToPath(new URL('./src/testing/noStyle.ts', import.meta.url)) },
    ],
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'sim/**/*.test.ts', 'services/**/*.test.ts', 'scripts/**/*.test.ts'],
    restoreMocks: true,
    // The route table, as boot installs it.
    setupFiles: ['src/testing/routes.ts', 'src/testing/logLines.ts'],
  },
})
