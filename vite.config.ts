import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import VueI18nPlugin from '@intlify/unplugin-vue-i18n/vite';
import { compression } from 'vite-plugin-compression2';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig({
  plugins: [
    vue(),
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
  build: { outDir: 'www', emptyOutDir: true },
});
