import { execute } from 'graphql';
import { format } from 'node:util';
import { parentPort } from 'node:worker_threads';
import { workerData } from 'piscina';
import { forwardLog } from '../log';
import { OperatorStore } from '../auth/operators';
import { CatalogueStore } from '../catalogue/catalogue-store';
import { buildServiceSchema } from '../schema/build';
import type { AnswerReads, ServiceContext } from '../schema/module';
import { schemaModules } from '../schema/modules';
import { openReadOnlyDatabase } from '../store/db';
import { sqliteStore } from '../store/sqlite-store';
import { DocumentCache } from './documents';
import { clientError } from './internal-errors';
import type { ThreadAnswer, ReadTask, ReadWorkerData } from './read-tasks';

// A read thread: the service's schema over a connection of its own that only reads, answering one
// query at a time as the main thread hands them over.
const { dbFile, settings, demo, clockFactor } = workerData as ReadWorkerData;
// The main thread writes the log file; a line that cannot cross as it is (a function in it) crosses as text.
forwardLog((level, parts) => {
  try {
    parentPort!.postMessage({ logLevel: level, parts });
  } catch {
    parentPort!.postMessage({ logLevel: level, parts: [format(...parts)] });
  }
});
const db = openReadOnlyDatabase(dbFile);
const schema = buildServiceSchema(schemaModules);
const documents = new DocumentCache(schema);
const store = sqliteStore(db);
const catalogue = new CatalogueStore(db);
/** The task being read; the pool gives a thread one at a time. */
let current: ReadTask | undefined;
const operators = new OperatorStore(db, settings.sessionHours * 3600_000, () => current!.realNow);

/** What a query never uses; reaching for it here is a fault of the service, told as one. */
function mainThreadOnly<T extends object>(what: string): T {
  return new Proxy({} as T, {
    get: () => {
      throw new Error(`${what} belong to the main thread; a read thread has none`);
    },
  });
}

class ReadRecord implements AnswerReads {
  readonly tags = new Set<string>();
  keepable = true;

  dependsOn(...tags: string[]): void {
    for (const tag of tags) this.tags.add(tag);
  }

  uncacheable(): void {
    this.keepable = false;
  }
}

export default async function read(task: ReadTask): Promise<ThreadAnswer> {
  current = task;
  const prepared = documents.prepare(task.query);
  // The main thread ran the same checks on the same text before it handed the query over.
  if (!prepared.document) throw new Error('A read thread was handed a document that does not pass its checks');
  let sessionUsed = false;
  const service: ServiceContext = {
    db,
    store,
    io: mainThreadOnly('Live updates'),
    metrics: mainThreadOnly('Metrics'),
    triggers: mainThreadOnly('Triggers'),
    clock: { factor: clockFactor, now: () => task.now },
    settings,
    catalogue,
    operators,
    baseUrl: () => task.baseUrl,
    operatorFromToken: (token) => {
      const operator = operators.sessionOperator(token);
      if (operator) sessionUsed = true;
      return operator;
    },
    demo,
  };
  const answer = new ReadRecord();
  const result = await execute({
    schema,
    document: prepared.document,
    variableValues: task.variables,
    operationName: task.operationName,
    contextValue: { service, token: task.token, answer },
  });
  const errors = result.errors?.map(clientError);
  return {
    body: Buffer.from(JSON.stringify(errors ? { ...result, errors } : result)),
    failed: errors !== undefined,
    tags: [...answer.tags],
    keepable: answer.keepable,
    sessionUsed,
  };
}
