import type { IncomingMessage } from 'node:http';

const loopbackHost = /^(127\.0\.0\.1|localhost|\[::1\]):(\d{1,5})$/i;

/**
 * Whether a request names this machine's loopback, at the port it came in on. A web page whose
 * name its owner rebinds to 127.0.0.1 reaches the service as its own origin, and CORS then
 * guards nothing; its requests still carry its own name as the Host, and are refused for it.
 */
export function isLoopbackHostOf(request: IncomingMessage): boolean {
  const match = loopbackHost.exec(request.headers.host ?? '');
  return match !== null && Number(match[2]) === request.socket.localPort;
}
