import type { PlacementErrors } from '../slip/resultRecords';

/** Why the back office refused a bet, keyed by the error code written with its minus sign. */
export const placementErrorTexts: Readonly<Record<string, string>> = {
  '-900': 'Stake below the minimum',
  '-901': 'Maximum unit stake exceeded',
  '-902': 'Stake below the minimum',
  '-903': 'Maximum total stake exceeded',
  '-904': 'Stake must be a valid multiple',
  '-905': 'Minimum betslip stake exceeded',
  '-906': 'Maximum betslip stake exceeded',
  '-907': 'Maximum betslip payout exceeded',
  '-908': 'Minimum potential returns exceeded',
  '-909': 'Maximum potential returns exceeded',
  '-2017': 'Operator/user not found in Karvo',
  '-2020': 'Wager disallowed',
  '-2022': 'Event is off',
  '-2035': 'Missing username',
  '-2036': 'Missing company number',
  '-2037': 'Missing office number',
  '-2043': 'Missing bet details (terminal/config/payload)',
  '-2044': 'Missing stake',
  '-2047': 'Missing or invalid terminal number',
};

export interface PlacementErrorDescription {
  title: string;
  detail: string | null;
}

const outcomeUnknownTitle = 'Outcome not known';

function knownText(code: string): string | undefined {
  const signed = code.startsWith('-') ? code : `-${code}`;
  return Object.hasOwn(placementErrorTexts, signed)
    ? placementErrorTexts[signed]
    : Object.hasOwn(placementErrorTexts, code)
      ? placementErrorTexts[code]
      : undefined;
}

export function describePlacementError(errors: PlacementErrors | null | undefined): PlacementErrorDescription {
  const code = errors?.karvoErrorCode;
  const codeText = code === null || code === undefined ? '' : String(code).trim();
  const message = typeof errors?.message === 'string' && errors.message !== '' ? errors.message : null;
  // A lost answer is no refusal: saying "Not placed" would invite the customer to pay again elsewhere.
  if (errors?.outcomeUnknown) return { title: outcomeUnknownTitle, detail: message };
  const title = codeText === '' ? 'Not placed' : `Error ${codeText}`;
  // The service's own reason names what went wrong ("The price has changed from 9 to 9/2");
  // the code's text is only the kind of refusal, so it stands in when the service gives none.
  return { title, detail: message ?? (codeText !== '' ? knownText(codeText) : undefined) ?? null };
}
