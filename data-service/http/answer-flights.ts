import type { AnswerCache } from './answer-cache';
import type { EncodedAnswer } from './encoded-answer';

/** What one run of a read produced: its answer, ready to send, and what it read. */
export interface ReadAnswer {
  answer: EncodedAnswer;
  tags: ReadonlySet<string>;
  /** False for an answer with errors, or one that reads what no change is told of (the clock). */
  keepable: boolean;
}

interface Flight {
  /** The cache's count of changes when the run began. */
  version: number;
  done: Promise<ReadAnswer>;
}

/**
 * Reads by their cache key, each run once however many requests ask for it at the same time: a
 * change to the card sends every terminal for the same list at once, and they share one run
 * instead of making one each. A run that fails fails every request waiting for it, with the same
 * error, and is not kept: the next request runs it again.
 *
 * A request shares a run begun before it only when no change between the run's start and the
 * request's arrival touched what the run read; otherwise it could be answered with a state older
 * than one it was told of, and it reads again.
 */
export class AnswerFlights {
  private readonly flights = new Map<string, Flight>();

  constructor(private readonly answers: AnswerCache) {}

  /** Whether a read under this key is on its way, so a request for it need not queue to run. */
  inFlight(key: string): boolean {
    return this.flights.has(key);
  }

  /** The kept answer, the answer of the run on its way, or that of a run `read` begins now. */
  async answer(key: string, read: () => Promise<ReadAnswer>): Promise<EncodedAnswer> {
    const asked = this.answers.version();
    for (;;) {
      const kept = this.answers.get(key);
      if (kept) return kept;
      const flight = this.flights.get(key);
      if (!flight) return (await this.begin(key, read)).answer;
      const shared = await flight.done;
      if (!this.answers.changedBetween(shared.tags, flight.version, asked)) return shared.answer;
      // The run began before a change this request came after: what runs next began after it arrived.
    }
  }

  private begin(key: string, read: () => Promise<ReadAnswer>): Promise<ReadAnswer> {
    const version = this.answers.version();
    const done = read();
    const flight: Flight = { version, done };
    this.flights.set(key, flight);
    const land = () => {
      if (this.flights.get(key) === flight) this.flights.delete(key);
    };
    // Registered before any waiter's: the answer is kept, and the flight gone, by the time they resume.
    done.then((shared) => {
      land();
      if (shared.keepable) this.answers.put(key, shared.answer, shared.tags, version);
    }, land);
    return done;
  }
}
