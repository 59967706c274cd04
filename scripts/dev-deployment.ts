import { resolve } from 'node:path';
import type { ViteDevServer } from 'vite';
import { loadServiceSettings } from '../data-service/settings';
import { deploymentFromEnv, type DeploymentDocument } from '../shell/deployment';
import { repoRoot } from './paths';
import { startDataServiceProgram } from './stack';

/**
 * Serves the deployment document on the development server, as the desktop shell does in other
 * runs: for the back office named by `VELOR_PROVISIONING_URL` (with `VELOR_SERVICE_USERNAME` and
 * `VELOR_SERVICE_PASSWORD`, as the shell reads them), or else for a data service of its own,
 * started on `VELOR_DATA_PORT` (a free port unless set) with its files in `VELOR_DATA_DIR`
 * (`.data/dev/` unless set, apart from `npm start`'s), its demo operator signing the terminal in.
 * Answers the function that stops what it started.
 */
export async function serveDevDeployment(server: ViteDevServer): Promise<() => Promise<void>> {
  const env = process.env;
  let document: DeploymentDocument;
  let stop = () => Promise.resolve();
  if (env.VELOR_PROVISIONING_URL) document = deploymentFromEnv(env);
  else {
    const dataService = await startDataServiceProgram({
      dataPort: Number(env.VELOR_DATA_PORT || 0),
      dataDir: resolve(repoRoot, env.VELOR_DATA_DIR || '.data/dev'),
    });
    // Ctrl-C ends the server's process at once (Vite raises it again itself), and the service
    // runs in a process group of its own: the signal is held while the service stops, then raised
    // again to end the server as before.
    const signals: NodeJS.Signals[] = ['SIGINT', 'SIGHUP'];
    let stopping: Promise<void> | undefined;
    const release = () => signals.forEach((signal) => process.off(signal, onSignal));
    function onSignal(signal: NodeJS.Signals): void {
      stopping ??= dataService.stop().finally(() => {
        release();
        process.kill(process.pid, signal);
      });
    }
    for (const signal of signals) process.on(signal, onSignal);
    stop = async () => {
      release();
      await dataService.stop();
    };
    const { operator } = loadServiceSettings();
    document = {
      provisioningUrl: `${dataService.url.replace(/\/$/, '')}/provisioning`,
      serviceAccount: { username: operator.username, password: operator.password },
    };
    server.config.logger.info(`Data service: ${dataService.url}`);
  }
  server.middlewares.use('/deployment.json', (_request, response) => {
    response.setHeader('Content-Type', 'application/json');
    response.setHeader('Cache-Control', 'no-store');
    response.end(JSON.stringify(document));
  });
  return stop;
}
