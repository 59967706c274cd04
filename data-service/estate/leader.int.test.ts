/*
 * Lets several contenders compete for a PostgreSQL advisory lock and checks that the lead passes
 * on when a leader stops, loses its session, cannot start its work or is killed. A contender wraps
 * one leadership, logs when its work starts and stops, and remembers the session id last reported.
 * The tests compare this with the sessions the database itself lists as holding the lock. Each
 * test takes a new key, so their locks never meet.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testStores } from '../testing/stores';
import { leadByAdvisoryLock, type Leadership } from './leader';

const stores = testStores();
let url = '';
let watcher: pg.Client;
beforeAll(async () => {
  url = await (await stores.postgresServer()).createDatabase('leaders');
  watcher = new pg.Client({ connectionString: url });
  await watcher.connect();
});
afterAll(async () => {
  await watcher?.end();
  await stores.closeAll();
});

let keys = 100n;

/** The sessions that hold the advisory lock of this key: the one truth about who leads. */
async function holders(key: bigint): Promise<number[]> {
  // Waiting requests are in pg_locks too, so `granted` is needed to count holders alone.
  const { rows } = await watcher.query<{ pid: number }>(
    `SELECT pid FROM pg_locks WHERE locktype = 'advisory' AND granted
       AND ((classid::bigint << 32) | objid::bigint) = $1::bigint`,
    [key.toString()],
  );
  return rows.map((row) => row.pid);
}

/** A process's leadership and what its work saw: each start checks it holds the lock then. */
function contender(name: string, key: bigint, log: string[]) {
  // Stays 0 until the first change of lead, then follows the latest session reported.
  let pid = 0;
  let changed: () => void = () => undefined;
  const leadership: Leadership = leadByAdvisoryLock({
    url,
    lockKey: key,
    checkMs: 50,
    work: () => {
      log.push(`${name} starts`);
      return () => log.push(`${name} stops`);
    },
    onChange: ({ leading, backendPid }) => {
      pid = backendPid;
      // Only gaining the lead is logged here; its end shows as the 'stops' entry of the work.
      if (leading) log.push(`${name} leads`);
      changed();
    },
  });
  return {
    leadership,
    // A function, because a contender that leads again on a new session has another pid.
    pid: () => pid,
    /** Resolves once the predicate holds, checked at each change of lead. */
    until: (holds: () => boolean) =>
      new Promise<void>((resolve) => {
        // Checked at once, since the change waited for may already have happened and no other need
        // follow.
        if (holds()) return resolve();
        // There is one slot per contender: a second `until` replaces the one before it, so waits
        // on the same contender must follow one another.
        changed = () => holds() && resolve();
      }),
  };
}

describe('the lead of the background work', () => {
  it('passes to the follower when the leader gives the lead up, one leader at a time', async () => {
    const key = (keys += 1n);
    const log: string[] = [];
    const first = contender('first', key, log);
    // The second contender is made once the first leads; started together, either could win.
    await first.until(() => first.leadership.leading());
    const second = contender('second', key, log);
    try {
      // The follower has had many tries at the lock and took none.
      await watcher.query('SELECT pg_sleep(0.3)');
      expect(second.leadership.leading()).toBe(false);
      expect(await holders(key)).toEqual([first.pid()]);

      await first.leadership.stop();
      await second.until(() => second.leadership.leading());
      expect(await holders(key)).toEqual([second.pid()]);
      // 'first stops' ahead of 'second starts' is the proof that the two works never overlapped.
      expect(log).toEqual(['first starts', 'first leads', 'first stops', 'second starts', 'second leads']);
    } finally {
      // On the normal path the first has already been stopped, so `stop` has to bear a second
      // call.
      await Promise.all([first.leadership.stop(), second.leadership.stop()]);
    }
    expect(log.at(-1)).toBe('second stops');
    expect(await holders(key)).toEqual([]);
  });

  it('stops the work of a leader whose session is killed, and the lock then has one holder again', async () => {
    const key = (keys += 1n);
    const log: string[] = [];
    const first = contender('first', key, log);
    await first.until(() => first.leadership.leading());
    const second = contender('second', key, log);
    try {
      // Read before the kill, because a later change of lead overwrites the contender's pid.
      const killed = first.pid();
      await watcher.query('SELECT pg_terminate_backend($1)', [killed]);
      await first.until(() => log.includes('first stops'));
      // Whichever takes the lock next, the old leader again on a new session or the follower,
      // it is the lock's one holder.
      const leads = () => [first, second].filter((one) => one.leadership.leading());
      // Both predicates look at both contenders, but each is checked again only when its own
      // contender changes, so a wait on one alone could miss the other taking the lead.
      await Promise.race([first.until(() => leads().length > 0), second.until(() => leads().length > 0)]);
      expect(leads()).toHaveLength(1);
      expect(await holders(key)).toEqual([leads()[0].pid()]);
      expect(await holders(key)).not.toContain(killed);
    } finally {
      await Promise.all([first.leadership.stop(), second.leadership.stop()]);
    }
  });

  it('is given up by a process whose work does not start, for one whose work does', async () => {
    const key = (keys += 1n);
    let failedStarts = 0;
    const failing = leadByAdvisoryLock({
      url,
      lockKey: key,
      checkMs: 50,
      work: () => {
        // Counted before the throw, to show below that the lock was really won and the start
        // tried.
        failedStarts += 1;
        throw new Error('the card cannot be read');
      },
    });
    const log: string[] = [];
    try {
      // No onChange is passed to this contender, so the test gives it time instead: about four
      // checks at 50 ms.
      await watcher.query('SELECT pg_sleep(0.2)');
      const working = contender('working', key, log);
      try {
        // This can come true only if the failing contender lets go of the lock after its start has
        // thrown.
        await working.until(() => working.leadership.leading());
        expect(failedStarts).toBeGreaterThan(0);
        expect(failing.leading()).toBe(false);
        expect(await holders(key)).toEqual([working.pid()]);
      } finally {
        await working.leadership.stop();
      }
    } finally {
      await failing.stop();
    }
  });

  it('passes to a follower when the leading process is killed', async () => {
    const key = (keys += 1n);
    // The child loads the module by its absolute path, quoted as a string literal by
    // JSON.stringify, and prints its session's pid when the lead changes.
    const script = `
      import { leadByAdvisoryLock } from ${JSON.stringify(join(__dirname, 'leader.ts'))};
      leadByAdvisoryLock({ url: process.env.URL, lockKey: BigInt(process.env.KEY), checkMs: 50,
        work: () => () => undefined, onChange: ({ backendPid }) => console.log('leads ' + backendPid) });`;
    // Node itself, not the tsx command, which would run it as a child of its own and outlive the kill.
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '--eval', script], {
      env: { ...process.env, URL: url, KEY: key.toString() },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let childPid = 0;
    // Reads until the child reports its lead. Should the child exit first, the output ends,
    // childPid stays 0 and the check below fails instead of hanging.
    for await (const line of createInterface({ input: child.stdout })) {
      const leads = /^leads (\d+)$/.exec(line);
      if (leads) {
        childPid = Number(leads[1]);
        break;
      }
    }
    expect(await holders(key)).toEqual([childPid]);

    const log: string[] = [];
    const follower = contender('follower', key, log);
    try {
      await watcher.query('SELECT pg_sleep(0.3)');
      expect(follower.leadership.leading()).toBe(false);
      // Listens for the exit before the kill, so the event cannot be missed.
      const exited = once(child, 'exit');
      // SIGKILL gives the child no chance to release the lock itself; PostgreSQL frees it when the
      // session ends with its connection.
      child.kill('SIGKILL');
      await exited;
      await follower.until(() => follower.leadership.leading());
      expect(await holders(key)).toEqual([follower.pid()]);
    } finally {
      // Needed when a check above fails before the first kill, as the child would otherwise live
      // on; on an exited child it does nothing.
      child.kill('SIGKILL');
      await follower.leadership.stop();
    }
  });
});
