/*
 * Runs the real `Updater` against an HTTP server on loopback that serves whatever the tests put
 * into the shared `files` map and notes each path it is asked for in `requests`. `publish` puts a
 * feed file and its installer into that map, signed with a key pair made for the run, and
 * `updater` builds an instance that accepts that key alone. The outcome is read from the pending
 * install, the log lines, the notices and the requests made. The installer is a script that writes
 * `marker`, so a real installation shows as a file on disk. Map, requests, downloads and marker
 * are emptied after each test.
 */
import { generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Log } from './platform/log';
import { scheduleUpdateChecks, Updater } from './updater';

/** A log that keeps its lines for the test to read. */
function memoryLog() {
  const lines: string[] = [];
  // Joins the parts with spaces behind the level, so the updater's message and its separate error
  // text become one line, such as `error [updater] update check failed feed answered 500`, which
  // the tests match as a whole.
  const keep =
    (level: string) =>
    (...parts: unknown[]) =>
      lines.push(`${level} ${parts.map(String).join(' ')}`);
  const log: Log = { debug: keep('debug'), info: keep('info'), warn: keep('warn'), error: keep('error') };
  return { log, lines };
}

let folder: string;
let marker: string;
let feed: Server;
let feedUrl: string;
/**
 * In the order the server received them, noted before an answer is chosen, so a path that hangs or
 * is missing counts too.
 */
const requests: string[] = [];
/** A path served with `hang` answers nothing, or only its headers: a feed that hangs. */
const files = new Map<string, { status: number; body: string | Buffer; hang?: 'silent' | 'headers' }>();

/** The release key pair of this test: the product's own private key never leaves its build machine. */
function keyPair() {
  const { publicKey, privateKey } = generateKeyPairSync('ed25519');
  return { publicKey, privateKey };
}
const releaseKey = keyPair();
/**
 * As valid a key as the first, but never among the updater's `keys`: what it signs must fail for
 * whose key it is, not for its form.
 */
const otherKey = keyPair();
/**
 * Ed25519 takes no separate digest, hence the null, as in `signedByOneOf`.
 */
const signature = (body: Buffer, key: KeyObject = releaseKey.privateKey) => sign(null, body, key).toString('base64');

/**
 * Reads `marker` when called, so call it inside a test: an `it.each` table is built before
 * `beforeAll` sets the path, and the script would then write to a file named "undefined". Equal
 * calls give equal bytes, which the download test compares.
 */
function installer(): Buffer {
  return Buffer.from(`#!/bin/sh\necho installed > "${marker}"\n`);
}

function publish(
  channel: string,
  version: string,
  {
    body = installer(),
    file = `files/setup-${version}.sh`,
    signedBy = releaseKey.privateKey,
  }: { body?: Buffer; file?: string; signedBy?: KeyObject | null } = {},
) {
  // A null `signedBy` leaves the field out altogether, so `isRelease` rejects the record. `file`
  // changes only what the feed claims: the installer itself stays at
  // `/feed/files/setup-<version>.sh` either way.
  const release = { version, file, ...(signedBy ? { signature: signature(body, signedBy) } : {}) };
  files.set(`/feed/${channel}.json`, { status: 200, body: JSON.stringify(release) });
  files.set(`/feed/files/setup-${version}.sh`, { status: 200, body });
}

function updater(options: { channel?: string; feedUrl?: string | undefined; fetchTimeoutMs?: number } = {}) {
  const { log, lines } = memoryLog();
  const notices: string[] = [];
  // `in` tells a feed given as undefined from one not given; with `??` the test without a feed
  // would get the server's address instead.
  const instance = new Updater({
    feedUrl: 'feedUrl' in options ? options.feedUrl : feedUrl,
    channel: options.channel ?? 'latest',
    currentVersion: '0.1.0',
    downloadDir: join(folder, 'updates'),
    keys: [releaseKey.publicKey],
    fetchTimeoutMs: options.fetchTimeoutMs,
    log,
    notify: (title, body) => notices.push(`${title}: ${body}`),
  });
  return { instance, lines, notices };
}

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'velor-updater-'));
  marker = join(folder, 'installed');
  feed = createServer((request, response) => {
    requests.push(request.url ?? '');
    const file = files.get(request.url ?? '');
    // Returning without an answer leaves the connection open, so the client's own time limit has
    // to end it.
    if (file?.hang === 'silent') return;
    // The headers let `fetch` resolve, but the body is never ended, so the wait moves to reading
    // the body.
    if (file?.hang === 'headers') return void response.writeHead(200).write('#!/bin/sh\n');
    response.writeHead(file?.status ?? 404).end(file?.body ?? 'missing');
  });
  // Port 0 lets the system pick a free one; the feed address can be put together only once the
  // server listens.
  await new Promise<void>((resolve) => feed.listen(0, '127.0.0.1', resolve));
  feedUrl = `http://127.0.0.1:${(feed.address() as AddressInfo).port}/feed`;
});

afterEach(() => {
  files.clear();
  // Emptied in place, since the server's handler and the tests share this one array.
  requests.length = 0;
  rmSync(join(folder, 'updates'), { recursive: true, force: true });
  // A marker left behind would let the next install test pass before its installer had run.
  rmSync(marker, { force: true });
});

afterAll(async () => {
  // Responses left hanging never end by themselves, and `close` calls back only when every
  // connection is gone, so they are cut first.
  feed.closeAllConnections();
  await new Promise((resolve) => feed.close(resolve));
  rmSync(folder, { recursive: true, force: true });
});

describe('update checks', () => {
  it('without a feed only logs that there is none', async () => {
    const { instance, lines } = updater({ feedUrl: undefined });
    await instance.checkForUpdatesAndNotify();
    expect(lines).toEqual(['info [updater] no update feed is set; not checking for updates']);
    expect(requests).toEqual([]);
  });

  it('reads the feed file of its own channel', async () => {
    publish('beta', '0.1.0');
    const { instance, lines } = updater({ channel: 'beta' });
    await instance.checkForUpdatesAndNotify();
    // An equal version is not newer, so the check ends after the feed file and no installer is
    // asked for.
    expect(requests).toEqual(['/feed/beta.json']);
    expect(lines.at(-1)).toBe('info [updater] no update: 0.1.0 is not newer than 0.1.0');
  });

  it('downloads a newer version, verifies it and tells the terminal it installs on quit', async () => {
    publish('latest', '0.2.0');
    const { instance, notices } = updater();
    await instance.checkForUpdatesAndNotify();
    expect(instance.pendingInstall?.version).toBe('0.2.0');
    expect(readFileSync(instance.pendingInstall!.path)).toEqual(installer());
    expect(notices).toEqual([
      'Update ready: Version 0.2.0 will be installed when the terminal quits or at its quiet hour.',
    ]);
  });

  // The two rows fail at different points: without a signature the record is refused before any
  // download, while the wrong key shows only once the installer's bytes are there to verify. The
  // expected message tells which one happened.
  it.each([
    ['carries no signature', { signedBy: null }, 'not a release record'],
    ['is signed by another key', { signedBy: otherKey.privateKey }, 'signature of 0.2.0 is not one'],
  ])('discards a release that %s', async (_case, release, message) => {
    publish('latest', '0.2.0', release);
    const { instance, lines, notices } = updater();
    await instance.checkForUpdatesAndNotify();
    expect(instance.pendingInstall).toBeUndefined();
    expect(notices).toEqual([]);
    expect(lines.at(-1)).toMatch(/^error \[updater\] update check failed/);
    expect(lines.at(-1)).toContain(message);
  });

  it('discards an installer changed after it was signed', async () => {
    publish('latest', '0.2.0');
    // The feed file keeps the signature of the bytes published first, so it no longer matches what
    // is downloaded.
    files.set('/feed/files/setup-0.2.0.sh', { status: 200, body: Buffer.from('#!/bin/sh\nrm -rf ~\n') });
    const { instance, lines } = updater();
    await instance.checkForUpdatesAndNotify();
    expect(instance.pendingInstall).toBeUndefined();
    expect(lines.at(-1)).toContain('download discarded');
  });

  // Covers each way out of the folder, plain or encoded. `%2E%2E/outside/setup.sh`, for example,
  // decodes to `../outside/setup.sh`, whose first segment is `..`; `/outside/setup.sh` splits into
  // an empty first segment; a full URL is caught by its colon.
  it.each([
    ['../outside/setup.sh'],
    ['files/../../outside/setup.sh'],
    ['%2E%2E/outside/setup.sh'],
    ['files%2F..%2F..%2Foutside%2Fsetup.sh'],
    ['files\\..\\..\\setup.sh'],
    ['/outside/setup.sh'],
    ['//elsewhere.example/setup.sh'],
    ['http://elsewhere.example/setup.sh'],
    ['file:///bin/sh'],
  ])('refuses the release file %s, outside the feed folder, without fetching it', async (file) => {
    publish('latest', '0.2.0', { file });
    // A properly signed installer waits where several of these paths would lead, so only the path
    // check stands between them and an install.
    files.set('/outside/setup.sh', { status: 200, body: installer() });
    const { instance, lines } = updater();
    await instance.checkForUpdatesAndNotify();
    expect(instance.pendingInstall).toBeUndefined();
    expect(requests).toEqual(['/feed/latest.json']);
    expect(lines.at(-1)).toContain("outside the feed's folder");
  });

  // `ftp` is refused even on this machine. The last row passes the address check and fails later,
  // at the fetch, so its log line is an error without the refusal.
  it.each([
    ['http://feed.example/feed', true],
    ['ftp://127.0.0.1/feed', true],
    ['http://localhost:1/feed', false],
  ])('refuses the feed %s unless it is https or on this machine → refused %s', async (address, refused) => {
    const { instance, lines } = updater({ feedUrl: address });
    await instance.checkForUpdatesAndNotify();
    expect(lines.at(-1)?.includes('refused: updates come over https')).toBe(refused);
  });

  it.each([
    ['feed file that never answers', '/feed/latest.json'],
    ['download that stops after its headers', '/feed/files/setup-0.2.0.sh'],
  ])('gives up a %s at its time limit, and the next check goes ahead', async (_case, path) => {
    publish('latest', '0.2.0');
    const hung = files.get(path)!;
    // The feed file hangs in the first fetch, the installer in reading its body: the one time
    // limit must cover both.
    files.set(path, { ...hung, hang: path.endsWith('.json') ? 'silent' : 'headers' });
    const { instance, lines } = updater({ fetchTimeoutMs: 300 });
    await instance.checkForUpdatesAndNotify();
    expect(instance.pendingInstall).toBeUndefined();
    expect(lines.at(-1)).toMatch(/^error \[updater\] update check failed .*(timeout|aborted)/i);
    files.set(path, hung);
    // A download that timed out is remembered as failed, so only an hourly check, which clears
    // that memory, fetches it again.
    await instance.checkForUpdatesAndNotify({ hourly: true });
    expect(instance.pendingInstall?.version).toBe('0.2.0');
  });

  it('does not download a release that failed again before the next hourly check', async () => {
    publish('latest', '0.2.0', { signedBy: otherKey.privateKey });
    const { instance, lines } = updater();
    await instance.checkForUpdatesAndNotify();
    await instance.checkForUpdatesAndNotify();
    // The second check reads the feed again, finds the same version, file and signature among the
    // failed ones and stops there: three requests, not four.
    expect(requests).toEqual(['/feed/latest.json', '/feed/files/setup-0.2.0.sh', '/feed/latest.json']);
    expect(lines.at(-1)).toBe('info [updater] 0.2.0 failed to download; it is tried again at the next hourly check');
    publish('latest', '0.2.0');
    await instance.checkForUpdatesAndNotify({ hourly: true });
    expect(instance.pendingInstall?.version).toBe('0.2.0');
  });

  // Rows arrange the feed through functions, so the map is filled inside the test; filled while
  // the table is built, it would be emptied by the cleanup after an earlier test.
  it.each([
    [
      'a feed that answers 500',
      () => files.set('/feed/latest.json', { status: 500, body: 'down' }),
      'feed answered 500',
    ],
    ['a feed file that is not JSON', () => files.set('/feed/latest.json', { status: 200, body: '<html>' }), 'JSON'],
    [
      'a feed file without a version',
      () => files.set('/feed/latest.json', { status: 200, body: '{"file":"x"}' }),
      'not a release record',
    ],
  ])('logs %s and resolves', async (_case, arrange, message) => {
    arrange();
    const { instance, lines } = updater();
    await expect(instance.checkForUpdatesAndNotify()).resolves.toBeUndefined();
    expect(lines.at(-1)).toMatch(/^error \[updater\] update check failed/);
    expect(lines.at(-1)).toContain(message);
  });

  it('logs an unreachable feed and resolves', async () => {
    // Here `fetch` itself rejects, so no status is ever looked at; the check must still resolve.
    const { instance, lines } = updater({ feedUrl: 'http://127.0.0.1:1/feed' });
    await expect(instance.checkForUpdatesAndNotify()).resolves.toBeUndefined();
    expect(lines.at(-1)).toMatch(/^error \[updater\] update check failed/);
  });
});

describe('install on quit', () => {
  it('runs the downloaded installer once', async () => {
    publish('latest', '0.3.0');
    const { instance } = updater();
    await instance.checkForUpdatesAndNotify();
    await instance.installOnQuit();
    // `installOnQuit` resolves once the installer has started, not when it is done, so the marker
    // is waited for, up to 50 × 20 ms = 1 s.
    for (let tries = 0; !existsSync(marker) && tries < 50; tries += 1) await sleep(20);
    expect(readFileSync(marker, 'utf8')).toBe('installed\n');
    expect(instance.pendingInstall).toBeUndefined();
  });

  it('does nothing without a download', async () => {
    const { instance, lines } = updater();
    await instance.installOnQuit();
    expect(lines).toEqual([]);
  });
});

describe('hourly checks against bad feeds', () => {
  it('installs none of an unsigned, a wrongly signed, an escaping and a hanging release, keeps checking, and installs a signed one', async () => {
    const { log } = memoryLog();
    const { instance } = updater({ fetchTimeoutMs: 300 });
    const runs: Promise<void>[] = [];
    // `runNow` returns nothing to wait for, so the callback keeps the promise of each check for
    // `hourlyRun` to await.
    const schedule = scheduleUpdateChecks(log, () => {
      const run = instance.checkForUpdatesAndNotify({ hourly: true });
      runs.push(run);
      return run;
    });
    const hourlyRun = async () => {
      schedule.runNow();
      await vi.waitFor(() => expect(runs.length).toBeGreaterThan(0));
      // Taking the promise out leaves the list empty, so the next call waits for its own check and
      // not for this one.
      await runs.shift();
    };
    try {
      const bad: [string, () => void][] = [
        ['unsigned', () => publish('latest', '0.2.0', { signedBy: null })],
        ['wrongly signed', () => publish('latest', '0.2.0', { signedBy: otherKey.privateKey })],
        ['escaping', () => publish('latest', '0.2.0', { file: '../outside/setup.sh' })],
        ['hanging', () => files.set('/feed/latest.json', { status: 200, body: '', hang: 'silent' })],
      ];
      // One instance goes through all of them in turn, so anything a bad release left behind would
      // show in the rounds after it.
      for (const [, arrange] of bad) {
        arrange();
        await hourlyRun();
        await instance.installOnQuit();
        expect(instance.pendingInstall).toBeUndefined();
        expect(schedule.running()).toBe(true);
      }
      // Replaces the hanging feed file with one that answers.
      publish('latest', '0.2.0');
      await hourlyRun();
      await instance.installOnQuit();
      for (let tries = 0; !existsSync(marker) && tries < 100; tries += 1) await sleep(20);
      expect(readFileSync(marker, 'utf8')).toBe('installed\n');
    } finally {
      // Also after a failed expectation, or the job would go on firing in later tests.
      schedule.stop();
    }
  });
});

describe('scheduled checks', () => {
  // The minute is the floor of 60 times the draw: 0.999 gives 59.94, so 59, and a draw below 1
  // never reaches 60.
  it.each([
    [0, 0],
    [0.5, 30],
    [0.999, 59],
  ])('draws minute %s → %s once and logs it', (random, minute) => {
    const { log, lines } = memoryLog();
    const schedule = scheduleUpdateChecks(
      log,
      async () => undefined,
      () => random,
    );
    const next = schedule.nextRun();
    schedule.stop();
    expect(schedule.minute).toBe(minute);
    expect([next?.getMinutes(), next?.getSeconds()]).toEqual([minute, 0]);
    expect(next!.getTime() - Date.now()).toBeLessThanOrEqual(3_600_000);
    // The whole list is compared, so a second line would fail the test.
    expect(lines).toEqual([`info Scheduling update checks to run at minute ${minute} of every hour`]);
  });
});
