import { createApp } from 'vue'
import { createPinia } from 'pinia'
import './styles.css'
import App from './App.vue'
import { preloadLocalStore } from '@/common/localStore'
import { installRecovery } from '@/common/recovery'
import { createAppRouter } from '@/platform/navigation'
import { settings } from '@/settings'

async function boot() {
  document.title = settings.appName
  // Credentials must be readable synchronously before any store restores from storage.
  await preloadLocalStore()
  const app = createApp(App)
  app.use(createPinia())
  app.use(createAppRouter())
  installRecovery()
  app.mount('#app')
}

boot()
