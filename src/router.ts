import { createRouter, createWebHistory, type RouteRecordRaw } from 'vue-router'

// Placeholder table until the shell's route table lands: a home, a login and the dev-only pages.
const devRoutes: RouteRecordRaw[] = import.meta.env.PROD && import.meta.env.MODE !== 'test'
  ? []
  : [
      { path: '/gallery', name: 'gallery', component: () => import('./controls/gallery/GalleryView.vue') },
      { path: '/__dev/socket', name: 'dev-socket', component: () => import('./core/dev/SocketProbe.vue') },
      { path: '/__dev/charts', name: 'dev-charts', component: () => import('./model/dev/ChartProbe.vue') },
      { path: '/__dev/panels', name: 'dev-panels', component: () => import('./model/dev/PanelProbe.vue') },
    ]

export const router = createRouter({
  history: createWebHistory('/'),
  routes: [
    ...devRoutes,
    { path: '/login', name: 'login', component: () => import('./Placeholder.vue') },
    { path: '/:any(.*)*', name: 'home', component: () => import('./Placeholder.vue') },
  ],
})
