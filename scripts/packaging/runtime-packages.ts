import { cpSync, existsSync, readFileSync } from 'node:fs';
import { isBuiltin } from 'node:module';
import { basename, dirname, join, relative, sep } from 'node:path';

/** The npm package a bare import names ("@scope/name/sub" → "@scope/name"); null for a built-in or a path. */
export function packageOf(specifier: string): string | null {
  if (isBuiltin(specifier) || specifier.startsWith('.') || specifier.startsWith('/')) return null;
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

interface Manifest {
  dependencies?: Record<string, string>;
  optionalDependencies?: Record<string, string>;
  peerDependencies?: Record<string, string>;
}

/**
 * Where Node would find package `name` for code in `fromDir` (relative to `root`): the nearest
 * node_modules folder holding it, going up, as in npm's nested layout.
 */
function locate(root: string, fromDir: string, name: string): string | null {
  let dir = fromDir;
  for (;;) {
    if (basename(dir) !== 'node_modules') {
      const candidate = join(dir, 'node_modules', name);
      if (existsSync(join(root, candidate, 'package.json'))) return candidate;
    }
    if (dir === '.' || dir === '') return null;
    dir = dirname(dir);
  }
}

/**
 * What of a package runs: everything but the packages nested in it (copied on their own when
 * needed) and, for a native addon built at install (a binding.gyp beside it), the sources and
 * intermediate files it was built from; its compiled `build/Release/*.node` stays.
 */
function runtimeFilter(packageDir: string): (source: string) => boolean {
  const native = existsSync(join(packageDir, 'binding.gyp'));
  return (source) => {
    const inside = relative(packageDir, source).split(sep).join('/');
    if (inside === '') return true;
    const [top] = inside.split('/');
    if (top === 'node_modules') return false;
    if (!native) return true;
    if (top === 'src' || top === 'deps') return false;
    if (top !== 'build') return true;
    return inside === 'build' || inside === 'build/Release' || /^build\/Release\/[^/]+\.node$/.test(inside);
  };
}

/**
 * Copies the packages named and every package they depend on, as installed under `fromRoot`'s
 * node_modules, to the same places under `toRoot`: the production node_modules of a program
 * whose own code is bundled. Optional and peer dependencies come along when installed.
 * Returns the folders copied, relative to the roots.
 */
export function copyRuntimePackages(names: Iterable<string>, fromRoot: string, toRoot: string): string[] {
  const copied = new Set<string>();
  const queue = [...names].map((name) => ({ name, from: '.', required: true }));
  for (let next = queue.shift(); next; next = queue.shift()) {
    const found = locate(fromRoot, next.from, next.name);
    if (!found) {
      if (next.required) throw new Error(`[package] ${next.name} is needed (by ${next.from}) but not installed`);
      continue;
    }
    if (copied.has(found)) continue;
    copied.add(found);
    const source = join(fromRoot, found);
    cpSync(source, join(toRoot, found), { recursive: true, dereference: true, filter: runtimeFilter(source) });
    const manifest = JSON.parse(readFileSync(join(source, 'package.json'), 'utf8')) as Manifest;
    // npm lets an optional dependency be listed among the plain ones too; it stays optional.
    const optional = new Set(Object.keys({ ...manifest.optionalDependencies, ...manifest.peerDependencies }));
    for (const name of Object.keys(manifest.dependencies ?? {}))
      if (!optional.has(name)) queue.push({ name, from: found, required: true });
    for (const name of optional) queue.push({ name, from: found, required: false });
  }
  return [...copied].sort();
}
