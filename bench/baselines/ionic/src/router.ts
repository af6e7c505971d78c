/*
 * Sends / and /tabs/ to the home tab and nests both tabs inside TabsPage, which is bundled with
 * the router; each tab's own code is fetched on its first visit.
 */
import { createRouter, createWebHistory } from '@ionic/vue-router'
import TabsPage from './views/TabsPage.vue'

export const router = createRouter({
  history: createWebHistory(import.meta.env.BASE_URL),
  routes: [
    { path: '/', redirect: '/tabs/home' },
    {
      path: '/tabs/',
      component: TabsPage,
      children: [
        { path: '', redirect: '/tabs/home' },
        { path: 'home', component: () => import('./views/HomeTab.vue') },
        { path: 'login', component: () => import('./views/LoginTab.vue') },
      ],
    },
  ],
})
