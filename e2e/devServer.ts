import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, type Plugin, type ViteDevServer } from 'vite';
import { repoRoot } from '../scripts/paths';
import { testClockEnv } from '../scripts/testing/test-clock';

export interface DeploymentDocument {
  provisioningUrl: string | null;
  serviceAccount: { username: string; password: string } | null;
}

export interface DevUi {
  url: string;
  close(): Promise<void>;
}

/** Serves the deployment document on the interface's own origin, as the desktop shell does. */
function deploymentDocument(document: DeploymentDocument): Plugin {
  return {
    name: 'velor-deployment-document',
    configureServer(server: ViteDevServer) {
      server.middlewares.use('/deployment.json', (_request, response) => {
        response.setHeader('Content-Type', 'application/json');
        response.setHeader('Cache-Control', 'no-store');
        response.end(JSON.stringify(document));
      });
    },
  };
}

/** The development server from vite.config.ts on a free port, each with its own dependency cache. */
async function startViteServer(mode: string, plugins: Plugin[] = []): Promise<DevUi> {
  // Each server its own dependency cache: test files run in parallel and would race on one.
  const cacheDir = mkdtempSync(join(tmpdir(), 'velor-vite-'));
  const server = await createServer({
    root: repoRoot,
    cacheDir,
    configFile: `${repoRoot}/vite.config.ts`,
    mode,
    logLevel: 'warn',
    server: { port: 0, strictPort: false, host: '127.0.0.1', hmr: false },
    plugins,
  });
  try {
    await server.listen();
  } catch (error) {
    await server.close();
    throw error;
  }
  const { port } = server.httpServer!.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    async close() {
      await server.close();
      rmSync(cacheDir, { recursive: true, force: true });
    },
  };
}

/**
 * The interface from its sources, so a test can reach the running stores through the page's
 * own module graph (`import('/core/appConfig.ts')` in the page gives the app's store). It runs
 * in a mode of its own, so the deployment is the test's and no data service is started for it.
 */
export function startDevUi(document: DeploymentDocument): Promise<DevUi> {
  return startViteServer('interface-only', [deploymentDocument(document)]);
}

/**
 * The development server as `npm run dev` runs it, which starts a data service of its own (on a
 * free port, its files in `dataDir`, on this test's clock) and serves the deployment document
 * for it.
 */
export async function startDevServer(dataDir: string): Promise<DevUi> {
  const settings: Record<string, string> = { VELOR_DATA_PORT: '0', VELOR_DATA_DIR: dataDir, ...testClockEnv() };
  const saved = Object.fromEntries(Object.keys(settings).map((name) => [name, process.env[name]]));
  // The server reads them as it starts, and hands them to the data service it starts.
  Object.assign(process.env, settings);
  try {
    return await startViteServer('development');
  } finally {
    for (const [name, value] of Object.entries(saved))
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
  }
}
