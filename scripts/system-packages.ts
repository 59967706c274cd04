import { spawnSync } from 'node:child_process';

/**
 * Debian packages the tests need: the browser, a virtual display with a window manager, wmctrl
 * to ask it for window state and tools that type, click and list its windows as a person's input
 * would, fonts for repeatable output, a print spooler with a PDF printer (and poppler's pdfinfo and
 * pdftoppm to read what it printed), a barcode reader to scan printed receipts, and PostgreSQL's
 * server, which the data service's tests start in a folder of their own.
 */
export const testPackages = [
  'chromium',
  'xvfb',
  'xauth',
  'openbox',
  'wmctrl',
  'xdotool',
  'x11-utils',
  'fonts-liberation',
  'fonts-dejavu-core',
  'cups',
  'cups-bsd',
  'cups-ipp-utils',
  'printer-driver-cups-pdf',
  'poppler-utils',
  'zbar-tools',
  'postgresql',
];

function isInstalled(name: string): boolean {
  const result = spawnSync('dpkg-query', ['-W', '-f=${Status}', name], { encoding: 'utf8' });
  return result.status === 0 && result.stdout.includes('install ok installed');
}

/**
 * Installs the missing packages through apt when running as root; otherwise
 * names them and the command to install them, and reports failure.
 */
export function ensureSystemPackages(packages: string[]): boolean {
  if (spawnSync('dpkg-query', ['--version']).status !== 0) {
    console.error('[test] this machine has no dpkg; install by hand: ' + packages.join(' '));
    return packages.length === 0;
  }
  const missing = packages.filter((name) => !isInstalled(name));
  if (missing.length === 0) return true;
  if (process.getuid?.() !== 0) {
    console.error(`[test] missing Debian packages: ${missing.join(' ')}`);
    console.error(`[test] install them with: sudo apt-get update && sudo apt-get install -y ${missing.join(' ')}`);
    return false;
  }
  console.log(`[test] installing Debian packages: ${missing.join(' ')}`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const update = spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
  if (update.status !== 0) {
    console.error('[test] apt-get update failed');
    return false;
  }
  const install = spawnSync('apt-get', ['install', '-y', ...missing], { stdio: 'inherit', env });
  if (install.status !== 0) {
    console.error(`[test] apt-get install failed for: ${missing.join(' ')}`);
    return false;
  }
  return true;
}
