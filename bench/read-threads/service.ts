import { settingsWithoutRateLimits, startTestService } from '../../data-service/testing/service';

// The data service in a process of its own for the terminal-load benchmark, so that the load's
// clients do not share the service's main thread: `service.ts <read threads>` prints its address
// and stops when its standard input closes.
const readThreads = Number(process.argv[2]);
// A Wednesday noon with the clock held still; races more than an hour ahead keep their prices.
const service = await startTestService({
  startAt: new Date(2026, 5, 24, 12, 0),
  manualClock: true,
  settings: { ...settingsWithoutRateLimits(), readThreads },
});
console.log(JSON.stringify({ url: service.url }));
process.stdin.resume();
process.stdin.on('end', () => void service.close().then(() => process.exit(0)));
