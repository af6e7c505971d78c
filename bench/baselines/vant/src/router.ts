/*
 * Sends / to the home tab and loads each of the two screens when its route is first visited.
 */
import { createRouter, createWebHistory } from 'vue-router'

export const router = createRouter({
  history: createWebHistory(import.meta.env.BASE_URL),
  routes: [
    { path: '/', redirect: '/tabs/home' },
    { path: '/tabs/home', component: () => import('./views/HomeTab.vue') },
    { path: '/tabs/login', component: () => import('./views/LoginTab.vue') },
  ],
})
