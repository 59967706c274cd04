import { randomUUID } from 'node:crypto';
import { GraphQLError } from 'graphql';
import { log } from '../log';

/**
 * What a client is told of an error. Errors the service raises on purpose (refusals, bad input)
 * and those of parsing and validation are GraphQL errors and go out as they are. Anything else
 * is a fault inside the service: its message may show internals (a file, a query, a stack), so
 * the client gets a generic message with an id, and the log gets the detail under that id.
 */
export function clientError(error: Readonly<GraphQLError | Error>): GraphQLError | Error {
  const cause = error instanceof GraphQLError ? error.originalError : error;
  if (error instanceof GraphQLError && (cause === undefined || cause instanceof GraphQLError)) return error;
  const id = randomUUID();
  log.error(`[DataService] internal error ${id}`, cause ?? error);
  return new GraphQLError(`Internal error (error id ${id})`, {
    path: error instanceof GraphQLError ? error.path : undefined,
    extensions: { code: 'INTERNAL_SERVER_ERROR', errorId: id },
  });
}
