/*
 * Times the shell from its start to the page's ready notice, once cold and five times warm, and
 * then print jobs sent through the page's bridge. All starts share one temporary user data
 * directory, so the order matters: the cold start has to be the first to use it. Each shell is
 * stopped before the next begins, and the print part runs only as root, against a test spooler.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { repoRoot } from '../scripts/paths';
import { ensureUiBuild } from '../scripts/ui-build';
import type { BrowserWindow } from '../shell/platform/browser-window';
import { chromiumPlatform } from '../shell/platform/chromium-platform';
import type { Platform } from '../shell/platform/port';
import { startShell, type RunningShell } from '../shell/shell';
import { startTestCups } from '../shell/testing/cups';
import { receiptJob } from '../shell/testing/receipt-job';
import { summarise, timeRuns } from './stats';

// Done before any clock starts, so that a build of the UI is not counted in the cold start.
await ensureUiBuild();
const userData = mkdtempSync(join(tmpdir(), 'velor-bench-shell-'));
// A window port of this run's: the fixed default may be held by another run on the machine.
writeFileSync(join(userData, 'Velor.toml'), '[window]\nport = 0\n');

/** Starts a shell with a headless window on the built UI and resolves once the page sent its ready notice. */
async function startToReady(): Promise<{ shell: RunningShell; platform: Platform }> {
  const platform = chromiumPlatform({ programDir: repoRoot, headless: true, exitOnQuit: false });
  const log = console.log;
  // The promise's executor runs at once, so ready is assigned before the replaced console.log can
  // call it.
  let ready!: () => void;
  const readyNotice = new Promise<void>((resolve) => (ready = resolve));
  // While a shell starts, every other message is swallowed; only a first argument of exactly this
  // text counts as the notice.
  console.log = (...parts: unknown[]) => {
    if (parts[0] === 'APP READY!') ready();
  };
  try {
    const shell = await startShell({ platform, env: { VELOR_USER_DATA_DIR: userData }, version: '0.0.0' });
    // The listener was in place before startShell, so a notice that came before it resolved is not
    // missed.
    await readyNotice;
    return { shell, platform };
  } finally {
    // Restored on failure too, or the benchmark's own figures would vanish.
    console.log = log;
  }
}

async function stop(platform: Platform): Promise<void> {
  platform.quit();
  // Gives the shell time to close before the next start uses the same directory; the callers take
  // their time before calling stop, so this pause is not measured.
  await new Promise((resolve) => setTimeout(resolve, 300));
}

try {
  // Cold: the first start, with only a settings file and nothing of Chromium in the file cache yet.
  const started = performance.now();
  const first = await startToReady();
  const cold = summarise([performance.now() - started]);
  console.log(`Shell start to ready notice, cold: ${cold.median.toFixed(1)} ms (1 run)`);
  await stop(first.platform);

  const warm: number[] = [];
  for (let run = 0; run < 5; run += 1) {
    const begin = performance.now();
    const { platform } = await startToReady();
    warm.push(performance.now() - begin);
    await stop(platform);
  }
  const summary = summarise(warm);
  console.log(
    `Shell start to ready notice, warm: median ${summary.median.toFixed(1)} ms, min ${summary.min.toFixed(1)} ms, max ${summary.max.toFixed(1)} ms (${summary.runs} runs)`,
  );

  // Where the platform has no getuid the result is undefined, which also skips the part.
  if (process.getuid?.() !== 0) {
    console.log('Print job to the printed page: skipped (the test spooler needs root)');
  } else {
    const cups = await startTestCups();
    // Set before the shell starts, so that its printing finds the test spooler.
    Object.assign(process.env, cups.env);
    cups.addPdfQueue('bench', { isDefault: true });
    const { shell, platform } = await startToReady();
    const job = receiptJob(576, 800, 'bench');
    const page = (shell.windows.current as BrowserWindow).page;
    // The function runs inside the page, so the job is handed over as an argument rather than
    // captured.
    const print = () =>
      page.evaluate(
        (printJob) =>
          (
            globalThis as unknown as { velorShell: { invoke(c: string, d: unknown): Promise<unknown> } }
          ).velorShell.invoke('print-receipt', printJob),
        job,
      );
    await timeRuns('Print job from bridge request to the job completed in the spooler (576 x 800 px)', 10, print);
    await stop(platform);
    // A timeout is ignored here, as the timing has already been taken.
    await cups.waitForPdfs('bench', 10, 60_000).catch(() => undefined);
    await cups.stop();
    delete process.env.CUPS_SERVER;
  }
} finally {
  rmSync(userData, { recursive: true, force: true });
}
