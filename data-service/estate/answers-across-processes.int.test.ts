/*
 * Runs two answer caches, each with its own invalidation channel, on one real PostgreSQL database
 * and checks what a change or a failure on one side drops on the other. The wrapper around each
 * cache records the channel's calls and wakes whoever waits for them, so the tests wait for calls
 * and not for a fixed time. A wait for the next call has to be taken before the change that causes
 * it. A separate watcher connection sends raw notifications and kills the listening sessions.
 */
import pg from 'pg';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AnswerCache } from '../http/answer-cache';
import { EncodedAnswer } from '../http/encoded-answer';
import { testStores } from '../testing/stores';
import {
  invalidateAcrossProcesses,
  maxNotificationBytes,
  notificationsOf,
  type AnswersAcrossProcesses,
} from './answers-across-processes';

const stores = testStores();
let url = '';
let watcher: pg.Client;
beforeAll(async () => {
  url = await (await stores.postgresServer()).createDatabase('answers');
  watcher = new pg.Client({ connectionString: url });
  await watcher.connect();
});
afterAll(async () => {
  await watcher?.end();
  await stores.closeAll();
});

/** One process's answer cache on the shared database; each call the channel makes on it is counted, to wait for. */
function processCache() {
  const cache = new AnswerCache();
  const calls: string[] = [];
  const waiters: Array<() => void> = [];
  const called = (what: string) => {
    calls.push(what);
    // The waiters are taken out before they wake; one whose condition still fails adds itself
    // again in `until`.
    for (const wake of waiters.splice(0)) wake();
  };
  const channel = invalidateAcrossProcesses(url, {
    invalidate: (tags) => {
      // The cache drops first and the call is recorded after, so a woken test finds the answers
      // already gone.
      cache.invalidate(tags);
      called('invalidate');
    },
    clear: () => {
      cache.clear();
      called('clear');
    },
  });
  const until = async (holds: () => boolean) => {
    while (!holds()) await new Promise<void>((resolve) => waiters.push(resolve));
  };
  return {
    cache,
    channel,
    calls,
    until,
    /** Resolves at the next call of this kind after now. */
    next: (what: string) => {
      // Calls made so far are counted here, not at the await: a `next` taken after the change
      // could count the awaited call as seen and never resolve.
      const seen = calls.filter((call) => call === what).length;
      return until(() => calls.filter((call) => call === what).length > seen);
    },
    keep: (key: string, tags: string[]) => cache.put(key, EncodedAnswer.of('{}'), tags, cache.version()),
    // Filtering a fixed list gives the keys in a fixed order, which the toEqual checks rely on.
    kept: () => ['races', 'race 1', 'race 2'].filter((key) => cache.get(key) !== undefined),
  };
}

const opened: AnswersAcrossProcesses[] = [];
async function twoProcesses() {
  const [a, b] = [processCache(), processCache()];
  // Registered before the wait below, so afterEach stops both channels even when a test fails.
  opened.push(a.channel, b.channel);
  // Each clears once it listens: from then on it hears the other.
  await Promise.all([a.until(() => a.calls.includes('clear')), b.until(() => b.calls.includes('clear'))]);
  // Filled after the first clear, which would otherwise drop these answers.
  for (const cache of [a, b]) {
    cache.keep('races', ['card']);
    cache.keep('race 1', ['event:1']);
    cache.keep('race 2', ['event:2']);
  }
  return { a, b };
}
afterEach(async () => {
  await Promise.all(opened.splice(0).map((channel) => channel.stop()));
});

/**
 * An idle session still shows its latest statement in pg_stat_activity, so a listener is found by
 * its LISTEN text.
 */
const pidListening = async () =>
  (
    await watcher.query<{ pid: number }>(
      `SELECT pid FROM pg_stat_activity WHERE query = 'LISTEN velor_answers' AND pid <> pg_backend_pid()`,
    )
  ).rows.map((row) => row.pid);

describe('answers kept across service processes', () => {
  it('are dropped in the other process by the tags of a change, and only those', async () => {
    const { a, b } = await twoProcesses();
    const heard = b.next('invalidate');
    a.channel.changed(['event:1']);
    await heard;
    expect(b.kept()).toEqual(['races', 'race 2']);
    // The process that changed drops its own answers itself, not from its own notification.
    expect(a.kept()).toEqual(['races', 'race 1', 'race 2']);
  });

  it('reach the other process whole when a change has more tags than one notification carries', async () => {
    const { a, b } = await twoProcesses();
    // The tags come to about 35,000 bytes, so they need five notifications. 'event:2' stands last
    // and travels in the last of them: losing 'race 2' shows that this one arrived too.
    const many = [...Array.from({ length: 2000 }, (_, index) => `selections:${index}`), 'event:2'];
    expect(notificationsOf('a', many).length).toBeGreaterThan(1);
    for (const payload of notificationsOf('a', many))
      expect(Buffer.byteLength(payload)).toBeLessThanOrEqual(maxNotificationBytes);
    a.channel.changed(many);
    // Waits for the effect, not for the next call: the first notification to arrive may carry none
    // of the tags kept here.
    await b.until(() => !b.kept().includes('race 2'));
    expect(b.kept()).toEqual(['races', 'race 1']);
  });

  it.each([
    { what: 'not JSON', payload: 'event:1' },
    { what: 'tags that are no strings', payload: JSON.stringify({ from: 'x', tags: [1, 2] }) },
    { what: 'a change too large to tell by its tags', payload: notificationsOf('x', ['t'.repeat(9000)])[0] },
  ])('are all dropped on a notification of $what, and later changes still arrive', async ({ payload }) => {
    const { a, b } = await twoProcesses();
    const cleared = b.next('clear');
    // The sender 'x' is neither channel's own id, so the notification is not skipped as one's own.
    await watcher.query('SELECT pg_notify($1, $2)', ['velor_answers', payload]);
    await cleared;
    expect(b.kept()).toEqual([]);
    // Kept anew, so the later change has an answer to drop.
    b.keep('race 1', ['event:1']);
    const heard = b.next('invalidate');
    a.channel.changed(['event:1']);
    await heard;
    expect(b.kept()).toEqual([]);
  });

  it('are all dropped when the listening connection is lost, and changes reach it again once it is back', async () => {
    const { a, b } = await twoProcesses();
    const listeners = await pidListening();
    expect(listeners).toHaveLength(2);
    // The first clear came when b began to listen, the second comes with the loss and the third
    // once it listens again.
    const lostAndBack = b.until(() => b.calls.filter((call) => call === 'clear').length >= 3);
    // Both listeners are killed: whichever is b's, it drops its answers and listens anew.
    await watcher.query('SELECT pg_terminate_backend(pid) FROM unnest($1::int[]) AS pid', [listeners]);
    await lostAndBack;
    expect(b.kept()).toEqual([]);
    await a.until(() => a.calls.filter((call) => call === 'clear').length >= 3);
    // Put in after the third clear, so what drops it is the change sent by a and not the
    // reconnection.
    b.keep('race 2', ['event:2']);
    const heard = b.next('invalidate');
    a.channel.changed(['event:2']);
    await heard;
    expect(b.kept()).toEqual([]);
  });
});
