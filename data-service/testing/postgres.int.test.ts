/*
 * Checks the PostgreSQL server that tests start for themselves: transactions, separate databases,
 * the rule for database names and shutdown. One server with a harness database serves the group,
 * and connections are opened per use. The shutdown test starts a spare server, so the shared one
 * keeps running.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestPostgres, type TestPostgres } from './postgres';

describe('the tests’ own PostgreSQL', () => {
  let server: TestPostgres;
  let url: string;
  beforeAll(async () => {
    server = await startTestPostgres();
    url = await server.createDatabase('harness');
  });
  // The server is still undefined if beforeAll failed to start it.
  afterAll(() => server?.stop());

  // Opens a new connection for each call and closes it even when the work throws, so two calls
  // never share a session.
  async function withClient<T>(use: (client: pg.Client) => Promise<T>): Promise<T> {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      return await use(client);
    } finally {
      await client.end();
    }
  }

  it('keeps what a transaction commits and drops what it rolls back', async () => {
    await withClient(async (client) => {
      await client.query('CREATE TABLE ledger (id integer GENERATED ALWAYS AS IDENTITY, amount_pence bigint NOT NULL)');
      await client.query('BEGIN');
      await client.query('INSERT INTO ledger (amount_pence) VALUES ($1)', ['9007199254740993']);
      await client.query('COMMIT');
      await client.query('BEGIN');
      await client.query('INSERT INTO ledger (amount_pence) VALUES (1)');
      await client.query('ROLLBACK');
    });
    // Read on a second connection: what was committed is on the server, not in one session.
    const rows = await withClient(async (client) => (await client.query('SELECT amount_pence FROM ledger')).rows);
    // bigint comes back as text, so an amount past 2^53 is not rounded on its way out.
    expect(rows).toEqual([{ amount_pence: '9007199254740993' }]);
  });

  it('gives each database its own tables', async () => {
    const other = await server.createDatabase('harness_other');
    const client = new pg.Client({ connectionString: other });
    await client.connect();
    try {
      await expect(client.query('SELECT * FROM ledger')).rejects.toThrow(/does not exist/);
    } finally {
      await client.end();
    }
  });

  it('refuses a database name that is not a plain identifier', async () => {
    // The name becomes part of the CREATE DATABASE text, since PostgreSQL takes no parameter
    // there, so createDatabase checks its form first.
    await expect(server.createDatabase('x; DROP DATABASE harness')).rejects.toThrow(/Not a plain database name/);
  });

  it('is gone once stopped', async () => {
    const spare = await startTestPostgres();
    const spareUrl = spare.url();
    await spare.stop();
    const client = new pg.Client({ connectionString: spareUrl });
    // Nothing listens on the port any more, so the system refuses the connection.
    await expect(client.connect()).rejects.toThrow(/ECONNREFUSED/);
    // This client never connected, so an error from closing it is ignored.
    await client.end().catch(() => undefined);
  });
});
