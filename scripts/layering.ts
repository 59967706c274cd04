import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, normalize, relative, sep } from 'node:path';
import ts from 'typescript';
import { uiFolders, type UiFolder } from './ui-folders';

/*
 * The architecture as data. The user interface is layered: a folder may import the folders of
 * the rows below its own, never those of its own row or above, so no two folders can import each
 * other. `screens` combines the features; `scanner` sits beside `catalogue`, over the slip.
 */
export const uiLayers: readonly (readonly UiFolder[])[] = [
  ['screens'],
  ['wagers'],
  ['printing'],
  ['catalogue', 'scanner'],
  ['betslip'],
  ['accounts'],
  ['format', 'core'],
];

/** The three programs; they share nothing but contracts, and meet only in tests. */
const programs = { ui: uiFolders as readonly string[], shell: ['shell'], 'data-service': ['data-service'] };

export interface ImportEdge {
  /** Repository path of the importing file, with forward slashes. */
  from: string;
  /** The specifier as written. */
  specifier: string;
  /** Repository path of the imported file. */
  to: string;
}

const sourceFile = /\.(ts|vue)$/;
const testFile = /\.(test|int\.test|browser\.int\.test)\.ts$|\.e2e\.ts$|\.bench\.ts$|\.d\.ts$/;

const toPosix = (path: string) => path.split(sep).join('/');

/** A file of one of the programs that ships: no test, nothing in a testing/ folder. */
function isProductFile(path: string): boolean {
  return (
    programOf(path) !== null && sourceFile.test(path) && !testFile.test(path) && !path.split('/').includes('testing')
  );
}

function sourceFilesUnder(root: string, folder: string): string[] {
  const at = join(root, folder);
  if (!existsSync(at)) return [];
  const files: string[] = [];
  for (const entry of readdirSync(at)) {
    if (entry === 'node_modules') continue;
    const path = join(folder, entry);
    if (statSync(join(root, path)).isDirectory()) files.push(...sourceFilesUnder(root, path));
    else if (sourceFile.test(entry)) files.push(toPosix(path));
  }
  return files;
}

/** The code of a file as TypeScript reads it: a single-file component's script blocks. */
function scriptOf(path: string, text: string): string {
  if (!path.endsWith('.vue')) return text;
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((match) => match[1]).join('\n');
}

function resolveRelative(root: string, from: string, specifier: string): string | null {
  const base = normalize(join(dirname(from), specifier));
  for (const candidate of [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')]) {
    if (existsSync(join(root, candidate)) && statSync(join(root, candidate)).isFile()) return toPosix(candidate);
  }
  return null;
}

/** Every relative import, export-from and dynamic import of the files, type-only ones included. */
function importsOf(root: string, files: readonly string[]): ImportEdge[] {
  const edges: ImportEdge[] = [];
  for (const from of files) {
    const info = ts.preProcessFile(scriptOf(from, readFileSync(join(root, from), 'utf8')), true, true);
    for (const { fileName: specifier } of info.importedFiles) {
      if (!specifier.startsWith('.')) continue;
      const to = resolveRelative(root, from, specifier);
      if (to && !relative(root, join(root, to)).startsWith('..')) edges.push({ from, specifier, to });
    }
  }
  return edges;
}

const topFolder = (path: string) => path.split('/')[0];
const baseFolders = uiLayers[uiLayers.length - 1] as readonly string[];

function programOf(path: string): string | null {
  const folder = topFolder(path);
  for (const [program, folders] of Object.entries(programs)) if (folders.includes(folder)) return program;
  return null;
}

function layerOf(folder: string): number {
  return uiLayers.findIndex((row) => (row as readonly string[]).includes(folder));
}

const describeEdge = (edge: ImportEdge) => `${edge.from} imports '${edge.specifier}'`;

/** What each import of product code breaks, one line per import. */
export function layeringFaults(edges: readonly ImportEdge[]): string[] {
  const faults: string[] = [];
  for (const edge of edges) {
    if (!isProductFile(edge.from)) continue;
    if (edge.to.split('/').includes('testing')) {
      faults.push(`${describeEdge(edge)}: product code never imports a test helper`);
      continue;
    }
    const [fromProgram, toProgram] = [programOf(edge.from), programOf(edge.to)];
    if (fromProgram && toProgram && fromProgram !== toProgram) {
      faults.push(`${describeEdge(edge)}: the ${fromProgram} program imports the ${toProgram} program`);
      continue;
    }
    const [fromFolder, toFolder] = [topFolder(edge.from), topFolder(edge.to)];
    if (fromProgram !== 'ui' || fromFolder === toFolder) continue;
    if (layerOf(toFolder) <= layerOf(fromFolder))
      faults.push(
        `${describeEdge(edge)}: ${fromFolder}/ may import only the layers below it, and ${toFolder}/ is not one`,
      );
  }
  return faults.concat(baseFileCircles(edges.filter((edge) => isProductFile(edge.from))));
}

/** Nodes that reach themselves through the steps, each circle once, with one import per step. */
function circles(steps: Map<string, Map<string, ImportEdge>>): string[] {
  const faults: string[] = [];
  const reported = new Set<string>();
  for (const start of steps.keys()) {
    const path = shortestPath(steps, start, start);
    if (!path) continue;
    const key = [...path].sort().join();
    if (reported.has(key)) continue;
    reported.add(key);
    const lines = path.map((node, index) => describeEdge(steps.get(node)!.get(path[(index + 1) % path.length])!));
    faults.push(`files import each other in a circle (${[...path, start].join(' → ')}): ${lines.join('; ')}`);
  }
  return faults;
}

function stepsBetween(edges: readonly ImportEdge[]): Map<string, Map<string, ImportEdge>> {
  const steps = new Map<string, Map<string, ImportEdge>>();
  for (const edge of edges) {
    const { from, to } = edge;
    if (from === to) continue;
    if (!steps.has(from)) steps.set(from, new Map());
    if (!steps.get(from)!.has(to)) steps.get(from)!.set(to, edge);
  }
  return steps;
}

/**
 * Circles between the files of the layers everything stands on. Folders cannot import each other
 * in a circle: every import between them goes one way, down the rows or into a test.
 */
function baseFileCircles(edges: readonly ImportEdge[]): string[] {
  const base = edges.filter(
    (edge) => baseFolders.includes(topFolder(edge.from)) && topFolder(edge.from) === topFolder(edge.to),
  );
  return circles(stepsBetween(base));
}

function shortestPath(steps: Map<string, Map<string, ImportEdge>>, from: string, to: string): string[] | null {
  const queue: string[][] = [[from]];
  const seen = new Set<string>();
  while (queue.length > 0) {
    const path = queue.shift()!;
    for (const next of steps.get(path[path.length - 1])?.keys() ?? []) {
      if (next === to) return path;
      if (seen.has(next)) continue;
      seen.add(next);
      queue.push([...path, next]);
    }
  }
  return null;
}

/** The imports of every source file of the repository's programs and tools. */
export function repositoryImports(root: string): ImportEdge[] {
  const folders = [...uiFolders, 'shell', 'data-service', 'scripts', 'bench', 'e2e'];
  return importsOf(
    root,
    folders.flatMap((folder) => sourceFilesUnder(root, folder)),
  );
}
