import { GraphQLError, type GraphQLSchema } from 'graphql';
import { parseRequestParams } from 'graphql-http';
import { createHandler } from 'graphql-http/lib/use/http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { RequestContext, ServiceContext } from '../schema/module';
import { clientError } from './internal-errors';
import { limitRules, parseLimited } from './query-limits';

class BodyTooLarge extends Error {}

function readBody(request: IncomingMessage, limit: number): Promise<string> {
  const declared = Number(request.headers['content-length']);
  if (declared > limit) return Promise.reject(new BodyTooLarge());
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        request.removeAllListeners('data');
        request.resume();
        reject(new BodyTooLarge());
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

function bearerToken(request: IncomingMessage): string | null {
  const match = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '');
  return match ? match[1] : null;
}

/**
 * GraphQL over HTTP at /graphql: a limit on the request body; limits on tokens, depth, aliases and
 * cost that refuse a costly document before it runs; the caller's bearer token in the context;
 * internal errors told to the client by an id only.
 */
export function graphqlHandler(schema: GraphQLSchema, service: ServiceContext): (request: IncomingMessage, response: ServerResponse) => Promise<void> {
  const limit = service.settings.maxBodyBytes;
  return createHandler<RequestContext>({
    schema,
    context: (request) => ({ service, token: bearerToken(request.raw) }),
    parse: parseLimited,
    validationRules: (_request, args, specifiedRules) => [...specifiedRules, ...limitRules(args.variableValues ?? undefined)],
    formatError: clientError,
    parseRequestParams: async (request) => {
      let body: string;
      try {
        body = await readBody(request.raw, limit);
      } catch (error) {
        if (!(error instanceof BodyTooLarge)) throw error;
        const message = `Request body is larger than the limit of ${limit} bytes`;
        return [
          JSON.stringify({ errors: [{ message }] }),
          { status: 413, statusText: 'Payload Too Large', headers: { 'content-type': 'application/json; charset=utf-8' } },
        ];
      }
      try {
        return await parseRequestParams({ ...request, body });
      } catch (error) {
        // What is wrong with the request ("Unparsable JSON body", "Missing query") is the client's to know.
        throw new GraphQLError((error as Error).message);
      }
    },
  });
}
