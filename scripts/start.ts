import { resolve } from 'node:path';
import { receiptFolderPrinter } from '../shell/receipt-folder';
import { repoRoot } from './paths';
import { startStack } from './stack';
import { ensureUiBuild } from './ui-build';

const defaultUiPort = 7400;
const defaultDataPort = 7420;

function portFromEnv(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`[start] ${name} must be a port number, not "${raw}"`);
    process.exit(2);
  }
  return port;
}

const noWindow = process.argv.includes('--no-window') || process.env.VELOR_NO_WINDOW === '1';

await ensureUiBuild();
const stack = await startStack({
  dataPort: portFromEnv('VELOR_DATA_PORT', defaultDataPort),
  dataDir: resolve(repoRoot, process.env.VELOR_DATA_DIR || '.data'),
  uiPort: portFromEnv('VELOR_UI_PORT', defaultUiPort),
  noWindow,
  // A newcomer has no receipt printer: the demo prints into the data folder's receipts/.
  defaultPrinter: receiptFolderPrinter,
});
console.log(`Data service: ${stack.dataUrl}`);
console.log(`Terminal: ${stack.terminalUrl}`);

let stopping = false;
async function stop(reason: string): Promise<void> {
  if (stopping) return;
  stopping = true;
  console.log(`[start] ${reason}: stopping`);
  await stack.stop();
  process.exit(0);
}
// A stop that fails leaves programs behind: say so and exit with an error.
const stopFor = (reason: string) => {
  stop(reason).catch((error: unknown) => {
    console.error(`[start] stopping failed: ${(error as Error).message}`);
    process.exit(1);
  });
};
void stack.quit.then(() => stopFor('the terminal was quit'));
process.on('SIGINT', stopFor);
process.on('SIGTERM', stopFor);

// npm runs us through `sh -c`, which dies on SIGTERM without passing it on; when our
// parent goes away we stop too, so nothing is left serving.
const parentPid = process.ppid;
setInterval(() => {
  if (process.ppid !== parentPid) void stop('SIGHUP');
}, 500);
