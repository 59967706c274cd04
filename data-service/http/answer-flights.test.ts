/*
 * Checks how AnswerFlights shares runs, against a real AnswerCache and with reads that end only
 * when the test says so. A call of answer runs synchronously up to its first await, so a run it
 * begins is there to finish as soon as the call returns. Changes played between that start and the
 * finish decide who may share the answer and whether the cache keeps it.
 */
import { describe, expect, it } from 'vitest';
import { AnswerCache } from './answer-cache';
import { AnswerFlights, type ReadAnswer } from './answer-flights';
import { EncodedAnswer } from './encoded-answer';

/** A read the test finishes when it chooses, counting how often it was begun. */
function heldRead(tags: string[] = ['card']) {
  let runs = 0;
  const pending: Array<{ finish: (text: string) => void; fail: (error: Error) => void }> = [];
  const read = () => {
    runs += 1;
    return new Promise<ReadAnswer>((resolve, reject) => {
      pending.push({
        finish: (text) => resolve({ answer: EncodedAnswer.of(text), tags: new Set(tags), keepable: true }),
        fail: reject,
      });
    });
  };
  // Runs are indexed in the order they began; run gives undefined for one not begun yet, so a test
  // must cause the run before finishing it.
  return { read, runs: () => runs, run: (index: number) => pending[index] };
}

const text = (answer: EncodedAnswer) => answer.body.toString('utf8');
/**
 * Turns a rejection into a value, so that Promise.all waits for every request instead of rejecting
 * at the first failure.
 */
const settled = <T>(promise: Promise<T>) =>
  promise.then(
    (value) => ({ value }),
    (error: Error) => ({ error }),
  );

describe('reads of one key at the same time', () => {
  it('share one run, whose answer is kept for those that come after', async () => {
    const cache = new AnswerCache();
    const flights = new AnswerFlights(cache);
    const held = heldRead();
    // The first call begins the run and the other 49 find it in flight, all before anything is
    // awaited.
    const asks = Array.from({ length: 50 }, () => flights.answer('races', held.read));
    expect(flights.inFlight('races')).toBe(true);
    held.run(0).finish('{"races":1}');
    const answers = await Promise.all(asks);
    // One distinct object, not just equal text: the requests share the same EncodedAnswer, and
    // with it its compressed copies.
    expect(new Set(answers).size).toBe(1);
    expect(text(answers[0])).toBe('{"races":1}');
    expect(text(await flights.answer('races', held.read))).toBe('{"races":1}');
    expect([held.runs(), flights.inFlight('races')]).toEqual([1, false]);
  });

  it('of different keys run each', async () => {
    const flights = new AnswerFlights(new AnswerCache());
    const held = heldRead();
    const asks = [flights.answer('a', held.read), flights.answer('b', held.read)];
    held.run(0).finish('A');
    held.run(1).finish('B');
    expect((await Promise.all(asks)).map(text)).toEqual(['A', 'B']);
  });

  it('fail together with the same error when the run fails, and the next request runs it again', async () => {
    const cache = new AnswerCache();
    const flights = new AnswerFlights(cache);
    const held = heldRead();
    const asks = Array.from({ length: 5 }, () => settled(flights.answer('races', held.read)));
    const failure = new Error('database is locked');
    held.run(0).fail(failure);
    const outcomes = await Promise.all(asks);
    expect(outcomes.every((outcome) => 'error' in outcome && outcome.error === failure)).toBe(true);
    expect([cache.size, flights.inFlight('races')]).toEqual([0, false]);
    // The failed run has left the flights and put nothing in the cache, so this call begins run 1
    // at once.
    const again = flights.answer('races', held.read);
    held.run(1).finish('{"races":2}');
    expect(text(await again)).toBe('{"races":2}');
    expect(held.runs()).toBe(2);
  });

  it.each([
    { change: 'selections:5', reads: 1, why: 'a change the run did not read is shared across' },
    { change: 'event:5', reads: 2, why: 'a change of what the run read, before the request, makes it read again' },
  ])('$why', async ({ change, reads }) => {
    const cache = new AnswerCache();
    const flights = new AnswerFlights(cache);
    const held = heldRead(['card', 'event:5']);
    const first = flights.answer('races', held.read);
    cache.invalidate([change]);
    // Asked at version 1 of a run begun at version 0: it waits for that run, then shares its
    // answer only if change 1 touched none of the run's tags.
    const late = flights.answer('races', held.read);
    held.run(0).finish('before');
    expect(text(await first)).toBe('before');
    // The late request waits on the same promise as the first and resumes before this test does,
    // so it has already begun run 1 here.
    if (reads === 2) held.run(1).finish('after');
    expect(text(await late)).toBe(reads === 1 ? 'before' : 'after');
    expect(held.runs()).toBe(reads);
  });

  it('keeps no answer read across a change of what it read, though the requests that came before it share it', async () => {
    const cache = new AnswerCache();
    const flights = new AnswerFlights(cache);
    const held = heldRead(['card', 'event:5']);
    const early = flights.answer('races', held.read);
    cache.invalidate(['event:5']);
    held.run(0).finish('read across');
    expect(text(await early)).toBe('read across');
    // The put carried version 0, and change 1 touched event:5, so the cache refused it.
    expect(cache.get('races')).toBeUndefined();
  });
});
