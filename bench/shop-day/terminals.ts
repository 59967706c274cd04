import { appendFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { formatWithOptions } from 'node:util';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { chromiumPlatform } from '../../shell/platform/chromium-platform';
import type { Log } from '../../shell/platform/log';
import type { Platform } from '../../shell/platform/port';
import { bridgePreload } from '../../shell/bridge';
import { bridgeHandlers } from '../../shell/bridge-handlers';
import { PrintService } from '../../shell/print-service';
import { PrintJournal } from '../../shell/print-journal';
import { settingsFile } from '../../shell/settings';
import { repoRoot } from '../../scripts/paths';

export const companyNumber = 21;
export const officeNumber = 2;

export interface Terminal {
  number: number;
  /** The CUPS queue its receipts go to. */
  printer: string;
  context: BrowserContext;
  page: Page;
}

export interface TerminalOptions {
  number: number;
  /** The CUPS queue its receipts go to. */
  printer: string;
  terminalUrl: string;
  /** Where the terminal's provisioning points it; the relay's address for the terminal whose network is cut. */
  dataUrl: string;
  /** The service's own address, which the provisioning record names. */
  serviceUrl: string;
  dir: string;
  /** The service's time now, which the terminal's clock keeps. */
  serviceNow(): number;
  timezoneId: string;
  /** Seconds untouched before the idle reset asks "Are you still there?". */
  idleSeconds: number;
}

/** The shell's log of one terminal, in a file only: twenty terminals' print lines would drown the run's own. */
function fileLog(file: string): Log {
  mkdirSync(join(file, '..'), { recursive: true });
  const write =
    (level: string) =>
    (...parts: unknown[]) =>
      appendFileSync(
        file,
        `${new Date().toISOString()} ${level} ${formatWithOptions({ breakLength: Infinity }, ...parts)}\n`,
      );
  return { debug: write('debug'), info: write('info'), warn: write('warn'), error: write('error') };
}

/**
 * The shell's side of each terminal window, in this process: the UI bridge with the shell's own
 * handlers and print service, so receipts go through the spooler exactly as from the terminal
 * window, but twenty windows share one browser. Print pages render in a headless browser of
 * their own, as the shell's do.
 */
export class TerminalShells {
  private readonly platform: Platform = chromiumPlatform({ programDir: repoRoot, headless: true, exitOnQuit: false });

  async open(browser: Browser, options: TerminalOptions): Promise<Terminal> {
    const { printer } = options;
    const userDataDir = join(options.dir, printer);
    const log = fileLog(join(userDataDir, 'logs', 'main.log'));
    const settings = settingsFile(userDataDir);
    settings.initialise();
    let record = settings.read() ?? settings.defaults();
    const printService = new PrintService({
      platform: this.platform,
      log,
      journal: new PrintJournal(userDataDir, log),
      printerDpi: () => record.printer.dpi,
      jobTimeoutSeconds: () => record.printer.job_timeout_seconds,
    });
    const preload = bridgePreload({
      origin: () => new URL(options.terminalUrl).origin,
      handlers: bridgeHandlers({
        platform: this.platform,
        settings,
        printService,
        log,
        setRecord: (next) => (record = next),
        // A bench terminal installs no update: what the page says of its activity is not needed.
        setActivity: () => undefined,
        // Nor what it says of its health: the day checks its books itself.
        reportState: () => undefined,
      }),
      onReady: () => log.debug('[app] UI reported ready'),
    });

    const context = await browser.newContext({
      timezoneId: options.timezoneId,
      locale: 'en-GB',
      viewport: { width: 1080, height: 1920 },
    });
    await context.clock.install({ time: options.serviceNow() });
    await context.exposeBinding(preload.bindingName, (source, ...args: unknown[]) =>
      preload.call(new URL(source.frame.url()).origin, args),
    );
    await context.addInitScript(preload.script);
    // Each terminal has its own number in the office and its own receipt printer, set locally as staff set them.
    const layer = {
      terminal_identity_source: 'local',
      company_number: companyNumber,
      office_number: officeNumber,
      terminal_number: options.number,
      printer: { transport: 'system', name: printer },
      idle_reset_seconds: options.idleSeconds,
    };
    await context.addInitScript((stored: string) => {
      if (!localStorage.getItem('app_config')) localStorage.setItem('app_config', stored);
    }, JSON.stringify(layer));
    if (options.dataUrl !== options.serviceUrl) await pointProvisioningAt(context, options.serviceUrl, options.dataUrl);
    // A customer's tap that finds nothing to tap in 15 s gives up, whatever helper taps it.
    context.setDefaultTimeout(15_000);
    const page = await context.newPage();
    page.on('pageerror', (error) => log.error('[page]', error.message));
    page.on('console', (message) => {
      if (message.type() === 'error' || message.type() === 'warning') log.warn('[page]', message.text());
    });
    await page.goto(options.terminalUrl);
    return { number: options.number, printer, context, page };
  }

  close(): void {
    this.platform.quit();
  }
}

/**
 * The provisioning record as the terminal receives it, naming the relay as its back office and
 * fetched through the relay, so a cut network leaves the terminal without it too.
 */
async function pointProvisioningAt(context: BrowserContext, serviceUrl: string, relayUrl: string): Promise<void> {
  await context.route(`${serviceUrl}/provisioning*`, async (route) => {
    const response = await route.fetch({ url: route.request().url().replace(serviceUrl, relayUrl) }).catch(() => null);
    if (!response) return route.abort('connectionrefused');
    const body = (await response.text()).replaceAll(serviceUrl, relayUrl);
    await route.fulfill({ response, body });
  });
}
