import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadServiceSettings } from '../data-service/settings';
import { startChildProgram, type ChildProgram, type ProgramCommand } from '../scripts/child-program';
import { buildPackage } from '../scripts/packaging/build-package';
import { receiptFolderPrinter } from '../shell/receipt-folder';
import { startTestDisplay, type TestDisplay } from '../shell/testing/display';
import { screenWindows } from '../shell/testing/x11';
import { launchBrowser, newTerminalContext } from './browser';
import { drawer, openHorseRacing, placeSingle } from './slipPage';

let root: string;
let packaged: string;
let dataService: ChildProgram | undefined;
let shell: ChildProgram | undefined;
let browser: Browser | undefined;
let display: TestDisplay | undefined;

/** A start script of the packaged folder, run from that folder. */
const startScript = (name: string, args: string[] = []): ProgramCommand => ({
  file: join(packaged, 'bin', name),
  args,
  cwd: packaged,
});

// Plain Node: no loader slipped in through the environment either.
const plainNode = { NODE_OPTIONS: '', NODE_PATH: '' };

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'velor-package-e2e-'));
  const built = join(root, 'built', 'velor-ssbt');
  await buildPackage(built);
  // Moved, outside the repository, from where it was built: it may lean on neither.
  packaged = join(root, 'installed', 'velor-ssbt');
  mkdirSync(join(root, 'installed'));
  renameSync(built, packaged);

  const dataDir = join(root, 'data');
  dataService = await startChildProgram(
    // The service's clock starts at this test's time, and its card stands still.
    startScript('velor-data-service', ['--start-at', new Date().toISOString(), '--simulator', 'still']),
    'Data service',
    { ...plainNode, VELOR_DATA_PORT: '0', VELOR_DATA_DIR: dataDir },
  );
  // The session display a service unit opens the terminal's window on.
  display = await startTestDisplay();
  const { operator } = loadServiceSettings();
  const userDataDir = join(root, 'shell');
  // The fixed default window port may be held by another run on the machine.
  mkdirSync(userDataDir);
  writeFileSync(join(userDataDir, 'Velor.toml'), '[window]\nport = 0\n');
  shell = await startChildProgram(startScript('velor-terminal'), 'Terminal', {
    ...plainNode,
    DISPLAY: display.display,
    VELOR_UI_PORT: '0',
    VELOR_USER_DATA_DIR: userDataDir,
    VELOR_PROVISIONING_URL: new URL('/provisioning', dataService.url).href,
    VELOR_SERVICE_USERNAME: operator.username,
    VELOR_SERVICE_PASSWORD: operator.password,
    VELOR_RECEIPTS_DIR: join(root, 'receipts'),
    VELOR_DEFAULT_PRINTER: receiptFolderPrinter,
  });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await shell?.stop();
  await dataService?.stop();
  await display?.stop();
  rmSync(root, { recursive: true, force: true });
});

const receipts = () => (existsSync(join(root, 'receipts')) ? readdirSync(join(root, 'receipts')).sort() : []);

describe('the packaged build', () => {
  it('serves the terminal from its own folder and places a £2 single, its receipt written', async () => {
    const context = await newTerminalContext(browser!, { viewport: { width: 1280, height: 1024 } });
    const page = await context.newPage();
    await page.goto(shell!.url);
    await openHorseRacing(page);
    await placeSingle(page);
    await expect(drawer(page).locator('.result .status').textContent()).resolves.toBe('Placed');
    // The image from the page, and the PDF the packaged shell drew of it with its own Chromium driver.
    await vi.waitFor(() =>
      expect(receipts()).toEqual([expect.stringMatching(/\.pdf$/), expect.stringMatching(/\.png$/)]),
    );
    // The packaged shell's log (pino and its rotating file, loaded from the package's node_modules)
    // writes without waiting for the disk: the line may follow the receipt by a moment.
    await vi.waitFor(() =>
      expect(readFileSync(join(root, 'shell', 'logs', 'main.log'), 'utf8')).toContain(
        '[PrintService] Receipt written:',
      ),
    );
    await context.close();
  });

  // Kept full screen and on top by the session's window manager, as the kiosk tests show; here the
  // packaged shell's own part: its window opens on the display it is given.
  it('opens the terminal window on the session display', async () => {
    await expect.poll(() => screenWindows(display!.display).some((line) => line.includes('"Velor SSBT"'))).toBe(true);
  });

  it.each([
    ['the data service', () => new URL('/static/logo.png', dataService!.url), 'image/png'],
    ['the shell', () => new URL('/', shell!.url), 'text/html; charset=utf-8'],
  ])('%s serves the files it finds beside itself', async (_program, url, type) => {
    const response = await fetch(url());
    expect({ status: response.status, type: response.headers.get('content-type') }).toEqual({ status: 200, type });
  });

  it.each(['tsx', 'typescript', 'esbuild', 'vite'])('ships no %s: its programs are plain JavaScript', (tool) => {
    expect(existsSync(join(packaged, 'node_modules', tool))).toBe(false);
  });

  it('ships systemd units that systemd-analyze finds sound, their programs in the package', (context) => {
    if (spawnSync('systemd-analyze', ['--version']).status !== 0) context.skip('systemd-analyze is not installed here');
    const units = join(root, 'units');
    cpSync(join(packaged, 'systemd'), units, { recursive: true });
    // Installed here, not in /opt/velor-ssbt: the units must name start scripts the package holds.
    const names = readdirSync(units).filter((name) => name.endsWith('.service'));
    for (const name of names) {
      const unit = join(units, name);
      writeFileSync(unit, readFileSync(unit, 'utf8').replaceAll('/opt/velor-ssbt', packaged));
    }
    const verify = spawnSync('systemd-analyze', ['verify', '--man=no', ...names.map((name) => join(units, name))], {
      encoding: 'utf8',
    });
    expect(names).toEqual(['velor-data-service.service', 'velor-terminal.service']);
    expect({ status: verify.status, output: `${verify.stdout}${verify.stderr}` }).toEqual({ status: 0, output: '' });
  });

  it("lets the terminal's unit start once the session's display answers", () => {
    const unit = readFileSync(join(packaged, 'systemd', 'velor-terminal.service'), 'utf8');
    const [, waitForDisplay] = /^ExecStartPre=\/bin\/sh -c (.+)$/m.exec(unit)!;
    // The same quoting systemd reads; a wait that never ends is stopped, and fails the test.
    const wait = spawnSync('/bin/sh', ['-c', `exec /bin/sh -c ${waitForDisplay}`], {
      env: { ...process.env, DISPLAY: display!.display },
      timeout: 20_000,
    });
    expect({ status: wait.status, signal: wait.signal }).toEqual({ status: 0, signal: null });
  });
});
