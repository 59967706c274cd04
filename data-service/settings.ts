import defaults from './settings.defaults.json';

export interface OperatorCredentials {
  username: string;
  password: string;
}

export interface TerminalIdentity {
  company_number: number;
  office_number: number;
  terminal_number: number;
}

export interface ServiceSettings {
  /** The demo operator, created or updated in the store at every start. */
  operator: OperatorCredentials;
  /** Identity handed to terminals in the provisioning record. */
  terminal: TerminalIdentity;
  printing: { simple_printing_enabled: boolean; reprint_enabled: boolean };
  /** How long an operator token stays valid after its last use. */
  sessionHours: number;
  /** Largest GraphQL request body accepted; image bets carry photos, so it is generous. */
  maxBodyBytes: number;
}

type Env = Record<string, string | undefined>;

/**
 * The service's settings: the defaults file, with the demo operator's name and
 * password taken from the environment when set there.
 */
export function loadServiceSettings(env: Env = process.env): ServiceSettings {
  const settings: ServiceSettings = structuredClone(defaults);
  const username = env.VELOR_OPERATOR_USERNAME?.trim();
  if (username) settings.operator.username = username;
  if (env.VELOR_OPERATOR_PASSWORD) settings.operator.password = env.VELOR_OPERATOR_PASSWORD;
  checkSettings(settings);
  return settings;
}

function checkSettings(settings: ServiceSettings): void {
  if (!settings.operator.username || !settings.operator.password) {
    throw new Error('Data service settings: the operator needs a username and a password');
  }
  for (const [key, value] of Object.entries(settings.terminal)) {
    if (!Number.isInteger(value) || value <= 0) {
      throw new Error(`Data service settings: terminal.${key} must be a whole number above 0`);
    }
  }
  if (!(settings.sessionHours > 0)) throw new Error('Data service settings: sessionHours must be above 0');
  if (!Number.isInteger(settings.maxBodyBytes) || settings.maxBodyBytes < 1024) {
    throw new Error('Data service settings: maxBodyBytes must be a whole number of at least 1024');
  }
}
