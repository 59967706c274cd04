import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import VueI18nPlugin from '@intlify/unplugin-vue-i18n/vite';
import { compression } from 'vite-plugin-compression2';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig({
  plugins: [
    // Every component is written with <script setup>: Vue's Options API support is left out of the runtime.
    vue({ features: { optionsAPI: false } }),
    // The catalogues are compiled when the UI is built, so the terminal runs vue-i18n's runtime,
    // without its message compiler; the plug-in also sets vue-i18n's build flags (composition API
    // only, full install).
    VueI18nPlugin({
      include: [fileURLToPath(new URL('./core/i18n/messages/*.ts', import.meta.url))],
      runtimeOnly: true,
      dropMessageCompiler: true,
      compositionOnly: true,
      fullInstall: true,
    }),
    // Each asset also as .br and .gz beside it, for the shell's UI server to send as they are.
    compression({ algorithms: ['brotliCompress', 'gzip'] }),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(version),
    __INTLIFY_PROD_DEVTOOLS__: false,
  },
  server: { port: 3000, strictPort: true, host: '127.0.0.1' },
  build: {
    outDir: 'www',
    emptyOutDir: true,
    // The libraries in files of their own, named for what they hold and cached apart from the terminal's code;
    // the terminal's own parts split where the code loads them (routes, defineAsyncComponent, import()).
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: 'vue', test: /node_modules[\\/](@vue|vue|vue-router|pinia)[\\/]/ },
            { name: 'vue-i18n', test: /node_modules[\\/](@intlify|vue-i18n)[\\/]/ },
            { name: 'socket.io', test: /node_modules[\\/](socket\.io-client|socket\.io-parser|engine\.io-client|engine\.io-parser|@socket\.io)[\\/]/ },
            // What the terminal's own parts share with one another, in one file rather than a crumb each
            // (a crumb is a request of its own at cold start). It loads with the first screen, so code that
            // only later parts share still loads at start: the cold-start bench's file list shows what does.
            { name: 'shared', test: /^(?!.*node_modules)/, minShareCount: 2 },
          ],
        },
      },
    },
  },
});
