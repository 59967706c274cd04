// What the terminal asks of the customer accounts.

/** The fields the terminal selects, in the order of the account record. */
const accountFields = [
  'custRef',
  'salutation',
  'firstnames',
  'surname',
  'crBalance',
  'crLimit',
  'currency',
  'accType',
  'guarbps',
  'guareps',
  'accClosed',
  'dobirth',
  'email',
  'telephone',
  'fax',
  'postCode',
  'country',
  'address_1',
  'address_2',
  'address_3',
  'address_4',
  'memoComm',
  'defStreamName',
] as const;

export const accountsQuery = `query accounts { accounts { ${accountFields.join(' ')} } }`;
// The back office answers both with a record (`ok`, `custRef`, `error`) in its JSON scalar.
export const createAccountMutation = 'mutation createAccount($user: Object!) { createAccount(user: $user) }';
export const editAccountMutation = 'mutation editAccount($user: Object!) { editAccount(user: $user) }';
export const cardListQuery = 'query cardList($custRef: String!) { cardList(custRef: $custRef) }';
export const accountTotalsQuery = 'query accountTotals($ref: String!) { accountTotals(ref: $ref) }';
export const gamstopQuery = `query accountGamstopStatus($ref: String, $firstname: String, $lastname: String, $email: String, $mobile: String, $dateOfBirth: String, $postcode: String) {
  accountGamstopStatus(ref: $ref, firstname: $firstname, lastname: $lastname, email: $email, mobile: $mobile, dateOfBirth: $dateOfBirth, postcode: $postcode)
}`;
