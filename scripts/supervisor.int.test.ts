/*
 * Runs a real child program under superviseProgram and checks when it is started again, after what
 * delay, and what is logged. The tests steer the child over HTTP, where /pid tells one run from
 * the next and /exit and /quit end it, or by a kill signal or an environment setting. Supervised
 * programs go into a shared list, which is emptied and stopped after each test.
 */
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sourceProgram, startChildProgram } from './child-program';
import { superviseProgram, type SupervisedProgram, type SuperviseOptions } from './supervisor';

const flaky = join(import.meta.dirname, 'testing', 'flaky-program.ts');
const running: SupervisedProgram[] = [];
afterEach(async () => {
  for (const program of running.splice(0)) await program.stop();
  vi.restoreAllMocks();
});

/** The flaky program under supervision; a new start keeps the port of the first. */
async function supervised(env: Record<string, string> = {}, options: SuperviseOptions = {}) {
  // Port 0 asks for a free port at the first start. The port the child then announces is kept
  // outside the start function, so the next start asks for the same one and `program.url` stays
  // valid.
  let port = '0';
  const program = await superviseProgram(
    'Flaky',
    async () => {
      const child = await startChildProgram(sourceProgram(flaky), 'Flaky', { ...env, FLAKY_PORT: port });
      port = new URL(child.url).port;
      return child;
    },
    options,
  );
  running.push(program);
  return program;
}

const pidAt = async (url: string) => Number(await (await fetch(`${url}/pid`)).text());
const isServing = (url: string) =>
  fetch(`${url}/pid`).then(
    () => true,
    () => false,
  );
const logged = () => vi.spyOn(console, 'error').mockImplementation(() => undefined);

describe('a supervised program of the stack', () => {
  it('is started again at the same address after it exits, and the exit is logged', async () => {
    const log = logged();
    const program = await supervised();
    const first = await pidAt(program.url);
    await fetch(`${program.url}/exit`);
    // While the child is down the request fails and counts as the old pid, so polling goes on
    // until a different process answers.
    await vi.waitFor(async () => expect(await pidAt(program.url).catch(() => first)).not.toBe(first), {
      timeout: 15_000,
    });
    expect(log.mock.calls.map((call) => call[0])).toEqual([
      '[stack] Flaky exited (code 3); starting it again in 0.5 s',
      `[stack] Flaky is running again at ${program.url}`,
    ]);
  });

  it.each([
    ['a program quit by its user ends for good', { endsOnQuit: true }, '/quit', false],
    ['a failure of a program that ends on quit is still started again', { endsOnQuit: true }, '/exit', true],
    ['a clean exit of any other program is started again', {}, '/quit', true],
  ])('%s', async (_case, options, path, again) => {
    const log = logged();
    const program = await supervised({}, options);
    const first = await pidAt(program.url);
    await fetch(`${program.url}${path}`);
    if (again) {
      await vi.waitFor(async () => expect(await pidAt(program.url).catch(() => first)).not.toBe(first), {
        timeout: 15_000,
      });
      return;
    }
    // Awaited before the check below, which could otherwise still reach the child while it shuts
    // down.
    await program.quit;
    expect(await isServing(program.url)).toBe(false);
    expect(log.mock.calls.map((call) => call[0])).toEqual(['[stack] Flaky was quit']);
  });

  it('is started again after it is killed', async () => {
    logged();
    const program = await supervised();
    const first = await pidAt(program.url);
    process.kill(first, 'SIGKILL');
    await vi.waitFor(async () => expect(await pidAt(program.url).catch(() => first)).not.toBe(first), {
      timeout: 15_000,
    });
  });

  it('waits twice as long after each exit while it keeps failing', async () => {
    const log = logged();
    await supervised({ FLAKY_EXIT_AT_ONCE: '1' });
    await vi.waitFor(
      () =>
        expect(log.mock.calls.filter((call) => String(call[0]).includes('exited')).length).toBeGreaterThanOrEqual(3),
      { timeout: 20_000 },
    );
    // Takes "0.5" out of "starting it again in 0.5 s"; lines that name no delay, such as "is
    // running again at", give undefined and are dropped.
    const delays = log.mock.calls.map((call) => /again in ([\d.]+) s/.exec(String(call[0]))?.[1]).filter(Boolean);
    expect(delays.slice(0, 3)).toEqual(['0.5', '1', '2']);
  });

  it('stops for good when asked, and is not started again', async () => {
    const log = logged();
    const program = await supervised();
    const pid = await pidAt(program.url);
    await program.stop();
    expect(await isServing(program.url)).toBe(false);
    // Signal 0 delivers nothing and just tests whether the process exists, so a throw shows that
    // the old pid is gone.
    expect(() => process.kill(pid, 0)).toThrow();
    expect(log).not.toHaveBeenCalled();
  });
});
