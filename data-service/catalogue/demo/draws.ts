import type { CardEvent, CardGroup, Price } from '../catalogue-types';
import { priceOf } from '../catalogue-store';
import { addDays, at, weekdayOf } from './calendar';
import { code } from './sports';

interface Game {
  sportCode: string;
  name: string;
  balls: number;
  /** Price of one number coming up among the balls drawn. */
  price: Price;
  draws: Array<[label: string, time: string]>;
  /** Weekdays (0 Monday) the game draws on; every day when absent. */
  weekdays?: number[];
}

export const ballsDrawn = 6;

const dailyGames: Game[] = [
  {
    sportCode: code.numbers,
    name: 'Lucky 49',
    balls: 49,
    price: priceOf(11, 2),
    draws: [
      ['Brunch', '11:49'],
      ['Teatime', '16:49'],
      ['Evening', '20:49'],
    ],
  },
  {
    sportCode: code.numbers,
    name: 'Grand 59',
    balls: 59,
    price: priceOf(7, 1),
    draws: [
      ['Lunchtime', '13:59'],
      ['Night', '22:59'],
    ],
  },
];

const weeklyGames: Game[] = [
  {
    sportCode: code.euroMillions,
    name: 'Euro Millions',
    balls: 50,
    price: priceOf(15, 2),
    draws: [['Main Draw', '20:00']],
    weekdays: [1, 4],
  },
];

function drawEvent(game: Game, label: string, startsAt: number): CardEvent {
  return {
    name: `${game.name} ${label}`,
    sportCode: game.sportCode,
    kind: 'draw',
    startsAt,
    allowEachWay: false,
    placeRules: [],
    // Ball n is selection n - 1, so a pick's id is the draw's id, "_" and the number minus 1.
    selections: Array.from({ length: game.balls }, (_, index) => ({ name: String(index + 1), price: game.price })),
  };
}

function gameDay(game: Game, dayStart: number): CardGroup {
  return { name: game.name, events: game.draws.map(([label, time]) => drawEvent(game, label, at(dayStart, time))) };
}

/** The day's number draws of the daily games. */
export function drawsDay(dayStart: number): CardGroup[] {
  return dailyGames.map((game) => gameDay(game, dayStart));
}

/** The week's draws of the games that draw on some weekdays only. */
export function drawsWeek(weekStart: number): CardGroup[] {
  return weeklyGames.flatMap((game) =>
    Array.from({ length: 7 }, (_, offset) => addDays(weekStart, offset))
      .filter((day) => game.weekdays?.includes(weekdayOf(day)))
      .map((day) => gameDay(game, day)),
  );
}
