import { createApp } from 'vue';
import { readyNotice } from '../contracts/bridge';
import { uiBridge } from '../core/platform';
import { countUnhandledErrors } from '../core/terminalReports';
import { forwardPageErrors } from '../core/shellLog';
import { createPinia } from 'pinia';
import { createRouter, createWebHistory } from 'vue-router';
import App from './App.vue';
import { chooseStartLanguage, startI18n } from '../core/i18n/i18n';
import { useOddsFormatStore } from '../core/oddsFormat';
import { routes } from './routes';
import { startTerminal } from './startUp';
import './base.css';

// First, so that an error of the start itself reaches the shell's log.
forwardPageErrors();

const language = chooseStartLanguage();
document.documentElement.lang = language;
if (!import.meta.env.DEV) document.documentElement.classList.add('no-text-selection');

const pinia = createPinia();
const router = createRouter({ history: createWebHistory(), routes });
const app = createApp(App).use(pinia).use(router);
countUnhandledErrors(app);
// The language's catalogue loads while start-up fetches the configuration.
const i18n = startI18n(language);

// Nothing is shown before configuration is ready.
await startTerminal();
const terminalI18n = await i18n;
useOddsFormatStore().followLanguage(() => terminalI18n.global.locale.value);
app.use(terminalI18n).mount('#app');
// The desktop shell waits for this notice to know the terminal has started.
uiBridge()?.send(readyNotice);
