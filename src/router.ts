import { createRouter, createWebHistory } from 'vue-router'

// Placeholder until the shell's route table lands.
export const router = createRouter({
  history: createWebHistory('/'),
  routes: [{ path: '/:any(.*)*', component: () => import('./Placeholder.vue') }],
})
