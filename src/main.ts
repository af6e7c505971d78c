import { createApp } from 'vue'
import { createPinia } from 'pinia'
import './styles.css'
import App from './App.vue'
import { installStorage, preloadLocalStore } from '@/common/localStore'
import { setReachabilityProbe } from '@/common/connectivity'
import { storage } from '@/device/storage'
import { installSession } from '@/session/install'
import { storedSignIn } from '@/session/restore'
import { createAppRouter } from '@/runtime/navigation'
import { settings } from '@/settings'
import { warmScreen } from '@/router/screens'
import { launchAddress } from '@/router/routes'

async function boot() {
  document.title = settings.appName
  installStorage(storage)
  const signedIn = storedSignIn()
  // Signed in, the launch's silent sign-in needs the lifecycle's code: it downloads beside the first screen.
  if (signedIn) import('@/lifecycle').catch(() => undefined)
  const opened = launchAddress(location.pathname, signedIn)
  if (opened !== location.pathname) history.replaceState(history.state, '', opened + location.search)
  // The first screen downloads while the protected storage opens, and is drawn with the shell
  // in one go. Credentials must be readable synchronously before any store restores from storage.
  const firstScreen = warmScreen(location.pathname)
  await Promise.all([preloadLocalStore(), firstScreen])
  const app = createApp(App)
  app.use(createPinia())
  app.use(createAppRouter())
  installSession()
  // The probe runs only after a request failed, when the client's code is there already.
  setReachabilityProbe(() => import('@/common/request').then((m) => m.probeMain()))
  app.mount('#app')
}

boot()
