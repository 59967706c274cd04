import {
  type DocumentNode,
  execute,
  type ExecutionArgs,
  type ExecutionResult,
  GraphQLError,
  type GraphQLSchema,
  Kind,
  type OperationDefinitionNode,
} from 'graphql';
import { createHandler, parseRequestParams, type Request as HandlerRequest, type RequestParams } from 'graphql-http';
import { createHash } from 'node:crypto';
import { type IncomingMessage, type ServerResponse, STATUS_CODES } from 'node:http';
import type { AnswerReads, RequestContext, ServiceContext } from '../schema/module';
import type { AnswerCache } from './answer-cache';
import { AnswerFlights, type ReadAnswer } from './answer-flights';
import { EncodedAnswer, sendAnswer } from './encoded-answer';
import { DocumentCache, operationOf, type PreparedDocument } from './documents';
import { clientError } from './internal-errors';
import { ByteBudget } from './byte-budget';
import { CostlyTurns, RequestRates, isCostly } from './rate-limits';
import type { ReadWorkers } from './read-workers';
import { operationLabel } from '../metrics/service-metrics';

/** Largest body of a request without a signed-in session: the largest such query is a few kilobytes. */
const anonymousBodyBytes = 256 * 1024;

class BodyTooLarge extends Error {}
class TooManyBytesInFlight extends Error {}

/**
 * Reads a request's body, counting its bytes in the budget as they come: one that says by its
 * Content-Length that it would not fit is refused before a byte of it is read, one sent without a
 * length when the bytes read so far stop fitting. Resolves with the body and the bytes counted,
 * which the caller gives back once the answer is out.
 */
function readBody(
  request: IncomingMessage,
  limit: number,
  budget: ByteBudget,
): Promise<{ body: string; held: number }> {
  const declared = Number(request.headers['content-length']);
  if (declared > limit) return Promise.reject(new BodyTooLarge());
  const reserved = Number.isInteger(declared) && declared > 0 ? declared : 0;
  if (!budget.take(reserved)) return Promise.reject(new TooManyBytesInFlight());
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let held = reserved;
    const refuse = (error: Error) => {
      request.removeAllListeners('data');
      request.resume();
      budget.give(held);
      reject(error);
    };
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) return refuse(new BodyTooLarge());
      if (size > held) {
        if (!budget.take(size - held)) return refuse(new TooManyBytesInFlight());
        held = size;
      }
      chunks.push(chunk);
    });
    request.on('end', () => resolve({ body: Buffer.concat(chunks).toString('utf8'), held }));
    request.on('error', (error) => {
      budget.give(held);
      reject(error);
    });
  });
}

function bearerToken(request: IncomingMessage): string | null {
  const match = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '');
  return match ? match[1] : null;
}

/** The content type graphql-http answers with for this Accept header, chosen as it chooses; null for none it serves. */
function answerContentType(accept: string | undefined): string | null {
  for (const entry of (accept || '*/*').replace(/\s/g, '').toLowerCase().split(',')) {
    const [mediaType, ...params] = entry.split(';');
    const charset = params.find((param) => param.includes('charset=')) ?? 'charset=utf-8';
    if (mediaType === 'application/graphql-response+json' && charset === 'charset=utf-8')
      return 'application/graphql-response+json; charset=utf-8';
    if (
      ['application/json', 'application/*', '*/*'].includes(mediaType) &&
      (charset === 'charset=utf-8' || charset === 'charset=utf8')
    ) {
      return 'application/json; charset=utf-8';
    }
  }
  return null;
}

/** What one request's answer read, and whether it may be kept. */
class AnswerRecord implements AnswerReads {
  readonly tags = new Set<string>();
  keepable: boolean;
  /** Whether it runs in the turns of costly requests. */
  costly = false;
  /** The answer shared by every request of this key that arrived while it was read, once there is one. */
  shared?: EncodedAnswer;
  /** The query is read on a read thread rather than on this one. */
  onThread = false;

  constructor(
    /** Where a kept answer is found again; null when the operation may not be kept. */
    readonly key: string | null,
  ) {
    this.keepable = key !== null;
  }

  dependsOn(...tags: string[]): void {
    for (const tag of tags) this.tags.add(tag);
  }

  uncacheable(): void {
    this.keepable = false;
  }
}

/** A query whose every root field may be kept: only fields, no fragments that could hide others. */
function keptFields(operation: OperationDefinitionNode, cached: ReadonlySet<string>): boolean {
  return (
    operation.operation === 'query' &&
    operation.selectionSet.selections.every(
      (selection) =>
        selection.kind === Kind.FIELD && (cached.has(selection.name.value) || selection.name.value === '__typename'),
    )
  );
}

/**
 * The variables the operation declares, in the order it declares them: a variable it does not
 * use changes nothing of the answer, and as part of the key it would let a client fill the cache
 * with copies of one answer and push out everyone else's.
 */
function ownVariables(operation: OperationDefinitionNode, variables: RequestParams['variables']): unknown[] {
  return (operation.variableDefinitions ?? []).map(({ variable }) => variables?.[variable.name.value] ?? null);
}

/** One request on its way: its parameters, its document and where its answer is kept, once known. */
interface Pending {
  params?: RequestParams;
  prepared?: PreparedDocument;
  key?: string | null;
  record?: AnswerRecord;
  /** The answer carries errors: refused before it ran, or failed in it. */
  failed?: boolean;
}

/** The operation a request named, as the metrics label it. */
function labelOf(pending: Pending): string {
  if (!pending.prepared) return 'unknown';
  if (!pending.prepared.document) return 'invalid';
  return operationLabel(operationOf(pending.prepared.document, pending.params?.operationName));
}

export interface GraphqlOptions {
  answers: AnswerCache;
  /** Real time, which rate limits refill by. */
  now: () => number;
  /** Root query fields whose answers may be kept. */
  cachedQueries: ReadonlySet<string>;
  /** The threads queries are read on; null reads them on this thread, between its other work. */
  reads: ReadWorkers | null;
}

/**
 * GraphQL over HTTP at /graphql: a limit on the request body; limits on tokens, depth, aliases and
 * cost that refuse a costly document before it runs; the caller's bearer token in the context;
 * internal errors told to the client by an id only. A document is parsed and checked once per
 * text (its cost again for every request, as that depends on the variables). A query of fields
 * that may be kept is answered from the answer cache while what it read stands: the kept answer
 * was checked with the same text and variables.
 */
export function graphqlHandler(
  schema: GraphQLSchema,
  service: ServiceContext,
  { answers, cachedQueries, now, reads }: GraphqlOptions,
): (request: IncomingMessage, response: ServerResponse) => Promise<void> {
  const limit = service.settings.maxBodyBytes;
  const inFlight = new ByteBudget(service.settings.bounds.bodyBytesInFlight);
  const documents = new DocumentCache(schema);
  const rates = new RequestRates(service.settings.rateLimits, now);
  const costlyTurns = new CostlyTurns();
  const flights = new AnswerFlights(answers);
  /** Shared answers that carry errors, for the metrics to count each request they answer as failed. */
  const failedAnswers = new WeakSet<EncodedAnswer>();
  /** Answers of reads the service did not run to the end, with the status each goes out with. */
  const refusedAnswers = new WeakMap<EncodedAnswer, number>();
  // A valid token's session has buckets of its own.
  const sessionKey = (token: string | null) =>
    token !== null && service.operators.isSessionValid(token) ? createHash('sha256').update(token).digest('hex') : null;

  const handle = createHandler<IncomingMessage, Pending, RequestContext>({
    schema,
    formatError: clientError,
    parseRequestParams: async (request) => {
      if (request.context.params) return request.context.params;
      try {
        return await parseRequestParams(request);
      } catch (error) {
        // What is wrong with the request ("Unparsable JSON body", "Missing query") is the client's to know.
        throw new GraphQLError((error as Error).message);
      }
    },
    onSubscribe: async (request, params) => {
      const prepared = (request.context.prepared ??= documents.prepare(params.query));
      request.context.params ??= params;
      const refused = (errors: readonly GraphQLError[]) => {
        request.context.failed = true;
        return [...errors];
      };
      if (prepared.errors) return refused(prepared.errors);
      const costErrors = documents.checkCost(prepared.document, params.variables ?? undefined);
      if (costErrors.length > 0) return refused(costErrors);
      const token = bearerToken(request.raw);
      const operation = operationOf(prepared.document, params.operationName);
      const tooMany = operation && rates.check(operation, sessionKey(token));
      if (tooMany) return refused([tooMany]);
      const key = request.context.key !== undefined ? request.context.key : keyOf(prepared.document, params);
      const record = new AnswerRecord(key);
      record.costly = operation !== undefined && isCostly(operation);
      record.onThread = reads !== null && operation?.operation === 'query';
      // A read that may be shared takes its turn when it runs, not before it finds the run it shares;
      // one on a read thread waits in the pool's queue instead.
      if (record.costly && key === null && !record.onThread) await costlyTurns.next();
      request.context.record = record;
      const contextValue: RequestContext = { service, token, answer: record };
      return {
        schema,
        document: prepared.document,
        variableValues: params.variables,
        operationName: params.operationName,
        contextValue,
      };
    },
    // A read that may be kept runs once for all the requests of its key that arrive while it runs.
    execute: (args) => {
      const record = (args.contextValue as RequestContext).answer as AnswerRecord;
      if (record.key === null && record.onThread)
        return readOnce(args, record).then((read) => {
          record.shared = read.answer;
          return {};
        });
      if (record.key === null) return run(args);
      return flights
        .answer(record.key, () => readOnce(args, record))
        .then((shared) => {
          record.shared = shared;
          return {};
        });
    },
    onOperation: (request, _args, result) => {
      const shared = request.context.record?.shared;
      if (result.errors?.length || (shared && failedAnswers.has(shared))) request.context.failed = true;
      if (!shared) return undefined;
      // The body goes out from the shared answer, in the compression this request accepts.
      const refused = refusedAnswers.get(shared);
      if (refused !== undefined)
        return [
          null,
          {
            status: refused,
            statusText: STATUS_CODES[refused] ?? '',
            headers: { 'content-type': 'application/json; charset=utf-8' },
          },
        ];
      return [
        null,
        { status: 200, statusText: 'OK', headers: { 'content-type': answerContentType(request.raw.headers.accept)! } },
      ];
    },
  });

  /** Where an operation runs. */
  function run(args: ExecutionArgs): Promise<ExecutionResult> {
    return Promise.resolve(execute(args));
  }

  /**
   * One run of a read that requests of the same key share: its errors told to the client once, so
   * every request it answers carries the same error id, and a run that throws answered as an error.
   */
  async function readOnce(args: ExecutionArgs, record: AnswerRecord): Promise<ReadAnswer> {
    if (record.onThread) return readOnThread(reads!, args);
    if (record.costly) await costlyTurns.next();
    let result: ExecutionResult;
    try {
      result = await run(args);
    } catch (error) {
      result = {
        data: null,
        errors: [error instanceof GraphQLError ? error : new GraphQLError('', { originalError: error as Error })],
      };
    }
    const errors = result.errors?.map((error) => clientError(error) as GraphQLError);
    const answer = EncodedAnswer.of(JSON.stringify(errors ? { ...result, errors } : result));
    if (errors) failedAnswers.add(answer);
    return {
      answer,
      tags: record.tags,
      keepable: record.keepable && errors === undefined,
    };
  }

  /**
   * One run of a query on a read thread, which answers as this thread would have at the moment it
   * was handed over, its body serialised there, errors told as here. The thread cannot write the
   * session's new end, so a read that used the session has it counted here.
   */
  async function readOnThread(pool: ReadWorkers, args: ExecutionArgs): Promise<ReadAnswer> {
    const { token } = args.contextValue as RequestContext;
    const outcome = await pool.run({
      // The document was parsed from this text (see DocumentCache), which the thread parses again.
      query: args.document.loc!.source.body,
      operationName: args.operationName ?? null,
      variables: args.variableValues ?? null,
      token,
      now: service.clock.now(),
      realNow: now(),
      baseUrl: service.baseUrl(),
    });
    if (outcome.kind !== 'answered') {
      const [status, error] =
        outcome.kind === 'busy'
          ? [503, { message: `Service busy: ${pool.queue} reads are waiting for a thread; try again shortly` }]
          : [
              500,
              {
                message: 'Internal error: the thread reading this request stopped before it answered; try again',
                extensions: { code: 'INTERNAL_SERVER_ERROR' },
              },
            ];
      const answer = EncodedAnswer.of(JSON.stringify({ errors: [error] }));
      failedAnswers.add(answer);
      refusedAnswers.set(answer, status);
      return { answer, tags: new Set(), keepable: false };
    }
    if (outcome.sessionUsed) service.operatorFromToken(token);
    const answer = new EncodedAnswer(
      Buffer.from(outcome.body.buffer, outcome.body.byteOffset, outcome.body.byteLength),
    );
    if (outcome.failed) failedAnswers.add(answer);
    return { answer, tags: new Set(outcome.tags), keepable: outcome.keepable && !outcome.failed };
  }

  function keyOf(document: DocumentNode, params: RequestParams): string | null {
    const operation = operationOf(document, params.operationName);
    if (!operation || !keptFields(operation, cachedQueries)) return null;
    return JSON.stringify([params.operationName ?? null, ownVariables(operation, params.variables), params.query]);
  }

  /** Looks the request up among the kept answers; what it learns on the way serves the handler after a miss. */
  async function lookUp(request: HandlerRequest<IncomingMessage, Pending>): Promise<EncodedAnswer | undefined> {
    const pending = request.context;
    let params;
    try {
      params = await parseRequestParams(request);
    } catch {
      return undefined;
    }
    if (Array.isArray(params)) return undefined;
    pending.params = params as RequestParams;
    pending.prepared = documents.prepare(pending.params.query);
    if (!pending.prepared.document) return undefined;
    pending.key = keyOf(pending.prepared.document, pending.params);
    if (pending.key === null) return undefined;
    const kept = answers.get(pending.key);
    service.metrics.cacheLookup(kept !== undefined);
    return kept;
  }

  const refuse = (response: ServerResponse, status: number, message: string): void => {
    response
      .writeHead(status, { 'content-type': 'application/json; charset=utf-8', connection: 'close' })
      .end(JSON.stringify({ errors: [{ message }] }));
  };

  return async (raw, response) => {
    const finish = service.metrics.startRequest();
    // Only a signed-in session sends large bodies (a slip's photograph); sign-in and the card's
    // queries are small, so a flood of large bodies without one is refused before it is read or parsed.
    const signedIn = service.operators.isSessionValid(bearerToken(raw));
    const bodyLimit = signedIn ? limit : Math.min(limit, anonymousBodyBytes);
    let read: { body: string; held: number };
    try {
      read = await readBody(raw, bodyLimit, inFlight);
    } catch (error) {
      finish('unread', 'error');
      if (error instanceof BodyTooLarge)
        return refuse(
          response,
          413,
          `Request body is larger than the limit of ${bodyLimit} bytes${signedIn ? '' : ' without a signed-in session'}`,
        );
      if (error instanceof TooManyBytesInFlight)
        return refuse(
          response,
          503,
          `Service busy: requests of more than ${inFlight.limit} bytes are being handled at once; try again shortly`,
        );
      throw error;
    }
    const request = handlerRequest(raw, read.body);
    let answered: { failed: boolean } = { failed: true };
    try {
      answered = await answer(request, response);
    } finally {
      inFlight.give(read.held);
      // A request that threw is counted too, as an error: its fault is logged where it is caught.
      finish(labelOf(request.context), answered.failed ? 'error' : 'ok');
    }
  };

  function handlerRequest(raw: IncomingMessage, body: string): HandlerRequest<IncomingMessage, Pending> {
    return { method: raw.method ?? 'GET', url: raw.url ?? '/', headers: raw.headers, body, raw, context: {} };
  }

  async function answer(
    request: HandlerRequest<IncomingMessage, Pending>,
    response: ServerResponse,
  ): Promise<{ failed: boolean }> {
    const contentType = answerContentType(request.raw.headers.accept);
    const acceptEncoding = request.raw.headers['accept-encoding'];
    const kept = contentType === null ? undefined : await lookUp(request);
    if (kept !== undefined) {
      await sendAnswer(response, 200, { 'content-type': contentType! }, kept, acceptEncoding);
      return { failed: false };
    }
    const [answered, init] = await handle(request);
    const answer = request.context.record?.shared ?? EncodedAnswer.of(answered ?? '');
    await sendAnswer(response, init.status, init.headers ?? {}, answer, acceptEncoding);
    return { failed: init.status >= 400 || request.context.failed === true };
  }
}
