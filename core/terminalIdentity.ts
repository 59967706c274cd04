/*
 * Reads the company, office and terminal numbers from a configuration whose keys may be in
 * snake_case or camelCase. Both results start from the same texts: the label shows them as they
 * stand, while the placement identity accepts only positive numbers. A blank terminal therefore
 * disappears from the label but is sent as the default in a placement.
 */
import type { ConfigRecord } from './configMerge';

const identityDefaults = { company: '21', office: '2', terminal: '253' } as const;

export interface IdentityTexts {
  company: string;
  office: string;
  terminal: string;
}

export interface PlacementIdentity {
  companyNumber?: number;
  officeNumber?: number;
  terminalNumber: number;
}

/**
 * Only null and undefined pass to the next key and then the fallback; an empty string or 0 is kept
 * as text.
 */
function textOf(config: ConfigRecord, snake: string, camel: string, fallback: string): string {
  for (const value of [config[snake], config[camel]]) {
    if (value !== undefined && value !== null) return String(value);
  }
  return fallback;
}

export function identityTexts(config: ConfigRecord): IdentityTexts {
  return {
    company: textOf(config, 'company_number', 'companyNumber', identityDefaults.company),
    office: textOf(config, 'office_number', 'officeNumber', identityDefaults.office),
    terminal: textOf(config, 'terminal_number', 'terminalNumber', identityDefaults.terminal),
  };
}

/** "21/2/253", or "21/2" when the terminal text is blank. */
export function identityLabel(config: ConfigRecord): string {
  const { company, office, terminal } = identityTexts(config);
  return terminal.trim() === '' ? `${company}/${office}` : `${company}/${office}/${terminal}`;
}

/**
 * An empty text converts to 0 and is refused like negatives, NaN and infinity; fractions pass.
 */
function positiveNumber(text: string): number | undefined {
  const value = Number(text);
  return Number.isFinite(value) && value > 0 ? value : undefined;
}

/** The identity sent with every placement; the terminal number is always present. */
export function placementIdentity(config: ConfigRecord): PlacementIdentity {
  const { company, office, terminal } = identityTexts(config);
  const identity: PlacementIdentity = {
    terminalNumber: positiveNumber(terminal.trim()) ?? Number(identityDefaults.terminal),
  };
  const companyNumber = positiveNumber(company);
  const officeNumber = positiveNumber(office);
  // The key is added only when there is a number, so no key holds undefined.
  if (companyNumber !== undefined) identity.companyNumber = companyNumber;
  if (officeNumber !== undefined) identity.officeNumber = officeNumber;
  return identity;
}
