import type { SelectionSnapshot } from './catalogue';
import { type BetShape, binomial, shapeMultiple } from './bet-shapes';
import { type PlaceTerms, decimalPrice, fractionOf, placeDecimal } from './prices';
import { eachWayReturnsInPence, returnsInPence } from '../../contracts/returns';

type SelectionResult = 'won' | 'placed' | 'lost' | 'void';

/** A stored selection of a wager, as settlement needs it. */
export interface WageredSelection {
  selectionId: string | null;
  fav: 1 | 2 | null;
  sp: boolean;
  decimal: number | null;
  guaranteed: boolean;
  placeTerms: PlaceTerms | null;
  /** A ball of a numbers draw: it wins when drawn. */
  drawBall: boolean;
}

/** How a selection finished and at which price it is paid. */
export interface SettledSelection {
  result: SelectionResult;
  place: number | null;
  /** The runner a favourite turned out to be. */
  runnerId: string | null;
  runnerName: string | null;
  startingPrice: { numerator: number; denominator: number } | null;
  startingDecimal: number | null;
  /** The price the returns are worked out at (stake included); 1 for a void leg. */
  paidDecimal: number | null;
}

const isNonRunner = (runner: SelectionSnapshot) => runner.statusText === 'NonRunner';

/** The nth favourite: runners by starting price, shortest first, ties by racecard order. */
function favouriteRunner(runners: SelectionSnapshot[], fav: 1 | 2): SelectionSnapshot | null | undefined {
  const running = runners.filter((runner) => !isNonRunner(runner));
  if (running.some((runner) => decimalPrice(runner.startingPrice) === null)) return undefined;
  const ranked = [...running].sort(
    (a, b) => decimalPrice(a.startingPrice)! - decimalPrice(b.startingPrice)! || a.index - b.index,
  );
  return ranked[fav - 1] ?? null;
}

function finish(runner: SelectionSnapshot, terms: PlaceTerms | null): SelectionResult {
  if (runner.place === 1) return 'won';
  if (runner.place && terms && runner.place <= terms.placeCount) return 'placed';
  return 'lost';
}

/**
 * Settles one wagered selection against its event's result; undefined while the result
 * lacks what it needs (a starting price for an SP or favourite leg that finished in the money).
 */
export function settleSelection(wagered: WageredSelection, runners: SelectionSnapshot[]): SettledSelection | undefined {
  const voided: SettledSelection = {
    result: 'void',
    place: null,
    runnerId: null,
    runnerName: null,
    startingPrice: null,
    startingDecimal: null,
    paidDecimal: 1,
  };
  const runner = wagered.fav
    ? favouriteRunner(runners, wagered.fav)
    : runners.find((r) => r.id === wagered.selectionId);
  if (runner === undefined && wagered.fav) return undefined;
  if (!runner || isNonRunner(runner)) return voided;

  const place = runner.place ?? null;
  if (wagered.drawBall) {
    return {
      ...voided,
      result: place ? 'won' : 'lost',
      place,
      runnerId: runner.id,
      runnerName: runner.name,
      paidDecimal: place ? 1 : 0,
    };
  }
  const result = finish(runner, wagered.placeTerms);
  const startingDecimal = decimalPrice(runner.startingPrice);
  const settled = {
    result,
    place,
    runnerId: runner.id,
    runnerName: runner.name,
    startingPrice: fractionOf(runner.startingPrice),
    startingDecimal,
  };
  if (result === 'lost') return { ...settled, paidDecimal: 0 };
  const atStartingPrice = wagered.sp || wagered.fav !== null;
  if (atStartingPrice && startingDecimal === null) return undefined;
  const taken = atStartingPrice ? startingDecimal! : wagered.decimal!;
  const paid = wagered.guaranteed && startingDecimal !== null ? Math.max(taken, startingDecimal) : taken;
  return { ...settled, paidDecimal: paid };
}

/** A settled selection's factor in the win lines and in the place lines. */
function factors(selection: WageredSelection, settled: SettledSelection): { win: number; place: number } {
  if (settled.result === 'void') return { win: 1, place: 1 };
  if (settled.result === 'lost') return { win: 0, place: 0 };
  const paid = settled.paidDecimal!;
  const place = selection.placeTerms ? placeDecimal(paid, selection.placeTerms) : 0;
  return { win: settled.result === 'won' ? paid : 0, place };
}

/** One staked part of a wager with its settled selections. */
export interface SettlingPart {
  unitPence: number;
  eachWay: boolean;
  sizes: number[];
  drawOdds: Record<number, number> | null;
  selections: { wagered: WageredSelection; settled: SettledSelection }[];
}

export interface PartReturns {
  payoutPence: number;
  /** The share of the payout that returns the stake of lines made void by non-runners. */
  nonRunnerPence: number;
}

/** What a settled part pays: every line is the product of its legs' factors. */
export function partReturns(part: SettlingPart): PartReturns {
  const shape: BetShape = { name: '', sizes: part.sizes };
  if (part.drawOdds) {
    const drawn = part.selections.map(({ settled }) => (settled.result === 'won' ? 1 : 0));
    const pays = part.sizes.reduce(
      (sum, size) => sum + shapeMultiple(drawn, { name: '', sizes: [size] }) * part.drawOdds![size],
      0,
    );
    return { payoutPence: returnsInPence(part.unitPence, pays), nonRunnerPence: 0 };
  }
  const legs = part.selections.map(({ wagered, settled }) => factors(wagered, settled));
  const winMultiple = shapeMultiple(
    legs.map((leg) => leg.win),
    shape,
  );
  const placeMultiple = part.eachWay
    ? shapeMultiple(
        legs.map((leg) => leg.place),
        shape,
      )
    : 0;
  const voidCount = part.selections.filter(({ settled }) => settled.result === 'void').length;
  const voidLines = part.sizes.reduce((sum, size) => sum + binomial(voidCount, size), 0);
  return {
    payoutPence: eachWayReturnsInPence(part.unitPence, winMultiple, placeMultiple),
    nonRunnerPence: part.unitPence * voidLines * (part.eachWay ? 2 : 1),
  };
}
