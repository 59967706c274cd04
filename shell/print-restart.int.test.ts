import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { testClockEnv } from '../scripts/testing/test-clock';
import { printReceiptPath } from '../contracts/bridge';
import { cupsJobs } from './platform/spooler';
import { journalFileName, type JournalState } from './print-journal';
import { pdfPages, startTestCups, type TestCups } from './testing/cups';
import { receiptJob } from './testing/receipt-job';

let cups: TestCups;
let folder: string;
const shells: ChildProcess[] = [];

beforeAll(async () => {
  cups = await startTestCups();
  Object.assign(process.env, cups.env);
  cups.addPaperQueue('till');
  folder = mkdtempSync(join(tmpdir(), 'velor-print-restart-'));
});

afterEach(() => {
  // The shell and what it started (its browser, an lp it left behind) go together.
  for (const shell of shells.splice(0)) {
    try {
      if (shell.pid) process.kill(-shell.pid, 'SIGKILL');
    } catch {
      // Nothing of it is left.
    }
  }
});

afterAll(async () => {
  await cups?.stop();
  delete process.env.CUPS_SERVER;
  if (folder) rmSync(folder, { recursive: true, force: true });
});

/** The real shell as a program of its own, serving only, with its user data in `userDataDir`. */
async function startShellProgram(userDataDir: string): Promise<{ shell: ChildProcess; terminal: string }> {
  const shell = spawn(process.execPath, ['--import', 'tsx', 'shell/main.ts'], {
    env: {
      ...process.env,
      ...testClockEnv(),
      ...cups.env,
      VELOR_USER_DATA_DIR: userDataDir,
      VELOR_UI_PORT: '0',
      VELOR_NO_WINDOW: '1',
    },
    detached: true,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  shells.push(shell);
  const terminal = await new Promise<string>((resolve, reject) => {
    let out = '';
    shell.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      out += chunk;
      const url = /Terminal: (\S+)/.exec(out)?.[1];
      if (url) resolve(new URL(url).origin);
    });
    shell.once('exit', (code) => reject(new Error(`the shell exited (${code}) before it served: ${out}`)));
  });
  return { shell, terminal };
}

/** A receipt sent as a page of the terminal's browser address sends it. */
function sendReceipt(terminal: string, receiptId: string, heightPx: number) {
  return fetch(new URL(printReceiptPath, terminal), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Origin: terminal, 'Sec-Fetch-Site': 'same-origin' },
    body: JSON.stringify({ ...receiptJob(384, heightPx, 'till'), receiptId }),
  }).then(async (response) => ({ status: response.status, body: (await response.json()) as unknown }));
}

function journalEntry(userDataDir: string, receiptId: string): { state: JournalState; jobId?: string } | undefined {
  const path = join(userDataDir, journalFileName);
  if (!existsSync(path)) return undefined;
  return (JSON.parse(readFileSync(path, 'utf8')) as { entries: Record<string, { state: JournalState }> }).entries[
    receiptId
  ];
}
const journalState = (userDataDir: string, receiptId: string) => journalEntry(userDataDir, receiptId)?.state;

/** A page's height in printer dots, to the ten: Chromium rounds a page's size to its own units. */
const heightOf = (pdf: string) => Math.round((pdfPages(pdf).size[1] * 203) / 72 / 10) * 10;

describe('a shell killed while its receipt prints', () => {
  it.each([
    // The job is still printing at the restart: it is cancelled, and asking again prints the original.
    ['the printer hangs until the restart', false, { state: 'failed', again: { ok: true }, heights: [160] }],
    // The page came out while no shell ran: it counts as printed, and asking again prints nothing.
    [
      'the printer finishes while the shell is down',
      true,
      { state: 'printed', again: { ok: true, printedBefore: true }, heights: [140] },
    ],
  ])('is settled at the next start when %s: one page, ever', async (_case, finishWhileDown, expected) => {
    const userDataDir = join(folder, `shell-${finishWhileDown}`);
    mkdirSync(userDataDir);
    // Long enough that the job is still waiting when the shell is killed.
    writeFileSync(join(userDataDir, 'Velor.toml'), '[printer]\njob_timeout_seconds = 120\n');
    const receiptId = `bet-placed:21.2.${finishWhileDown ? 2 : 1}`;
    cups.setPaper('till', 'silent');

    const first = await startShellProgram(userDataDir);
    void sendReceipt(first.terminal, receiptId, 140).catch(() => undefined);
    await vi.waitFor(() => expect(journalState(userDataDir, receiptId)).toBe('spooled'));
    const { jobId } = journalEntry(userDataDir, receiptId)!;
    // Released by the shell, the job is at the printer, which says nothing.
    await vi.waitFor(async () => expect((await cupsJobs.job(jobId!, 2000)).state).toBe('processing'));
    first.shell.kill('SIGKILL');
    if (finishWhileDown) {
      cups.setPaper('till', 'in');
      await cups.waitForPdfs('till', 1);
    }

    const second = await startShellProgram(userDataDir);
    await vi.waitFor(() => expect(journalState(userDataDir, receiptId)).toBe(expected.state));
    cups.setPaper('till', 'in');
    const again = await sendReceipt(second.terminal, receiptId, 160);
    expect(again).toEqual({ status: 200, body: expected.again });
    // A last receipt: once it is out, anything queued before it would be out too.
    await expect(sendReceipt(second.terminal, `${receiptId}-last`, 100)).resolves.toEqual({
      status: 200,
      body: { ok: true },
    });
    const pdfs = await cups.waitForPdfs('till', expected.heights.length + 1);
    expect(pdfs.map(heightOf)).toEqual([...expected.heights, 100]);
    for (const pdf of pdfs) rmSync(pdf);
  });
});
