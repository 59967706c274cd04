// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createPinia, setActivePinia } from 'pinia';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppConfigStore } from './appConfig';
import { query } from './graphql';
import { memoryPreferences } from './testing/memoryStorage';
import { usePreferencesStore } from './preferences';

// A loopback server that answers GraphQL posts with whatever body a test sets, and serves the
// deployment document and a provisioning record pointing at itself.
let answer = '{"data":{}}';
/**
 * When false, the provisioning record comes without its `bbgql_url`. `beforeEach` sets it back to
 * true, but not `answer`, so a test that gets as far as the GraphQL post sets its own body first.
 */
let withAddress = true;
let server: Server;
let origin: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    if (request.url === '/deployment.json') {
      // `origin` is read when a request arrives, not when the handler is made, so the handler can
      // exist before the port is known.
      response.end(JSON.stringify({ provisioningUrl: `${origin}/provisioning`, serviceAccount: null }));
    } else if (request.url === '/provisioning') {
      response.end(JSON.stringify(withAddress ? { bbgql_url: origin } : {}));
    } else {
      response.setHeader('Content-Type', 'application/json');
      response.end(answer);
    }
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  vi.stubGlobal('location', new URL(`${origin}/`));
});
afterAll(() => {
  vi.unstubAllGlobals();
  return new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  setActivePinia(createPinia());
  usePreferencesStore(memoryPreferences());
  withAddress = true;
});

describe('answers the client refuses', () => {
  // The server sends these with status 200, so `send` parses them. The HTML fails inside
  // `response.json()` and its SyntaxError passes through unwrapped; `null` and `[]` parse, and are
  // stopped by the `isRecord` check in `request`.
  it.each([
    ['a body that is no JSON', '<html>oops</html>', SyntaxError],
    ['a JSON null', 'null', 'GraphQL response is not an object'],
    ['a JSON list', '[]', 'GraphQL response is not an object'],
  ])('%s', async (_, body, failure) => {
    answer = body;
    await expect(query('{ sports { hashId } }')).rejects.toThrow(failure);
  });

  it('an error without a message reads "GraphQL error"', async () => {
    // The fallback in `request` uses `||`, so an empty message counts as missing; `??` would let
    // '' through.
    answer = JSON.stringify({ data: null, errors: [{ message: '' }] });
    await expect(query('{ x }')).rejects.toThrow('GraphQL error');
  });
});

it('an answer without data is returned whole', async () => {
  answer = '{}';
  await expect(query('{ x }')).resolves.toEqual({});
});

it('refuses every request while configuration has no data-service address', async () => {
  withAddress = false;
  await expect(query('{ x }')).rejects.toThrow(
    'GraphQL endpoint not available: app config not ready or general.data_url missing.',
  );
  // The message names two possible causes. This rules out the first: configuration did become
  // ready, and only the address is absent.
  expect(useAppConfigStore().isConfigReady).toBe(true);
});
