/*
 * Creates the Vue app, installs Ionic and then the router, and mounts it on #app.
 */
import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'
import App from './App.vue'
import { router } from './router'

// The styles the Ionic tabs starter imports.
import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import '@ionic/vue/css/padding.css'
import '@ionic/vue/css/float-elements.css'
import '@ionic/vue/css/text-alignment.css'
import '@ionic/vue/css/text-transformation.css'
import '@ionic/vue/css/flex-utils.css'
import '@ionic/vue/css/display.css'
import '@ionic/vue/css/palettes/dark.system.css'

const app = createApp(App).use(IonicVue).use(router)
// Mounting waits for the initial navigation, redirect and lazily loaded tab included, so the first
// render already has its route.
router.isReady().then(() => app.mount('#app'))
