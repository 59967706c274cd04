import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import VueI18nPlugin from '@intlify/unplugin-vue-i18n/vite';
import { compression } from 'vite-plugin-compression2';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/**
 * Where each build goes: the phone's web view takes its files from www-phone/ (capacitor.config.ts);
 * a development build goes beside the production one, never over it.
 */
const outDirs: Record<string, string> = { phone: 'www-phone', development: 'www-dev' };

/*
 * The development switch for simulated devices: a development build or server opens the page
 * with `?devices=simulated` as the phone with a simulated slip scanner and printers. The inline
 * script names the platform for Capacitor before its module runs; the entry installs the devices
 * before the terminal's own entry runs, so before its first plug-in call. A production build
 * never gets either, so none of it ships.
 */
function simulatedDevicesSwitch(): Plugin {
  const platform = `if (new URLSearchParams(location.search).get('devices') === 'simulated') window.CapacitorCustomPlatform = { name: 'android', plugins: {} };`;
  return {
    name: 'velor-simulated-devices',
    apply: (_config, { mode }) => mode === 'development',
    transformIndexHtml: {
      order: 'pre',
      handler: () => [
        { tag: 'script', children: platform, injectTo: 'head-prepend' },
        { tag: 'script', attrs: { type: 'module', src: '/screens/testing/simulatedDevices.ts' }, injectTo: 'head' },
      ],
    },
  };
}

/**
 * `npm run dev` alone configures the terminal: /deployment.json names a data service, one it
 * starts unless a setting names another (scripts/dev-deployment.ts), stopped with the server.
 */
function devDeployment(): Plugin {
  let stop: (() => Promise<void>) | undefined;
  return {
    name: 'velor-dev-deployment',
    apply: (_config, { command, mode }) => command === 'serve' && mode === 'development',
    async configureServer(server) {
      // Loaded through the server, which reads its imports as the rest of the sources are written.
      const { serveDevDeployment } = (await server.ssrLoadModule(
        '/scripts/dev-deployment.ts',
      )) as typeof import('./scripts/dev-deployment');
      stop = await serveDevDeployment(server);
    },
    async buildEnd() {
      await stop?.();
      stop = undefined;
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    simulatedDevicesSwitch(),
    devDeployment(),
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
    // Each asset also as .br and .gz beside it, for the shell's UI server to send as they are;
    // the phone's web view reads the files themselves.
    mode === 'phone' ? null : compression({ algorithms: ['brotliCompress', 'gzip'] }),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(version),
    __INTLIFY_PROD_DEVTOOLS__: false,
  },
  server: { port: 3000, strictPort: true, host: '127.0.0.1' },
  build: {
    outDir: outDirs[mode] ?? 'www',
    emptyOutDir: true,
    // The libraries in files of their own, named for what they hold and cached apart from the terminal's code;
    // the terminal's own parts split where the code loads them (routes, defineAsyncComponent, import()).
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: 'vue', test: /node_modules[\\/](@vue|vue|vue-router|pinia)[\\/]/ },
            { name: 'vue-i18n', test: /node_modules[\\/](@intlify|vue-i18n)[\\/]/ },
            // Capacitor with our registry of the device plug-ins on it: only the phone's lazy parts (printer
            // transports, slip scanner, preferences, exit) share them, and "shared" would load them at start.
            { name: 'capacitor', test: /node_modules[\\/]@capacitor[\\/]core[\\/]|[\\/]core[\\/]devicePlugins\.ts$/ },
            {
              name: 'socket.io',
              test: /node_modules[\\/](socket\.io-client|socket\.io-parser|engine\.io-client|engine\.io-parser|@socket\.io)[\\/]/,
            },
            // What the terminal's own parts share with one another, in one file rather than a crumb each
            // (a crumb is a request of its own at cold start). It loads with the first screen, so code that
            // only later parts share still loads at start: the cold-start bench's file list shows what does.
            { name: 'shared', test: /^(?!.*node_modules)/, minShareCount: 2 },
          ],
        },
      },
    },
  },
}));
