import { getEventGroupsQuery, getEventQuery } from '../../contracts/graphql/catalogue';
import { wagerQuery } from '../../contracts/graphql/wagers';
import { betMutation, identity, singleAt, type Selection } from '../../data-service/testing/terminal';
import { graphqlClient } from '../loopback-http';

// Terminals of the benchmark's load in a process of their own, so that the load is not held to one
// thread of the benchmark: `terminals.ts <JSON of a TerminalLoad>` runs them in a closed loop, each
// waiting for an answer before its next request, and prints every request's latency and the
// milliseconds it ran as JSON.

export type LoadKind = 'mixed' | 'reads' | 'placements';

export interface TerminalLoad {
  url: string;
  token: string;
  kind: LoadKind;
  terminals: number;
  /** The first terminal's number over every process of the load. */
  firstTerminal: number;
  /** When the load starts and ends, as `Date.now()`: the processes of one load run together. */
  from: number;
  until: number;
  races: string[];
  picks: Selection[];
  /** A ticket the reads alone look up. */
  ticket: number;
  groups: { sports: string; from: string };
}

const load = JSON.parse(process.argv[2]) as TerminalLoad;
const client = graphqlClient(load.url, load.terminals, load.token);
const latencies: number[] = [];
let bets = 0;

async function timed<T>(request: () => Promise<T>): Promise<T> {
  const start = performance.now();
  const answer = await request();
  latencies.push(performance.now() - start);
  return answer;
}

async function place(terminal: number): Promise<number> {
  const n = bets++;
  const entry = singleAt(`t${load.firstTerminal + terminal}-${n}`, load.picks[n % load.picks.length], 1);
  const answer = JSON.parse(
    await timed(() => client.post(betMutation, { bets: [entry], account: 'CASH', ...identity })),
  ) as { data: { bet: Array<{ placed: boolean; wagerNo: number }> } };
  if (!answer.data.bet[0].placed) throw new Error('a single of the load was refused');
  return answer.data.bet[0].wagerNo;
}

async function reads(terminal: number): Promise<void> {
  await timed(() => client.send(getEventGroupsQuery, load.groups));
  for (let i = 0; i < 3; i += 1) {
    const eventId = load.races[(load.firstTerminal + terminal + i) % load.races.length];
    await timed(() => client.send(getEventQuery, { eventId }));
  }
}

const loops: Record<LoadKind, (terminal: number) => Promise<unknown>> = {
  mixed: async (terminal) => {
    await reads(terminal);
    const ticket = await place(terminal);
    await timed(() => client.send(wagerQuery, { wagerNumber: ticket, officeNumber: 2 }));
  },
  reads: async (terminal) => {
    await reads(terminal);
    await timed(() => client.send(wagerQuery, { wagerNumber: load.ticket, officeNumber: 2 }));
  },
  placements: place,
};

await new Promise((resolve) => setTimeout(resolve, load.from - Date.now()));
const started = Date.now();
await Promise.all(
  Array.from({ length: load.terminals }, async (_, terminal) => {
    while (Date.now() < load.until) await loops[load.kind](terminal);
  }),
);
client.close();
console.log(
  JSON.stringify({ ranMs: Date.now() - started, latencies: latencies.map((ms) => Math.round(ms * 100) / 100) }),
);
