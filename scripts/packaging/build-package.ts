import { chmodSync, cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Metafile } from 'esbuild';
import { repoRoot, wwwDir } from '../paths';
import { ensureUiBuild } from '../ui-build';
import { copyRuntimePackages, packageOf } from './runtime-packages';

const packagingDir = dirname(fileURLToPath(import.meta.url));

/**
 * The programs, each bundled into one file at the place of its entry. The packaged folder keeps the
 * source tree's shape for the files a program finds beside itself (shell/product.json,
 * data-service/static/, www/, package.json), so those paths hold in both runs.
 */
const programs = [
  { entry: 'shell/main.ts', out: 'shell/main' },
  { entry: 'data-service/main.ts', out: 'data-service/main' },
  // The data service's read threads run this program, which it finds beside its own.
  { entry: 'data-service/http/read-worker.ts', out: 'data-service/read-worker' },
];
const programFiles = ['shell/product.json', 'data-service/static'];
const unitFiles = ['velor-data-service.service', 'velor-terminal.service'];
const envExamples = ['data-service.env.example', 'terminal.env.example'];
const startScripts = ['velor-data-service', 'velor-terminal'];

/** Written last: a folder holding it is an earlier package, which a new build may replace. */
const marker = '.velor-package';
const serviceSection = '## Running as a service';

/** The npm packages the bundles import, which run from the package's node_modules. */
function importedPackages(metafile: Metafile): Set<string> {
  const names = new Set<string>();
  for (const output of Object.values(metafile.outputs))
    for (const imported of output.imports) {
      const name = imported.external ? packageOf(imported.path) : null;
      if (name) names.add(name);
    }
  return names;
}

function clearOutput(outDir: string): void {
  if (existsSync(outDir) && readdirSync(outDir).length > 0 && !existsSync(join(outDir, marker)))
    throw new Error(`[package] ${outDir} holds other files than an earlier package; name an empty or new folder`);
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
}

/**
 * The README's section on running as a service, as the package's own README. The units it shows
 * must be the units shipped, word for word.
 */
function packageReadme(): string {
  const readme = readFileSync(join(repoRoot, 'README.md'), 'utf8');
  const start = readme.indexOf(`\n${serviceSection}\n`);
  if (start < 0) throw new Error(`[package] README.md has no "${serviceSection}" section`);
  const end = readme.indexOf('\n## ', start + 1);
  const section = readme.slice(start + 1, end < 0 ? undefined : end + 1);
  for (const unit of unitFiles) {
    const text = readFileSync(join(packagingDir, 'systemd', unit), 'utf8');
    if (!section.includes(text)) throw new Error(`[package] README.md does not show ${unit} as it is shipped`);
  }
  return `# Velor SSBT, packaged build\n\n${section.replace(`${serviceSection}\n`, '')}`;
}

/**
 * Builds the terminal to run as a service: the shell and the data service as plain JavaScript
 * (one bundle each, the npm packages they import beside them in node_modules, native addons
 * compiled for this Node), the built UI, the files the programs read, start scripts, systemd
 * units and a README, all in `outDir`, which nothing outside it is needed to run.
 */
export async function buildPackage(outDir: string): Promise<void> {
  const readme = packageReadme();
  clearOutput(outDir);
  await ensureUiBuild();
  cpSync(wwwDir, join(outDir, 'www'), { recursive: true });

  const result = await build({
    absWorkingDir: repoRoot,
    entryPoints: programs.map(({ entry, out }) => ({ in: entry, out })),
    outdir: outDir,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    tsconfig: 'tsconfig.node.json',
    // Our code is bundled; packages keep their own files and layout (a native addon, Chromium's
    // driver, modules loaded by name), so they are installed beside the bundles instead.
    packages: 'external',
    sourcemap: 'linked',
    metafile: true,
    logLevel: 'warning',
  });
  copyRuntimePackages(importedPackages(result.metafile), repoRoot, outDir);

  for (const file of programFiles) cpSync(join(repoRoot, file), join(outDir, file), { recursive: true });
  const { name, version } = JSON.parse(readFileSync(join(repoRoot, 'package.json'), 'utf8')) as {
    name: string;
    version: string;
  };
  // Native addons are built for this Node's major version; another major cannot load them.
  const node = `${process.versions.node.split('.')[0]}.x`;
  const manifest = { name, version, private: true, type: 'module', engines: { node } };
  writeFileSync(join(outDir, 'package.json'), `${JSON.stringify(manifest, null, 2)}\n`);

  for (const script of startScripts) {
    cpSync(join(packagingDir, 'bin', script), join(outDir, 'bin', script));
    chmodSync(join(outDir, 'bin', script), 0o755);
  }
  for (const file of [...unitFiles, ...envExamples])
    cpSync(join(packagingDir, 'systemd', file), join(outDir, 'systemd', file));
  writeFileSync(join(outDir, 'README.md'), readme);
  writeFileSync(join(outDir, marker), `${version}\n`);
}
