import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { timingSafeEqual } from 'node:crypto';
import { printReceiptPath } from '../contracts/bridge';
import { acceptedEncodings } from '../contracts/content-codings';
import { maxReportBytes, reportStatePath } from '../contracts/terminalReports';
import type { DeploymentDocument } from './deployment';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

const loopbackHost = /^(127\.0\.0\.1|localhost|\[::1\]):(\d{1,5})$/i;

/**
 * A page whose name its owner rebinds to 127.0.0.1 is served as its own origin, so origin checks
 * pass; its requests still carry its name as the Host. Only this machine's loopback names, at the
 * port the request came in on, are answered.
 */
function namesThisServer(request: IncomingMessage): boolean {
  const match = loopbackHost.exec(request.headers.host ?? '');
  return match !== null && Number(match[2]) === request.socket.localPort;
}

/**
 * The origin of a page that asks by the name it was opened at: 127.0.0.1, localhost and [::1]
 * all reach this server, and a page on any of them is one of its own pages.
 */
const requestOrigin = (request: IncomingMessage) => `http://${(request.headers.host ?? '').toLowerCase()}`;

const keyParameter = 'velor-key';
const keyCookie = 'velor_key';

export interface UiServerOptions {
  /** The built UI. */
  root: string;
  /** 0 picks a free port. */
  port: number;
  deployment: DeploymentDocument;
  /** When given, only a browser that first opened `url` (which carries it) is served. */
  secret?: string;
  /**
   * The print service, for pages of this origin that have no bridge; without it nothing is
   * printed here. It raises `refused` for a job it will not take.
   */
  printReceipt?: (job: unknown) => Promise<{ printedBefore?: boolean }>;
  /** Whether an error of the print service is a refusal of the job itself. */
  isRefusal?: (error: unknown) => boolean;
  /** The terminal's health for the estate's monitoring, and the reports of pages that have no bridge. */
  monitoring?: UiMonitoring;
}

/** What `/metrics`, `/health` and `/report-state` answer from. */
interface UiMonitoring {
  metrics(): Promise<string>;
  metricsContentType: string;
  /** `ok` decides the status: 200, else 503, so a plain HTTP check sees a terminal that cannot take bets. */
  health(): Promise<{ ok: boolean }>;
  /** Takes a page's report; raises an error with `status` 400 or 429 for one it refuses. */
  takeReport(report: unknown): void;
}

export interface UiServer {
  /** The origin pages of this server run on. */
  origin: string;
  /** The address to open: it carries the secret, when there is one. */
  url: string;
  close(): Promise<void>;
}

/** The size of the file at `path`, or null when there is no file there. */
async function fileSize(path: string): Promise<number | null> {
  try {
    const found = await stat(path);
    return found.isFile() ? found.size : null;
  } catch {
    return null;
  }
}

/** The encodings the build writes beside each compressible asset, best first. */
const precompressed = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
] as const;

/** The file to send for `file`: its best precompressed copy the request accepts, or the file itself. */
async function encodedFile(
  file: string,
  acceptEncoding: string | undefined,
): Promise<{ path: string; size: number; encoding?: string } | null> {
  const accepted = acceptedEncodings(acceptEncoding);
  for (const { encoding, suffix } of precompressed) {
    if (!accepted.has(encoding)) continue;
    const size = await fileSize(file + suffix);
    if (size !== null) return { path: file + suffix, size, encoding };
  }
  const size = await fileSize(file);
  return size === null ? null : { path: file, size };
}

/** The build names every file under assets/ by its content, so a name never serves two contents. */
function cacheControl(root: string, file: string): string {
  return file.startsWith(join(root, 'assets') + sep) ? 'max-age=31536000, immutable' : 'no-cache';
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/** A print job is a receipt image: far below this, and a body past it is not read on. */
export const maxPrintJobBytes = 16 * 1024 * 1024;

class RequestTooLarge extends Error {}

async function bodyText(request: IncomingMessage, limit: number): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit) throw new RequestTooLarge();
    chunks.push(chunk);
  }
  return Buffer.concat(chunks).toString('utf8');
}

function sendJson(response: ServerResponse, status: number, body: unknown): void {
  response
    .writeHead(status, { 'Content-Type': contentTypes['.json'], 'Cache-Control': 'no-store' })
    .end(JSON.stringify(body));
}

/** A POST a page of this origin sent: a browser names the page's origin on every POST. */
function sentByOwnPage(request: IncomingMessage): boolean {
  const fetchSite = request.headers['sec-fetch-site'];
  return request.headers.origin === requestOrigin(request) && (fetchSite === undefined || fetchSite === 'same-origin');
}

/**
 * A read a page of another origin asked for. A program on this machine (a scraper, curl, an
 * agent) names no origin; a browser names it, or says where the request came from, for any
 * page elsewhere, and a page whose name was rebound here is held off by the Host check.
 */
function askedFromElsewhere(request: IncomingMessage): boolean {
  return (
    (request.headers.origin !== undefined && request.headers.origin !== requestOrigin(request)) ||
    request.headers['sec-fetch-site'] === 'cross-site' ||
    request.headers['sec-fetch-site'] === 'same-site'
  );
}

/**
 * The JSON a page of this origin posted, or undefined once the refusal is answered. A page
 * elsewhere cannot send JSON here without asking first, which is refused (405), and a browser
 * names the page's origin on every POST: so only the terminal's own pages get this far.
 */
async function ownPageJson(
  request: IncomingMessage,
  response: ServerResponse,
  { what, limit, doing }: { what: string; limit: number; doing: string },
): Promise<{ value: unknown } | undefined> {
  if (!sentByOwnPage(request)) {
    sendJson(response, 403, { ok: false, message: `Forbidden: only the terminal's own pages ${doing}` });
    return undefined;
  }
  if (!/^application\/json\s*(;|$)/i.test(request.headers['content-type'] ?? '')) {
    sendJson(response, 415, { ok: false, message: `${what} is sent as application/json` });
    return undefined;
  }
  const tooLarge = () => sendJson(response, 413, { ok: false, message: `${what} is at most ${limit} bytes` });
  // What is not read of a refused body, the server reads past once the answer is sent.
  if (Number(request.headers['content-length'] ?? 0) > limit) {
    tooLarge();
    return undefined;
  }
  try {
    return { value: JSON.parse(await bodyText(request, limit)) as unknown };
  } catch (error) {
    if (error instanceof RequestTooLarge) tooLarge();
    else sendJson(response, 400, { ok: false, message: `${what} is a JSON record` });
    return undefined;
  }
}

/** A page's report of its state, from a page of this origin, as the bridge takes it from the window. */
async function answerReport(
  request: IncomingMessage,
  response: ServerResponse,
  monitoring: UiMonitoring,
): Promise<void> {
  const report = await ownPageJson(request, response, { what: 'A report', limit: maxReportBytes, doing: 'report' });
  if (!report) return;
  try {
    monitoring.takeReport(report.value);
  } catch (error) {
    const status = (error as { status?: unknown }).status;
    sendJson(response, status === 429 ? 429 : 400, { ok: false, message: (error as Error).message });
    return;
  }
  sendJson(response, 200, { ok: true });
}

/** `/metrics` and `/health`, for programs of this machine only (see `askedFromElsewhere`). */
async function answerMonitoring(
  request: IncomingMessage,
  response: ServerResponse,
  path: '/metrics' | '/health',
  monitoring: UiMonitoring,
): Promise<void> {
  if (askedFromElsewhere(request)) {
    response.writeHead(403, { 'Cache-Control': 'no-store' }).end('Forbidden');
    return;
  }
  if (path === '/metrics') {
    const text = await monitoring.metrics();
    response.writeHead(200, { 'Content-Type': monitoring.metricsContentType, 'Cache-Control': 'no-store' });
    response.end(request.method === 'HEAD' ? undefined : text);
    return;
  }
  const health = await monitoring.health();
  response.writeHead(health.ok ? 200 : 503, { 'Content-Type': contentTypes['.json'], 'Cache-Control': 'no-store' });
  response.end(request.method === 'HEAD' ? undefined : JSON.stringify(health));
}

/** A print job from a page of this origin: no other site can make the shop's printer run. */
async function answerPrintJob(
  request: IncomingMessage,
  response: ServerResponse,
  options: Pick<UiServerOptions, 'isRefusal'> & { printReceipt: NonNullable<UiServerOptions['printReceipt']> },
): Promise<void> {
  const job = await ownPageJson(request, response, { what: 'A print job', limit: maxPrintJobBytes, doing: 'print' });
  if (!job) return;
  try {
    const outcome = await options.printReceipt(job.value);
    sendJson(response, 200, { ok: true, ...(outcome.printedBefore ? { printedBefore: true } : {}) });
  } catch (error) {
    const status = options.isRefusal?.(error) ? 400 : 500;
    sendJson(response, status, { ok: false, message: error instanceof Error ? error.message : String(error) });
  }
}

function cookieValue(request: IncomingMessage, name: string): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [key, ...value] = part.trim().split('=');
    if (key === name) return value.join('=');
  }
  return undefined;
}

/**
 * Serves a built single-page app on loopback: files under `root` (never outside it, no folder
 * listings), index.html for any path without an extension so routes survive a reload, and the
 * deployment document, which only pages of this origin may read. A file goes out as the brotli
 * or gzip copy the build wrote beside it when the browser accepts it; the content-named files
 * under assets/ may be cached for good, the rest are checked again on every use.
 */
export async function serveUi(options: UiServerOptions): Promise<UiServer> {
  const root = normalize(options.root);
  let origin = '';

  const handle = async (request: IncomingMessage, response: ServerResponse) => {
    if (!namesThisServer(request)) {
      response
        .writeHead(421, { 'Content-Type': 'text/plain' })
        .end('Misdirected request: only loopback addresses are served');
      return;
    }
    const { printReceipt } = options;
    if (printReceipt && request.method === 'POST' && request.url === printReceiptPath) {
      await answerPrintJob(request, response, { printReceipt, isRefusal: options.isRefusal });
      return;
    }
    const { monitoring } = options;
    if (monitoring && request.method === 'POST' && request.url === reportStatePath) {
      await answerReport(request, response, monitoring);
      return;
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    let url: URL;
    let pathname: string;
    try {
      url = new URL(request.url ?? '/', origin);
      pathname = decodeURIComponent(url.pathname);
    } catch {
      response.writeHead(400).end('Bad request');
      return;
    }
    if (options.secret) {
      const offered = url.searchParams.get(keyParameter);
      if (offered !== null && sameText(offered, options.secret)) {
        url.searchParams.delete(keyParameter);
        response
          .writeHead(303, {
            Location: url.pathname + url.search,
            'Set-Cookie': `${keyCookie}=${options.secret}; Path=/; HttpOnly; SameSite=Strict`,
            'Cache-Control': 'no-store',
          })
          .end();
        return;
      }
      const held = cookieValue(request, keyCookie);
      if (held === undefined || !sameText(held, options.secret)) {
        response.writeHead(403).end('Forbidden');
        return;
      }
    }
    if (monitoring && (pathname === '/metrics' || pathname === '/health')) {
      await answerMonitoring(request, response, pathname, monitoring);
      return;
    }
    if (pathname === '/deployment.json') {
      if (askedFromElsewhere(request)) {
        response.writeHead(403, { 'Cache-Control': 'no-store' }).end('Forbidden');
        return;
      }
      response.writeHead(200, { 'Content-Type': contentTypes['.json'], 'Cache-Control': 'no-store' });
      response.end(request.method === 'HEAD' ? undefined : JSON.stringify(options.deployment));
      return;
    }
    const candidate = normalize(join(root, pathname));
    if (candidate !== root && !candidate.startsWith(root + sep)) {
      response.writeHead(404).end('Not found');
      return;
    }
    let file = candidate;
    if ((await fileSize(file)) === null) {
      if (extname(pathname)) {
        response.writeHead(404).end('Not found');
        return;
      }
      file = join(root, 'index.html');
    }
    const sent = await encodedFile(file, request.headers['accept-encoding']);
    if (!sent) {
      response.writeHead(404).end('Not found');
      return;
    }
    response.writeHead(200, {
      'Content-Type': contentTypes[extname(file)] ?? 'application/octet-stream',
      'Content-Length': sent.size,
      ...(sent.encoding ? { 'Content-Encoding': sent.encoding } : {}),
      // Which copy went out depends on the request's Accept-Encoding, so a cache must keep them apart.
      Vary: 'Accept-Encoding',
      'Cache-Control': cacheControl(root, file),
      'X-Content-Type-Options': 'nosniff',
    });
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    createReadStream(sent.path)
      .on('error', () => response.destroy())
      .pipe(response);
  };

  const serve = () =>
    createServer((request, response) => {
      handle(request, response).catch(() => {
        if (!response.headersSent) response.writeHead(500).end();
        else response.destroy();
      });
    });
  const listen = (server: Server, port: number, host: string) =>
    new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => resolve());
    });
  const servers = [serve()];
  await listen(servers[0], options.port, '127.0.0.1');
  const { port } = servers[0].address() as AddressInfo;
  // localhost may name ::1 before 127.0.0.1, so the same port answers there too, where the
  // machine has IPv6 loopback and nothing else holds that port on it.
  const ipv6 = serve();
  if (
    await listen(ipv6, port, '::1').then(
      () => true,
      () => false,
    )
  )
    servers.push(ipv6);
  origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    url: options.secret ? `${origin}/?${keyParameter}=${encodeURIComponent(options.secret)}` : `${origin}/`,
    close: () =>
      Promise.all(
        servers.map(
          (server) =>
            new Promise<void>((resolve) => {
              server.closeAllConnections();
              server.close(() => resolve());
            }),
        ),
      ).then(() => undefined),
  };
}
