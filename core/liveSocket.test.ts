// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { LiveConnection, type LiveCommand, type LiveEvent } from './liveSocket';

/**
 * `state` is spread last, so a test can override the defaults, even with an explicit `id:
 * undefined`.
 */
const event = (name: string, args: unknown[] = [], state: Partial<LiveEvent> = {}): LiveEvent => ({
  event: name,
  args,
  connected: true,
  recovered: false,
  id: 'socket-1',
  ...state,
});

/**
 * `sent` stands in for the socket: it records, in order, the commands the connection passes on.
 */
function connection() {
  const sent: LiveCommand[] = [];
  return { live: new LiveConnection((command) => sent.push(command)), sent };
}

describe('a batch of live events', () => {
  it('reaches each event’s listeners in the order received, with the socket’s state as it was after each', () => {
    const { live } = connection();
    const seen: string[] = [];
    // Listeners read the state from `live` when they are called. `receive` sets it before handing
    // out each event, so this one sees `recovered=true` although the next event in the batch turns
    // it false again.
    live.on('connect', () => seen.push(`connect recovered=${live.recovered} id=${live.id}`));
    live.on('event update', (message) => seen.push(`update ${message.eventId}`));
    live.on('disconnect', (reason: string) => seen.push(`disconnect ${reason} connected=${live.connected}`));
    live.receive([
      event('connect', [], { recovered: true }),
      event('event update', [{ eventId: '1', payload: {} }]),
      event('heartbeat', [{ at: 'now' }]),
      event('event update', [{ eventId: '2', payload: {} }]),
      event('disconnect', ['transport close'], { connected: false, id: undefined }),
    ]);
    expect(seen).toEqual([
      'connect recovered=true id=socket-1',
      'update 1',
      'update 2',
      'disconnect transport close connected=false',
    ]);
  });

  it('goes on to the other listeners and the later events when a listener throws, and logs the fault', () => {
    const { live } = connection();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const after: string[] = [];
    // Registered first, so it throws before the other listener runs; both ids in `after` show that
    // neither the event nor the rest of the batch was cut short.
    live.on('event update', () => {
      throw new Error('bad record');
    });
    live.on('event update', (message) => after.push(message.eventId));
    live.receive([
      event('event update', [{ eventId: '1', payload: {} }]),
      event('event update', [{ eventId: '2', payload: {} }]),
    ]);
    expect(after).toEqual(['1', '2']);
    expect(errors).toHaveBeenCalledWith('[updates] a listener of "event update" failed', expect.any(Error));
    errors.mockRestore();
  });

  it('reaches a listener that another removes meanwhile for the event being handed out, and not for the next', () => {
    const { live } = connection();
    const seen: string[] = [];
    const second = () => seen.push('second');
    // `off` stores a new array instead of changing the old one. The loop for the first event still
    // walks the old list and reaches `second`; the next event looks the list up again and finds
    // only this listener.
    live.on('event update', () => {
      seen.push('first');
      live.off('event update', second);
    });
    live.on('event update', second);
    live.receive([event('event update'), event('event update')]);
    expect(seen).toEqual(['first', 'second', 'first']);
  });
});

describe('listeners', () => {
  it('removes one registration of a listener at a time, as the socket does', () => {
    const { live } = connection();
    const listener = () => undefined;
    // `on` appends without looking for duplicates, so the listener is now held twice and would be
    // called twice for an event.
    live.on('account update', listener).on('account update', listener);
    live.off('account update', listener);
    expect(live.listeners('account update')).toHaveLength(1);
    live.off('account update', listener);
    // Two registrations were added and this is the third removal: `indexOf` gives -1 and the list
    // stays as it is.
    live.off('account update', listener);
    expect(live.listeners('account update')).toHaveLength(0);
  });
});

describe('closing', () => {
  it('asks the socket to close once, is disconnected at once, and sends nothing after', () => {
    const { live, sent } = connection();
    // Puts the connection in the connected state with an id, so the final checks show that closing
    // cleared both.
    live.receive([event('connect')]);
    live.emit('rooms join', { rooms: ['heartbeat'] });
    live.close();
    // `disconnect` goes through `close`, which returns early once closed, so no second close
    // command is sent.
    live.disconnect();
    live.emit('rooms join', { rooms: ['data::event:e1'] });
    // The socket's last word still comes through, and leaves the state closed.
    live.receive([event('disconnect', ['io client disconnect'])]);
    // The join made before closing is sent and the later one is dropped. The late event was built
    // with `connected: true` and an id, yet the state below stays closed, because `receive` leaves
    // it alone after `close`.
    expect(sent).toEqual([{ kind: 'emit', event: 'rooms join', args: [{ rooms: ['heartbeat'] }] }, { kind: 'close' }]);
    expect(live.connected).toBe(false);
    expect(live.id).toBeUndefined();
  });
});
