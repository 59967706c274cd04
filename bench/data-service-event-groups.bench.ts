import { getEventGroupsQuery } from '../contracts/graphql/catalogue';
import { code } from '../data-service/catalogue/demo/sports';
import { changeSelectionPrice, fraction } from '../data-service/testing/market';
import { settingsWithoutRateLimits, startTestService } from '../data-service/testing/service';
import { graphqlClient, printLoad, runLoad, type GraphqlClient, type LoadFigures } from './loopback-http';

// Every horse racing sport of the day, asked with the terminal's own getEventGroups document.
const horseRacing = [
  code.horseEnglish,
  code.horseAllWeather,
  code.horseIrish,
  code.northAmerican,
  code.internationalTote,
  code.virtualHorse,
];

// A Wednesday noon with the clock held still, so every request reads the same card.
const startAt = new Date(2026, 5, 24, 12, 0);
const dayStart = new Date(2026, 5, 24, 0, 0);
const variables = { sports: horseRacing.join(','), from: dayStart.toISOString() };
// Without `from` the window starts at the earlier of midnight and six hours ago: at noon the same
// midnight, so the same answer. That window follows the clock, so its answer is never kept: the
// baseline, run through parsing, validation and execution for every request.
const executedEveryTime = { sports: horseRacing.join(',') };

const service = await startTestService({ startAt, manualClock: true, settings: settingsWithoutRateLimits() });
const single = graphqlClient(service.url, 1);
const pool = graphqlClient(service.url, 32);
try {
  const text = await single.post(getEventGroupsQuery, variables);
  if ((await single.post(getEventGroupsQuery, executedEveryTime)) !== text)
    throw new Error('the baseline answers another card than the kept answer');
  const answer = JSON.parse(text) as {
    data: { eventGroups: Array<{ events: Array<{ id: string; scheduledStartAt: string }> }> };
  };
  const groups = answer.data.eventGroups;
  const events = groups.flatMap((group) => group.events);
  const today = events.filter((event) => new Date(event.scheduledStartAt).getDate() === startAt.getDate()).length;
  const bytes = Buffer.byteLength(text);
  console.log(
    `horse racing from today's midnight: ${groups.length} meetings, ${events.length} races (${today} of them today, ` +
      `the rest the days ahead the card already holds), ${(bytes / 1024).toFixed(0)} KiB per answer`,
  );

  const ask = (client: GraphqlClient, asked: Record<string, unknown>) => () => client.send(getEventGroupsQuery, asked);
  async function measure(
    label: string,
    asked: Record<string, unknown>,
  ): Promise<{ one: LoadFigures; many: LoadFigures }> {
    await runLoad(30, 1, ask(single, asked));
    const one = await runLoad(300, 1, ask(single, asked));
    printLoad(`${label}, 1 connection`, one);
    await runLoad(64, 32, ask(pool, asked));
    const many = await runLoad(800, 32, ask(pool, asked));
    printLoad(`${label}, 32 concurrent connections`, many);
    return { one, many };
  }

  const baseline = await measure('eventGroups executed for every request (baseline)', executedEveryTime);
  const kept = await measure('eventGroups answered from the kept answer', variables);
  const times = (a: number, b: number) => `${(a / b).toFixed(1)}×`;
  console.log(
    `kept answer against the baseline: ${times(kept.one.requestsPerSecond, baseline.one.requestsPerSecond)} the requests per second at 1 connection, ` +
      `${times(kept.many.requestsPerSecond, baseline.many.requestsPerSecond)} at 32; median at 1 connection ${kept.one.medianMs.toFixed(2)} ms ` +
      `against ${baseline.one.medianMs.toFixed(2)} ms`,
  );
  console.log(
    `32 connections against 1, kept answer: ${times(kept.many.requestsPerSecond, kept.one.requestsPerSecond)} the requests per second`,
  );

  // A price moves before every request, as the market moves them: the list of races reads no price, so its answer stays kept.
  const runners = service.context.catalogue.selections(events[0].id);
  const moving = await runLoad(300, 1, async (n) => {
    const runner = runners[n % runners.length];
    changeSelectionPrice(service, runner.eventId, runner.id, fraction(2 + (n % 7), 1));
    return single.send(getEventGroupsQuery, variables);
  });
  printLoad('eventGroups with a price changed before every request, 1 connection', moving);

  // What one sport panel of the terminal asks for, next to the whole card.
  const english = { sports: `${code.horseEnglish},${code.horseAllWeather}`, from: dayStart.toISOString() };
  printLoad(
    'eventGroups for Horse Racing English alone, 1 connection',
    await runLoad(300, 1, () => single.send(getEventGroupsQuery, english)),
  );
} finally {
  single.close();
  pool.close();
  await service.close();
}
