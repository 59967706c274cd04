import defaults from './settings.defaults.json';
import type { OperatorAccount } from './auth/operators';
import type { PlacementLimits } from './wagering/limits';

interface OperatorCredentials {
  username: string;
  password: string;
}

export interface StaffAccount extends OperatorAccount {
  role: Exclude<OperatorAccount['role'], 'terminal'>;
}

interface TerminalIdentity {
  company_number: number;
  office_number: number;
  terminal_number: number;
}

export interface ServiceSettings {
  /** The demo operator, created or updated in the store at every start: the terminals' service account. */
  operator: OperatorCredentials;
  /**
   * The shop's staff accounts (traders, cashiers), kept in the store as given at every start.
   * None is built in: an account that can pay out money exists only where its password was set.
   */
  staff: StaffAccount[];
  /** Identity handed to terminals in the provisioning record. */
  terminal: TerminalIdentity;
  printing: { simple_printing_enabled: boolean; reprint_enabled: boolean };
  /** SHA-256 (hex) of the code that opens the terminals' staff menu, handed out with the identity. */
  staffCodeSha256: string;
  /** How long an operator token stays valid after its last use. */
  sessionHours: number;
  /** Largest GraphQL request body accepted; image bets carry photos, so it is generous. */
  maxBodyBytes: number;
  /** What the service holds at most for all its clients together; past a bound, a request is refused. */
  bounds: ServiceBounds;
  /** Requests one operator token may make: a bucket of `burst` refilled at `perSecond`. */
  rateLimits: { placements: RateLimit; costlyQueries: RateLimit };
  /** ISO 4217 numeric code of the currency cash bets are taken in. */
  cashCurrency: number;
  /** Stake and returns limits of every placement, in the currency's major unit; one left out does not apply. */
  stakeLimits: PlacementLimits;
  /** The nightly copy of the database: the time of day ("HH:MM") it is made, and how many copies are kept. */
  backups: { keep: number; at: string };
  /** The service's log file in its data folder: the size it is rotated at, and how many files are kept with it. */
  logs: { maxFileBytes: number; files: number };
  /**
   * Threads that answer queries beside the main thread; 0 answers them on the main thread. Absent,
   * one per core but the main thread's.
   */
  readThreads?: number;
}

export interface ServiceBounds {
  /** Request bytes being read or handled at once, over every request. */
  bodyBytesInFlight: number;
  /** Live-update connections at once. */
  liveSockets: number;
  /** Rooms joined over every live-update connection (a room two sockets are in counts twice). */
  liveRooms: number;
  /** Rooms kept for dropped live-update connections to come back to, over all of them. */
  keptRooms: number;
  /** Queries waiting for a read thread while every one is busy. */
  queuedReads: number;
}

export interface RateLimit {
  perSecond: number;
  burst: number;
}

type Env = Record<string, string | undefined>;

const staffVariables = [
  ['trader', 'VELOR_TRADER_USERNAME', 'VELOR_TRADER_PASSWORD'],
  ['cashier', 'VELOR_CASHIER_USERNAME', 'VELOR_CASHIER_PASSWORD'],
] as const;

/** The staff accounts the environment names, each from its name and password variables together. */
function staffFromEnv(env: Env): StaffAccount[] {
  const staff: StaffAccount[] = [];
  for (const [role, nameVariable, passwordVariable] of staffVariables) {
    const username = env[nameVariable]?.trim();
    const password = env[passwordVariable];
    if (!username && !password) continue;
    if (!username || !password) {
      const [given, missing] = username ? [nameVariable, passwordVariable] : [passwordVariable, nameVariable];
      throw new Error(
        `Data service settings: ${given} is set without ${missing}: set both for the ${role}, or neither`,
      );
    }
    staff.push({ username, password, role });
  }
  return staff;
}

/**
 * The service's settings: the defaults file, with the demo operator's name and
 * password taken from the environment when set there, and the staff accounts it names.
 */
export function loadServiceSettings(env: Env = process.env): ServiceSettings {
  const settings: ServiceSettings = { ...structuredClone(defaults), staff: staffFromEnv(env) };
  const username = env.VELOR_OPERATOR_USERNAME?.trim();
  if (username) settings.operator.username = username;
  if (env.VELOR_OPERATOR_PASSWORD) settings.operator.password = env.VELOR_OPERATOR_PASSWORD;
  // A deployment sizes the log from its service's environment file; a value that is no number fails the check below.
  if (env.VELOR_LOG_MAX_FILE_BYTES) settings.logs.maxFileBytes = Number(env.VELOR_LOG_MAX_FILE_BYTES);
  if (env.VELOR_LOG_FILES) settings.logs.files = Number(env.VELOR_LOG_FILES);
  const threads = env.VELOR_READ_THREADS?.trim();
  if (threads) settings.readThreads = Number(threads);
  checkServiceSettings(settings);
  return settings;
}

/** Throws a clear error for settings the service cannot run with. */
export function checkServiceSettings(settings: ServiceSettings): void {
  if (!settings.operator.username || !settings.operator.password) {
    throw new Error('Data service settings: the operator needs a username and a password');
  }
  checkStaff(settings);
  for (const [key, value] of Object.entries(settings.terminal)) {
    if (!Number.isInteger(value) || value <= 0) {
      throw new Error(`Data service settings: terminal.${key} must be a whole number above 0`);
    }
  }
  if (typeof settings.staffCodeSha256 !== 'string' || !/^[0-9a-f]{64}$/i.test(settings.staffCodeSha256)) {
    throw new Error('Data service settings: staffCodeSha256 must be the SHA-256 of the staff code, 64 hex characters');
  }
  if (!(settings.sessionHours > 0)) throw new Error('Data service settings: sessionHours must be above 0');
  if (!Number.isInteger(settings.maxBodyBytes) || settings.maxBodyBytes < 1024) {
    throw new Error('Data service settings: maxBodyBytes must be a whole number of at least 1024');
  }
  for (const name of ['bodyBytesInFlight', 'liveSockets', 'liveRooms', 'keptRooms', 'queuedReads'] as const) {
    const value = settings.bounds?.[name];
    if (!Number.isInteger(value) || value < 1)
      throw new Error(`Data service settings: bounds.${name} must be a whole number above 0`);
  }
  for (const name of ['placements', 'costlyQueries'] as const) {
    const limit = settings.rateLimits?.[name];
    if (!(limit?.perSecond > 0) || !(limit.burst >= 1))
      throw new Error(`Data service settings: rateLimits.${name} needs perSecond above 0 and a burst of at least 1`);
  }
  if (!Number.isInteger(settings.cashCurrency) || settings.cashCurrency < 1 || settings.cashCurrency > 999) {
    throw new Error('Data service settings: cashCurrency must be an ISO 4217 numeric code');
  }
  checkStakeLimits(settings.stakeLimits);
  if (settings.readThreads !== undefined && (!Number.isInteger(settings.readThreads) || settings.readThreads < 0)) {
    throw new Error('Data service settings: readThreads (VELOR_READ_THREADS) must be a whole number of at least 0');
  }
  if (!Number.isInteger(settings.backups?.keep) || settings.backups.keep < 1) {
    throw new Error('Data service settings: backups.keep must be a whole number of at least 1');
  }
  if (!/^([01]\d|2[0-3]):[0-5]\d$/.test(String(settings.backups.at))) {
    throw new Error('Data service settings: backups.at must be a time of day as HH:MM');
  }
  if (!Number.isSafeInteger(settings.logs?.maxFileBytes) || settings.logs.maxFileBytes < 1024) {
    throw new Error('Data service settings: logs.maxFileBytes must be a whole number of at least 1024');
  }
  if (!Number.isInteger(settings.logs.files) || settings.logs.files < 2 || settings.logs.files > 100) {
    throw new Error('Data service settings: logs.files must be a whole number from 2 to 100');
  }
}

function checkStaff(settings: ServiceSettings): void {
  if (!Array.isArray(settings.staff)) throw new Error('Data service settings: staff must be a list of accounts');
  const names = new Set([settings.operator.username]);
  for (const account of settings.staff) {
    if (account.role !== 'trader' && account.role !== 'cashier') {
      throw new Error(
        `Data service settings: a staff account's role is trader or cashier, not ${String(account.role)}`,
      );
    }
    if (!account.username || !account.password) {
      throw new Error(`Data service settings: the ${account.role} needs a username and a password`);
    }
    // One name is one account with one role: a second would silently replace the first.
    if (names.has(account.username)) {
      throw new Error(`Data service settings: the name ${account.username} is given to two accounts`);
    }
    names.add(account.username);
  }
}

const limitNames = new Set<string>([
  'minUnitStake',
  'maxUnitStake',
  'minTotalStake',
  'maxTotalStake',
  'minSlipStake',
  'maxSlipStake',
  'maxSlipPayout',
  'minPotentialReturns',
  'maxPotentialReturns',
] satisfies Array<keyof PlacementLimits>);

const limitPairs: Array<[keyof PlacementLimits, keyof PlacementLimits]> = [
  ['minUnitStake', 'maxUnitStake'],
  ['minTotalStake', 'maxTotalStake'],
  ['minSlipStake', 'maxSlipStake'],
  ['minPotentialReturns', 'maxPotentialReturns'],
];

// A misspelt limit would silently not apply, so unknown names are refused like bad values.
function checkStakeLimits(limits: PlacementLimits): void {
  if (typeof limits !== 'object' || limits === null || Array.isArray(limits)) {
    throw new Error('Data service settings: stakeLimits must be a record of limits');
  }
  for (const [name, value] of Object.entries(limits)) {
    if (!limitNames.has(name)) throw new Error(`Data service settings: stakeLimits.${name} is not a known limit`);
    if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
      throw new Error(`Data service settings: stakeLimits.${name} must be a number of at least 0`);
    }
  }
  for (const [min, max] of limitPairs) {
    const low = limits[min];
    const high = limits[max];
    if (low !== undefined && high !== undefined && low > high) {
      throw new Error(`Data service settings: stakeLimits.${min} must not be above stakeLimits.${max}`);
    }
  }
}
