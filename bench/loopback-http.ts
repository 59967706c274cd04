import { Agent, request } from 'node:http';
import { promisify } from 'node:util';
import { brotliDecompress, gunzip } from 'node:zlib';
import { summarise } from './stats';

export interface GraphqlClient {
  /** POSTs one GraphQL request and answers the body, decoded (a non-200 status rejects). */
  post(query: string, variables?: Record<string, unknown>): Promise<string>;
  /**
   * POSTs one GraphQL request and answers the size of its body as it came, left undecoded: a
   * load that reads no answer should not spend the service's process on decoding them.
   */
  send(query: string, variables?: Record<string, unknown>): Promise<number>;
  close(): void;
}

const decoders: Record<string, (body: Buffer) => Promise<Buffer>> = {
  br: promisify(brotliDecompress),
  gzip: promisify(gunzip),
};

/**
 * A GraphQL client over at most `connections` kept-alive sockets, so a benchmark controls
 * how many connections its requests share. With `acceptEncoding` it asks for compressed
 * answers as the terminal's browser does, and decodes them off the event loop, which the
 * service in the same process shares.
 */
export function graphqlClient(
  baseUrl: string,
  connections: number,
  token?: string,
  { acceptEncoding }: { acceptEncoding?: string } = {},
): GraphqlClient {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const target = new URL('/graphql', baseUrl);
  const headers = {
    'Content-Type': 'application/json',
    ...(token ? { Authorization: `Bearer ${token}` } : {}),
    ...(acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {}),
  };
  const exchange = (
    query: string,
    variables: Record<string, unknown>,
  ): Promise<{ chunks: Buffer[]; coding?: string }> =>
    new Promise((resolve, reject) => {
      const body = JSON.stringify({ query, variables });
      const call = request(
        target,
        { method: 'POST', agent, headers: { ...headers, 'Content-Length': Buffer.byteLength(body) } },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => {
            if (response.statusCode === 200) resolve({ chunks, coding: response.headers['content-encoding'] });
            else
              reject(new Error(`HTTP ${response.statusCode}: ${Buffer.concat(chunks).toString('utf8').slice(0, 200)}`));
          });
          response.on('error', reject);
        },
      );
      call.on('error', reject);
      call.end(body);
    });
  return {
    post: async (query, variables = {}) => {
      const { chunks, coding } = await exchange(query, variables);
      const body = Buffer.concat(chunks);
      const decode = coding ? decoders[coding] : undefined;
      if (coding && !decode) throw new Error(`an answer in ${coding}, which this client did not ask for`);
      return (decode ? await decode(body) : body).toString('utf8');
    },
    send: async (query, variables = {}) =>
      (await exchange(query, variables)).chunks.reduce((size, chunk) => size + chunk.length, 0),
    close: () => agent.destroy(),
  };
}

export interface LoadFigures {
  medianMs: number;
  minMs: number;
  maxMs: number;
  requestsPerSecond: number;
  requests: number;
}

/**
 * Runs `requests` calls of `task` from `workers` callers at once (each waits for its answer
 * before the next) and measures each call's latency and the rate over the whole run.
 */
export async function runLoad(
  requests: number,
  workers: number,
  task: (index: number) => Promise<unknown>,
): Promise<LoadFigures> {
  const latencies: number[] = [];
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: workers }, async () => {
      while (next < requests) {
        const index = next;
        next += 1;
        const start = performance.now();
        await task(index);
        latencies.push(performance.now() - start);
      }
    }),
  );
  const elapsedMs = performance.now() - started;
  const { median, min, max } = summarise(latencies);
  return { medianMs: median, minMs: min, maxMs: max, requestsPerSecond: (requests * 1000) / elapsedMs, requests };
}

export function printLoad(label: string, figures: LoadFigures, unit = 'requests'): void {
  console.log(
    `${label}: median ${figures.medianMs.toFixed(2)} ms, min ${figures.minMs.toFixed(2)} ms, max ${figures.maxMs.toFixed(2)} ms; ` +
      `${figures.requestsPerSecond.toFixed(0)} ${unit}/s (${figures.requests} ${unit})`,
  );
}
