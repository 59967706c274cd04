import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Log } from './platform/log';
import { scheduleUpdateChecks, Updater } from './updater';

/** A log that keeps its lines for the test to read. */
function memoryLog() {
  const lines: string[] = [];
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
const requests: string[] = [];
const files = new Map<string, { status: number; body: string | Buffer }>();

function installer(): Buffer {
  return Buffer.from(`#!/bin/sh\necho installed > "${marker}"\n`);
}

function publish(
  channel: string,
  version: string,
  body = installer(),
  sha512 = createHash('sha512').update(body).digest('base64'),
) {
  files.set(`/feed/${channel}.json`, {
    status: 200,
    body: JSON.stringify({ version, file: `files/setup-${version}.sh`, sha512 }),
  });
  files.set(`/feed/files/setup-${version}.sh`, { status: 200, body });
}

function updater(options: { channel?: string; feedUrl?: string | undefined } = {}) {
  const { log, lines } = memoryLog();
  const notices: string[] = [];
  const instance = new Updater({
    feedUrl: 'feedUrl' in options ? options.feedUrl : feedUrl,
    channel: options.channel ?? 'latest',
    currentVersion: '0.1.0',
    downloadDir: join(folder, 'updates'),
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
    response.writeHead(file?.status ?? 404).end(file?.body ?? 'missing');
  });
  await new Promise<void>((resolve) => feed.listen(0, '127.0.0.1', resolve));
  feedUrl = `http://127.0.0.1:${(feed.address() as AddressInfo).port}/feed`;
});

afterEach(() => {
  files.clear();
  requests.length = 0;
  rmSync(join(folder, 'updates'), { recursive: true, force: true });
  rmSync(marker, { force: true });
});

afterAll(async () => {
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
    expect(requests).toEqual(['/feed/beta.json']);
    expect(lines.at(-1)).toBe('info [updater] no update: 0.1.0 is not newer than 0.1.0');
  });

  it('downloads a newer version, verifies it and tells the terminal it installs on quit', async () => {
    publish('latest', '0.2.0');
    const { instance, notices } = updater();
    await instance.checkForUpdatesAndNotify();
    expect(instance.pendingInstall?.version).toBe('0.2.0');
    expect(readFileSync(instance.pendingInstall!.path)).toEqual(installer());
    expect(notices).toEqual(['Update ready: Version 0.2.0 will be installed when the terminal quits.']);
  });

  it('discards a download whose checksum does not match', async () => {
    publish('latest', '0.2.0', installer(), createHash('sha512').update('something else').digest('base64'));
    const { instance, lines, notices } = updater();
    await instance.checkForUpdatesAndNotify();
    expect(instance.pendingInstall).toBeUndefined();
    expect(notices).toEqual([]);
    expect(lines.at(-1)).toBe(
      'error [updater] update check failed checksum of 0.2.0 does not match; download discarded',
    );
  });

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

describe('scheduled checks', () => {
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
    expect(lines).toEqual([`info Scheduling update checks to run at minute ${minute} of every hour`]);
  });
});
