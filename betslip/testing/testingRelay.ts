import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startTestService, type TestService } from '../../data-service/testing/service';

/**
 * The real data service in a temporary folder, behind a loopback relay that can hold back a
 * request, lose its answer after the service has taken it, or hand on a damaged answer: the
 * faults of a shop's network and of a back office that the slip must survive. Used by the
 * slip's integration tests.
 */

interface SeenRequest {
  query: string;
  variables: Record<string, unknown>;
}

type AnswerRewrite = (answer: Record<string, unknown>) => unknown;

type Fault =
  | { field: string; kind: 'hold'; ms: number }
  | { field: string; kind: 'lose-answer' }
  | { field: string; kind: 'rewrite'; rewrite: AnswerRewrite };

export interface TestingRelay {
  /** The relay's address, to be used as the terminal's data-service address. */
  url: string;
  service: TestService;
  seen: SeenRequest[];
  /** Holds back the next request of a root field for a while before passing it on. */
  holdNext(field: string, ms: number): void;
  /** Passes the next request of a root field on, then drops the connection instead of answering. */
  loseNextAnswer(field: string): void;
  /** Passes the next request of a root field on and hands the terminal a changed answer. */
  rewriteNextAnswer(field: string, rewrite: AnswerRewrite): void;
  requestsOf(field: string): SeenRequest[];
  close(): Promise<void>;
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (text += chunk));
    request.on('end', () => resolve(text));
    request.on('error', reject);
  });
}

const names = (query: string, field: string) => new RegExp(`\\b${field}\\s*\\(`).test(query);

/** `service` is passed on to the data service: a session length, a clock the test moves. */
export async function startTestingRelay(service: Parameters<typeof startTestService>[0] = {}): Promise<TestingRelay> {
  return relayTo(await startTestService(service));
}

async function relayTo(service: TestService): Promise<TestingRelay> {
  const seen: SeenRequest[] = [];
  const faults: Fault[] = [];

  function takeFault(query: string): Fault | undefined {
    const at = faults.findIndex((fault) => names(query, fault.field));
    return at < 0 ? undefined : faults.splice(at, 1)[0];
  }

  async function relay(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const body = await readBody(request);
    let parsed: SeenRequest = { query: '', variables: {} };
    try {
      const json = JSON.parse(body) as Partial<SeenRequest>;
      parsed = { query: String(json.query ?? ''), variables: json.variables ?? {} };
    } catch {
      // Not JSON: passed on as it is for the service to refuse.
    }
    if (request.url === '/graphql') seen.push(parsed);
    const fault = takeFault(parsed.query);
    if (fault?.kind === 'hold') await new Promise((resolve) => setTimeout(resolve, fault.ms));
    const headers: Record<string, string> = {
      'Content-Type': String(request.headers['content-type'] ?? 'application/json'),
    };
    if (request.headers.authorization) headers.Authorization = request.headers.authorization;
    const answer = await fetch(`${service.url}${request.url ?? '/'}`, {
      method: request.method,
      headers,
      body: request.method === 'POST' ? body : undefined,
    });
    let text = await answer.text();
    if (fault?.kind === 'lose-answer') {
      response.socket?.destroy();
      return;
    }
    if (fault?.kind === 'rewrite') text = JSON.stringify(fault.rewrite(JSON.parse(text) as Record<string, unknown>));
    response.writeHead(answer.status, answer.statusText, { 'Content-Type': 'application/json' }).end(text);
  }

  const server: Server = createServer((request, response) => {
    relay(request, response).catch(() => response.socket?.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    url,
    service,
    seen,
    holdNext: (field, ms) => void faults.push({ field, kind: 'hold', ms }),
    loseNextAnswer: (field) => void faults.push({ field, kind: 'lose-answer' }),
    rewriteNextAnswer: (field, rewrite) => void faults.push({ field, kind: 'rewrite', rewrite }),
    requestsOf: (field) => seen.filter((request) => names(request.query, field)),
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await service.close();
    },
  };
}

interface CardRunner {
  id: string;
  eventId: string;
  price: { numerator: number; denominator: number } | null;
}

export interface CardEvent {
  id: string;
  sportCode: string;
  scheduledStartAt: string;
  allowEachWay: boolean;
  selections: CardRunner[];
}

/**
 * Events of the demo card for the given sport codes that start well after now, with their
 * selections: beyond the hour whose prices the market simulator moves, so a price taken by a
 * test is still the price when the test places it.
 */
export async function openEvents(relay: TestingRelay, sports: string): Promise<CardEvent[]> {
  const answer = await fetch(`${relay.service.url}/graphql`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      query: `query ($sports: String!) { eventGroups(sports: $sports) { events {
        id sportCode scheduledStartAt allowEachWay statusText selections { id price statusText } } } }`,
      variables: { sports },
    }),
  });
  const { data } = (await answer.json()) as {
    data: {
      eventGroups: Array<{ events: Array<CardEvent & { selections: Array<CardRunner & { statusText: string }> }> }>;
    };
  };
  const later = Date.now() + 90 * 60_000;
  return data.eventGroups
    .flatMap((group) => group.events)
    .filter((event) => Date.parse(event.scheduledStartAt) > later)
    .map((event) => ({ ...event, selections: event.selections.map((runner) => ({ ...runner, eventId: event.id })) }));
}
