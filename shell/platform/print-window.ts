import { EventEmitter } from 'node:events';
import type { Page } from 'playwright-core';
import type { Browsers } from './browsers';
import type { PrintPage, PrintWindow } from './port';
import { spoolPdf } from './spooler';

const cssPxPerPoint = 96 / 72;

/**
 * The hidden page that receipts are loaded into and printed from. Chromium renders PDFs
 * only headless, so a shown print window is a second page that mirrors what is printed.
 */
export class ChromiumPrintWindow implements PrintWindow {
  private readonly events = new EventEmitter();
  private destroyed = false;
  private loaded?: PrintPage;

  private constructor(
    private readonly page: Page,
    private readonly mirror: Page | undefined,
  ) {
    page.on('close', () => this.destroy());
    mirror?.on('close', () => this.destroy());
  }

  static async open(browsers: Browsers, options: { width: number; height: number; show: boolean }): Promise<ChromiumPrintWindow> {
    const viewport = { width: options.width, height: options.height };
    // No bindings and no init scripts: the printed page reaches nothing of the shell.
    const page = await (await browsers.headless()).newPage({ viewport });
    const mirror = options.show ? await (await browsers.visible()).newPage({ viewport }) : undefined;
    return new ChromiumPrintWindow(page, mirror);
  }

  async load(printPage: PrintPage): Promise<void> {
    const url = `data:text/html;charset=utf-8,${encodeURIComponent(printPage.html)}`;
    this.loaded = undefined;
    const response = await this.page.goto(url, { waitUntil: 'load' });
    if (response && !response.ok()) throw new Error(`Print window load failed: ${response.status()}`);
    await this.mirror?.goto(url, { waitUntil: 'load' });
    this.loaded = printPage;
  }

  pdf(): Promise<Uint8Array> {
    return this.render(true);
  }

  private render(printBackground: boolean): Promise<Uint8Array> {
    const page = this.loadedPage();
    return this.page.pdf({
      width: `${page.widthPx}px`,
      height: `${page.heightPx}px`,
      margin: { top: '0', right: '0', bottom: '0', left: '0' },
      printBackground,
      pageRanges: '1',
    });
  }

  async print(options: { deviceName: string; monochrome: boolean; printBackground: boolean }): Promise<void> {
    const page = this.loadedPage();
    await spoolPdf(await this.render(options.printBackground), {
      deviceName: options.deviceName,
      widthPt: page.widthPx / cssPxPerPoint,
      heightPt: page.heightPx / cssPxPerPoint,
      monochrome: options.monochrome,
      title: 'Receipt',
    });
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  on(event: 'closed', listener: () => void): void {
    this.events.on(event, listener);
  }

  async close(): Promise<void> {
    await this.page.close();
    await this.mirror?.close();
  }

  private loadedPage(): PrintPage {
    if (!this.loaded) throw new Error('Print window load failed');
    return this.loaded;
  }

  private destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.events.emit('closed');
  }
}
