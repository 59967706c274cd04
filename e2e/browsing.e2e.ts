import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { changeSelectionPrice, fraction } from '../data-service/testing/market';
import { formatPrice } from '../format/bettingFormat';
import { startE2e, type E2eContext } from './harness';
import { railButton } from './railPage';
import { moveTestClockToHour } from '../scripts/testing/test-clock';

// Two number draws are still to come at noon, whatever the hour the suite runs at.
moveTestClockToHour('12:00');

let e2e: E2eContext;
beforeAll(async () => {
  e2e = await startE2e();
});
afterAll(() => e2e?.close());

/** Opens the terminal on a sport: its group on the rail, then its tab when the group has several. */
async function openSport(group: string, variant?: string): Promise<Page> {
  const page = await e2e.open('/');
  await railButton(page, group).click();
  if (variant) await page.getByRole('tab', { name: variant, exact: true }).click();
  return page;
}

/** A shown price as a decimal, as the card sorts by it. */
function decimal(text: string): number {
  if (text === 'EVS') return 2;
  const [numerator, denominator = '1'] = text.split('/');
  return Number(numerator) / Number(denominator) + 1;
}

const runnerNames = (card: Locator) => card.locator('.runner-name').allInnerTexts();

async function runnerPrices(card: Locator): Promise<number[]> {
  const rows = await card.locator('.race-row').all();
  const prices: number[] = [];
  for (const row of rows) {
    const button = row.locator('button.price-button:not(.sp-button)');
    if ((await button.count()) === 1) prices.push(decimal((await button.innerText()).trim()));
  }
  return prices;
}

/** Every visible button of the sport panel is a touch target of at least 48 by 48 CSS pixels. */
async function smallButtons(page: Page): Promise<string[]> {
  const small: string[] = [];
  for (const button of await page.locator('.sport-content button:visible').all()) {
    const box = await button.boundingBox();
    if (box && (box.width < 48 || box.height < 48))
      small.push(
        `${(await button.getAttribute('aria-label')) ?? (await button.innerText())} ${box.width}x${box.height}`,
      );
  }
  return small;
}

/** The demo card's race whose runners a card on screen lists ("3. Name" rows). */
function raceListing(names: string[]) {
  const listed = names
    .filter((name) => /^\d+\. /.test(name))
    .map((name) => name.replace(/^\d+\. /, ''))
    .sort()
    .join();
  const { catalogue, clock } = e2e.service.context;
  const race = catalogue.eventsStartingBetween(clock.now() - 3600_000, clock.now() + 4 * 86400_000).find(
    (event) =>
      event.kind === 'race' &&
      catalogue
        .selections(event.id)
        .map((runner) => runner.name)
        .sort()
        .join() === listed,
  );
  if (!race) throw new Error(`no race of the card lists ${listed}`);
  return { race, runners: catalogue.selections(race.id) };
}

const ascending = (values: number[]) => values.every((value, index) => index === 0 || values[index - 1] <= value);

/** The first race of a meeting of a later day, whose races are all still to run whatever the hour of the test, with its prices shown. */
async function openRace(): Promise<{ page: Page; card: Locator }> {
  const page = await openSport('Horse Racing', 'Horse Racing English');
  await page.getByRole('heading', { name: 'Meetings' }).waitFor();
  await page
    .getByRole('button', { name: /^(?!.*Today).*\d+ races$/ })
    .first()
    .click();
  await page.getByText('Choose a race').waitFor();
  await page
    .getByRole('button', { name: /^\d\d:\d\d(?!\s*Placepot)/ })
    .first()
    .click();
  const card = page.locator('.event-card').first();
  await card.locator('button.price-button:not(.sp-button)').first().waitFor();
  return { page, card };
}

/** Each runner's row as shown: its name, its price, and whether the flash of its price is running. */
function shownRunners(card: Locator): Promise<Record<string, { price: string; flashing: boolean }>> {
  return card.evaluate((element) => {
    const rows: Record<string, { price: string; flashing: boolean }> = {};
    for (const row of element.querySelectorAll('.race-row')) {
      const button = row.querySelector('button.price-button:not(.sp-button)');
      const name = row.querySelector('.runner-name')?.textContent?.trim() ?? '';
      if (!button || !/^\d+\. /.test(name)) continue;
      const flashing = button
        .getAnimations({ subtree: true })
        // The card's styles are scoped: the name of their keyframes carries a suffix.
        .some(
          (animation) =>
            (animation as CSSAnimation).animationName.startsWith('price-flash') && animation.playState === 'running',
        );
      rows[name] = { price: button.textContent?.trim() ?? '', flashing };
    }
    return rows;
  });
}

/** A football match's page of markets, one card each. */
async function openMatchMarkets(): Promise<Page> {
  const page = await openSport('Football', 'Football');
  await page.getByRole('heading', { name: 'Competitions' }).waitFor();
  await page.locator('.browse-tile').first().click();
  await page.locator('.browse-row').first().click();
  await page.getByText('Choose a market').waitFor();
  return page;
}

/** The demo card's market of this name whose outcomes a card on screen lists. */
function marketListing(name: string, outcomes: string[]) {
  const { catalogue, clock } = e2e.service.context;
  const listed = outcomes.map((outcome) => outcome.trim()).join();
  const market = catalogue.eventsStartingBetween(clock.now() - 3600_000, clock.now() + 4 * 86400_000).find(
    (event) =>
      event.name === name &&
      catalogue
        .selections(event.id)
        .map((selection) => selection.name)
        .join() === listed,
  );
  if (!market) throw new Error(`no market ${name} of the card lists ${listed}`);
  return market;
}

/**
 * Waits until an observer of the page's own sees the element come into view or leave it. The
 * card's observer, made before this one, is told of the same change first: once this one has
 * heard, the card has too.
 */
function untilInView(element: Locator, inView: boolean): Promise<void> {
  return element.evaluate(
    (target, wanted) =>
      new Promise<void>((resolve) => {
        const observer = new IntersectionObserver((entries) => {
          if (entries.at(-1)?.isIntersecting !== wanted) return;
          observer.disconnect();
          resolve();
        });
        observer.observe(target);
      }),
    inView,
  );
}

const flashRunning = (element: Locator) =>
  element.evaluate((target) =>
    target
      .getAnimations({ subtree: true })
      .some(
        (animation) =>
          (animation as CSSAnimation).animationName.startsWith('price-flash') && animation.playState === 'running',
      ),
  );

describe('browsing in Chromium against the demo card', () => {
  it('opens a meeting and a race: runners by price, then the favourites; a tapped price is on the slip', async () => {
    const { page, card } = await openRace();

    const names = await runnerNames(card);
    expect(names.slice(-2)).toEqual(['Favourite', '2nd Favourite']);
    const prices = await runnerPrices(card);
    expect(prices.length).toBeGreaterThan(1);
    expect(ascending(prices)).toBe(true);

    expect(await smallButtons(page)).toEqual([]);
    const first = card.locator('button.price-button:not(.sp-button)').first();
    await first.click();
    await expect.poll(() => first.getAttribute('aria-pressed')).toBe('true');
    await page.getByRole('region', { name: 'Betslip' }).getByText('1 selection').waitFor();

    // A live price change that makes the outsider favourite moves it to the top, still in price order.
    const { race, runners } = raceListing(names);
    const [outsider] = runners
      .filter((runner) => runner.statusText === 'Runner' && runner.price)
      .sort((a, b) => b.price!.amount - a.price!.amount);
    changeSelectionPrice(e2e.service, race.id, outsider.id, fraction(1, 10));
    await expect.poll(() => runnerNames(card).then((now) => now[0])).toBe(`${outsider.index + 1}. ${outsider.name}`);
    expect(ascending(await runnerPrices(card))).toBe(true);
  });

  it('lands a stream of price changes whole: every runner shows its last price, in price order, and only the changed ones flash', async () => {
    const { card } = await openRace();
    const { race, runners } = raceListing(await runnerNames(card));
    const before = await shownRunners(card);
    const changed = runners.filter((runner) => runner.statusText === 'Runner' && runner.price).slice(0, 3);
    const odds = [fraction(9, 2), fraction(1, 1), fraction(11, 4), fraction(7, 1), fraction(13, 8)];
    const last = new Map<string, string>();
    // Many changes each, faster than the card draws them: it draws some of them and ends on the last.
    for (let round = 0; round < 40; round += 1) {
      changed.forEach((runner, at) => {
        const price = odds[(round + at) % odds.length];
        changeSelectionPrice(e2e.service, race.id, runner.id, price);
        last.set(`${runner.index + 1}. ${runner.name}`, formatPrice(price));
      });
    }
    const expected = Object.fromEntries(
      Object.entries(before).map(([name, row]) => [
        name,
        { price: last.get(name) ?? row.price, flashing: last.has(name) },
      ]),
    );
    await expect.poll(() => shownRunners(card)).toEqual(expected);
    expect(ascending(await runnerPrices(card))).toBe(true);
  });

  it('a price that changes while its card is out of view lands without a flash; back in view, a change flashes', async () => {
    const page = await openMatchMarkets();
    const card = page.locator('.event-card').first();
    const chip = card.locator('.price-chip').first();
    await chip.waitFor();
    const market = marketListing(
      await card.locator('.event-title').innerText(),
      await card.locator('.outcome-name').allInnerTexts(),
    );
    const [first] = e2e.service.context.catalogue.selections(market.id);

    await page.locator('.sport-pane').evaluate((pane) => pane.scrollTo(0, pane.scrollHeight));
    await untilInView(card, false);
    changeSelectionPrice(e2e.service, market.id, first.id, fraction(13, 2));
    await expect.poll(() => chip.textContent()).toBe('13/2');
    expect(await flashRunning(chip)).toBe(false);

    await page.locator('.sport-pane').evaluate((pane) => pane.scrollTo(0, 0));
    await untilInView(card, true);
    changeSelectionPrice(e2e.service, market.id, first.id, fraction(15, 2));
    await expect.poll(() => chip.textContent()).toBe('15/2');
    expect(await flashRunning(chip)).toBe(true);
  });

  it('receives the list of meetings compressed, decodes it and shows it', async () => {
    const page = await e2e.open('/');
    const listed = page.waitForResponse(
      (response) => response.url().endsWith('/graphql') && /getEventGroups/.test(response.request().postData() ?? ''),
    );
    await railButton(page, 'Horse Racing').click();
    const response = await listed;
    expect(response.headers()['content-encoding']).toBe('br');
    const answer = (await response.json()) as { data: { eventGroups: Array<{ name: string }> } };
    await page.getByRole('heading', { name: 'Meetings' }).waitFor();
    await page.locator('.browse-tile').first().waitFor();
    const tiles = await page.locator('.browse-tile').allInnerTexts();
    const meetings = answer.data.eventGroups.map((group) => group.name);
    expect(tiles.some((tile) => meetings.some((meeting) => tile.includes(meeting)))).toBe(true);
  });

  it("shows a football match's markets in the market order", async () => {
    const page = await openMatchMarkets();
    // The cards are a part loaded on first use: on a busy machine the heading shows before they do.
    const titles = () => page.locator('.event-card .event-title').allInnerTexts();
    await expect
      .poll(async () => (await titles()).slice(0, 3))
      .toEqual(['Full Time Result', 'Double Chance', 'Draw No Bet']);
  });

  it('opens an outright tournament of one market straight on its card', async () => {
    const page = await openSport('Golf', 'Golf Outright');
    await page.getByRole('heading', { name: 'Tournaments' }).waitFor();
    await page.locator('.browse-tile', { hasText: '1 market' }).first().click();
    await page.getByText('Tap a price to add to your bet slip').waitFor();
    await expect.poll(() => page.locator('.event-card').count()).toBe(1);
    await page.getByRole('button', { name: 'Back to tournaments' }).click();
    await page.getByRole('heading', { name: 'Tournaments' }).waitFor();
  });

  it('adds 3 numbers for 2 draws to the slip as 6 picks', async () => {
    const page = await openSport('Numbers', 'Numbers');
    await page.getByRole('heading', { name: 'Pick your numbers' }).waitFor();
    for (const number of ['3', '17', '42']) await page.locator('.ball', { hasText: new RegExp(`^${number}$`) }).click();
    const adds = page.locator('.draw-button:not([disabled])');
    await adds.nth(0).click();
    await adds.nth(1).click();
    const footer = page.getByRole('button', { name: 'Add 6 to bet slip' });
    expect(await smallButtons(page)).toEqual([]);
    await footer.click();
    await page.getByRole('region', { name: 'Betslip' }).getByText('6 selections').waitFor({ timeout: 20_000 });
    expect(await page.locator('.draw-button.chosen').count()).toBe(2);
    expect(await page.locator('.ball.chosen').allInnerTexts()).toEqual(['3', '17', '42']);
  });
});
