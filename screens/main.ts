import { createApp } from 'vue';
import { createPinia } from 'pinia';
import { createRouter, createWebHistory } from 'vue-router';
import App from './App.vue';
import { routes } from './routes';
import { i18n } from './i18n';

const router = createRouter({ history: createWebHistory(), routes });

createApp(App).use(createPinia()).use(router).use(i18n).mount('#app');
