import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { getEventGroupsQuery, getEventQuery } from '../contracts/graphql/catalogue';
import { wagerQuery } from '../contracts/graphql/wagers';
import { defaultReadThreads } from '../data-service/http/read-workers';
import { betMutation, identity, pricedRaces, runners, signIn, singleAt } from '../data-service/testing/terminal';
import { graphqlClient, type GraphqlClient } from './loopback-http';
import { numberOption } from './options';

// Terminals in a closed loop against the data service, each waiting for an answer before its next
// request: the terminal's own mix (its event groups, 3 races, a single, the lookup of that ticket),
// its reads alone and its placements alone, at 1, 8, 32 and 128 terminals. The service reads on
// its read threads, against itself reading on its one main thread (`readThreads` 0) in the same run.
// `--seconds N` sets how long each load runs (3).
const seconds = numberOption('seconds', 3);
const terminalCounts = [1, 8, 32, 128];
const startAt = new Date(2026, 5, 24, 12, 0);

interface Service {
  url: string;
  process: ChildProcess;
}

async function startService(readThreads: number): Promise<Service> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', new URL('./read-threads/service.ts', import.meta.url).pathname, String(readThreads)],
    {
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  const lines = createInterface({ input: child.stdout });
  for await (const line of lines) {
    if (line.startsWith('{')) return { url: (JSON.parse(line) as { url: string }).url, process: child };
  }
  throw new Error('the data service ended before it served');
}

async function stopService(service: Service): Promise<void> {
  service.process.stdin!.end();
  await once(service.process, 'exit');
}

interface Figures {
  requestsPerSecond: number;
  p99Ms: number;
}

/** `terminals` callers, each running `loop` over and over for the run's time; every request's latency counts. */
async function closedLoop(
  terminals: number,
  loop: (terminal: number, timed: (request: () => Promise<unknown>) => Promise<void>) => Promise<void>,
): Promise<Figures> {
  const latencies: number[] = [];
  const until = performance.now() + seconds * 1000;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: terminals }, async (_, terminal) => {
      const timed = async (request: () => Promise<unknown>) => {
        const start = performance.now();
        await request();
        latencies.push(performance.now() - start);
      };
      while (performance.now() < until) await loop(terminal, timed);
    }),
  );
  const elapsed = performance.now() - started;
  latencies.sort((a, b) => a - b);
  return {
    requestsPerSecond: (latencies.length * 1000) / elapsed,
    p99Ms: latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))],
  };
}

type Kind = 'mixed' | 'reads' | 'placements';
const kinds: Kind[] = ['mixed', 'reads', 'placements'];

async function measure(readThreads: number): Promise<Map<string, Figures>> {
  const service = await startService(readThreads);
  const token = await signIn(service.url);
  const races = await pricedRaces(service.url, new Date(startAt.getTime() + 65 * 60_000), 12);
  const picks = races.map((race) => runners(race)[0]);
  // The day as the terminal asks for it: from local midnight.
  const groups = { sports: 'H', from: new Date(2026, 5, 24, 0, 0).toISOString() };
  let bets = 0;
  const figures = new Map<string, Figures>();
  try {
    for (const terminals of terminalCounts) {
      const client = graphqlClient(service.url, terminals, token);
      const place = async (via: GraphqlClient): Promise<number> => {
        const n = bets++;
        const answer = JSON.parse(
          await via.post(betMutation, {
            bets: [singleAt(`t${n}`, picks[n % picks.length], 1)],
            account: 'CASH',
            ...identity,
          }),
        ) as { data: { bet: Array<{ placed: boolean; wagerNo: number }> } };
        if (!answer.data.bet[0].placed) throw new Error('a single of the load was refused');
        return answer.data.bet[0].wagerNo;
      };
      const firstTicket = await place(client);
      const reads = async (terminal: number, timed: (request: () => Promise<unknown>) => Promise<void>) => {
        await timed(() => client.send(getEventGroupsQuery, groups));
        for (let i = 0; i < 3; i += 1)
          await timed(() => client.send(getEventQuery, { eventId: races[(terminal + i) % races.length].id }));
      };
      const loops: Record<Kind, Parameters<typeof closedLoop>[1]> = {
        mixed: async (terminal, timed) => {
          await reads(terminal, timed);
          let ticket = 0;
          await timed(async () => (ticket = await place(client)));
          await timed(() => client.send(wagerQuery, { wagerNumber: ticket, officeNumber: 2 }));
        },
        reads: async (terminal, timed) => {
          await reads(terminal, timed);
          await timed(() => client.send(wagerQuery, { wagerNumber: firstTicket, officeNumber: 2 }));
        },
        placements: async (_terminal, timed) => timed(() => place(client)),
      };
      for (const kind of kinds) figures.set(`${kind}/${terminals}`, await closedLoop(terminals, loops[kind]));
      client.close();
    }
  } finally {
    await stopService(service);
  }
  return figures;
}

const threads = defaultReadThreads();
const one = await measure(0);
const many = await measure(threads);
const at = (figures: Map<string, Figures>, kind: Kind, terminals: number) => figures.get(`${kind}/${terminals}`)!;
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
const ratio = (kind: Kind) => at(many, kind, 32).requestsPerSecond / at(one, kind, 8).requestsPerSecond;
console.log(`mixed at 32 terminals on read threads against one thread at 8: ${ratio('mixed').toFixed(2)}×`);
console.log(`reads at 32 terminals on read threads against one thread at 8: ${ratio('reads').toFixed(2)}×`);
console.log(
  `p99 of the mix at 128 terminals: ${at(many, 'mixed', 128).p99Ms.toFixed(1)} ms on read threads, ${at(one, 'mixed', 128).p99Ms.toFixed(1)} ms on one thread`,
);
console.log(
  `placements at 32 terminals on read threads against one thread: ${(at(many, 'placements', 32).requestsPerSecond / at(one, 'placements', 32).requestsPerSecond).toFixed(2)}×`,
);
