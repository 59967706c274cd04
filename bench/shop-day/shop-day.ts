/*
 * Runs one shop day from the command line and turns its outcome into the exit code: 0 for a passed
 * report, 1 for a failed one, 2 for unusable numbers or a day that broke off, 130 or 143 after
 * SIGINT or SIGTERM.
 */
import { parseArgs } from 'node:util';
import { runShopDay } from './runShopDay';

const tag = '[shop-day]';
const { values } = parseArgs({
  options: {
    seed: { type: 'string' },
    terminals: { type: 'string', default: '20' },
    'time-factor': { type: 'string', default: '60' },
    open: { type: 'string', default: '10:00' },
    close: { type: 'string', default: '22:45' },
    'idle-seconds': { type: 'string', default: '60' },
    out: { type: 'string' },
  },
});
const seed = values.seed !== undefined ? Number(values.seed) : Math.floor(Math.random() * 2 ** 31);
const terminals = Number(values.terminals);
const timeFactor = Number(values['time-factor']);
const idleSeconds = Number(values['idle-seconds']);
// A value such as abc becomes NaN and ends the run here, before the day starts.
if (![seed, terminals, timeFactor, idleSeconds].every(Number.isFinite)) {
  console.error(`${tag} --seed, --terminals, --time-factor and --idle-seconds take numbers`);
  process.exit(2);
}
console.log(`${tag} seed ${seed} (replay with: npm run shop-day -- --seed ${seed})`);

// A signal or a stray error stops the day, which stops all it started before the process exits.
const stop = new AbortController();
let exitCode: number | undefined;
const abort = (code: number, reason?: unknown) => {
  // Only the first call counts, so a second signal during the shutdown cannot change the exit
  // code.
  if (stop.signal.aborted) return;
  exitCode = code;
  stop.abort(reason);
};
process.on('SIGINT', () => abort(130));
process.on('SIGTERM', () => abort(143));
process.on('uncaughtException', (error) => {
  console.error(`${tag} the day broke off:`, error);
  abort(2, error);
});

try {
  const report = await runShopDay({
    seed,
    terminals,
    timeFactor,
    idleSeconds,
    open: values.open,
    close: values.close,
    out: values.out,
    signal: stop.signal,
  });
  // A code set by abort outranks the report: a day stopped by SIGINT exits 130 even if it passed.
  process.exit(exitCode ?? (report.passed ? 0 : 1));
} catch (error) {
  if (exitCode === undefined) console.error(`${tag} the day broke off:`, error);
  process.exit(exitCode ?? 2);
}
