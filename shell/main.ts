import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPlatform } from './platform/chromium-platform';
import { startShell } from './shell';

const programDir = dirname(dirname(fileURLToPath(import.meta.url)));
const { version } = JSON.parse(readFileSync(join(programDir, 'package.json'), 'utf8')) as { version: string };

const platform = chromiumPlatform({ programDir });
const shell = await startShell({ platform, env: process.env, version });
console.log(`Terminal: ${shell.terminalUrl}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => platform.quit());
