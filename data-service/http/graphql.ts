import { type DocumentNode, GraphQLError, type GraphQLSchema, Kind, type OperationDefinitionNode } from 'graphql';
import {
  createHandler,
  parseRequestParams,
  type Request as HandlerRequest,
  type RequestParams,
  type Response as HandlerResponse,
} from 'graphql-http';
import { createHash } from 'node:crypto';
import { type IncomingMessage, type ServerResponse, STATUS_CODES } from 'node:http';
import type { AnswerReads, RequestContext, ServiceContext } from '../schema/module';
import type { AnswerCache } from './answer-cache';
import { DocumentCache, operationOf, type PreparedDocument } from './documents';
import { clientError } from './internal-errors';
import { ByteBudget } from './byte-budget';
import { CostlyTurns, RequestRates, isCostly } from './rate-limits';
import type { ReadWorkers } from './read-workers';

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

  constructor(
    /** Where a kept answer is found again; null when the operation may not be kept. */
    readonly key: string | null,
    /** The cache's count of changes when the request began. */
    readonly version: number,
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

/** An answer of errors only, in the shape every GraphQL answer has, for a request the service does not run. */
function errorAnswer(status: number, message: string, code?: string): HandlerResponse {
  const error = code ? { message, extensions: { code } } : { message };
  return [
    JSON.stringify({ errors: [error] }),
    { status, statusText: STATUS_CODES[status] ?? '', headers: { 'content-type': 'application/json; charset=utf-8' } },
  ];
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
      const prepared = request.context.prepared ?? documents.prepare(params.query);
      if (prepared.errors) return [...prepared.errors];
      const costErrors = documents.checkCost(prepared.document, params.variables ?? undefined);
      if (costErrors.length > 0) return [...costErrors];
      const token = bearerToken(request.raw);
      const operation = operationOf(prepared.document, params.operationName);
      const tooMany = operation && rates.check(operation, sessionKey(token));
      if (tooMany) return [tooMany];
      const key = request.context.key !== undefined ? request.context.key : keyOf(prepared.document, params);
      if (reads && operation?.operation === 'query') return readOnThread(reads, request.raw, params, key, token);
      if (operation && isCostly(operation)) await costlyTurns.next();
      const record = new AnswerRecord(key, answers.version());
      const contextValue: RequestContext = { service, token, answer: record };
      return {
        schema,
        document: prepared.document,
        variableValues: params.variables,
        operationName: params.operationName,
        contextValue,
      };
    },
    onOperation: (request, args, result) => {
      const record = args.contextValue?.answer as AnswerRecord | undefined;
      const { errors } = result;
      if (!record || record.key === null || !record.keepable || errors?.length) return undefined;
      const body = JSON.stringify(result);
      answers.put(record.key, body, record.tags, record.version);
      return [
        body,
        { status: 200, statusText: 'OK', headers: { 'content-type': answerContentType(request.raw.headers.accept)! } },
      ];
    },
  });

  /**
   * Answers a query from a read thread. Its answer is kept as one read here would be: with the
   * cache's count of changes from before it was handed over, so a change committed meanwhile
   * keeps it out of the cache.
   */
  async function readOnThread(
    pool: ReadWorkers,
    raw: IncomingMessage,
    params: RequestParams,
    key: string | null,
    token: string | null,
  ): Promise<HandlerResponse> {
    const version = answers.version();
    const outcome = await pool.run({
      query: params.query,
      operationName: params.operationName ?? null,
      variables: params.variables ?? null,
      token,
      now: service.clock.now(),
      realNow: now(),
      baseUrl: service.baseUrl(),
    });
    if (outcome.kind === 'busy')
      return errorAnswer(503, `Service busy: ${pool.queue} reads are waiting for a thread; try again shortly`);
    if (outcome.kind === 'failed')
      return errorAnswer(
        500,
        'Internal error: the thread reading this request stopped before it answered; try again',
        'INTERNAL_SERVER_ERROR',
      );
    // The read thread cannot write the session's new end; the use counts here.
    if (outcome.sessionUsed) service.operatorFromToken(token);
    if (key !== null && outcome.keepable) answers.put(key, outcome.body, outcome.tags, version);
    return [
      outcome.body,
      { status: 200, statusText: 'OK', headers: { 'content-type': answerContentType(raw.headers.accept)! } },
    ];
  }

  function keyOf(document: DocumentNode, params: RequestParams): string | null {
    const operation = operationOf(document, params.operationName);
    if (!operation || !keptFields(operation, cachedQueries)) return null;
    return JSON.stringify([params.operationName ?? null, ownVariables(operation, params.variables), params.query]);
  }

  /** Looks the request up among the kept answers; what it learns on the way serves the handler after a miss. */
  async function lookUp(request: HandlerRequest<IncomingMessage, Pending>): Promise<Buffer | undefined> {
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
    return pending.key === null ? undefined : answers.get(pending.key);
  }

  const refuse = (response: ServerResponse, status: number, message: string): void => {
    response
      .writeHead(status, { 'content-type': 'application/json; charset=utf-8', connection: 'close' })
      .end(JSON.stringify({ errors: [{ message }] }));
  };

  return async (raw, response) => {
    // Only a signed-in session sends large bodies (a slip's photograph); sign-in and the card's
    // queries are small, so a flood of large bodies without one is refused before it is read or parsed.
    const signedIn = service.operators.isSessionValid(bearerToken(raw));
    const bodyLimit = signedIn ? limit : Math.min(limit, anonymousBodyBytes);
    let read: { body: string; held: number };
    try {
      read = await readBody(raw, bodyLimit, inFlight);
    } catch (error) {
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
    try {
      await answer(raw, response, read.body);
    } finally {
      inFlight.give(read.held);
    }
  };

  async function answer(raw: IncomingMessage, response: ServerResponse, body: string): Promise<void> {
    const request: HandlerRequest<IncomingMessage, Pending> = {
      method: raw.method ?? 'GET',
      url: raw.url ?? '/',
      headers: raw.headers,
      body,
      raw,
      context: {},
    };
    const contentType = answerContentType(raw.headers.accept);
    const kept = contentType === null ? undefined : await lookUp(request);
    if (kept !== undefined) {
      response.writeHead(200, 'OK', { 'content-type': contentType! }).end(kept);
      return;
    }
    const [answered, init] = await handle(request);
    response.writeHead(init.status, init.statusText, init.headers).end(answered ?? undefined);
  }
}
