/*
 * Drives a running service over real HTTP and socket connections and checks what a client sees:
 * statuses, headers and messages. Most suites share one service started before the first test, so
 * a test must leave it able to answer the next; the suite on bytes in flight starts its own with a
 * small budget. `fetch` carries the ordinary requests, while node's `request` serves where a test
 * must choose the Host header or hold a body half sent.
 */
import { createHash } from 'node:crypto';
import { request } from 'node:http';
import { serverAudits } from 'graphql-http';
import { io as connect } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadServiceSettings } from '../settings';
import { graphql, startTestService, type TestService } from '../testing/service';
import { demoStaffCode, signIn } from '../testing/terminal';

let service: TestService;
beforeAll(async () => {
  service = await startTestService({ startAt: new Date(2026, 5, 24, 12, 0) });
});
afterAll(() => service.close());

/**
 * The caller's headers are spread last, so they add to the content type or replace it. Without an
 * Authorization header the request counts as anonymous and gets the smaller body limit.
 */
const post = (body: string, headers: Record<string, string> = {}) =>
  fetch(`${service.url}/graphql`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body,
  });

describe('GraphQL over HTTP', () => {
  it('passes every MUST audit of graphql-http', async () => {
    const audits = serverAudits({ url: () => `${service.url}/graphql` }).filter((audit) =>
      audit.name.startsWith('MUST'),
    );
    // A filter that matched nothing would leave the loop below with no audits and the test would
    // pass, so the count is checked first.
    expect(audits.length).toBeGreaterThan(10);
    // Failures are collected rather than thrown at the first, so one run names every audit that
    // failed and its reason.
    const failures: string[] = [];
    for (const audit of audits) {
      const result = await audit.fn();
      if (result.status !== 'ok') failures.push(`${audit.name}: ${result.reason}`);
    }
    expect(failures).toEqual([]);
  });

  it.each([
    ['malformed JSON', '{"query": ', /Unparsable JSON body/],
    [
      'an unknown field',
      JSON.stringify({ query: '{ sports { nickname } }' }),
      /Cannot query field "nickname" on type "Sport"/,
    ],
    ['a query that is no GraphQL', JSON.stringify({ query: 'sports please' }), /Syntax Error/],
    [
      'wrong variable types',
      JSON.stringify({ query: 'query($id: String!) { event(id: $id) { id } }', variables: { id: { nested: 1 } } }),
      /String cannot represent a non string value/,
    ],
    [
      'a missing required variable',
      JSON.stringify({ query: 'query($id: String!) { event(id: $id) { id } }' }),
      /"\$id" of required type "String!" was not provided/,
    ],
  ])('answers %s with an error and keeps serving', async (_case, body, message) => {
    const response = await post(body);
    expect(response.status).toBeGreaterThanOrEqual(200);
    expect(((await response.json()) as { errors: Array<{ message: string }> }).errors[0].message).toMatch(message);
    // A second, valid query shows that the bad request did not leave the service unable to answer.
    const after = await graphql(service.url, '{ sports { hashId } }');
    expect(after.data?.sports.length).toBeGreaterThan(0);
  });

  it('refuses a body over the limit with 413 and keeps serving', async () => {
    // The padding alone is as long as the configured limit, so the JSON around it takes the body
    // over. The query does not declare `padding`; the body is refused for its size before it is
    // parsed.
    const big = JSON.stringify({
      query: '{ sports { hashId } }',
      variables: { padding: 'x'.repeat(service.context.settings.maxBodyBytes) },
    });
    const response = await post(big);
    expect(response.status).toBe(413);
    expect(((await response.json()) as { errors: Array<{ message: string }> }).errors[0].message).toMatch(
      /larger than the limit/,
    );
    expect((await graphql(service.url, '{ sports { hashId } }')).status).toBe(200);
  });

  it('takes a large body only from a signed-in session', async () => {
    // 300 KiB is 307200 bytes: over the 262144 allowed without a session, so the same body gets
    // 413 first and 200 once a token comes with it. The second half needs `maxBodyBytes` to be
    // larger than this body.
    const body = JSON.stringify({ query: '{ sports { hashId } }', variables: { padding: 'x'.repeat(300 * 1024) } });
    const anonymous = await post(body);
    expect(anonymous.status).toBe(413);
    expect(((await anonymous.json()) as { errors: Array<{ message: string }> }).errors[0].message).toBe(
      'Request body is larger than the limit of 262144 bytes without a signed-in session',
    );
    const token = await signIn(service.url);
    expect((await post(body, { Authorization: `Bearer ${token}` })).status).toBe(200);
  });

  it('does not run a mutation sent with GET', async () => {
    // The credentials need not be real: the 405 comes from sending a mutation with GET, not from a
    // failed sign-in.
    const query = encodeURIComponent('mutation { authUser(username: "a", password: "b") }');
    const response = await fetch(`${service.url}/graphql?query=${query}`, { headers: { Accept: 'application/json' } });
    expect(response.status).toBe(405);
  });

  it('runs a query sent with GET', async () => {
    const response = await fetch(`${service.url}/graphql?query=${encodeURIComponent('{ sports { hashId } }')}`);
    expect(response.status).toBe(200);
  });
});

describe('provisioning, health and files', () => {
  it('serves the provisioning record pointing at this service', async () => {
    const record = await (await fetch(`${service.url}/provisioning`)).json();
    // The whole record is compared, so a field added to it fails here until it is listed. The
    // staff code is expected only as its SHA-256 digest in hex.
    expect(record).toEqual({
      bbgql_url: service.url,
      logo_url: `${service.url}/static/logo.png`,
      simple_printing_enabled: false,
      reprint_enabled: true,
      company_number: 21,
      office_number: 2,
      terminal_number: 253,
      staff_code_sha256: createHash('sha256').update(demoStaffCode).digest('hex'),
      cash_currency: 826,
    });
    // The record above is compared with `service.url` itself, so this line checks separately that
    // the address is loopback with an explicit port.
    expect(service.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });

  it('serves the receipt logo as a PNG', async () => {
    const response = await fetch(`${service.url}/static/logo.png`);
    expect(response.headers.get('content-type')).toBe('image/png');
    // Bytes 1 to 3 of a PNG file spell its name in ASCII; byte 0 is not a text character and is
    // skipped.
    expect(
      Buffer.from(await response.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
  });

  it('draws silks pictures', async () => {
    const response = await fetch(`${service.url}/silks/17.svg`);
    expect(response.headers.get('content-type')).toBe('image/svg+xml');
    expect(await response.text()).toMatch(/^<svg /);
  });

  // `fetch` resolves the plain ".." before sending, so that case asks for /settings.ts; the
  // encoded one goes out as written. "missing.png" has a well-formed name and fails only at the
  // read, while "99999" has one digit more than the silks pattern takes.
  it.each([
    '/static/../settings.ts',
    '/static/%2e%2e%2fsettings.ts',
    '/static/missing.png',
    '/silks/99999.svg',
    '/silks/x.svg',
    '/nothing',
  ])('answers %s with 404', async (path) => {
    expect((await fetch(`${service.url}${path}`)).status).toBe(404);
  });

  it('reports health with the service time', async () => {
    const health = (await (await fetch(`${service.url}/health`)).json()) as { status: string; now: string };
    expect(health.status).toBe('ok');
    // Compared with the service's own clock, not the machine's, because the service was started at
    // a chosen date. Five seconds leave room for the request itself.
    expect(Math.abs(Date.parse(health.now) - service.context.clock.now())).toBeLessThan(5000);
  });
});

describe('CORS', () => {
  it.each(['/graphql', '/provisioning', '/health', '/static/logo.png'])(
    'lets a loopback page call %s, with a preflight',
    async (path) => {
      const origin = 'http://127.0.0.1:7400';
      // Node's `fetch` sends no preflight of its own, so the test sends the OPTIONS request a
      // browser would.
      const preflight = await fetch(`${service.url}${path}`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'authorization,content-type',
        },
      });
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
      // The request names the headers in lower case and the pattern expects capitals, so an answer
      // that merely echoed the request would fail.
      expect(preflight.headers.get('access-control-allow-headers')).toMatch(/Authorization, Content-Type/);
      // A second origin, with another name and port, shows that the grant follows each request's
      // Origin instead of being one fixed value.
      const response = await fetch(`${service.url}${path}`, { headers: { Origin: 'http://localhost:3000' } });
      expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:3000');
    },
  );

  it('gives a page from another site no CORS grant', async () => {
    // Node's `fetch` does not enforce CORS, so the response can be read here and the absence of
    // the header checked directly.
    const response = await fetch(`${service.url}/provisioning`, { headers: { Origin: 'https://example.org' } });
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('the Host a request names', () => {
  // A function, because the suite's body runs before `beforeAll` has assigned `service`. The hosts
  // in the tables below are functions for the same reason.
  const port = () => new URL(service.url).port;
  /** A raw request: fetch sends the Host of its address whatever it is told. */
  function send(path: string, host: string, method = 'GET', body?: string) {
    return new Promise<{ status: number; body: string }>((resolve, reject) => {
      const headers: Record<string, string> = { Host: host, 'Content-Type': 'application/json' };
      const outgoing = request({ host: '127.0.0.1', port: port(), path, method, headers }, (response) => {
        let text = '';
        response.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: text }));
      });
      outgoing.on('error', reject);
      outgoing.end(body);
    });
  }
  // Hides the imported `signIn` within this suite and only builds the request body. It carries the
  // configured credentials, so a refusal cannot be put down to a wrong password.
  const signIn = () =>
    JSON.stringify({
      query: 'mutation($u: String!, $p: String!) { authUser(username: $u, password: $p) }',
      variables: { u: service.context.settings.operator.username, p: service.context.settings.operator.password },
    });

  // Even "[::1]" is sent over an IPv4 connection: the check compares the name and port in the
  // header, not the address the socket came in on.
  it.each(['127.0.0.1', 'localhost', '[::1]'])('%s with the port is served', async (host) => {
    expect((await send('/health', `${host}:${port()}`)).status).toBe(200);
  });

  // A web page whose name was rebound to 127.0.0.1 sends its own name as the Host.
  it.each([
    ['a rebound name', () => `attacker.example:${port()}`],
    ['a loopback name without the port', () => 'localhost'],
    ['a loopback name with another port', () => '127.0.0.1:1'],
  ])('%s is refused with 421 before anything runs', async (_case, host) => {
    for (const [path, method] of [
      ['/provisioning', 'GET'],
      ['/health', 'GET'],
      ['/graphql', 'POST'],
    ]) {
      const response = await send(path, host(), method, method === 'POST' ? signIn() : undefined);
      // The path is on both sides so that a failure says which of the three it was.
      expect([path, response.status]).toEqual([path, 421]);
      expect(response.body).not.toContain('token');
    }
  });

  it.each([
    ['a loopback Host', true, () => `localhost:${port()}`],
    ['a rebound name', false, () => `attacker.example:${port()}`],
  ])('is checked for live updates too: %s connects: %s', async (_case, connects, host) => {
    // With websocket as the sole transport, the Host is judged on the upgrade request and no
    // polling request comes first. Reconnection is off so that a refused socket makes one attempt.
    const socket = connect(service.url, {
      transports: ['websocket'],
      extraHeaders: { Host: host() },
      reconnection: false,
    });
    try {
      const outcome = await new Promise<boolean>((resolve) => {
        socket.once('connect', () => resolve(true));
        socket.once('connect_error', () => resolve(false));
      });
      expect(outcome).toBe(connects);
    } finally {
      // Closed even when the expectation fails, so no open socket is left behind for the shared
      // service to close around.
      socket.close();
    }
  });
});

describe('request bytes in flight over every request', () => {
  let bounded: TestService;
  // 64 KiB lies below the 256 KiB an anonymous body may have, so the bodies here are refused for
  // the shared budget with 503, not for their own size with 413.
  const budget = 64 * 1024;
  beforeAll(async () => {
    const settings = loadServiceSettings({});
    bounded = await startTestService({
      startAt: new Date(2026, 5, 24, 12, 0),
      settings: { ...settings, bounds: { ...settings.bounds, bodyBytesInFlight: budget } },
    });
  });
  afterAll(() => bounded.close());

  /** A POST to /graphql whose body is written only as far as the test says; `finish` sends the rest. */
  function heldRequest(body: string, withLength: boolean) {
    const target = new URL('/graphql', bounded.url);
    // A promise's executor runs at once, so `call` is set before `heldRequest` returns and both
    // functions below can rely on it.
    const held: { call?: ReturnType<typeof request> } = {};
    const answer = new Promise<{ status: number; text: string }>((resolve, reject) => {
      const call = request(
        target,
        {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            ...(withLength ? { 'Content-Length': Buffer.byteLength(body) } : { 'Transfer-Encoding': 'chunked' }),
          },
        },
        (response) => {
          let text = '';
          response.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
          response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
        },
      );
      call.on('error', reject);
      held.call = call;
    });
    // Counted in characters, which equals bytes here because `bodyOf` builds plain ASCII.
    const half = Math.floor(body.length / 2);
    let sent = 0;
    return {
      answer,
      writeStart: () =>
        new Promise<void>((resolve) => {
          sent = half;
          held.call!.write(body.slice(0, half), () => resolve());
        }),
      // Without `writeStart` before it, `sent` is still 0 and the whole body goes out in one
      // piece.
      finish: () => held.call!.end(body.slice(sent)),
    };
  }
  const bodyOf = (bytes: number) => {
    // Measures the JSON with empty padding, so `bodyOf(40960)` is exactly 40960 bytes long. A size
    // smaller than this shell would make `repeat` throw.
    const shell = JSON.stringify({ query: '{ sports { hashId } }', variables: { padding: '' } });
    return JSON.stringify({ query: '{ sports { hashId } }', variables: { padding: 'x'.repeat(bytes - shell.length) } });
  };
  const health = async () => (await fetch(`${bounded.url}/health`)).status;

  it('refuses a body whose length would not fit at once, answers the held one, then takes bodies again', async () => {
    // The declared length is reserved in full before the body arrives: half sent, this request
    // already holds 40960 of 65536 bytes. A second 40960 would make 81920 and is refused.
    const first = heldRequest(bodyOf(40 * 1024), true);
    await first.writeStart();
    const second = heldRequest(bodyOf(40 * 1024), true);
    second.finish();
    const refused = await second.answer;
    expect(refused.status).toBe(503);
    expect(JSON.parse(refused.text).errors[0].message).toBe(
      `Service busy: requests of more than ${budget} bytes are being handled at once; try again shortly`,
    );
    expect(await health()).toBe(200);
    first.finish();
    expect((await first.answer).status).toBe(200);
    // The same size that was refused above now fits, which shows that the first request's bytes
    // were given back.
    const third = heldRequest(bodyOf(40 * 1024), true);
    third.finish();
    expect((await third.answer).status).toBe(200);
  });

  it('counts a body sent without a length as it streams in', async () => {
    // With no length declared, only what has arrived is counted: half of 61440 is 30720, leaving
    // 34816. The second body outgrows that while streaming and is refused; its bytes are given
    // back, so the first can grow to its full 61440.
    const first = heldRequest(bodyOf(60 * 1024), false);
    await first.writeStart();
    const second = heldRequest(bodyOf(60 * 1024), false);
    second.finish();
    expect((await second.answer).status).toBe(503);
    first.finish();
    expect((await first.answer).status).toBe(200);
    const again = heldRequest(bodyOf(60 * 1024), false);
    again.finish();
    expect((await again.answer).status).toBe(200);
  });
});
