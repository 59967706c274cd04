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

async function request<TData>(document: string, variables: Record<string, unknown> | undefined, allowPartialErrors: boolean): Promise<GraphqlResponse<TData>> {
  if (!session.endpoint) throw new Error(endpointMissingMessage);
  const endpoint = await session.endpoint();
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  const token = session.token?.();
  if (typeof token === 'string' && token !== '') headers.Authorization = `Bearer ${token}`;

  const response = await fetch(endpoint, {
    method: 'POST',
    headers,
    body: JSON.stringify({ query: document, variables: variables ?? {} }),
  });
  if (!response.ok) throw new GraphqlRequestError(`GraphQL request failed: ${response.status} ${response.statusText}`);
  const body: unknown = await response.json();
  // Callers read `data` and `errors` off the answer; anything but an object would crash them there.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new GraphqlRequestError('GraphQL response is not an object');
  }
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
