/** The placement refusals the terminal knows, with their texts. */
const PLACEMENT_ERRORS = {
  minUnitStake: { code: -900, text: 'Stake below the minimum' },
  maxUnitStake: { code: -901, text: 'Maximum unit stake exceeded' },
  minTotalStake: { code: -902, text: 'Stake below the minimum' },
  maxTotalStake: { code: -903, text: 'Maximum total stake exceeded' },
  stakeMultiple: { code: -904, text: 'Stake must be a valid multiple' },
  minSlipStake: { code: -905, text: 'Slip stake below the minimum' },
  maxSlipStake: { code: -906, text: 'Maximum betslip stake exceeded' },
  maxSlipPayout: { code: -907, text: 'Maximum betslip payout exceeded' },
  minPotentialReturns: { code: -908, text: 'Potential returns below the minimum' },
  maxPotentialReturns: { code: -909, text: 'Maximum potential returns exceeded' },
  notSignedIn: { code: -2017, text: 'Operator/user not found in Karvo' },
  disallowed: { code: -2020, text: 'Wager disallowed' },
  eventOff: { code: -2022, text: 'Event is off' },
  missingCompany: { code: -2036, text: 'Missing company number' },
  missingOffice: { code: -2037, text: 'Missing office number' },
  missingDetails: { code: -2043, text: 'Missing bet details (terminal/config/payload)' },
  missingStake: { code: -2044, text: 'Missing stake' },
  badTerminal: { code: -2047, text: 'Missing or invalid terminal number' },
  badEntryId: { code: -2048, text: 'Missing or invalid bet entry id' },
  entryIdReused: { code: -2049, text: 'Bet entry id already used for a different bet' },
} as const;

/**
 * Derived from the table's keys, so a new refusal needs only a new entry there, and an unknown
 * kind does not compile.
 */
export type PlacementErrorKind = keyof typeof PLACEMENT_ERRORS;

/** Why one bet was refused: a known code and a message (the code's text unless told more). */
export class Refusal {
  /**
   * Tell refusals apart by this, not by the message: minUnitStake and minTotalStake share one text
   * but carry −900 and −902.
   */
  readonly code: number;
  readonly message: string;

  constructor(kind: PlacementErrorKind, message?: string) {
    this.code = PLACEMENT_ERRORS[kind].code;
    // Only a missing message falls back to the table's text; an empty string would be kept.
    this.message = message ?? PLACEMENT_ERRORS[kind].text;
  }
}

/**
 * The refusal is returned, not thrown, and Refusal does not extend Error, so a caller has to test
 * for it. In the limit checks null means accepted: with minUnitStake at 0.5, a unit of 40 pence is
 * below 50 and yields code −900.
 */
export function refuse(kind: PlacementErrorKind, message?: string): Refusal {
  return new Refusal(kind, message);
}
