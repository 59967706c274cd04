import { request } from 'node:http';
import { getEventGroupsQuery } from '../contracts/graphql/catalogue';
import { code } from '../data-service/catalogue/demo/sports';
import { changeEventStatus } from '../data-service/testing/market';
import { settingsWithoutRateLimits, startTestService } from '../data-service/testing/service';
import { graphqlClient } from './loopback-http';
import { numberOption } from './options';
import { summarise } from './stats';

/*
 * A change of the card, then every terminal asking for its list of races at once, as they do when
 * the change reaches them. Measured in one run against the baseline of the same number of
 * requests that each read the card: the same list asked with starts a millisecond apart, so every
 * request has a key of its own, as every request had its own read before reads were shared.
 */
const terminals = numberOption('terminals', 200);
const rounds = numberOption('rounds', 5);
/** The card as many times over: `--card 10` lists ten times the demo's races (copies under other names). */
const cardTimes = Math.max(1, Math.round(numberOption('card', 1)));

const horseRacing = [code.horseEnglish, code.horseAllWeather, code.horseIrish, code.northAmerican];
// A Wednesday noon with the clock and the market held still: every round reads the same card.
const startAt = new Date(2026, 5, 24, 12, 0);
const dayStart = new Date(2026, 5, 24, 0, 0).getTime();
const sports = horseRacing.join(',');

const service = await startTestService({ startAt, manualClock: true, settings: settingsWithoutRateLimits() });
// Asking for brotli, as the terminal's browser does.
const client = graphqlClient(service.url, terminals, undefined, { acceptEncoding: 'gzip, deflate, br' });
const { catalogue } = service.context;
const demoCard = catalogue.eventGroups(horseRacing, dayStart);
for (let copy = 1; copy < cardTimes; copy += 1) {
  catalogue.addGroups(
    demoCard.map((group) => ({
      name: `${group.name} ${copy + 1}`,
      events: group.events.map((event) => ({
        name: event.name,
        sportCode: event.sportCode,
        kind: event.kind,
        startsAt: event.startsAt,
        allowEachWay: event.allowEachWay,
        placeRules: event.placeRules,
        selections: catalogue.selections(event.id).map(({ name, price }) => ({ name, price })),
      })),
    })),
  );
}
let reads = 0;
const eventGroups = catalogue.eventGroups.bind(catalogue);
catalogue.eventGroups = (...args) => {
  reads += 1;
  return eventGroups(...args);
};

/** Milliseconds for /health to answer, asked again and again while `during` runs; the longest. */
async function slowestHealth(during: Promise<unknown>): Promise<number> {
  let done = false;
  void during.finally(() => (done = true));
  let slowest = 0;
  while (!done) {
    const started = performance.now();
    await new Promise<void>((resolve, reject) =>
      request(`${service.url}/health`, (response) => response.resume().on('end', resolve))
        .on('error', reject)
        .end(),
    );
    slowest = Math.max(slowest, performance.now() - started);
  }
  return slowest;
}

interface Round {
  ms: number;
  reads: number;
  healthMs: number;
}

try {
  const first = JSON.parse(
    await client.post(getEventGroupsQuery, { sports, from: new Date(dayStart).toISOString() }),
  ) as {
    data: { eventGroups: Array<{ events: Array<{ id: string }> }> };
  };
  const events = first.data.eventGroups.flatMap((group) => group.events);
  const bytes = Buffer.byteLength(JSON.stringify(first));
  console.log(
    `card change stampede (the card ${cardTimes}× the demo's): ${terminals} terminals ask for the list of ${events.length} races (${(bytes / 1024).toFixed(0)} KiB) after each change, ${rounds} rounds each way`,
  );

  let round = 0;
  async function stampede(shared: boolean): Promise<Round> {
    round += 1;
    changeEventStatus(service, events[round % events.length].id, round % 2 ? 'Going Down' : 'Unknown');
    const before = reads;
    const started = performance.now();
    const asked = (terminal: number) => ({
      sports,
      from: new Date(dayStart + (shared ? 0 : terminal + round * terminals)).toISOString(),
    });
    const answers = Promise.all(
      Array.from({ length: terminals }, (_, terminal) => client.send(getEventGroupsQuery, asked(terminal))),
    );
    const healthMs = await slowestHealth(answers);
    const sizes = await answers;
    const ms = performance.now() - started;
    const readsOfRound = reads - before;
    // Each answer came compressed; the first, asked again from the kept answer and decoded, is the whole list.
    const again = JSON.parse(await client.post(getEventGroupsQuery, asked(0))) as typeof first;
    if (
      sizes.some((size) => size >= bytes) ||
      again.data.eventGroups.flatMap((group) => group.events).length !== events.length
    )
      throw new Error('a terminal got no list of races in brotli');
    return { ms, reads: readsOfRound, healthMs };
  }

  // Warmed once each way, then taken in turns so neither always meets the machine after the other.
  await stampede(false);
  await stampede(true);
  const results: Record<'baseline' | 'shared', Round[]> = { baseline: [], shared: [] };
  for (let index = 0; index < rounds; index += 1) {
    for (const shared of index % 2 ? [true, false] : [false, true])
      results[shared ? 'shared' : 'baseline'].push(await stampede(shared));
  }
  const describe = (rows: Round[]) => {
    const time = summarise(rows.map((row) => row.ms));
    const health = summarise(rows.map((row) => row.healthMs));
    return {
      time,
      text:
        `reads of the card per change ${rows.map((row) => row.reads).join(', ')}; all ${terminals} answered in median ${time.median.toFixed(1)} ms ` +
        `(min ${time.min.toFixed(1)}, max ${time.max.toFixed(1)}); slowest /health meanwhile median ${health.median.toFixed(1)} ms, max ${health.max.toFixed(1)} ms`,
    };
  };
  const baseline = describe(results.baseline);
  const shared = describe(results.shared);
  console.log(`  baseline, every request reads the card: ${baseline.text}`);
  console.log(`  one read shared by the requests of one list: ${shared.text}`);
  const readsPerChange = summarise(results.shared.map((row) => row.reads)).median;
  console.log(
    `shared against the baseline: ${(readsPerChange / terminals).toFixed(3)} of the reads (${readsPerChange} against ${terminals}), ` +
      `${(shared.time.median / baseline.time.median).toFixed(2)} of the median time for all terminals to have the new list`,
  );
} finally {
  client.close();
  await service.close();
}
