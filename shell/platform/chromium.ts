import { spawnSync } from 'node:child_process';

/** The closed network refuses Chromium's background connections; these keep it quiet. */
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-dev-shm-usage',
];

/** The system Chromium: `VELOR_CHROMIUM` when set, else the first browser found on PATH. */
export function findChromium(): string {
  const configured = process.env.VELOR_CHROMIUM;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('which', [name], { encoding: 'utf8' });
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  }
  throw new Error('No Chromium found on PATH; install it (apt-get install -y chromium) or set VELOR_CHROMIUM');
}

/**
 * Chromium refuses to start sandboxed as root, so a shell run as root runs its browsers without
 * the sandbox; run as an ordinary user, every browser it starts keeps it.
 */
export function sandboxAvailable(): boolean {
  return process.getuid?.() !== 0;
}
