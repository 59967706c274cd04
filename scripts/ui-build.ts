import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';
import { repoRoot, wwwDir } from './paths';
import { contractsFolder, uiFolders } from './ui-folders';

const uiSources = ['index.html', 'vite.config.ts', 'package-lock.json', 'public', ...uiFolders, contractsFolder];

function newestModified(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestModified(join(path, entry)));
  return newest;
}

function uiBuildIsStale(): boolean {
  const built = join(wwwDir, 'index.html');
  if (!existsSync(built)) return true;
  const builtAt = statSync(built).mtimeMs;
  return uiSources.some((source) => newestModified(join(repoRoot, source)) > builtAt);
}

/** Builds the UI into www/ when the build is missing or older than its sources. */
export async function ensureUiBuild(): Promise<void> {
  if (!uiBuildIsStale()) return;
  console.log('[build] building the UI into www/…');
  await build({ root: repoRoot, logLevel: 'warn' });
}

/**
 * Builds the UI as a development build into `outDir` (www-dev/ unless given): the development
 * switches are in it, `?devices=simulated` among them. Vite makes a development build only when
 * NODE_ENV says so, which a child process can be given on every system.
 */
export function buildDevelopmentUi(outDir = join(repoRoot, 'www-dev')): Promise<void> {
  const vite = join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js');
  const args = [vite, 'build', '--mode', 'development', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: repoRoot,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, NODE_ENV: 'development' },
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`[build] the development build failed (exit ${code})`)),
    );
  });
}
