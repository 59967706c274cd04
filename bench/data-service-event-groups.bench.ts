import { code } from '../data-service/demo/sports';
import { startTestService } from '../data-service/testing/service';
import { graphqlClient, printLoad, runLoad } from './loopback-http';

// The terminal's own getEventGroups document, for every horse racing sport of the day.
const eventGroupsQuery = `query getEventGroups($sports: String!, $from: String) {
  eventGroups(sports: $sports, from: $from) {
    id name hashId eventsFileDescription scheduledStartAt
    events { fileStem id name hashId scheduledStartAt sportCode numberOfSelections eventGroupName statusText eventGroupHashId placeRules }
  }
}`;
const horseRacing = [code.horseEnglish, code.horseAllWeather, code.horseIrish, code.northAmerican, code.internationalTote, code.virtualHorse];

// A Wednesday noon with the clock held still, so every request reads the same card.
const startAt = new Date(2026, 5, 24, 12, 0);
const dayStart = new Date(2026, 5, 24, 0, 0);
const variables = { sports: horseRacing.join(','), from: dayStart.toISOString() };

const service = await startTestService({ startAt, manualClock: true });
const single = graphqlClient(service.url, 1);
const pool = graphqlClient(service.url, 32);
try {
  const text = await single.post(eventGroupsQuery, variables);
  const answer = JSON.parse(text) as {
    data: { eventGroups: Array<{ events: Array<{ scheduledStartAt: string }> }> };
  };
  const groups = answer.data.eventGroups;
  const events = groups.flatMap((group) => group.events);
  const today = events.filter((event) => new Date(event.scheduledStartAt).getDate() === startAt.getDate()).length;
  const bytes = Buffer.byteLength(text);
  console.log(
    `horse racing from today's midnight: ${groups.length} meetings, ${events.length} races (${today} of them today, ` +
      `the rest the days ahead the card already holds), ${(bytes / 1024).toFixed(0)} KiB per answer`,
  );

  const ask = (client: typeof single) => () => client.post(eventGroupsQuery, variables);
  await runLoad(30, 1, ask(single));
  const one = await runLoad(300, 1, ask(single));
  printLoad('eventGroups, 1 connection', one);
  await runLoad(64, 32, ask(pool));
  const many = await runLoad(800, 32, ask(pool));
  printLoad('eventGroups, 32 concurrent connections', many);
  console.log(
    `32 connections against the baseline of 1: ${(many.requestsPerSecond / one.requestsPerSecond).toFixed(2)}× the requests per second, ` +
      `${(many.medianMs / one.medianMs).toFixed(1)}× the median latency`,
  );
  // What one sport panel of the terminal asks for, next to the whole card.
  const english = { sports: `${code.horseEnglish},${code.horseAllWeather}`, from: dayStart.toISOString() };
  printLoad('eventGroups for Horse Racing English alone, 1 connection', await runLoad(300, 1, () => single.post(eventGroupsQuery, english)));
} finally {
  single.close();
  pool.close();
  await service.close();
}
