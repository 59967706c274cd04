import type { RouteRecordRaw } from 'vue-router';

export const routes: RouteRecordRaw[] = [
  { path: '/', name: 'index', component: () => import('./HomeScreen.vue') },
  { path: '/:pathMatch(.*)*', name: 'not-found', component: () => import('./NotFoundScreen.vue') },
];
