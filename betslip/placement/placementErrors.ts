import type { PlacementErrors } from '../slip/resultRecords';

/** Why the back office refused a bet, keyed by the error code written with its minus sign. */
export const placementErrorTexts: Readonly<Record<string, string>> = {
  '-900': 'Stake below the minimum',
  '-901': 'Maximum unit stake exceeded',
  '-902': 'Stake below the minimum',
  '-903': 'Maximum total stake exceeded',
  '-904': 'Stake must be a valid multiple',
  '-905': 'Slip stake below the minimum',
  '-906': 'Maximum betslip stake exceeded',
  '-907': 'Maximum betslip payout exceeded',
  '-908': 'Potential returns below the minimum',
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

/**
 * The stake and returns limits, whose texts the terminal says in its own language: the back
 * office's text for them names only the limit, so the catalogue's words say as much.
 */
const limitRefusals: Readonly<Record<string, LimitRefusal>> = {
  '-900': 'minUnitStake',
  '-901': 'maxUnitStake',
  '-902': 'minTotalStake',
  '-903': 'maxTotalStake',
  '-904': 'stakeMultiple',
  '-905': 'minSlipStake',
  '-906': 'maxSlipStake',
  '-907': 'maxSlipPayout',
  '-908': 'minPotentialReturns',
  '-909': 'maxPotentialReturns',
};

type LimitRefusal =
  | 'minUnitStake'
  | 'maxUnitStake'
  | 'minTotalStake'
  | 'maxTotalStake'
  | 'stakeMultiple'
  | 'minSlipStake'
  | 'maxSlipStake'
  | 'maxSlipPayout'
  | 'minPotentialReturns'
  | 'maxPotentialReturns';

export interface PlacementErrorDescription {
  title: string;
  detail: string | null;
  /** A limit refusal with no reason of the service's own: its detail is the catalogue's `betslip.refusals.<key>`. */
  limit: LimitRefusal | null;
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

function limitOf(code: string): LimitRefusal | null {
  const signed = code.startsWith('-') ? code : `-${code}`;
  return Object.hasOwn(limitRefusals, signed) ? limitRefusals[signed] : null;
}

export function describePlacementError(errors: PlacementErrors | null | undefined): PlacementErrorDescription {
  const code = errors?.karvoErrorCode;
  const codeText = code === null || code === undefined ? '' : String(code).trim();
  const message = typeof errors?.message === 'string' && errors.message !== '' ? errors.message : null;
  // A lost answer is no refusal: saying "Not placed" would invite the customer to pay again elsewhere.
  if (errors?.outcomeUnknown) return { title: outcomeUnknownTitle, detail: message, limit: null };
  const title = codeText === '' ? 'Not placed' : `Error ${codeText}`;
  // The service's own reason names what went wrong ("The price has changed from 9 to 9/2");
  // the code's text is only the kind of refusal, so it stands in when the service gives none.
  const known = codeText !== '' ? knownText(codeText) : undefined;
  const detail = message ?? known ?? null;
  const limit = codeText !== '' && (message === null || message === known) ? limitOf(codeText) : null;
  return { title, detail, limit };
}
