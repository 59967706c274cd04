import { isRecord } from './configMerge';
import { endpointMissingMessage } from './graphqlEndpoint';

/**
 * Where requests go and who sends them, given at start-up (`connectGraphqlSession`), so the client
 * reads no store; until then every request is refused with the missing-address message.
 */
export interface GraphqlSession {
  /** The GraphQL address, once configuration is ready; throws when it names none. */
  endpoint: () => Promise<string>;
  /** The operator's bearer token, while signed in. */
  token: () => string | null | undefined;
  /** Signs the operator in again after the service refused `stale`; whether a session is open then. */
  renew: (stale: string) => Promise<boolean>;
}

let session: Partial<GraphqlSession> = {};

export function provideGraphqlSession(next: Partial<GraphqlSession>): void {
  session = { ...session, ...next };
}

export interface GraphqlError {
  message?: string;
  path?: ReadonlyArray<string | number>;
  extensions?: Record<string, unknown>;
  [field: string]: unknown;
}

export interface GraphqlResponse<TData = Record<string, unknown>> {
  data?: TData | null;
  errors?: GraphqlError[];
}

/** A failed request whose message the caller shows; the whole GraphQL `errors` list rides along. */
export class GraphqlRequestError extends Error {
  readonly errors: GraphqlError[];

  constructor(message: string, errors: GraphqlError[] = []) {
    super(message);
    this.name = 'GraphqlRequestError';
    this.errors = errors;
  }
}

/** The back office's code for a request without a valid operator session. */
const signedOutCode = -2017;

function saysSignedOut(error: unknown): boolean {
  if (!isRecord(error)) return false;
  const extensions = isRecord(error.extensions) ? error.extensions : {};
  return (
    extensions.code === 'UNAUTHENTICATED' ||
    Number(extensions.karvoErrorCode) === signedOutCode ||
    Number(error.karvoErrorCode) === signedOutCode
  );
}

/**
 * The answer of a request refused for its session: an error that says so, or, where a mutation
 * answers each entry with a result of its own (placement), every result saying so.
 */
function refusesSession(status: number, body: unknown): boolean {
  if (status === 401) return true;
  if (!isRecord(body)) return false;
  if (Array.isArray(body.errors) && body.errors.some(saysSignedOut)) return true;
  if (!isRecord(body.data)) return false;
  return Object.values(body.data).some((field) => {
    const results = Array.isArray(field) ? field : [field];
    return results.length > 0 && results.every((result) => isRecord(result) && saysSignedOut(result.errors));
  });
}

async function send(
  document: string,
  variables: Record<string, unknown> | undefined,
  token: string | null | undefined,
) {
  if (!session.endpoint) throw new Error(endpointMissingMessage);
  const endpoint = await session.endpoint();
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (typeof token === 'string' && token !== '') headers.Authorization = `Bearer ${token}`;
  const response = await fetch(endpoint, {
    method: 'POST',
    headers,
    body: JSON.stringify({ query: document, variables: variables ?? {} }),
  });
  const body: unknown = response.ok ? await response.json() : undefined;
  return { response, body };
}

/**
 * A session ends after a quiet spell (a weekend), and catalogue requests do not keep it open:
 * a request the service refuses for its token signs the operator in again, once, and is sent
 * once more with the new token. Repeating is safe for placement too, since the service answers
 * a bet id it has taken with its first result.
 */
async function request<TData>(
  document: string,
  variables: Record<string, unknown> | undefined,
  allowPartialErrors: boolean,
): Promise<GraphqlResponse<TData>> {
  const token = session.token?.();
  let { response, body } = await send(document, variables, token);
  if (
    typeof token === 'string' &&
    token !== '' &&
    session.renew &&
    refusesSession(response.status, body) &&
    (await session.renew(token))
  ) {
    ({ response, body } = await send(document, variables, session.token?.()));
  }
  if (!response.ok) throw new GraphqlRequestError(`GraphQL request failed: ${response.status} ${response.statusText}`);
  // Callers read `data` and `errors` off the answer; anything but an object would crash them there.
  if (!isRecord(body)) throw new GraphqlRequestError('GraphQL response is not an object');
  const answer = body as GraphqlResponse<TData>;
  const errors = Array.isArray(answer.errors) ? answer.errors : [];
  if (errors.length > 0 && !allowPartialErrors) {
    throw new GraphqlRequestError(errors[0]?.message || 'GraphQL error', errors);
  }
  return answer;
}

export function query<TData = Record<string, unknown>>(
  document: string,
  variables?: Record<string, unknown>,
  allowPartialErrors = false,
): Promise<GraphqlResponse<TData>> {
  return request(document, variables, allowPartialErrors);
}

export function mutate<TData = Record<string, unknown>>(
  mutation: string,
  variables?: Record<string, unknown>,
  allowPartialErrors = false,
): Promise<GraphqlResponse<TData>> {
  return request(mutation, variables, allowPartialErrors);
}
