import type { RouteRecordRaw } from 'vue-router';
import { staffOnly } from './staffRoute';

export const routes: RouteRecordRaw[] = [
  { path: '/', name: 'index', component: () => import('./SsbtHomeScreen.vue') },
  // Old links and printed codes may still open "/bet"; it gives way to home without a history entry.
  { path: '/bet', name: 'bet', redirect: '/' },
  { path: '/help', name: 'help', component: () => import('./SsbtHelpScreen.vue') },
  { path: '/my-bets', name: 'my-bets', component: () => import('./SsbtMyBetsScreen.vue') },
  { path: '/config', name: 'config', component: () => import('./SsbtConfigScreen.vue'), beforeEnter: staffOnly },
  { path: '/:pathMatch(.*)*', name: 'not-found', component: () => import('./NotFoundScreen.vue') },
];
