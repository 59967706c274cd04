import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startStack, type RunningStack } from './stack';

let dir: string;
let stack: RunningStack;
// Each start of the data service asks for its settings again: the second start begins at a later time.
const startTimes = ['2026-06-24T09:00:00.000Z', '2026-06-24T15:00:00.000Z'];
let starts = 0;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velor-stack-'));
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  stack = await startStack({
    dataPort: 0,
    dataDir: join(dir, 'data'),
    uiPort: 0,
    noWindow: true,
    shellUserDataDir: join(dir, 'shell'),
    dataServiceEnv: () => ({
      VELOR_START_AT: startTimes[Math.min(starts++, startTimes.length - 1)],
      VELOR_SIMULATOR: 'still',
    }),
  });
}, 120_000);
afterAll(async () => {
  await stack?.stop();
  vi.restoreAllMocks();
  rmSync(dir, { recursive: true, force: true });
});

/** The process whose environment names this stack's data folder: the data service it started. */
function dataServicePid(): number | undefined {
  const wanted = `VELOR_DATA_DIR=${join(dir, 'data')}`;
  for (const entry of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      if (readFileSync(`/proc/${entry}/environ`, 'utf8').split('\0').includes(wanted)) return Number(entry);
    } catch {
      // The process ended while the list was read, or is not ours to read.
    }
  }
  return undefined;
}

const health = () =>
  fetch(`${stack.dataUrl}/health`).then(
    (response) => response.ok,
    () => false,
  );
const serviceNow = async () => ((await (await fetch(`${stack.dataUrl}/health`)).json()) as { now: string }).now;

describe('the stack that npm start runs', () => {
  it('starts its data service again at the same address after it dies, and the terminal keeps serving', async () => {
    const first = dataServicePid();
    expect(first).toBeDefined();
    await expect(serviceNow()).resolves.toMatch(/^2026-06-24T09:/);
    process.kill(first!, 'SIGKILL');
    await vi.waitFor(() => expect(dataServicePid()).not.toBe(first), { timeout: 30_000, interval: 100 });
    await vi.waitFor(async () => expect(await health()).toBe(true), { timeout: 30_000, interval: 100 });
    // The shell was left running and still points the terminal at the same data service.
    const deployment = (await (
      await fetch(`${stack.terminalUrl.replace(/\/$/, '')}/deployment.json`)
    ).json()) as Record<string, unknown>;
    expect(JSON.stringify(deployment)).toContain(`${stack.dataUrl.replace(/\/$/, '')}/provisioning`);
    expect(console.error).not.toHaveBeenCalledWith(expect.stringMatching(/Terminal exited/));
    expect(console.error).toHaveBeenCalledWith('[stack] Data service exited (SIGKILL); starting it again in 0.5 s');
    // Started again, it runs on the settings asked for at that start, not the first start's.
    await expect(serviceNow()).resolves.toMatch(/^2026-06-24T15:/);
  }, 60_000);
});
