import { cpSync, existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { loadServiceSettings } from '../data-service/settings';
import { startTestService } from '../data-service/testing/service';
import { launchBrowser, newTerminalContext } from '../e2e/browser';
import { repoRoot } from '../scripts/paths';
import { serveUi } from '../shell/ui-server';
import { numberOption } from './options';
import { summarise } from './stats';

/*
 * A terminal's cold start, from a fresh browser profile to the first meeting tile of horse racing,
 * over the shell's UI server. The baseline serves the same build without the compressed copies
 * the build writes, so every file goes out as it is, as the server sent them before, and asks the
 * data service for its GraphQL answers as they are (Accept-Encoding: identity), as they went out
 * before it compressed them.
 */
const runs = numberOption('runs', 5);
const targetKb = 140;

const outDir = mkdtempSync(join(tmpdir(), 'velor-bench-ui-'));
const compressed = join(outDir, 'compressed');
const plain = join(outDir, 'plain');
await build({
  root: repoRoot,
  configFile: join(repoRoot, 'vite.config.ts'),
  logLevel: 'silent',
  build: { outDir: compressed, emptyOutDir: true },
});
cpSync(compressed, plain, { recursive: true, filter: (source) => !/\.(br|gz)$/.test(source) });

// The service's clock held still at the terminal's own time, and its market still: every start reads the same card.
const service = await startTestService({ manualClock: true });
const deployment = { provisioningUrl: `${service.url}/provisioning`, serviceAccount: loadServiceSettings().operator };
const roots = { plain, compressed };
const servers = {
  plain: await serveUi({ root: plain, port: 0, deployment }),
  compressed: await serveUi({ root: compressed, port: 0, deployment }),
};

interface Start {
  ms: number;
  /** Bytes of JS and CSS on the wire, headers included (a worker script: its body alone, some 0.3 KB less). */
  wireBytes: number;
  /** Bytes of JS and CSS once decoded. */
  bytes: number;
  encodings: Set<string>;
  /** Each JS and CSS file with its bytes on the wire, in the order they finished. */
  files: { name: string; wireBytes: number }[];
  /** The GraphQL answers: bytes on the wire, headers included, and once decoded; how many; their codings. */
  graphql: { wireBytes: number; bytes: number; answers: number; encodings: Set<string> };
}

/** One cold start: a new profile opens the terminal, picks horse racing and waits for its first meeting tile. */
async function coldStart(browser: Browser, origin: string, root: string, identity: boolean): Promise<Start> {
  const context = await newTerminalContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (identity) await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': 'identity' } });
    const graphql: Start['graphql'] = { wireBytes: 0, bytes: 0, answers: 0, encodings: new Set() };
    const scripts = new Map<string, { type: string; encoding: string; name: string }>();
    const files: Start['files'] = [];
    let wireBytes = 0;
    let bytes = 0;
    const encodings = new Set<string>();
    cdp.on('Network.responseReceived', ({ requestId, type, response }) => {
      scripts.set(requestId, {
        type,
        encoding: String(response.headers['content-encoding'] ?? response.headers['Content-Encoding'] ?? 'identity'),
        name: new URL(response.url).pathname,
      });
    });
    const isGraphql = (requestId: string) => scripts.get(requestId)?.name === '/graphql';
    cdp.on('Network.dataReceived', ({ requestId, dataLength }) => {
      if (['Script', 'Stylesheet'].includes(scripts.get(requestId)?.type ?? '')) bytes += dataLength;
      if (isGraphql(requestId)) graphql.bytes += dataLength;
    });
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
      const script = scripts.get(requestId);
      if (isGraphql(requestId)) {
        graphql.wireBytes += encodedDataLength;
        graphql.answers += 1;
        graphql.encodings.add(script!.encoding);
      }
      if (!script || !['Script', 'Stylesheet'].includes(script.type)) return;
      wireBytes += encodedDataLength;
      encodings.add(script.encoding);
      files.push({ name: script.name, wireBytes: encodedDataLength });
    });
    // A worker's own script is fetched on the worker's behalf, out of the page session's sight:
    // it is counted as the file the server sends for it, its compressed copy where there is one.
    const workerScripts: string[] = [];
    page.on('worker', (worker) => void workerScripts.push(new URL(worker.url()).pathname));
    const started = performance.now();
    await page.goto(`${origin}/`);
    await page.getByRole('button', { name: /^Horse Racing \d+$/ }).click();
    await page.locator('.browse-tile').first().waitFor();
    const ms = performance.now() - started;
    // What the start needed: parts fetched ahead once the tile is on screen may still be arriving, and are not counted.
    const atTile = {
      wireBytes,
      bytes,
      files: [...files],
      graphql: { ...graphql, encodings: new Set(graphql.encodings) },
    };
    for (const name of workerScripts) {
      const file = join(root, name);
      const sent = existsSync(`${file}.br`) ? `${file}.br` : file;
      atTile.wireBytes += statSync(sent).size;
      atTile.bytes += statSync(file).size;
      encodings.add(sent === file ? 'identity' : 'br');
      atTile.files.push({ name: `${name} (worker)`, wireBytes: statSync(sent).size });
    }
    return { ms, ...atTile, encodings };
  } finally {
    await context.close();
  }
}

const kb = (value: number) => `${(value / 1000).toFixed(1)} KB`;
const browser = await launchBrowser();
try {
  const results: Record<keyof typeof servers, Start[]> = { plain: [], compressed: [] };
  // Both servers warmed once, then taken in turns that swap which goes first, so neither always
  // follows the other's closing browser context nor meets the machine cold.
  const start = (name: keyof typeof servers) => coldStart(browser, servers[name].origin, roots[name], name === 'plain');
  for (const name of ['plain', 'compressed'] as const) await start(name);
  for (let run = 0; run < runs; run += 1) {
    const order = run % 2 === 0 ? (['plain', 'compressed'] as const) : (['compressed', 'plain'] as const);
    for (const name of order) results[name].push(await start(name));
  }
  const built = readdirSync(join(compressed, 'assets')).filter((name) => /\.(js|css)$/.test(name)).length;
  console.log(
    `UI cold start to the first meeting tile of horse racing (${runs} runs each, taken in turns; ${built} JS and CSS files built)`,
  );
  for (const [name, starts] of Object.entries(results)) {
    const time = summarise(starts.map((start) => start.ms));
    const [first] = starts;
    console.log(
      `  ${name === 'plain' ? 'baseline, every file and answer as it is' : 'precompressed copies, compressed answers'}: median ${time.median.toFixed(1)} ms (min ${time.min.toFixed(1)}, max ${time.max.toFixed(1)}); ` +
        `JS and CSS ${kb(first.wireBytes)} on the wire, ${kb(first.bytes)} decoded, sent as ${[...first.encodings].join(', ')}; ` +
        `${first.graphql.answers} GraphQL answers ${kb(first.graphql.wireBytes)} on the wire, ${kb(first.graphql.bytes)} decoded, sent as ${[...first.graphql.encodings].join(', ')}; ` +
        `${kb(first.wireBytes + first.graphql.wireBytes)} in all`,
    );
  }
  console.log(
    `  files of the first compressed start: ${results.compressed[0].files.map((file) => `${file.name.replace(/^\/assets\//, '')} ${kb(file.wireBytes)}`).join(', ')}`,
  );
  const median = (name: keyof typeof servers) => summarise(results[name].map((start) => start.ms)).median;
  const wire = results.compressed[0].wireBytes;
  console.log(
    `precompressed against the baseline: ${(results.compressed[0].wireBytes / results.plain[0].wireBytes).toFixed(2)} of the bytes on the wire, ` +
      `${(median('compressed') / median('plain')).toFixed(2)} of the median time to the first meeting tile; ${kb(wire)} on the wire at cold start, ` +
      `${wire <= targetKb * 1000 ? 'within' : 'over'} the ${targetKb} KB target`,
  );
  const answers = { plain: results.plain[0].graphql, compressed: results.compressed[0].graphql };
  const smaller = answers.plain.wireBytes / answers.compressed.wireBytes;
  console.log(
    `GraphQL answers of a cold start, compressed against as they are: ${kb(answers.compressed.wireBytes)} against ${kb(answers.plain.wireBytes)} on the wire, ` +
      `${smaller.toFixed(1)}× smaller (${smaller >= 5 ? 'at least' : 'less than'} 5×); the whole start ${kb(results.compressed[0].wireBytes + answers.compressed.wireBytes)} ` +
      `against ${kb(results.plain[0].wireBytes + answers.plain.wireBytes)}`,
  );
  // The two starts of a turn meet the machine in nearly the same state, so their ratio is steadier on a loaded
  // machine than the ratio of the two medians.
  const paired = summarise(results.compressed.map((start, run) => start.ms / results.plain[run].ms));
  console.log(
    `  the same, turn by turn: median ${paired.median.toFixed(2)} of the baseline's time (min ${paired.min.toFixed(2)}, max ${paired.max.toFixed(2)}); ` +
      `compressed no slower: ${paired.median <= 1 ? 'yes' : 'no'}`,
  );
} finally {
  await browser.close();
  await servers.plain.close();
  await servers.compressed.close();
  await service.close();
  rmSync(outDir, { recursive: true, force: true });
}
