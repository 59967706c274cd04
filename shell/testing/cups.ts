import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import {
  chmodSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { setTimeout as sleep } from 'node:timers/promises';

/**
 * A CUPS spooler of the tests' own: a private cupsd on a socket in a temporary folder,
 * with cups-pdf queues that each write into a folder of their own. Nothing of the system's
 * spooler is touched; point `lp` and `lpstat` at it with `env`.
 */
export interface TestCups {
  env: { CUPS_SERVER: string };
  addPdfQueue(name: string, options?: { isDefault?: boolean }): void;
  /**
   * A queue on a printer of our own (`paper-backend.sh`) that writes each job as a PDF into its
   * folder, and can be out of paper or hang without a word.
   */
  addPaperQueue(name: string): void;
  setPaper(name: string, state: 'in' | 'empty' | 'silent'): void;
  /** Stops a queue: it refuses new jobs, so `lp` fails, until it is started again. */
  stopQueue(name: string): void;
  startQueue(name: string): void;
  /** Pauses a queue as CUPS does when a printer fails: it takes jobs and holds them. */
  pauseQueue(name: string): void;
  resumeQueue(name: string): void;
  /** Stops the spooler's process (SIGSTOP), so nothing it is asked is answered, until `wake`. */
  freeze(): void;
  wake(): void;
  /** The PDFs the queue has written so far. */
  pdfs(queue: string): string[];
  /** Waits until the queue has written `count` PDFs and returns their paths, oldest first. */
  waitForPdfs(queue: string, count: number, timeoutMs?: number): Promise<string[]>;
  stop(): Promise<void>;
}

const cupsd = '/usr/sbin/cupsd';
const cupsPdfBackend = '/usr/lib/cups/backend/cups-pdf';
const cupsPdfPpd = '/usr/share/ppd/cups-pdf/CUPS-PDF_opt.ppd';
// cups-pdf reads the configuration of a queue from the system's CUPS folder only.
const cupsPdfConfigDir = '/etc/cups';
const systemServerBin = '/usr/lib/cups';
const paperBackend = join(dirname(fileURLToPath(import.meta.url)), 'paper-backend.sh');

/**
 * The system's programs for CUPS, with one backend of our own beside its backends: CUPS runs
 * backends only from its ServerBin folder, which must not be the system's own.
 */
function privateServerBin(base: string): string {
  const bin = join(base, 'serverbin');
  mkdirSync(join(bin, 'backend'), { recursive: true });
  for (const entry of readdirSync(systemServerBin)) {
    if (entry !== 'backend') symlinkSync(join(systemServerBin, entry), join(bin, entry));
  }
  for (const backend of readdirSync(join(systemServerBin, 'backend')))
    symlinkSync(join(systemServerBin, 'backend', backend), join(bin, 'backend', backend));
  copyFileSync(paperBackend, join(bin, 'backend', 'velor-paper'));
  chmodSync(join(bin, 'backend', 'velor-paper'), 0o755);
  return bin;
}

function requireCups(): void {
  if (process.getuid?.() !== 0) throw new Error('The print tests start their own CUPS spooler and must run as root');
  for (const path of [cupsd, cupsPdfBackend, cupsPdfPpd]) {
    if (!existsSync(path))
      throw new Error(`${path} is missing: apt-get install -y cups cups-bsd printer-driver-cups-pdf`);
  }
}

export async function startTestCups(): Promise<TestCups> {
  requireCups();
  const base = mkdtempSync(join(tmpdir(), 'velor-cups-'));
  // Filters run as the unprivileged lp user and must reach the spool and temporary files.
  chmodSync(base, 0o755);
  const dirs = Object.fromEntries(
    ['root', 'spool', 'cache', 'state', 'log', 'pdfspool'].map((name) => [name, join(base, name)]),
  );
  for (const dir of Object.values(dirs)) mkdirSync(dir, { recursive: true });
  chmodSync(dirs.spool, 0o1777);
  const socket = join(base, 'cups.sock');
  writeFileSync(
    join(dirs.root, 'cupsd.conf'),
    [
      `Listen ${socket}`,
      'LogLevel warn',
      'WebInterface No',
      'Browsing Off',
      'DefaultAuthType None',
      '<Location />',
      '  Order allow,deny',
      '  Allow all',
      '</Location>',
      '',
    ].join('\n'),
  );
  writeFileSync(
    join(dirs.root, 'cups-files.conf'),
    [
      'SystemGroup root',
      `ServerRoot ${dirs.root}`,
      `ServerBin ${privateServerBin(base)}`,
      `RequestRoot ${dirs.spool}`,
      `TempDir ${dirs.spool}`,
      `CacheDir ${dirs.cache}`,
      `StateDir ${dirs.state}`,
      `ErrorLog ${join(dirs.log, 'error_log')}`,
      `AccessLog ${join(dirs.log, 'access_log')}`,
      `PageLog ${join(dirs.log, 'page_log')}`,
      '',
    ].join('\n'),
  );
  const daemon: ChildProcess = spawn(
    cupsd,
    ['-f', '-c', join(dirs.root, 'cupsd.conf'), '-s', join(dirs.root, 'cups-files.conf')],
    {
      stdio: 'ignore',
    },
  );
  const env = { CUPS_SERVER: socket };
  const cupsEnv = { ...process.env, ...env, LANG: 'C' };
  const configs: string[] = [];
  const outputs = new Map<string, string>();

  for (
    let tries = 0;
    spawnSync('lpstat', ['-r'], { env: cupsEnv, encoding: 'utf8' }).stdout.trim() !== 'scheduler is running';
    tries += 1
  ) {
    if (tries > 100 || daemon.exitCode !== null) {
      daemon.kill('SIGKILL');
      throw new Error(`cupsd did not start: ${readLog(join(dirs.log, 'error_log'))}`);
    }
    await sleep(100);
  }

  const command = (name: string, args: string[]) => {
    const result = spawnSync(name, args, { env: cupsEnv, encoding: 'utf8' });
    if (result.status !== 0) throw new Error(`${name} ${args.join(' ')} failed: ${result.stderr}`);
  };
  const admin = (args: string[]) => command('lpadmin', args);
  const outputOf = (queue: string) => {
    const out = outputs.get(queue);
    if (!out) throw new Error(`No queue ${queue}`);
    return out;
  };
  const pdfsOf = (queue: string) =>
    readdirSync(outputOf(queue))
      .filter((file) => file.endsWith('.pdf'))
      .map((file) => join(outputOf(queue), file))
      .sort(byNumber);

  return {
    env,
    addPdfQueue(name, options = {}) {
      const out = join(base, `out-${name}`);
      mkdirSync(out);
      chmodSync(out, 0o777);
      // cups-pdf finds a queue's configuration by its device's name, made unique to this spooler.
      const device = `${basename(base)}-${name}`;
      const config = join(cupsPdfConfigDir, `cups-pdf-${device}.conf`);
      writeFileSync(
        config,
        `Out ${out}\nAnonDirName ${out}\nSpool ${dirs.pdfspool}\nLog ${dirs.log}\nUserUMask 0000\nLabel 1\n`,
      );
      configs.push(config);
      outputs.set(name, out);
      admin(['-p', name, '-E', '-v', `cups-pdf:/${device}`, '-P', cupsPdfPpd]);
      if (options.isDefault) admin(['-d', name]);
    },
    addPaperQueue(name) {
      const out = join(base, `out-${name}`);
      mkdirSync(out);
      chmodSync(out, 0o777);
      outputs.set(name, out);
      // No driver: the PDF goes to the printer as it is, which is what the backend writes.
      admin(['-p', name, '-E', '-v', `velor-paper:${out}`]);
    },
    setPaper(name, state) {
      const out = outputOf(name);
      for (const flag of ['media-empty', 'silent']) rmSync(join(out, flag), { force: true });
      if (state === 'empty') writeFileSync(join(out, 'media-empty'), '');
      if (state === 'silent') writeFileSync(join(out, 'silent'), '');
    },
    pauseQueue: (name) => command('cupsdisable', [name]),
    resumeQueue: (name) => command('cupsenable', [name]),
    freeze: () => daemon.kill('SIGSTOP'),
    wake: () => daemon.kill('SIGCONT'),
    pdfs: pdfsOf,
    stopQueue(name) {
      for (const command of ['cupsreject', 'cupsdisable']) {
        const result = spawnSync(command, [name], { env: cupsEnv, encoding: 'utf8' });
        if (result.status !== 0) throw new Error(`${command} ${name} failed: ${result.stderr}`);
      }
    },
    startQueue(name) {
      for (const command of ['cupsenable', 'cupsaccept']) {
        const result = spawnSync(command, [name], { env: cupsEnv, encoding: 'utf8' });
        if (result.status !== 0) throw new Error(`${command} ${name} failed: ${result.stderr}`);
      }
    },
    async waitForPdfs(queue, count, timeoutMs = 20_000) {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        // A file is whole only once the spooler has finished its job.
        const pending = spawnSync('lpstat', ['-o', queue], { env: cupsEnv, encoding: 'utf8' }).stdout.trim();
        const files = pdfsOf(queue);
        if (!pending && files.length >= count) return files;
        if (Date.now() > deadline)
          throw new Error(`${queue} wrote ${files.length} of ${count} PDFs: ${readLog(join(dirs.log, 'error_log'))}`);
        await sleep(100);
      }
    },
    async stop() {
      if (daemon.exitCode === null) {
        daemon.kill('SIGCONT');
        const exited = new Promise((resolve) => daemon.once('exit', resolve));
        daemon.kill('SIGTERM');
        await exited;
      }
      for (const config of configs) rmSync(config, { force: true });
      rmSync(base, { recursive: true, force: true });
    },
  };
}

/** With `Label 1` cups-pdf puts the job id in each file name; the job order is the id's. */
function byNumber(a: string, b: string): number {
  const id = (path: string) => Number(/job_(\d+)/.exec(path)?.[1]);
  return id(a) - id(b);
}

function readLog(path: string): string {
  return existsSync(path) ? readFileSync(path, 'utf8').split('\n').slice(-10).join('\n') : '(no log)';
}

export interface PdfPages {
  count: number;
  /** Width and height of the first page in points. */
  size: [number, number];
}

/** Page count and page size of a PDF, as poppler's pdfinfo reads them. */
export function pdfPages(path: string): PdfPages {
  const info = spawnSync('pdfinfo', [path], { encoding: 'utf8' });
  if (info.status !== 0) throw new Error(`pdfinfo ${path} failed: ${info.stderr}`);
  const count = Number(/^Pages:\s+(\d+)/m.exec(info.stdout)?.[1]);
  const size = /^Page size:\s+([\d.]+) x ([\d.]+) pts/m.exec(info.stdout);
  return { count, size: [Number(size?.[1]), Number(size?.[2])] };
}

export interface PdfRaster {
  width: number;
  height: number;
  /** The first and last column holding a dark dot, in the raster's first rows of ink. */
  inkColumns: [number, number];
}

/** The first page of a PDF rasterised by poppler at `dpi`, as a printer of that resolution would. */
export async function pdfRaster(path: string, dpi: number): Promise<PdfRaster> {
  const { loadImage, createCanvas } = await import('@napi-rs/canvas');
  const root = `${path}.raster`;
  const raster = spawnSync('pdftoppm', ['-png', '-r', String(dpi), '-f', '1', '-l', '1', '-singlefile', path, root], {
    encoding: 'utf8',
  });
  if (raster.status !== 0) throw new Error(`pdftoppm ${path} failed: ${raster.stderr}`);
  const image = await loadImage(readFileSync(`${root}.png`));
  rmSync(`${root}.png`, { force: true });
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  const { data } = context.getImageData(0, 0, image.width, Math.min(image.height, 40));
  const dark: number[] = [];
  for (let index = 0; index < data.length; index += 4) if (data[index] < 128) dark.push((index / 4) % image.width);
  return { width: image.width, height: image.height, inkColumns: [Math.min(...dark), Math.max(...dark)] };
}
