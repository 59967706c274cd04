import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * A customer's window offers to keep nothing: Chromium's password manager would otherwise open
 * its "Save password?" bubble over the terminal after the staff code or the operator password
 * was typed (with a link into the password manager's own pages), and autofill its suggestions.
 * These are profile preferences, which Chromium reads from the profile at launch; no switch sets them.
 */
const lockedPreferences = {
  credentials_enable_service: false,
  profile: { password_manager_enabled: false },
  autofill: { profile_enabled: false, credit_card_enabled: false },
};

type Json = { [key: string]: unknown };
const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function merged(base: Json, over: Json): Json {
  const result: Json = { ...base };
  for (const [key, value] of Object.entries(over))
    result[key] = isObject(value) && isObject(base[key]) ? merged(base[key], value) : value;
  return result;
}

/** Writes the locked preferences into the profile's own, keeping the rest of what Chromium stored there. */
export function lockProfilePreferences(profileDir: string): void {
  const folder = join(profileDir, 'Default');
  const path = join(folder, 'Preferences');
  let stored: Json = {};
  try {
    const parsed: unknown = JSON.parse(readFileSync(path, 'utf8'));
    if (isObject(parsed)) stored = parsed;
  } catch {
    // No preferences yet, or ones Chromium could not read either: it starts them afresh.
  }
  mkdirSync(folder, { recursive: true });
  writeFileSync(path, JSON.stringify(merged(stored, lockedPreferences)));
}
