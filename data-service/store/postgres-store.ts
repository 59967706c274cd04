import pg from 'pg';
import { log } from '../log';
import { type ServiceStore, type SqlSession, type SqlValue, UniqueViolation } from './sql';

/** PostgreSQL's type numbers for 64-bit integers and for numeric, what `SUM` of a bigint gives. */
const INT8 = 20;
const NUMERIC = 1700;

/**
 * `?` placeholders as PostgreSQL's `$1`, `$2`, …; a `?` inside a quoted string, a quoted name or
 * a comment is left alone.
 */
export function numberedPlaceholders(sql: string): string {
  let out = '';
  let count = 0;
  for (let index = 0; index < sql.length; index += 1) {
    const char = sql[index];
    if (char === "'" || char === '"') {
      const end = sql.indexOf(char, index + 1);
      const stop = end === -1 ? sql.length : end + 1;
      out += sql.slice(index, stop);
      index = stop - 1;
    } else if (char === '-' && sql[index + 1] === '-') {
      const end = sql.indexOf('\n', index);
      const stop = end === -1 ? sql.length : end;
      out += sql.slice(index, stop);
      index = stop - 1;
    } else if (char === '?') {
      out += `$${(count += 1)}`;
    } else {
      out += char;
    }
  }
  return out;
}

/**
 * pg hands 64-bit integers and numerics over as text, since a JavaScript number cannot hold every
 * one of them. Amounts here are whole pence well inside 2^53, so each becomes a number; one past
 * that is refused rather than rounded.
 */
function exactNumbers<Row extends object>(result: pg.QueryResult): Row[] {
  const wide = result.fields.filter((field) => field.dataTypeID === INT8 || field.dataTypeID === NUMERIC);
  if (wide.length === 0) return result.rows as Row[];
  for (const row of result.rows as Array<Record<string, unknown>>) {
    for (const { name } of wide) {
      const text = row[name];
      if (text === null) continue;
      const value = Number(text);
      if (!Number.isSafeInteger(value)) {
        throw new RangeError(`${name} = ${String(text)} is not a whole number a JavaScript number holds exactly`);
      }
      row[name] = value;
    }
  }
  return result.rows as Row[];
}

function translated(error: unknown): never {
  if ((error as { code?: unknown }).code === '23505') throw new UniqueViolation(error);
  throw error;
}

type Queryable = pg.Pool | pg.PoolClient;

async function query(on: Queryable, sql: string, params: readonly SqlValue[]): Promise<pg.QueryResult> {
  try {
    return await on.query(numberedPlaceholders(sql), params as SqlValue[]);
  } catch (error) {
    return translated(error);
  }
}

/** The seam over a PostgreSQL database; a transaction holds one pooled connection until it ends. */
export function postgresStore(pool: pg.Pool): ServiceStore {
  let savepoints = 0;
  // A connection that fails while idle in the pool (the server restarted, the network dropped) is
  // told here; the pool opens another when one is next asked for. Unheard, it would end the process.
  pool.on('error', (error) => log.error('[Store] an idle PostgreSQL connection failed', error.message));

  function session(on: Queryable, transaction: SqlSession['transaction']): SqlSession {
    return {
      dialect: 'postgres',
      all: async <Row extends object>(sql: string, params: readonly SqlValue[] = []) =>
        exactNumbers<Row>(await query(on, sql, params)),
      get: async <Row extends object>(sql: string, params: readonly SqlValue[] = []) =>
        exactNumbers<Row>(await query(on, sql, params))[0],
      run: async (sql: string, params: readonly SqlValue[] = []) => ({
        changes: (await query(on, sql, params)).rowCount ?? 0,
      }),
      transaction,
    };
  }

  function inside(client: pg.PoolClient): SqlSession {
    return session(client, async (work) => {
      const name = `step_${(savepoints += 1)}`;
      await client.query(`SAVEPOINT ${name}`);
      try {
        const result = await work(inside(client));
        await client.query(`RELEASE SAVEPOINT ${name}`);
        return result;
      } catch (error) {
        await client.query(`ROLLBACK TO SAVEPOINT ${name}`);
        throw error;
      }
    });
  }

  async function transaction<T>(work: (session: SqlSession) => Promise<T>): Promise<T> {
    const client = await pool.connect();
    let broken = false;
    try {
      await client.query('BEGIN');
      try {
        const result = await work(inside(client));
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => {
          // A connection that cannot roll back is not given to the next transaction.
          broken = true;
        });
        throw error;
      }
    } finally {
      client.release(broken);
    }
  }

  return { ...session(pool, transaction), close: () => pool.end() };
}
