import { chromium, type Browser } from 'playwright-core';
import { chromiumArgs, findChromium } from '../shell/platform/chromium';

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
}
