import type { ConfigRecord } from '../core/configMerge';
import { operatorCredentials } from '../core/sessionCredentials';
import { identityTexts, type IdentityTexts } from '../core/terminalIdentity';
import { idleSettingOf } from './idleReset';
import { staffCodeMaxDigits } from './staffCode';

/** What the configuration screen's fields hold; a number field may hand over a number. */
export interface ConfigForm {
  useLocal: boolean;
  company: string | number;
  office: string | number;
  terminal: string | number;
  username: string;
  password: string;
}

export interface ConfigSources {
  identitySource: 'local' | 'remote';
  remoteIdentity: ConfigRecord;
  localIdentity: ConfigRecord;
  config: ConfigRecord;
}

/**
 * The identity fields for a source. Local numbers lie over the provisioned ones, so ticking the
 * box on a terminal that never stored numbers of its own shows, and would save, the identity it
 * already has rather than the defaults, which belong to another shop.
 */
export function identityFieldsFor(useLocal: boolean, sources: ConfigSources): IdentityTexts {
  return identityTexts(useLocal ? { ...sources.remoteIdentity, ...sources.localIdentity } : sources.remoteIdentity);
}

/** The credentials the configuration holds, found as the operator session finds them, without the service account. */
export function storedCredentials(config: ConfigRecord) {
  return operatorCredentials(config, null);
}

/** The form as the configuration fills it; the password field starts blank whatever is stored. */
export function formFrom(sources: ConfigSources): ConfigForm {
  const useLocal = sources.identitySource === 'local';
  return {
    useLocal,
    ...identityFieldsFor(useLocal, sources),
    username: storedCredentials(sources.config).username,
    password: '',
  };
}

export interface SavePlan {
  /** Trimmed texts of the local identity to store, a blank one keeping its stored number; none for the provisioned identity. */
  localIdentity: IdentityTexts | null;
  /** The `ssbt` credentials to store with a restart; none when both fields are blank. */
  credentials: { username: string; password: string } | null;
}

export const identityNumbersMessage = 'Company, office and terminal must be whole numbers of 0 or more.';

const fieldText = (value: string | number) => String(value ?? '').trim();

/**
 * What saving the form stores, or why it cannot. A blank password keeps the stored one: the
 * screen never shows it, so a blank field is no wish to erase it.
 */
export function savePlan(form: ConfigForm, config: ConfigRecord): SavePlan | { error: string } {
  let localIdentity: IdentityTexts | null = null;
  if (form.useLocal) {
    localIdentity = {
      company: fieldText(form.company),
      office: fieldText(form.office),
      terminal: fieldText(form.terminal),
    };
    if (Object.values(localIdentity).some((text) => text !== '' && !/^\d+$/.test(text)))
      return { error: identityNumbersMessage };
  }
  const username = form.username.trim();
  const password = form.password !== '' ? form.password : storedCredentials(config).password;
  const credentials = username !== '' || form.password !== '' ? { username, password } : null;
  return { localIdentity, credentials };
}

/** What the terminal settings fields hold: the idle time, and the staff code typed twice. */
export interface LocalSettingsForm {
  idleSeconds: string | number;
  staffCode: string;
  staffCodeAgain: string;
}

/** The longest idle time the field takes: a day. */
export const maxIdleResetSeconds = 86_400;
/** Fewer digits would fall to a handful of guesses between two refusals. */
export const staffCodeMinDigits = 4;

/** The idle field as the configuration fills it: the seconds in force, the default when none are set. */
export function idleFieldOf(config: ConfigRecord): string {
  const { idleMs } = idleSettingOf(config.idle_reset_seconds);
  return String(idleMs === null ? 0 : idleMs / 1000);
}

export type LocalSettingsError = 'idleSeconds' | 'staffCodeDigits' | 'staffCodeMismatch';

/**
 * What saving the terminal settings stores, or which field is wrong. Both code fields blank keep
 * the code in force; the code itself is never part of the plan, only what `hash` makes of it.
 */
export async function localSettingsPlan(
  form: LocalSettingsForm,
  hash: (code: string) => Promise<string>,
): Promise<{ updates: ConfigRecord } | { error: LocalSettingsError }> {
  const idleText = fieldText(form.idleSeconds);
  if (!/^\d+$/.test(idleText) || Number(idleText) > maxIdleResetSeconds) return { error: 'idleSeconds' };
  const updates: ConfigRecord = { idle_reset_seconds: Number(idleText) };
  if (form.staffCode === '' && form.staffCodeAgain === '') return { updates };
  const digits = new RegExp(`^\\d{${staffCodeMinDigits},${staffCodeMaxDigits}}$`);
  if (!digits.test(form.staffCode)) return { error: 'staffCodeDigits' };
  if (form.staffCode !== form.staffCodeAgain) return { error: 'staffCodeMismatch' };
  updates.staff_code_sha256 = await hash(form.staffCode);
  return { updates };
}
