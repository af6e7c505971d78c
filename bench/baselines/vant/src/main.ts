/*
 * Starts the Vue app in the page's `#app` element.
 */
import { createApp } from 'vue'
import App from './App.vue'
import { router } from './router'

// Router before mount: the first render already needs it.
createApp(App).use(router).mount('#app')
