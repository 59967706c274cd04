import type { LiveBatch, LiveCommand, LiveEvent } from './liveSocket';
import { openSocket, type SocketHandle } from './socketEvents';

/*
 * The live worker: the terminal's Socket.IO connection, off the page's thread. At thousands of
 * price changes a second, each WebSocket message is a task of its own wherever it is received;
 * here they cost the page nothing, and it gets them in a few batches a frame instead.
 */
const worker = globalThis as unknown as { postMessage(batch: LiveBatch): void; close(): void };
/** Half a frame: the page draws a batch at its next frame at the soonest, so waiting longer only adds lag. */
const batchMs = 8;
let socket: SocketHandle | null = null;
let waiting: LiveEvent[] = [];
let timer: ReturnType<typeof setTimeout> | null = null;

function flush(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  const events = waiting;
  waiting = [];
  if (events.length === 0) return;
  try {
    worker.postMessage({ events });
  } catch {
    // An event that cannot be copied to the page (a function, say) is dropped alone, not its batch.
    for (const event of events) {
      try {
        worker.postMessage({ events: [event] });
      } catch (failure) {
        console.error(`[updates] "${event.event}" could not reach the page`, failure);
      }
    }
  }
}

function deliver(event: LiveEvent): void {
  waiting.push(event);
  timer ??= setTimeout(flush, batchMs);
}

addEventListener('message', (message) => {
  const command = (message as MessageEvent<LiveCommand>).data;
  if (command.kind === 'open') socket ??= openSocket(command, deliver);
  else if (command.kind === 'emit') socket?.emit(command.event, command.args);
  else {
    socket?.close();
    flush();
    worker.close();
  }
});

// Said at once, so the page knows the worker runs and need keep no copy of what it asks of it.
worker.postMessage({ events: [] });
