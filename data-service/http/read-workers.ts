import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Worker } from 'node:worker_threads';
import { Piscina } from 'piscina';
import { log } from '../log';
import { isThreadLogLine, type ThreadAnswer, type ReadTask, type ReadWorkerData } from './read-tasks';

/** Threads a service reads on unless its settings say: every core but the main thread's. */
export function defaultReadThreads(): number {
  return Math.max(1, availableParallelism() - 1);
}

export type ReadOutcome =
  | ({ kind: 'answered' } & ThreadAnswer)
  /** Every thread is busy and the queue is full. */
  | { kind: 'busy' }
  /** The thread stopped (it crashed, or ran out of memory) before it answered. */
  | { kind: 'failed' };

/**
 * The program a read thread runs. From the sources it is the entry that loads TypeScript first; in
 * the packaged build this module is bundled into the service's own program, and the thread's is
 * bundled beside it as read-worker.js.
 */
function threadProgram(): string {
  if (import.meta.url.endsWith('.ts')) return new URL('./read-worker-entry.mjs', import.meta.url).href;
  return pathToFileURL(join(dirname(fileURLToPath(import.meta.url)), 'read-worker.js')).href;
}

/**
 * Queries answered on a pool of threads, each with its own connection that only reads, while the
 * main thread keeps the network, the writes and the answer cache. Piscina keeps the pool: it
 * queues reads while every thread is busy and refuses past a bound, starts threads as the load
 * asks, and replaces a thread that dies, failing only the read it held.
 */
export class ReadWorkers {
  private readonly pool: Piscina<ReadTask, ThreadAnswer>;
  private running = 0;

  constructor(
    data: ReadWorkerData,
    readonly threads: number,
    readonly queue: number,
  ) {
    this.pool = new Piscina({
      filename: threadProgram(),
      minThreads: 1,
      maxThreads: threads,
      maxQueue: queue,
      // A thread once started stays: starting one costs a core most of a second (its modules and
      // schema), which every burst of load would otherwise pay again.
      idleTimeout: Infinity,
      workerData: data,
    });
    // A thread that fails outside a read (its start, say) would otherwise end the whole service.
    this.pool.on('error', (error: unknown) => log.error('[DataService] a read thread failed', error));
    this.pool.on('message', (message: unknown) => {
      if (isThreadLogLine(message)) log[message.logLevel](...message.parts);
    });
  }

  async run(task: ReadTask): Promise<ReadOutcome> {
    this.running += 1;
    try {
      return { kind: 'answered', ...(await this.pool.run(task)) };
    } catch (error) {
      if ((error as Error).message === 'Task queue is at limit') return { kind: 'busy' };
      log.error('[DataService] a read thread stopped before it answered', error);
      return { kind: 'failed' };
    } finally {
      this.running -= 1;
    }
  }

  /** The pool's threads, for a test that stops one the way a crash would. */
  get workers(): readonly Worker[] {
    return this.pool.threads;
  }

  /** Reads the threads have answered so far. */
  get completed(): number {
    return this.pool.completed;
  }

  /** Reads handed over and not yet answered, queued ones included. */
  get pending(): number {
    return this.running;
  }

  close(): Promise<void> {
    return this.pool.destroy();
  }
}
