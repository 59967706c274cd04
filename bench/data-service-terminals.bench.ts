import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { defaultReadThreads } from '../data-service/http/read-workers';
import { betMutation, identity, pricedRaces, runners, signIn, singleAt } from '../data-service/testing/terminal';
import { graphqlClient } from './loopback-http';
import { numberOption } from './options';
import type { LoadKind, TerminalLoad } from './read-threads/terminals';

// Terminals in a closed loop against the data service, each waiting for an answer before its next
// request: the terminal's own mix (its event groups, 3 races, a single, the lookup of that ticket),
// its reads alone and its placements alone, at 1, 8, 32 and 128 terminals. The service reads on
// its read threads, against itself reading on its one main thread (`readThreads` 0) in the same run.
// The service and the terminals run in processes of their own (the terminals in up to four), so
// neither holds the other's thread. `--seconds N` sets how long each load runs (3).
const seconds = numberOption('seconds', 3);
const terminalCounts = [1, 8, 32, 128];
const kinds: LoadKind[] = ['mixed', 'reads', 'placements'];
const loadProcesses = 4;
const startAt = new Date(2026, 5, 24, 12, 0);

const program = (name: string) => new URL(`./read-threads/${name}`, import.meta.url).pathname;

function run(name: string, arg: string, input: 'pipe' | 'ignore'): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', program(name), arg], { stdio: [input, 'pipe', 'inherit'] });
}

/** The first line of a program's output that is JSON. */
async function firstJsonLine(child: ChildProcess): Promise<unknown> {
  for await (const line of createInterface({ input: child.stdout! })) {
    if (line.startsWith('{') || line.startsWith('[')) return JSON.parse(line);
  }
  throw new Error('a program of the benchmark ended without its answer');
}

interface Figures {
  requestsPerSecond: number;
  p99Ms: number;
}

/** The terminals spread over the load's processes, all stopping at one moment. */
async function closedLoop(
  load: Omit<TerminalLoad, 'terminals' | 'firstTerminal' | 'from' | 'until'>,
  terminals: number,
): Promise<Figures> {
  const processes = Math.min(loadProcesses, terminals);
  // Time for the processes to start before the load does.
  const from = Date.now() + 3000;
  const until = from + seconds * 1000;
  const parts = await Promise.all(
    Array.from({ length: processes }, (_, p) => {
      const firstTerminal = Math.floor((terminals * p) / processes);
      const count = Math.floor((terminals * (p + 1)) / processes) - firstTerminal;
      return firstJsonLine(
        run('terminals.ts', JSON.stringify({ ...load, terminals: count, firstTerminal, from, until }), 'ignore'),
      );
    }),
  );
  const runs = parts as Array<{ ranMs: number; latencies: number[] }>;
  const latencies = runs.flatMap((part) => part.latencies).sort((a, b) => a - b);
  return {
    requestsPerSecond: runs.reduce((sum, part) => sum + (part.latencies.length * 1000) / part.ranMs, 0),
    p99Ms: latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))],
  };
}

async function measure(readThreads: number): Promise<Map<string, Figures>> {
  const service = run('service.ts', String(readThreads), 'pipe');
  const { url } = (await firstJsonLine(service)) as { url: string };
  const figures = new Map<string, Figures>();
  try {
    const token = await signIn(url);
    const races = await pricedRaces(url, new Date(startAt.getTime() + 65 * 60_000), 12);
    const picks = races.map((race) => runners(race)[0]);
    const client = graphqlClient(url, 1, token);
    const placed = JSON.parse(
      await client.post(betMutation, { bets: [singleAt('looked-up', picks[0], 1)], account: 'CASH', ...identity }),
    ) as { data: { bet: Array<{ wagerNo: number }> } };
    client.close();
    // The day as the terminal asks for it: from local midnight.
    const groups = { sports: 'H', from: new Date(2026, 5, 24, 0, 0).toISOString() };
    const load = { url, token, races: races.map((race) => race.id), picks, ticket: placed.data.bet[0].wagerNo, groups };
    // The read threads start as the load asks for them; a first load starts them all before any is measured.
    await closedLoop({ ...load, kind: 'reads' }, Math.max(...terminalCounts));
    for (const terminals of terminalCounts) {
      for (const kind of kinds) figures.set(`${kind}/${terminals}`, await closedLoop({ ...load, kind }, terminals));
    }
  } finally {
    service.stdin!.end();
    await once(service, 'exit');
  }
  return figures;
}

const threads = defaultReadThreads();
const one = await measure(0);
const many = await measure(threads);
const at = (figures: Map<string, Figures>, kind: LoadKind, terminals: number) => figures.get(`${kind}/${terminals}`)!;
for (const kind of kinds) {
  for (const terminals of terminalCounts) {
    const base = at(one, kind, terminals);
    const read = at(many, kind, terminals);
    console.log(
      `${kind}, ${terminals} terminal${terminals > 1 ? 's' : ''}: one thread ${base.requestsPerSecond.toFixed(0)} req/s (p99 ${base.p99Ms.toFixed(1)} ms), ` +
        `${threads} read threads ${read.requestsPerSecond.toFixed(0)} req/s (p99 ${read.p99Ms.toFixed(1)} ms): ${(read.requestsPerSecond / base.requestsPerSecond).toFixed(2)}×`,
    );
  }
}
const ratio = (kind: LoadKind) => at(many, kind, 32).requestsPerSecond / at(one, kind, 8).requestsPerSecond;
console.log(`mixed at 32 terminals on read threads against one thread at 8: ${ratio('mixed').toFixed(2)}×`);
console.log(`reads at 32 terminals on read threads against one thread at 8: ${ratio('reads').toFixed(2)}×`);
console.log(
  `p99 of the mix at 128 terminals: ${at(many, 'mixed', 128).p99Ms.toFixed(1)} ms on read threads, ${at(one, 'mixed', 128).p99Ms.toFixed(1)} ms on one thread`,
);
console.log(
  `placements at 32 terminals on read threads against one thread: ${(at(many, 'placements', 32).requestsPerSecond / at(one, 'placements', 32).requestsPerSecond).toFixed(2)}×`,
);
