import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCups, type TestCups } from '../testing/cups';
import { cupsJobs } from './spooler';

let cups: TestCups;
let scratch: string;
const systemTmp = process.env.TMPDIR;

// The temporary folder is the test's own from before the first request, so whatever the
// spooler's requests leave there is seen. A short path: the private spooler's socket lives in it.
beforeAll(async () => {
  scratch = mkdtempSync('/tmp/velor-scratch-');
  process.env.TMPDIR = scratch;
  cups = await startTestCups();
  Object.assign(process.env, cups.env);
  cups.addPdfQueue('till');
});

afterAll(async () => {
  await cups?.stop();
  delete process.env.CUPS_SERVER;
  if (systemTmp === undefined) delete process.env.TMPDIR;
  else process.env.TMPDIR = systemTmp;
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

describe('the spooler over IPP', () => {
  it('answers a printer and its jobs, and leaves none of its request files behind', async () => {
    await expect(cupsJobs.printer('till', 5000)).resolves.toMatchObject({ state: 'idle', accepting: true });
    await expect(cupsJobs.unfinishedTitled('no job of this name', 5000)).resolves.toEqual([]);
    expect(readdirSync(scratch).filter((name) => name.startsWith('velor-ipp-'))).toEqual([]);
  });
});
