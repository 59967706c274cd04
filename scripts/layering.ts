import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { isBuiltin } from 'node:module';
import { dirname, join, normalize, relative, sep } from 'node:path';
import ts from 'typescript';
import { contractsFolder, nodeSharedFolder, uiFolders, type UiFolder } from './ui-folders';

/*
 * The architecture as data. The user interface is layered: a folder may import the folders of
 * the rows below its own, never those of its own row or above, so no two folders can import each
 * other. `screens` combines the features; `scanner` sits beside `catalogue`, over the slip.
 */
export const uiLayers: readonly (readonly UiFolder[])[] = [
  ['screens'],
  ['printing'],
  ['wagers'],
  ['catalogue', 'scanner'],
  ['betslip'],
  ['accounts'],
  ['format', 'core'],
];

/**
 * Inside a feature, subfolders layered the same way, top row first: the slip's model is what
 * placement sends and writes its results into, so placement reads the slip and never the reverse.
 */
const subfolderLayers: Readonly<Record<string, readonly (readonly string[])[]>> = {
  betslip: [['placement'], ['slip']],
};

/**
 * The three programs; they share the contracts, and meet only in tests. The two Node programs
 * also share `node-shared` (what needs Node, such as a log file), which the page never loads.
 */
const programs = {
  ui: uiFolders as readonly string[],
  shell: ['shell'],
  'data-service': ['data-service'],
  contracts: [contractsFolder],
  'node-shared': [nodeSharedFolder],
};

const nodePrograms = new Set(['shell', 'data-service']);

export interface ImportEdge {
  /** Repository path of the importing file, with forward slashes. */
  from: string;
  /** The specifier as written. */
  specifier: string;
  /** Repository path of the imported file; null when it names no file of the repository. */
  to: string | null;
}

const sourceFile = /\.(ts|vue)$/;
const testFile = /\.(test|int\.test|browser\.int\.test)\.ts$|\.e2e\.ts$|\.bench\.ts$|\.d\.ts$/;

const toPosix = (path: string) => path.split(sep).join('/');

/** A file of one of the programs that ships: no test, nothing in a testing/ folder. */
export function isProductFile(path: string): boolean {
  return (
    programOf(path) !== null && sourceFile.test(path) && !testFile.test(path) && !path.split('/').includes('testing')
  );
}

/** The TypeScript and single-file component sources under a folder, tests and helpers too. */
export function sourceFilesUnder(root: string, folder: string): string[] {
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
export function scriptOf(path: string, text: string): string {
  if (!path.endsWith('.vue')) return text;
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((match) => match[1]).join('\n');
}

function resolveRelative(root: string, from: string, specifier: string): string | null {
  // A query or fragment (`?inline`, `?worker`) asks the bundler for a form of the same file.
  const base = normalize(join(dirname(from), specifier.replace(/[?#].*$/, '')));
  if (relative(root, join(root, base)).startsWith('..')) return null;
  for (const candidate of [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')]) {
    if (existsSync(join(root, candidate)) && statSync(join(root, candidate)).isFile()) return toPosix(candidate);
  }
  return null;
}

const isImportMetaUrl = (node: ts.Node) =>
  ts.isPropertyAccessExpression(node) &&
  node.name.text === 'url' &&
  ts.isMetaProperty(node.expression) &&
  node.expression.keywordToken === ts.SyntaxKind.ImportKeyword;

/**
 * What a file loads: imports and export-froms (type-only too), `import()` of code and of types,
 * and files named by `new URL('…', import.meta.url)`, which is how a worker's entry or an asset
 * is given to the bundler.
 */
function specifiersOf(path: string, text: string): string[] {
  const source = ts.createSourceFile(path, scriptOf(path, text), ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
  const specifiers: string[] = [];
  const visit = (node: ts.Node): void => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier) {
      if (ts.isStringLiteral(node.moduleSpecifier)) specifiers.push(node.moduleSpecifier.text);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [argument] = node.arguments;
      if (argument && ts.isStringLiteralLike(argument)) specifiers.push(argument.text);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      if (ts.isStringLiteral(node.argument.literal)) specifiers.push(node.argument.literal.text);
    } else if (ts.isNewExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'URL') {
      const [address, base] = node.arguments ?? [];
      if (address && base && ts.isStringLiteralLike(address) && isImportMetaUrl(base)) specifiers.push(address.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return specifiers;
}

/** Every relative import of the files as edges; one that names no file has no `to`. */
function importsOf(root: string, files: readonly string[]): ImportEdge[] {
  const edges: ImportEdge[] = [];
  for (const from of files) {
    for (const specifier of specifiersOf(from, readFileSync(join(root, from), 'utf8'))) {
      if (specifier.startsWith('.')) edges.push({ from, specifier, to: resolveRelative(root, from, specifier) });
    }
  }
  return edges;
}

const topFolder = (path: string) => path.split('/')[0];

function programOf(path: string): string | null {
  const folder = topFolder(path);
  for (const [program, folders] of Object.entries(programs)) if (folders.includes(folder)) return program;
  return null;
}

function layerOf(folder: string): number {
  return uiLayers.findIndex((row) => (row as readonly string[]).includes(folder));
}

const describeEdge = (edge: ImportEdge) => `${edge.from} imports '${edge.specifier}'`;

/** What each import breaks, one line per import, then every circle between product files. */
export function layeringFaults(edges: readonly ImportEdge[]): string[] {
  const faults: string[] = [];
  const resolved: ResolvedEdge[] = [];
  for (const edge of edges) {
    if (edge.to === null) {
      // An import the check cannot follow is one whose layer nobody checks.
      faults.push(`${describeEdge(edge)}: it resolves to no file of the repository, so its layer cannot be checked`);
      continue;
    }
    resolved.push({ ...edge, to: edge.to });
  }
  for (const edge of resolved) {
    if (!isProductFile(edge.from)) continue;
    if (edge.to.split('/').includes('testing')) {
      faults.push(`${describeEdge(edge)}: product code never imports a test helper`);
      continue;
    }
    const [fromProgram, toProgram] = [programOf(edge.from), programOf(edge.to)];
    if (toProgram === 'contracts' && fromProgram !== null) continue;
    if (fromProgram === 'contracts' && toProgram !== 'contracts') {
      faults.push(`${describeEdge(edge)}: the contracts import nothing of the programs that share them`);
      continue;
    }
    if (
      toProgram === 'node-shared' &&
      fromProgram !== null &&
      (nodePrograms.has(fromProgram) || fromProgram === toProgram)
    )
      continue;
    if (fromProgram === 'node-shared' && toProgram !== null) {
      faults.push(`${describeEdge(edge)}: what the Node programs share imports nothing of theirs`);
      continue;
    }
    if (fromProgram && toProgram && fromProgram !== toProgram) {
      faults.push(`${describeEdge(edge)}: the ${fromProgram} program imports the ${toProgram} program`);
      continue;
    }
    const [fromFolder, toFolder] = [topFolder(edge.from), topFolder(edge.to)];
    if (fromProgram !== 'ui') continue;
    if (fromFolder === toFolder) {
      faults.push(...subfolderFaults(edge));
      continue;
    }
    if (layerOf(toFolder) <= layerOf(fromFolder))
      faults.push(
        `${describeEdge(edge)}: ${fromFolder}/ may import only the layers below it, and ${toFolder}/ is not one`,
      );
  }
  // Between folders the rows already forbid a circle; inside a folder only this finds one.
  return faults.concat(circles(stepsBetween(resolved.filter((edge) => isProductFile(edge.from)))));
}

type ResolvedEdge = ImportEdge & { to: string };

/** An import between two layered subfolders of one feature that does not go down its rows. */
function subfolderFaults(edge: ResolvedEdge): string[] {
  const rows = subfolderLayers[topFolder(edge.from)];
  const [fromSub, toSub] = [edge.from.split('/')[1], edge.to.split('/')[1]];
  if (!rows || fromSub === toSub) return [];
  const rowOf = (sub: string) => rows.findIndex((row) => row.includes(sub));
  const [fromRow, toRow] = [rowOf(fromSub), rowOf(toSub)];
  if (fromRow < 0 || toRow < 0 || toRow > fromRow) return [];
  const feature = topFolder(edge.from);
  return [
    `${describeEdge(edge)}: ${feature}/${fromSub}/ may import only the subfolders below it, and ${feature}/${toSub}/ is not one`,
  ];
}

/** Nodes that reach themselves through the steps, each circle once, with one import per step. */
function circles(steps: Map<string, Map<string, ResolvedEdge>>): string[] {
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

function stepsBetween(edges: readonly ResolvedEdge[]): Map<string, Map<string, ResolvedEdge>> {
  const steps = new Map<string, Map<string, ResolvedEdge>>();
  for (const edge of edges) {
    const { from, to } = edge;
    if (from === to) continue;
    if (!steps.has(from)) steps.set(from, new Map());
    if (!steps.get(from)!.has(to)) steps.get(from)!.set(to, edge);
  }
  return steps;
}

function shortestPath(steps: Map<string, Map<string, ResolvedEdge>>, from: string, to: string): string[] | null {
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
  const folders = [...uiFolders, contractsFolder, nodeSharedFolder, 'shell', 'data-service', 'scripts', 'bench', 'e2e'];
  return importsOf(
    root,
    folders.flatMap((folder) => sourceFilesUnder(root, folder)),
  );
}

/*
 * The pure modules: formatting, grouping, normalisation, receipt building and bet types. They
 * use nothing of Vue, of the page or of Node, so the same code runs in the browser, in Node's
 * tests and in the data service. A folder (ending in "/") counts with every product file in it.
 */
export const pureModules: readonly string[] = [
  `${contractsFolder}/`,
  'format/',
  'catalogue/sportGroups.ts',
  'catalogue/browse/matchGrouping.ts',
  'catalogue/browse/outrightGrouping.ts',
  'catalogue/browse/racingGrouping.ts',
  'wagers/wagerRecord.ts',
  'wagers/wagerConversion.ts',
  'wagers/wagerMerge.ts',
  'wagers/wagerValues.ts',
  'wagers/couponLine.ts',
  'printing/receipt/receiptDocument.ts',
  'printing/receipt/betPlacedReceipt.ts',
  'printing/receipt/cashReceipts.ts',
  'printing/receipt/wagerReceipts.ts',
  'printing/receipt/receiptParts.ts',
  'printing/receipt/receiptContext.ts',
  'printing/receipt/placedResults.ts',
  'printing/receipt/printText.ts',
  'printing/receipt/blocks.ts',
  'betslip/slip/betTypeOffer.ts',
  'betslip/slip/betEntries.ts',
];

/** Packages of the view layer: a pure module computes what a view shows, it never is one. */
const viewPackage = /^(vue|pinia|vue-router|vue-i18n|vue-currency-input)(\/|$)|^@vue\/|\.vue([?#]|$)/;

/*
 * What every place a pure module runs provides beside the language itself; the browser and Node
 * each declare these in their own way, and a pure module may count on them.
 */
const everywhere = `
interface Console { debug(...data: unknown[]): void; error(...data: unknown[]): void; info(...data: unknown[]): void; log(...data: unknown[]): void; warn(...data: unknown[]): void; }
declare var console: Console;
declare function setTimeout(handler: (...args: unknown[]) => void, timeout?: number): unknown;
declare function clearTimeout(id: unknown): void;
declare function queueMicrotask(callback: () => void): void;
declare function structuredClone<T>(value: T): T;
declare class TextEncoder { encode(input?: string): Uint8Array; }
declare class TextDecoder { constructor(label?: string); decode(input?: Uint8Array): string; }
declare class URL { constructor(url: string, base?: string | URL); readonly href: string; readonly origin: string; readonly protocol: string; readonly host: string; readonly hostname: string; readonly port: string; readonly pathname: string; readonly search: string; toString(): string; }
declare function btoa(data: string): string;
declare function atob(data: string): string;
declare var crypto: { randomUUID(): string; getRandomValues<T extends ArrayBufferView>(array: T): T };
`;
const everywhereFile = '/velor-everywhere.d.ts';

/** Global names that only a type check sees: "Cannot find name" in its several wordings. */
const missingNameCodes = new Set([2304, 2552, 2580, 2582, 2584, 2591, 2592, 2593, 2867, 2868]);

function pureFiles(root: string, modules: readonly string[]): string[] {
  return modules.flatMap((module) =>
    module.endsWith('/')
      ? sourceFilesUnder(root, module.slice(0, -1)).filter((path) => isProductFile(path) && path.endsWith('.ts'))
      : [module],
  );
}

/**
 * What breaks the rule for pure modules, in each pure module and in what it imports: an import of
 * Vue, a component or Node, and any global of the page or of Node, found by a type check that
 * knows only the language.
 */
export function pureModuleFaults(root: string, modules: readonly string[]): string[] {
  const rule = 'a pure module uses nothing of Vue, the page or Node';
  const entries = pureFiles(root, modules).map((path) => join(root, path));
  const options: ts.CompilerOptions = {
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    lib: ['lib.es2023.d.ts'],
    types: [],
    strict: true,
    noEmit: true,
    skipLibCheck: true,
    resolveJsonModule: true,
    allowImportingTsExtensions: true,
  };
  const host = ts.createCompilerHost(options);
  const readFile = host.readFile.bind(host);
  const getSourceFile = host.getSourceFile.bind(host);
  host.fileExists = (
    (exists) => (name: string) =>
      name === everywhereFile || exists(name)
  )(host.fileExists.bind(host));
  host.readFile = (name) => (name === everywhereFile ? everywhere : readFile(name));
  host.getSourceFile = (name, language, ...rest) =>
    name === everywhereFile ? ts.createSourceFile(name, everywhere, language) : getSourceFile(name, language, ...rest);
  const program = ts.createProgram([...entries, everywhereFile], options, host);

  const faults: string[] = [];
  for (const source of program.getSourceFiles()) {
    const path = toPosix(relative(root, source.fileName));
    if (source.fileName === everywhereFile || path.startsWith('..') || path.includes('node_modules')) continue;
    const specifiers = specifiersOf(path, source.text);
    for (const specifier of specifiers) {
      if (viewPackage.test(specifier) || isBuiltin(specifier)) faults.push(`${path} imports '${specifier}': ${rule}`);
    }
    const names = new Set<string>();
    for (const diagnostic of program.getSemanticDiagnostics(source)) {
      if (!missingNameCodes.has(diagnostic.code)) continue;
      const name = /'([^']+)'/.exec(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'))?.[1];
      // A Node module the checker cannot find is worded like a name; its import is reported above.
      if (name && !specifiers.includes(name)) names.add(name);
    }
    for (const name of names) faults.push(`${path} uses '${name}': ${rule}`);
  }
  return faults;
}
