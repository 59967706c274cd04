import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import pg from 'pg';

/**
 * A PostgreSQL server of the tests' own: a fresh cluster in a temporary folder, listening on a free
 * loopback port and on a socket in that folder, run as an unprivileged user (PostgreSQL refuses to
 * run as root, and the tests run as root). Nothing of a system cluster is touched.
 */
export interface TestPostgres {
  /** `postgres://` address of `database` (the cluster's own `postgres` database unless named). */
  url(database?: string): string;
  /** Makes an empty database and returns its address; each test file takes one of its own. */
  createDatabase(name: string): Promise<string>;
  stop(): Promise<void>;
}

const debianRoot = '/usr/lib/postgresql';
const superuser = 'velor';
// Debian's user for daemons without a home or a shell of their own.
const serverUser = { name: 'nobody', uid: 65534, gid: 65534 };

/** The bin folder of the newest PostgreSQL Debian installed: the version is whichever the machine has. */
function serverBin(): string {
  const versions = existsSync(debianRoot)
    ? readdirSync(debianRoot)
        .filter((entry) => /^\d+$/.test(entry) && existsSync(join(debianRoot, entry, 'bin', 'postgres')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length === 0) throw new Error(`No PostgreSQL under ${debianRoot}: apt-get install -y postgresql`);
  return join(debianRoot, versions[0], 'bin');
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  if (typeof address !== 'object' || address === null) throw new Error('No free port');
  return address.port;
}

function asServerUser(): { uid?: number; gid?: number } {
  return process.getuid?.() === 0 ? { uid: serverUser.uid, gid: serverUser.gid } : {};
}

export async function startTestPostgres(): Promise<TestPostgres> {
  const bin = serverBin();
  const base = mkdtempSync(join(tmpdir(), 'velor-postgres-'));
  if (process.getuid?.() === 0) chownSync(base, serverUser.uid, serverUser.gid);
  const data = join(base, 'data');
  const init = spawnSync(
    join(bin, 'initdb'),
    ['-D', data, '-U', superuser, '--auth=trust', '--encoding=UTF8', '--locale=C', '--no-sync'],
    { cwd: base, encoding: 'utf8', ...asServerUser() },
  );
  if (init.status !== 0) {
    rmSync(base, { recursive: true, force: true });
    throw new Error(`initdb failed: ${init.stderr || init.error?.message}`);
  }

  // A port taken between the probe and the server's bind makes the server exit: try another.
  for (let attempt = 0; ; attempt += 1) {
    const port = await freePort();
    const server = spawn(
      join(bin, 'postgres'),
      [
        ...['-D', data, '-p', String(port), '-k', base],
        ...['-c', 'listen_addresses=127.0.0.1', '-c', 'max_connections=200'],
        // A throwaway cluster: nothing needs to survive a power cut.
        ...['-c', 'fsync=off', '-c', 'synchronous_commit=off', '-c', 'full_page_writes=off'],
      ],
      { cwd: base, stdio: ['ignore', 'ignore', 'pipe'], ...asServerUser() },
    );
    let log = '';
    server.stderr?.on('data', (chunk: Buffer) => {
      log = (log + chunk.toString()).slice(-4000);
    });
    const url = (database = 'postgres') => `postgres://${superuser}@127.0.0.1:${port}/${database}`;
    if (await ready(url(), server)) return handle(server, base, url);
    server.kill('SIGKILL');
    if (attempt >= 3) {
      rmSync(base, { recursive: true, force: true });
      throw new Error(`postgres did not start: ${log}`);
    }
  }
}

/** Waits until the server takes a connection, or has exited. */
async function ready(url: string, server: ChildProcess): Promise<boolean> {
  for (let tries = 0; tries < 300 && server.exitCode === null; tries += 1) {
    const client = new pg.Client({ connectionString: url });
    try {
      await client.connect();
      await client.end();
      return true;
    } catch {
      await client.end().catch(() => undefined);
      await sleep(100);
    }
  }
  return false;
}

function handle(server: ChildProcess, base: string, url: (database?: string) => string): TestPostgres {
  return {
    url,
    async createDatabase(name) {
      if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`Not a plain database name: ${name}`);
      const client = new pg.Client({ connectionString: url() });
      await client.connect();
      try {
        await client.query(`CREATE DATABASE ${name}`);
      } finally {
        await client.end();
      }
      return url(name);
    },
    async stop() {
      if (server.exitCode === null && server.signalCode === null) {
        const exited = new Promise((resolve) => server.once('exit', resolve));
        // SIGINT is PostgreSQL's fast shutdown: open sessions are ended, not waited for.
        server.kill('SIGINT');
        await exited;
      }
      rmSync(base, { recursive: true, force: true });
    },
  };
}
