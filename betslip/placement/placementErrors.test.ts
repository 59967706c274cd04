// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { describePlacementError, placementErrorTexts } from './placementErrors';
import { outcomeUnknownMessage } from './placementOutcome';

// The rows fix an order of choice for the detail: the service's own message when it is not empty,
// then the text held for the code, then null. The title repeats the code as it was received, while
// the lookup also accepts it unsigned or as a string: 2044 finds the text of -2044. A null, empty
// or missing code gives "Not placed".
describe('describePlacementError', () => {
  // The service's own reason says more than the code's text: it names the price that changed.
  it.each([
    [{ karvoErrorCode: -2044, message: 'stake was 0' }, 'Error -2044', 'stake was 0'],
    [
      { karvoErrorCode: -2020, message: 'The price has changed from 9 to 9/2' },
      'Error -2020',
      'The price has changed from 9 to 9/2',
    ],
    [{ karvoErrorCode: -2020, message: '' }, 'Error -2020', 'Wager disallowed'],
    [{ karvoErrorCode: -2044 }, 'Error -2044', 'Missing stake'],
    [{ karvoErrorCode: 2044 }, 'Error 2044', 'Missing stake'],
    [{ karvoErrorCode: '-2022' }, 'Error -2022', 'Event is off'],
    [{ karvoErrorCode: '906' }, 'Error 906', 'Maximum betslip stake exceeded', 'maxSlipStake'],
    // A stake under a minimum is said to be under it, not that a minimum was "exceeded".
    [
      { karvoErrorCode: -905, message: 'Slip stake below the minimum' },
      'Error -905',
      'Slip stake below the minimum',
      'minSlipStake',
    ],
    [{ karvoErrorCode: -908 }, 'Error -908', 'Potential returns below the minimum', 'minPotentialReturns'],
    [{ karvoErrorCode: -908, message: 'Returns under £1.00' }, 'Error -908', 'Returns under £1.00', null],
    [{ karvoErrorCode: -1234, message: 'Selection suspended' }, 'Error -1234', 'Selection suspended'],
    [{ karvoErrorCode: -1234 }, 'Error -1234', null],
    [{ karvoErrorCode: null, message: 'Bet placement failed.' }, 'Not placed', 'Bet placement failed.'],
    [{ karvoErrorCode: '', message: 'Refused' }, 'Not placed', 'Refused'],
    [{}, 'Not placed', null],
    [undefined, 'Not placed', null],
  ])('%o gives "%s" and %s', (errors, title, detail, limit = null) => {
    // Rows of three values leave limit out, so it defaults to null. A message from the service
    // does not by itself remove the limit: -905 keeps minSlipStake.
    expect(describePlacementError(errors)).toEqual({ title, detail, limit });
  });

  it('says a lost answer is of unknown outcome rather than not placed', () => {
    // The null code alone would give "Not placed"; the outcomeUnknown flag is what changes the
    // title.
    expect(
      describePlacementError({ karvoErrorCode: null, message: outcomeUnknownMessage, outcomeUnknown: true }),
    ).toEqual({
      title: 'Outcome not known',
      detail: outcomeUnknownMessage,
      limit: null,
    });
  });
});

describe('placementErrorTexts', () => {
  it('holds the stake and payout limits and the request faults under their signed codes', () => {
    // Keys such as '-900' are not array indexes, so Object.keys returns them in the order they
    // were written. Adding, removing or moving an entry therefore fails this check.
    expect(Object.keys(placementErrorTexts)).toEqual([
      '-900',
      '-901',
      '-902',
      '-903',
      '-904',
      '-905',
      '-906',
      '-907',
      '-908',
      '-909',
      '-2017',
      '-2020',
      '-2022',
      '-2035',
      '-2036',
      '-2037',
      '-2043',
      '-2044',
      '-2047',
    ]);
    expect(placementErrorTexts['-2043']).toBe('Missing bet details (terminal/config/payload)');
    expect(placementErrorTexts['-2017']).toBe('Operator/user not found in Karvo');
  });
});
