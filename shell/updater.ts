import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { chmod, mkdir, rm, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { Cron } from 'croner';
import type { Log } from './platform/log';
import { isNewerVersion } from './versions';

/** What a channel's feed file (`<feed>/<channel>.json`) says about the latest release. */
interface Release {
  version: string;
  /** The installer, relative to the feed file. */
  file: string;
  /** Base64 SHA-512 of the installer. */
  sha512: string;
}

function isRelease(value: unknown): value is Release {
  const release = value as Partial<Release> | null;
  return (
    typeof release === 'object' &&
    release !== null &&
    typeof release.version === 'string' &&
    typeof release.file === 'string' &&
    typeof release.sha512 === 'string'
  );
}

export interface UpdaterOptions {
  /** The product's update feed; no feed means no updates. */
  feedUrl: string | undefined;
  channel: string;
  currentVersion: string;
  /** Where downloaded installers wait for the shell to quit. */
  downloadDir: string;
  log: Log;
  /** Tells the person at the terminal that an update is ready. */
  notify(title: string, body: string): void;
}

/**
 * Checks the feed of its channel for a newer version, downloads it at once, verifies its
 * checksum and runs its installer when the shell quits. Every failure is logged and stays here.
 */
export class Updater {
  private downloaded?: { version: string; path: string };
  private checking?: Promise<void>;

  constructor(private readonly options: UpdaterOptions) {}

  /** The installer waiting for the quit, if any. */
  get pendingInstall(): { version: string; path: string } | undefined {
    return this.downloaded;
  }

  /** Check-and-notify; never rejects. Checks asked for while one runs join it. */
  checkForUpdatesAndNotify(): Promise<void> {
    this.checking ??= this.check().finally(() => (this.checking = undefined));
    return this.checking;
  }

  private async check(): Promise<void> {
    const { feedUrl, log } = this.options;
    if (!feedUrl) {
      log.info('[updater] no update feed is set; not checking for updates');
      return;
    }
    try {
      const feedFile = new URL(
        `${encodeURIComponent(this.options.channel)}.json`,
        feedUrl.endsWith('/') ? feedUrl : `${feedUrl}/`,
      );
      log.info(`[updater] checking ${feedFile.href} for updates`);
      const response = await fetch(feedFile, { cache: 'no-store' });
      if (!response.ok) throw new Error(`feed answered ${response.status}`);
      const release: unknown = await response.json();
      if (!isRelease(release)) throw new Error('feed file is not a release record');
      if (!isNewerVersion(release.version, this.options.currentVersion)) {
        log.info(`[updater] no update: ${release.version} is not newer than ${this.options.currentVersion}`);
        return;
      }
      if (this.downloaded?.version === release.version) return;
      await this.download(release, feedFile);
    } catch (error) {
      log.error('[updater] update check failed', error instanceof Error ? error.message : error);
    }
  }

  private async download(release: Release, feedFile: URL): Promise<void> {
    const source = new URL(release.file, feedFile);
    this.options.log.info(`[updater] downloading ${release.version} from ${source.href}`);
    const response = await fetch(source);
    if (!response.ok) throw new Error(`download answered ${response.status}`);
    const body = Buffer.from(await response.arrayBuffer());
    const digest = createHash('sha512').update(body).digest('base64');
    if (digest !== release.sha512) throw new Error(`checksum of ${release.version} does not match; download discarded`);
    await mkdir(this.options.downloadDir, { recursive: true });
    const path = join(this.options.downloadDir, basename(source.pathname) || `update-${release.version}`);
    await rm(path, { force: true });
    await writeFile(path, body, { mode: 0o700 });
    this.downloaded = { version: release.version, path };
    this.options.log.info(`[updater] update ${release.version} downloaded to ${path}`);
    this.options.notify('Update ready', `Version ${release.version} will be installed when the terminal quits.`);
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
): { minute: number; nextRun(): Date | null; stop(): void } {
  const minute = Math.floor(random() * 60);
  log.info(`Scheduling update checks to run at minute ${minute} of every hour`);
  const job = new Cron(`${minute} * * * *`, () => {
    log.info('Running scheduled update check');
    void check();
  });
  return { minute, nextRun: () => job.nextRun(), stop: () => job.stop() };
}
