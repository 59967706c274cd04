import type { ServiceContext } from '../../schema/module';
import { openingPeriod, periodsFor, type CardPeriod } from './card';
import { demoSports } from './sports';
import { log } from '../../log';

const rollEveryMs = 60_000;

/** Adds every stretch of card that `now` needs and is not stored yet; returns the new event ids. */
export function rollCard(context: Pick<ServiceContext, 'catalogue'>, now: number): string[] {
  const { catalogue } = context;
  const firstStart = !catalogue.hasPeriod('opening');
  const periods: CardPeriod[] = [...periodsFor(now), ...(firstStart ? [openingPeriod(now)] : [])];
  return periods.flatMap((period) => catalogue.addPeriod(period.key, now, period.build));
}

/** Stores the sports, builds the card for now and keeps it rolling as service time passes. */
export function startCard(context: ServiceContext): () => void {
  context.catalogue.saveSports(demoSports);
  rollCard(context, context.clock.now());
  const timer = setInterval(
    () => {
      try {
        rollCard(context, context.clock.now());
      } catch (error) {
        log.error('[DemoCard] could not extend the card', error);
      }
    },
    Math.max(250, rollEveryMs / context.clock.factor),
  );
  return () => clearInterval(timer);
}
