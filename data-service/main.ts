import './production';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { log, logToFile } from './log';
import { startDataService } from './server';
import { loadServiceSettings } from './settings';
import { scheduleBackups } from './store/backups';

const defaultPort = 7420;
// The default data folder sits beside the program (the repository, or the packaged build's folder),
// wherever it is started from.
const repoRoot = dirname(dirname(fileURLToPath(import.meta.url)));

/**
 * The return type never lets the parsers call this without a return: TypeScript knows that nothing
 * after it runs.
 */
function fail(message: string): never {
  console.error(`[DataService] ${message}`);
  process.exit(2);
}

function parsePort(raw: string | undefined): number {
  if (raw === undefined || raw === '') return defaultPort;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    fail(`the port must be a number from 0 to 65535, not "${raw}"`);
  return port;
}

function parseFactor(raw: string | undefined): number {
  if (raw === undefined || raw === '') return 1;
  const factor = Number(raw);
  if (!Number.isFinite(factor) || factor < 1) fail(`the time factor must be a number of at least 1, not "${raw}"`);
  return factor;
}

/**
 * A date-time without an offset, such as 2026-06-24T23:55:00, is read in the machine's local time
 * zone.
 */
function parseStart(raw: string | undefined): Date | undefined {
  if (raw === undefined || raw === '') return undefined;
  const date = new Date(raw);
  if (Number.isNaN(date.getTime())) fail(`the start time must be an ISO 8601 date-time, not "${raw}"`);
  return date;
}

function parseSimulator(raw: string | undefined): 'running' | 'still' {
  if (raw === undefined || raw === '' || raw === 'running') return 'running';
  if (raw === 'still') return 'still';
  fail(`the simulator must be "running" or "still", not "${raw}"`);
}

let args;
try {
  args = parseArgs({
    options: {
      port: { type: 'string' },
      db: { type: 'string' },
      'time-factor': { type: 'string' },
      'start-at': { type: 'string' },
      simulator: { type: 'string' },
    },
  }).values;
} catch (error) {
  fail(
    `${(error as Error).message}; options: --port N, --db FILE, --time-factor N, --start-at ISO-TIME, --simulator running|still`,
  );
}

const env = process.env;
const dataDir = resolve(repoRoot, env.VELOR_DATA_DIR || '.data');
const dbFile = resolve(args.db ?? `${dataDir}/data-service.sqlite`);
let settings;
try {
  settings = loadServiceSettings();
} catch (error) {
  fail((error as Error).message);
}
// Beside the database, as its backups are.
const closeLogFile = logToFile(join(dirname(dbFile), 'logs', 'data-service.log'), settings.logs);

/** Ends the service once its log file has what was logged. */
async function exit(code: number, message?: string): Promise<never> {
  if (message) log.error(`[DataService] ${message}`);
  await closeLogFile();
  process.exit(code);
}

// A fault nobody caught leaves the service in a state nobody knows: it is logged, and the service
// exits for its service manager to start it again.
process.once('uncaughtException', (error) => {
  void exit(
    2,
    `stops on a fault nobody caught: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
  );
});

try {
  const service = await startDataService({
    settings,
    port: parsePort(args.port ?? env.VELOR_DATA_PORT),
    dbFile,
    timeFactor: parseFactor(args['time-factor'] ?? env.VELOR_TIME_FACTOR),
    startAt: parseStart(args['start-at'] ?? env.VELOR_START_AT),
    simulator: parseSimulator(args.simulator ?? env.VELOR_SIMULATOR),
  });
  // Nightly, and on SIGUSR2 (`kill -USR2 <pid>`): only the machine's own users can ask for a copy.
  const backups = scheduleBackups(service.context.db, {
    folder: join(dirname(dbFile), 'backups'),
    ...service.context.settings.backups,
  });
  process.on('SIGUSR2', () => void backups.runNow());

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    backups.stop();
    await service.close();
    await exit(0);
  };
  const stopOnSignal = () => {
    stop().catch((error: unknown) => exit(2, `could not stop: ${(error as Error).message}`));
  };
  process.on('SIGINT', stopOnSignal);
  process.on('SIGTERM', stopOnSignal);
  // Announced once everything answers, the signals too: whoever waits for this line may send one at once.
  log.info(`Data service: ${service.url}`);
} catch (error) {
  await exit(2, `could not start: ${(error as Error).message}`);
}
