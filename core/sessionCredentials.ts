import { isRecord, type ConfigRecord } from './configMerge';
import type { ServiceAccount } from './deployment';

export interface Credentials {
  username: string;
  password: string;
}

function firstText(table: ConfigRecord, ...keys: string[]): string {
  for (const key of keys) {
    const value = table[key];
    if (typeof value === 'string' && value !== '') return value;
  }
  return '';
}

/**
 * The operator credentials: the `ssbt` table, else the `terminal` table; each blank field takes
 * the terminal service account's value.
 */
export function operatorCredentials(config: ConfigRecord, serviceAccount: ServiceAccount | null): Credentials {
  const table = isRecord(config.ssbt) ? config.ssbt : isRecord(config.terminal) ? config.terminal : {};
  return {
    username: firstText(table, 'username', 'operator_username') || serviceAccount?.username || '',
    password: firstText(table, 'password', 'operator_password') || serviceAccount?.password || '',
  };
}

/** The bearer token of a login answer: `token` as text, or the `accessToken` of a `token` record. */
export function tokenOf(auth: ConfigRecord): string | null {
  const { token } = auth;
  if (typeof token === 'string') return token;
  if (isRecord(token) && typeof token.accessToken === 'string') return token.accessToken;
  return null;
}
