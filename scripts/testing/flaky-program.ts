import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

// A stand-in program of the stack for the supervisor's tests: it announces "Flaky: <url>", answers
// its pid at /pid, exits with code 3 when /exit is asked (code 0 for /quit, as a program quit by its
// user does), and with FLAKY_EXIT_AT_ONCE right after it is ready.
const server = createServer((request, response) => {
  if (request.url === '/exit' || request.url === '/quit') {
    response.end('bye', () => process.exit(request.url === '/quit' ? 0 : 3));
    return;
  }
  response.end(String(process.pid));
});
server.listen(Number(process.env.FLAKY_PORT ?? 0), '127.0.0.1', () => {
  console.log(`Flaky: http://127.0.0.1:${(server.address() as AddressInfo).port}`);
  if (process.env.FLAKY_EXIT_AT_ONCE === '1') setTimeout(() => process.exit(3), 20);
});
process.on('SIGTERM', () => process.exit(0));
