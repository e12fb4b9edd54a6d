import { createRouter, createWebHistory, type RouteRecordRaw } from 'vue-router'

// Placeholder table until the shell's route table lands: a home, a login and the dev-only pages.
const devRoutes: RouteRecordRaw[] = import.meta.env.PROD && import.meta.env.MODE !== 'test'
  ? []
  : [
      { path: '/gallery', name: 'gallery', component: () => import('./controls/gallery/GalleryView.vue') },
      { path: '/__dev/socket', name: 'dev-socket', component: () => import('./core/dev/SocketProbe.vue') },
    ]

export const router = createRouter({
  history: createWebHistory('/'),
  routes: [
    ...devRoutes,
    { path: '/login', name: 'login', component: () => import('./Placeholder.vue') },
    { path: '/:any(.*)*', name: 'home', component: () => import('./Placeholder.vue') },
  ],
})
