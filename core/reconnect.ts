import type { Socket } from 'socket.io-client';

/** How often a terminal without its connection asks whether the data service answers again. */
const reachabilityProbeMs = 250;
const probeTimeoutMs = 2000;

/**
 * Connects the socket again once the service answers over HTTP. A browser throttles WebSocket
 * handshakes to an address that keeps refusing them, by seconds after a half-minute outage, so a
 * terminal that kept trying its socket through the outage came back seconds after the service
 * did. Plain requests are not throttled: the socket tries again only once one is answered.
 */
export function reconnectWhenReachable(socket: Socket, healthUrl: string, probeMs = reachabilityProbeMs): void {
  let probing = false;
  let closedByUs = false;
  const reachable = () =>
    fetch(healthUrl, { cache: 'no-store', signal: AbortSignal.timeout(probeTimeoutMs) }).then(
      (response) => response.ok,
      () => false,
    );

  async function probe(): Promise<void> {
    if (probing) return;
    probing = true;
    try {
      for (;;) {
        await new Promise((resolve) => setTimeout(resolve, probeMs));
        if (socket.connected || closedByUs) return;
        if (await reachable()) {
          if (!socket.connected && !closedByUs) socket.connect();
          return;
        }
      }
    } finally {
      probing = false;
    }
  }

  socket.on('connect', () => (closedByUs = false));
  socket.on('connect_error', () => void probe());
  socket.on('disconnect', (reason) => {
    closedByUs = reason === 'io client disconnect';
    if (!closedByUs) void probe();
  });
}
