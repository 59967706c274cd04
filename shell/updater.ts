import { spawn } from 'node:child_process';
import type { KeyObject } from 'node:crypto';
import { chmod, mkdir, rm, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { Cron } from 'croner';
import type { Log } from './platform/log';
import { feedAddress, isRelease, releaseFileUrl, signedByOneOf, type Release } from './update-feed';
import { isNewerVersion } from './versions';

export interface UpdaterOptions {
  /** The product's update feed; no feed means no updates. */
  feedUrl: string | undefined;
  channel: string;
  currentVersion: string;
  /** Where downloaded installers wait to be installed. */
  downloadDir: string;
  /** The keys whose signature an installer must carry: the product's, and any the settings add. */
  keys: readonly KeyObject[];
  /** The longest any one fetch (the feed file, or a download with its body) may take. */
  fetchTimeoutMs?: number;
  log: Log;
  /** Tells the person at the terminal that an update is ready. */
  notify(title: string, body: string): void;
}

/** Long enough for an installer over a slow shop line; a hung server is given up on after it. */
const defaultFetchTimeoutMs = 5 * 60_000;

/**
 * Checks the feed of its channel for a newer version, downloads it at once, verifies its
 * signature and runs its installer when asked (at quit, or at the quiet hour). Every failure is
 * logged and stays here.
 */
export class Updater {
  private downloaded?: { version: string; path: string };
  private checking?: Promise<void>;
  /** Releases whose download failed since the last hourly check: not fetched again before it. */
  private readonly failed = new Set<string>();

  constructor(private readonly options: UpdaterOptions) {}

  /** The installer waiting to be installed, if any. */
  get pendingInstall(): { version: string; path: string } | undefined {
    return this.downloaded;
  }

  /**
   * Check-and-notify; never rejects. Checks asked for while one runs join it: every fetch has a
   * time limit, so none stays behind a hung feed for longer. The hourly check (`hourly`) is the
   * one that tries again a download that failed.
   */
  checkForUpdatesAndNotify({ hourly = false }: { hourly?: boolean } = {}): Promise<void> {
    if (hourly) this.failed.clear();
    this.checking ??= this.check().finally(() => (this.checking = undefined));
    return this.checking;
  }

  private fetchLimited(url: URL): Promise<Response> {
    return fetch(url, {
      cache: 'no-store',
      redirect: 'error',
      signal: AbortSignal.timeout(this.options.fetchTimeoutMs ?? defaultFetchTimeoutMs),
    });
  }

  private async check(): Promise<void> {
    const { feedUrl, log } = this.options;
    if (!feedUrl) {
      log.info('[updater] no update feed is set; not checking for updates');
      return;
    }
    try {
      const feedFile = feedAddress(feedUrl, this.options.channel);
      log.info(`[updater] checking ${feedFile.href} for updates`);
      const response = await this.fetchLimited(feedFile);
      if (!response.ok) throw new Error(`feed answered ${response.status}`);
      const release: unknown = await response.json();
      if (!isRelease(release)) throw new Error('feed file is not a release record');
      if (!isNewerVersion(release.version, this.options.currentVersion)) {
        log.info(`[updater] no update: ${release.version} is not newer than ${this.options.currentVersion}`);
        return;
      }
      if (this.downloaded?.version === release.version) return;
      const attempt = JSON.stringify([release.version, release.file, release.signature]);
      if (this.failed.has(attempt)) {
        log.info(`[updater] ${release.version} failed to download; it is tried again at the next hourly check`);
        return;
      }
      try {
        await this.download(release, feedFile);
      } catch (error) {
        this.failed.add(attempt);
        throw error;
      }
    } catch (error) {
      log.error('[updater] update check failed', error instanceof Error ? error.message : error);
    }
  }

  private async download(release: Release, feedFile: URL): Promise<void> {
    const source = releaseFileUrl(release.file, feedFile);
    this.options.log.info(`[updater] downloading ${release.version} from ${source.href}`);
    const response = await this.fetchLimited(source);
    if (!response.ok) throw new Error(`download answered ${response.status}`);
    const body = Buffer.from(await response.arrayBuffer());
    if (!signedByOneOf(body, release.signature, this.options.keys))
      throw new Error(`signature of ${release.version} is not one of the update keys'; download discarded`);
    await mkdir(this.options.downloadDir, { recursive: true });
    const path = join(this.options.downloadDir, basename(source.pathname) || `update-${release.version}`);
    await rm(path, { force: true });
    await writeFile(path, body, { mode: 0o700 });
    this.downloaded = { version: release.version, path };
    this.options.log.info(`[updater] update ${release.version} downloaded to ${path}`);
    this.options.notify(
      'Update ready',
      `Version ${release.version} will be installed when the terminal quits or at its quiet hour.`,
    );
  }

  /** Runs the downloaded installer on its own, so it outlives the shell it replaces. */
  async installOnQuit(): Promise<void> {
    if (!this.downloaded) return;
    const { version, path } = this.downloaded;
    this.downloaded = undefined;
    try {
      await chmod(path, 0o700);
      await new Promise<void>((resolve, reject) => {
        const installer = spawn(path, [], { detached: true, stdio: 'ignore' });
        installer.once('error', reject);
        installer.once('spawn', () => {
          installer.unref();
          resolve();
        });
      });
      this.options.log.info(`[updater] installing ${version}`);
    } catch (error) {
      this.options.log.error(`[updater] install of ${version} failed`, error instanceof Error ? error.message : error);
    }
  }
}

/**
 * Checks at `minute` of every hour, a minute drawn once per start so the shop's terminals
 * spread their checks over the hour.
 */
export function scheduleUpdateChecks(
  log: Log,
  check: () => Promise<void>,
  random: () => number = Math.random,
): { minute: number; nextRun(): Date | null; runNow(): void; running(): boolean; stop(): void } {
  const minute = Math.floor(random() * 60);
  log.info(`Scheduling update checks to run at minute ${minute} of every hour`);
  const job = new Cron(`${minute} * * * *`, () => {
    log.info('Running scheduled update check');
    void check();
  });
  return {
    minute,
    nextRun: () => job.nextRun(),
    runNow: () => void job.trigger(),
    running: () => job.isRunning(),
    stop: () => job.stop(),
  };
}
