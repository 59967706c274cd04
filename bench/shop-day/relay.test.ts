/*
 * Puts a relay in front of an echo server on real loopback sockets and checks what a client sees
 * before, during and after a cut. Each test starts its own pair, which the shared hook takes down.
 */
import { createServer, connect, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { startRelay, type Relay } from './relay';

let echo: Server;
let relay: Relay;

// The relay goes first: a server's close waits for its open connections, and the relay's sockets
// are what may still hold the echo server's.
afterEach(async () => {
  await relay?.close();
  await new Promise((resolve) => echo?.close(resolve));
});

async function startEcho(): Promise<number> {
  echo = createServer((socket) => socket.pipe(socket));
  await new Promise<void>((resolve) => echo.listen(0, '127.0.0.1', resolve));
  return (echo.address() as { port: number }).port;
}

/** Sends a line through the relay and waits for its echo, or for the connection's end. */
function roundTrip(url: string, text: string): Promise<string> {
  // A connection error resolves to its code instead of rejecting, so a refusal can be asserted
  // just like a reply.
  const { port } = new URL(url);
  return new Promise((resolve) => {
    const socket = connect(Number(port), '127.0.0.1');
    socket.once('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'));
    socket.once('data', (data) => {
      resolve(data.toString());
      socket.end();
    });
    socket.write(text);
  });
}

describe('the relay in front of one terminal', () => {
  it('carries bytes both ways, refuses connections during a cut, and carries them again once restored', async () => {
    relay = await startRelay({ host: '127.0.0.1', port: await startEcho() });
    await expect(roundTrip(relay.url, 'before')).resolves.toBe('before');
    await relay.cut();
    await expect(roundTrip(relay.url, 'during')).resolves.toBe('ECONNREFUSED');
    await relay.restore();
    await expect(roundTrip(relay.url, 'after')).resolves.toBe('after');
  });

  it('drops a connection that is open when the cut begins', async () => {
    relay = await startRelay({ host: '127.0.0.1', port: await startEcho() });
    const socket = connect(Number(new URL(relay.url).port), '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    // Listens before the cut, since a close event that has already fired would never be seen.
    const closed = new Promise((resolve) => socket.once('close', resolve));
    // Without a listener, a reset from the dropped connection would be thrown as an uncaught
    // error.
    socket.on('error', () => undefined);
    await relay.cut();
    await expect(closed).resolves.toBeDefined();
  });
});
