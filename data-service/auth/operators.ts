import { createHash, randomBytes } from 'node:crypto';
import type { ServiceDatabase } from '../store/db';
import type { Migration } from '../store/migrations';
import { hashPassword, verifyPassword } from './passwords';

/**
 * What an operator may do: a trader answers bet requests, a cashier pays winners at the counter,
 * and a terminal's own service account does neither.
 */
export type OperatorRole = 'terminal' | 'trader' | 'cashier';

const operatorRoles: readonly OperatorRole[] = ['terminal', 'trader', 'cashier'];

export interface Operator {
  username: string;
  role: OperatorRole;
}

/** An account the store is to hold, with its password in clear as the settings give it. */
export interface OperatorAccount {
  username: string;
  password: string;
  role: OperatorRole;
}

/** A role as stored; a database from before roles, or a word this program does not know, gets the least right. */
function readRole(stored: unknown): OperatorRole {
  return operatorRoles.find((role) => role === stored) ?? 'terminal';
}

export const operatorMigrations: readonly Migration[] = [
  {
    version: 1,
    name: 'operators and their sessions',
    sqlite: `
      CREATE TABLE IF NOT EXISTS operators (
        username TEXT PRIMARY KEY,
        password_hash TEXT NOT NULL
      );
      CREATE TABLE IF NOT EXISTS sessions (
        token_hash TEXT PRIMARY KEY,
        username TEXT NOT NULL REFERENCES operators(username),
        expires_at INTEGER NOT NULL
      );`,
    postgres: `
      CREATE TABLE operators (
        username text PRIMARY KEY,
        password_hash text NOT NULL
      );
      CREATE TABLE sessions (
        token_hash text PRIMARY KEY,
        username text NOT NULL REFERENCES operators (username),
        expires_at bigint NOT NULL
      );`,
  },
  {
    version: 2,
    // An operator kept from before roles reads as a terminal, the least right, until the settings
    // name it again. A file whose operators gained the column before its ledger said so keeps it.
    name: 'operators have roles',
    sqlite: (db) => {
      const columns = db.prepare(`SELECT name FROM pragma_table_info('operators')`).pluck().all();
      if (!columns.includes('role')) db.exec(`ALTER TABLE operators ADD COLUMN role TEXT`);
    },
    postgres: `ALTER TABLE operators ADD COLUMN role text`,
  },
];

/** An account to write: its new password's hash, or null to keep the stored one. */
interface StoredAccount {
  username: string;
  role: OperatorRole;
  passwordHash: string | null;
}

/** How far a session's end moves before it is written again: a minute less of a session at most. */
const SESSION_EXTENSION_STEP_MS = 60_000;

/** Only a digest of a token is stored, so a copy of the database opens no session. */
function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * Operators and their sessions. Session expiry runs on real time, not on the
 * accelerated service clock, so a fast demo does not sign operators out.
 */
export class OperatorStore {
  private readonly statements;
  private readonly standIn = hashPassword(randomBytes(16).toString('base64'));

  constructor(
    db: ServiceDatabase,
    private readonly sessionMs: number,
    private readonly realNow: () => number = Date.now,
  ) {
    this.statements = {
      find: db.prepare(`SELECT username, password_hash, role FROM operators WHERE username = ?`),
      names: db.prepare(`SELECT username FROM operators`),
      upsert: db.prepare(`
        INSERT INTO operators (username, password_hash, role) VALUES (?, ?, ?)
        ON CONFLICT (username) DO UPDATE SET password_hash = excluded.password_hash, role = excluded.role`),
      setRole: db.prepare(`UPDATE operators SET role = ? WHERE username = ?`),
      insertSession: db.prepare(`INSERT INTO sessions (token_hash, username, expires_at) VALUES (?, ?, ?)`),
      session: db.prepare(`
        SELECT s.username, s.expires_at, o.role FROM sessions s JOIN operators o ON o.username = s.username
        WHERE s.token_hash = ?`),
      extend: db.prepare(`UPDATE sessions SET expires_at = ? WHERE token_hash = ?`),
      dropExpired: db.prepare(`DELETE FROM sessions WHERE expires_at <= ?`),
      dropSessionsOf: db.prepare(`DELETE FROM sessions WHERE username = ?`),
      dropOperator: db.prepare(`DELETE FROM operators WHERE username = ?`),
    };
    this.replaceOperators = db.transaction((accounts: StoredAccount[]) => {
      const kept = new Set(accounts.map((account) => account.username));
      for (const { username } of this.statements.names.all() as Array<{ username: string }>) {
        if (kept.has(username)) continue;
        this.statements.dropSessionsOf.run(username);
        this.statements.dropOperator.run(username);
      }
      for (const { username, role, passwordHash } of accounts) {
        if (passwordHash === null) {
          this.statements.setRole.run(role, username);
          continue;
        }
        this.statements.dropSessionsOf.run(username);
        this.statements.upsert.run(username, passwordHash, role);
      }
    });
  }

  private readonly replaceOperators: (accounts: StoredAccount[]) => void;

  /**
   * Makes the store hold exactly these operators with these passwords and roles, re-hashing only
   * a password that changed. A session stands for the name and password it was opened with: a
   * changed password ends the operator's sessions, and an operator no longer listed (the name
   * before a rename) goes with its sessions. A changed role applies to open sessions at their next use.
   */
  async ensureOperators(accounts: readonly OperatorAccount[]): Promise<void> {
    const stored: StoredAccount[] = [];
    for (const { username, password, role } of accounts) {
      const row = this.statements.find.get(username) as { password_hash: string } | undefined;
      const unchanged = row !== undefined && (await verifyPassword(password, row.password_hash));
      stored.push({ username, role, passwordHash: unchanged ? null : await hashPassword(password) });
    }
    this.replaceOperators(stored);
  }

  async checkPassword(username: string, password: string): Promise<Operator | undefined> {
    const row = this.statements.find.get(username) as
      { username: string; password_hash: string; role: unknown } | undefined;
    // An unknown name is hashed against a stand-in, so its answer takes as long as a wrong password's
    // and answer times do not tell which names exist.
    const matches = await verifyPassword(password, row?.password_hash ?? (await this.standIn));
    return row && matches ? { username: row.username, role: readRole(row.role) } : undefined;
  }

  openSession(operator: Pick<Operator, 'username'>): string {
    const now = this.realNow();
    this.statements.dropExpired.run(now);
    const token = randomBytes(32).toString('base64url');
    this.statements.insertSession.run(digest(token), operator.username, now + this.sessionMs);
    return token;
  }

  /**
   * The operator a token belongs to while it is valid; each use keeps it valid for another full
   * period. The new end is written at most once a minute: a write is a sync to the disk, and a read
   * that cost one would make every request with a token a commit.
   */
  operatorFromToken(token: string | null | undefined): Operator | undefined {
    const session = this.validSession(token);
    if (!session) return undefined;
    const expiresAt = this.realNow() + this.sessionMs;
    if (expiresAt - session.expiresAt >= SESSION_EXTENSION_STEP_MS) this.statements.extend.run(expiresAt, session.key);
    return { username: session.username, role: session.role };
  }

  /** Whether a token is still valid, without counting as a use: a socket that only listens keeps no session alive. */
  isSessionValid(token: string | null | undefined): boolean {
    return this.validSession(token) !== undefined;
  }

  /**
   * The operator of a valid token without counting as a use: a read on a connection that may not
   * write asks this, and the writer counts the use afterwards by `operatorFromToken`.
   */
  sessionOperator(token: string | null | undefined): Operator | undefined {
    const session = this.validSession(token);
    return session && { username: session.username, role: session.role };
  }

  private validSession(
    token: string | null | undefined,
  ): { key: string; username: string; role: OperatorRole; expiresAt: number } | undefined {
    if (typeof token !== 'string' || token.length === 0 || token.length > 200) return undefined;
    const key = digest(token);
    const row = this.statements.session.get(key) as { username: string; expires_at: number; role: unknown } | undefined;
    if (!row || row.expires_at <= this.realNow()) return undefined;
    return { key, username: row.username, role: readRole(row.role), expiresAt: row.expires_at };
  }
}
