import { request } from 'node:http';
import type { UiServer } from '../ui-server';

/** A raw request, so every header reaches the server exactly as a browser or another program would send it. */
export function rawRequest(
  server: UiServer,
  body: string,
  headers: Record<string, string>,
  path: string,
  method = 'POST',
  address?: string,
) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: string }>((resolve, reject) => {
    const url = new URL(server.origin);
    const outgoing = request(
      {
        host: address ?? url.hostname,
        port: url.port,
        path,
        method,
        headers: {
          ...(headers['Transfer-Encoding'] || method === 'GET'
            ? {}
            : { 'Content-Length': String(Buffer.byteLength(body)) }),
          ...headers,
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

/** The headers a browser sends with a JSON POST of a page of the server's own origin. */
export const fromPage = (server: UiServer, headers: Record<string, string> = {}) => ({
  'Content-Type': 'application/json',
  Origin: server.origin,
  'Sec-Fetch-Site': 'same-origin',
  ...headers,
});
