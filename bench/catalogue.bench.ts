import { formatCurrency, formatPrice } from '../format/bettingFormat';
import { sport } from '../catalogue/testing/sportFixtures';
import { buildGroups, type CatalogueTexts } from '../catalogue/sportGroups';
import type { Sport } from '../catalogue/sportRecord';
import { summarise } from './stats';

const names = [
  'Horse Racing English',
  'Horse Racing Irish',
  'North American Racing',
  'Virtual Horse Racing',
  'Football',
  'Antepost Football',
  'Greyhound Racing',
  'Greyhound Winners',
  'Tennis Matches',
  'Cricket Matches',
  'Darts',
  'Golf Outright',
  'Euro Millions',
  'AF Matches',
  'Aussie Soccer',
  'Special/Other',
  'Motor Racing',
  'Ice Hockey',
];

/** 200 sports: the common names, then unlisted ones that fall into groups of their own. */
function card(size: number): Sport[] {
  // Past the listed names the text repeats every 120 entries: 41 and 121 both give "Sport 1
  // Outright", while 81 gives "Sport 1 Matches". The second argument cycles through character
  // codes 33 to 122, the third through 1 to 7.
  return Array.from({ length: size }, (_, index) =>
    sport(
      index < names.length ? names[index] : `Sport ${index % 40} ${index % 3 === 0 ? 'Matches' : 'Outright'}`,
      String.fromCharCode(33 + (index % 90)),
      1 + (index % 7),
    ),
  );
}

const texts: CatalogueTexts = {
  // Only some keys count as present, and a text is its own key, so no real translation lookup
  // enters the timing.
  has: (key) => key.startsWith('ssbt.sportGroups.horse') || key === 'sports.football',
  text: (key) => key,
};

/** Median and spread of the time one call takes, in microseconds, from batches of calls. */
function perCall(label: string, calls: number, batches: number, task: (index: number) => unknown): number {
  const samples: number[] = [];
  for (let batch = 0; batch < batches; batch += 1) {
    const start = performance.now();
    for (let index = 0; index < calls; index += 1) task(index);
    samples.push(((performance.now() - start) * 1000) / calls);
  }
  const { median, min, max } = summarise(samples);
  console.log(
    `${label}: median ${median.toFixed(3)} µs, min ${min.toFixed(3)} µs, max ${max.toFixed(3)} µs per call (${batches} × ${calls} calls)`,
  );
  return median;
}

const sports = card(200);
perCall('groups from 200 sports', 20, 30, () => buildGroups(sports, texts));

const prices = [
  { numerator: 5, denominator: 2, amount: 3.5 },
  { numerator: 11, denominator: 8, amount: 2.375 },
  { numerator: 1, denominator: 1, amount: 2 },
  { amount: 4.5, fractional: { numerator: 7, denominator: 2, amount: 4.5 } },
];
perCall('formatPrice fractional', 20000, 30, (index) => formatPrice(prices[index % prices.length]));
perCall('formatPrice decimal', 20000, 30, (index) => formatPrice(prices[index % prices.length], 'decimal'));

const currencies = ['GBP', 'EUR', 978, 'USD'];
const cached = perCall('formatCurrency', 20000, 30, (index) =>
  formatCurrency(index * 1.25, currencies[index % currencies.length]),
);
const baseline = perCall('baseline: a new Intl.NumberFormat per call', 2000, 30, (index) =>
  new Intl.NumberFormat('en-GB', {
    style: 'currency',
    currency: 'GBP',
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  }).format(index * 1.25),
);
console.log(`formatCurrency takes ${(cached / baseline).toFixed(3)} of the baseline's time per call`);
