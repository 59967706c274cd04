import { spawn } from 'node:child_process';
import { Agent, request } from 'node:http';
import { io as connect, type Socket } from 'socket.io-client';
import { startTestService } from '../data-service/testing/service';
import { betMutation, identity, pricedRaces, runners, signIn, singleAt } from '../data-service/testing/terminal';
import { graphqlClient, printLoad, runLoad } from './loopback-http';

/** 500 sign-ins of a 7 MB name at once; prints how many got each HTTP status (0: the connection was cut). */
const signInFlood = `
const { request } = require('node:http');
const name = 'n'.repeat(7 * 1024 * 1024);
const body = Buffer.from(JSON.stringify({ query: 'mutation ($u: String!) { authUser(username: $u, password: "x") }', variables: { u: name } }));
const statuses = {};
let left = 500;
for (let i = 0; i < 500; i++) {
  const done = (status) => { statuses[status] = (statuses[status] || 0) + 1; if (--left === 0) console.log(JSON.stringify(statuses)); };
  const call = request(new URL('/graphql', process.argv[1]), { method: 'POST', agent: false,
    headers: { 'Content-Type': 'application/json', 'Content-Length': body.length } }, (response) => {
    response.resume();
    response.on('end', () => done(response.statusCode));
  });
  call.on('error', () => done(0));
  call.end(body);
}`;

/**
 * GraphQL requests sent all at once, each with its own variables (argv: the address, then JSON of
 * the query and the list of variables); prints how many were answered and how many refused by the
 * rate. Only refusals are read.
 */
const queryFlood = `
const { request } = require('node:http');
const [url, job] = process.argv.slice(1);
const { query, variables } = JSON.parse(job);
let answered = 0, limited = 0, left = variables.length;
for (const v of variables) {
  const body = Buffer.from(JSON.stringify({ query, variables: v }));
  const call = request(new URL('/graphql', url), { method: 'POST', agent: false,
    headers: { 'Content-Type': 'application/json', 'Content-Length': body.length } }, (response) => {
    let head = '';
    response.on('data', (chunk) => { if (head.length < 200) head += chunk.toString('utf8', 0, 200); });
    response.on('end', () => {
      if (response.statusCode === 200 && head.startsWith('{"data"')) answered++;
      else if (head.includes('Too many')) limited++;
      if (--left === 0) console.log(JSON.stringify({ answered, limited }));
    });
  });
  call.end(body);
}`;

// What the service's bounds hold against floods of requests, sockets and rooms: for each, what got
// through, the memory, and how long /health took to answer meanwhile (asked every 10 ms).
const startAt = new Date(2026, 5, 24, 12, 0);
const service = await startTestService({ startAt, manualClock: true });
const mb = (bytes: number) => `${(bytes / 1048576).toFixed(0)} MB`;
const client = graphqlClient(service.url, 32);

const probeAgent = new Agent({ keepAlive: true, maxSockets: 1 });
const health = () =>
  new Promise<number>((resolve, reject) => {
    const started = performance.now();
    request(new URL('/health', service.url), { agent: probeAgent }, (response) => {
      response.resume();
      response.on('end', () => resolve(performance.now() - started));
    })
      .on('error', reject)
      .end();
  });

/**
 * Sends `count` copies of `query` at once from another process, so that their answers' megabytes
 * are received there and not on the service's thread, which /health is asked of.
 */
async function floodOf(query: string, variables: Array<Record<string, unknown>>) {
  const child = spawn(process.execPath, ['-e', queryFlood, service.url, JSON.stringify({ query, variables })], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  await new Promise((resolve) => child.once('exit', resolve));
  return JSON.parse(out) as { answered: number; limited: number };
}

/** Runs `flood` while /health is asked every 10 ms; prints the slowest answer and the peak memory. */
async function underFlood(label: string, flood: () => Promise<string>) {
  let running = true;
  let slowest = 0;
  let peakRss = process.memoryUsage().rss;
  const rssBefore = peakRss;
  const probe = (async () => {
    while (running) {
      slowest = Math.max(slowest, await health());
      peakRss = Math.max(peakRss, process.memoryUsage().rss);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  })();
  const outcome = await flood();
  running = false;
  await probe;
  console.log(
    `${label}: ${outcome}; /health slowest ${slowest.toFixed(1)} ms; resident ${mb(rssBefore)} before, peak ${mb(peakRss)}`,
  );
}

// Signed in, with a race to bet on, before the floods use up the rate of callers without a session.
const token = await signIn(service.url);
const [race] = await pricedRaces(service.url, new Date(startAt.getTime() + 65 * 60_000), 1);
const pick = runners(race)[0];
try {
  const sports = (
    JSON.parse(await client.post('{ sports { velorCode } }')) as {
      data: { sports: Array<{ velorCode: string | null }> };
    }
  ).data.sports;
  const every = [...new Set(sports.flatMap((sport) => (sport.velorCode ?? '').split(',')).filter(Boolean))].join(',');
  const fields =
    'fileStem id name hashId scheduledStartAt sportCode numberOfSelections eventGroupName statusText eventGroupHashId placeRules';
  const terminalGroups = (aliases: number) =>
    `query ($s: String!, $f: String) { ${Array.from({ length: aliases }, (_, i) => `a${i}: eventGroups(sports: $s, from: $f) { id name hashId eventsFileDescription scheduledStartAt events { ${fields} } }`).join(' ')} }`;
  const wholeCard =
    'query ($s: String!, $f: String) { eventGroups(sports: $s, from: $f) { id events { id selections { id name price } } } }';
  let fresh = 0;
  // A start of its own for every request, a second apart since 2020: none is answered from a kept answer.
  const since2020 = () => new Date(Date.UTC(2020, 0, 1) + 1000 * fresh++).toISOString();
  // Only a refusal is read: decoding a flood's megabytes of answers here would hold this process's
  // thread, from which /health is asked, and count against the service.
  const ask = async (query: string) => {
    const body = await client.post(query, { s: every, f: since2020() });
    if (!body.startsWith('{"errors"')) return 'answered';
    return (JSON.parse(body) as { errors: Array<{ message: string }> }).errors[0].message;
  };
  const costOf = async (query: string) => /its cost is (\d+)/.exec(await ask(query))?.[1] ?? 'within the limit';

  // The cost limit against the time of the costliest requests it lets through.
  console.log(
    `costs: the terminal's event groups ${Number(await costOf(terminalGroups(3))) / 3} each (three at once: refused), ` +
      `the whole card with selections: ${await costOf(wholeCard)}`,
  );
  const one = await runLoad(10, 1, () => ask(terminalGroups(1)));
  printLoad("the terminal's event groups of every sport since 2020, executed", one);
  const two = await runLoad(10, 1, () => ask(terminalGroups(2)));
  printLoad('the same twice over, one of the costliest accepted', two);
  const card = await runLoad(10, 1, () => ask(wholeCard));
  printLoad('the whole card with selections, the other costliest accepted', card);
  const three = await runLoad(10, 1, () => ask(terminalGroups(3)));
  printLoad('the same three times over, refused by its cost', three);
  console.log(
    `the costliest accepted against the terminal's own: ${(Math.max(two.medianMs, card.medianMs) / one.medianMs).toFixed(2)}× its median time`,
  );

  const starts = (count: number) => Array.from({ length: count }, () => ({ s: every, f: since2020() }));
  await underFlood('20 whole cards at once, each from another start, no token, from another process', async () => {
    const { answered } = await floodOf(wholeCard, starts(20));
    return `${answered} answered`;
  });
  await underFlood(
    "20 of the costliest accepted (the terminal's event groups twice over) at once, no token, from another process",
    async () => {
      const { answered, limited } = await floodOf(terminalGroups(2), starts(20));
      return `${answered} answered, ${limited} refused by the rate`;
    },
  );
  await underFlood('200 of them at once, no token, from another process', async () => {
    const { answered, limited } = await floodOf(terminalGroups(2), starts(200));
    return `${answered} answered, ${limited} refused by the rate`;
  });

  const variables = { s: every, f: '2026-06-24T00:00:00.000Z' };
  await client.post(terminalGroups(1), variables);
  const reads = service.context.catalogue.eventGroups.bind(service.context.catalogue);
  // Counted on the store of this thread, and as the runs of the read threads where they read.
  const threadRuns = () => service.reads?.completed ?? 0;
  const runsBefore = threadRuns();
  let executed = 0;
  service.context.catalogue.eventGroups = (...args: Parameters<typeof reads>) => {
    executed += 1;
    return reads(...args);
  };
  // Answers are counted, not kept: 1,200 copies of a 1 MB answer would be this process's memory, not the service's.
  await Promise.all(
    Array.from({ length: 1200 }, (_, i) => client.send(terminalGroups(1), { ...variables, unused: i })),
  );
  await client.post(terminalGroups(1), variables);
  console.log(
    `1,200 requests with a variable the document does not declare, then the kept one: ${executed + threadRuns() - runsBefore} executed`,
  );
  service.context.catalogue.eventGroups = reads;

  await underFlood('200 sockets each joining 5,000 rooms (the most one may hold)', async () => {
    const sockets: Socket[] = [];
    let refusals = 0;
    await Promise.all(
      Array.from({ length: 200 }, async (_, s) => {
        const socket = connect(service.url, { transports: ['websocket'], path: '/socket.io', reconnection: false });
        sockets.push(socket);
        await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
        socket.on('rooms error', () => (refusals += 1));
        socket.emit('rooms join', {
          rooms: [...Array.from({ length: 4999 }, (_, i) => `data::event:${s}-${i}`), 'heartbeat'],
          token: null,
        });
        await new Promise((resolve) => socket.once('heartbeat', resolve));
      }),
    );
    const held = [...service.context.io.of('/').sockets.values()].reduce(
      (sum, socket) => sum + socket.rooms.size - 1,
      0,
    );
    for (const socket of sockets) socket.close();
    return `${held} rooms held over every socket, ${refusals} joins refused`;
  });

  // The sign-ins come from a process of their own: writing 3.5 GB of bodies would hold this thread, the service's.
  await underFlood('500 sign-ins with a 7 MB user name each, at once, from another process', async () => {
    const child = spawn(process.execPath, ['-e', signInFlood, service.url], { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    await new Promise((resolve) => child.once('exit', resolve));
    const statuses = JSON.parse(out) as Record<string, number>;
    return Object.entries(statuses)
      .map(([status, count]) => `${count} answered ${status === '0' ? 'by a cut connection' : status}`)
      .join(', ');
  });

  const placing = graphqlClient(service.url, 8, token);
  await underFlood('one session placing slips from 8 connections for 3 s', async () => {
    let placed = 0;
    let limited = 0;
    const until = performance.now() + 3000;
    let n = 0;
    await Promise.all(
      Array.from({ length: 8 }, async () => {
        while (performance.now() < until) {
          const answer = JSON.parse(
            await placing.post(betMutation, { bets: [singleAt(`flood${n++}`, pick, 1)], account: 'CASH', ...identity }),
          ) as { data?: { bet: Array<{ placed: boolean }> } | null; errors?: unknown[] };
          if (answer.data?.bet[0].placed) placed += 1;
          else if (answer.errors) limited += 1;
        }
      }),
    );
    return `${placed} placed (${(placed / 3).toFixed(0)} a second), ${limited} refused by the rate`;
  });
  placing.close();
} finally {
  client.close();
  probeAgent.destroy();
  await service.close();
}
