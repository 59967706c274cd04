import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, type Plugin, type ViteDevServer } from 'vite';
import { repoRoot } from '../scripts/paths';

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

/**
 * The interface from its sources, so a test can reach the running stores through the page's
 * own module graph (`import('/core/appConfig.ts')` in the page gives the app's store).
 */
export async function startDevUi(document: DeploymentDocument): Promise<DevUi> {
  // Each server its own dependency cache: test files run in parallel and would race on one.
  const cacheDir = mkdtempSync(join(tmpdir(), 'velor-vite-'));
  const server = await createServer({
    root: repoRoot,
    cacheDir,
    configFile: `${repoRoot}/vite.config.ts`,
    logLevel: 'warn',
    server: { port: 0, strictPort: false, host: '127.0.0.1', hmr: false },
    plugins: [deploymentDocument(document)],
  });
  await server.listen();
  const { port } = server.httpServer!.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    async close() {
      await server.close();
      rmSync(cacheDir, { recursive: true, force: true });
    },
  };
}
