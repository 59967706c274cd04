/** An account as the terminal lists it; amounts in the currency's major unit. */
export interface AccountRecord {
  custRef: string;
  salutation: string;
  firstnames: string;
  surname: string;
  crBalance: number;
  crLimit: number;
  /** ISO 4217 numeric code. */
  currency: number;
  accType: string;
  guarbps: string;
  guareps: string;
  accClosed: boolean;
  dobirth: string;
  email: string;
  telephone: string;
  fax: string;
  postCode: string;
  country: string;
  address_1: string;
  address_2: string;
  address_3: string;
  address_4: string;
  memoComm: string;
  defStreamName: string;
}

/** Record fields and the columns that hold them, for the text fields a user record may set. */
export const TEXT_FIELDS = {
  salutation: 'salutation',
  firstnames: 'firstnames',
  surname: 'surname',
  accType: 'acc_type',
  guarbps: 'guarbps',
  guareps: 'guareps',
  dobirth: 'dobirth',
  email: 'email',
  telephone: 'telephone',
  fax: 'fax',
  postCode: 'post_code',
  country: 'country',
  address_1: 'address_1',
  address_2: 'address_2',
  address_3: 'address_3',
  address_4: 'address_4',
  memoComm: 'memo_comm',
  defStreamName: 'def_stream_name',
} as const;

export type TextField = keyof typeof TEXT_FIELDS;

/** A row of `customer_accounts`; amounts in whole pence. */
export interface AccountRow {
  cust_ref: string;
  salutation: string;
  firstnames: string;
  surname: string;
  balance_pence: number;
  credit_limit_pence: number;
  currency: number;
  acc_type: string;
  guarbps: string;
  guareps: string;
  acc_closed: number;
  dobirth: string;
  email: string;
  telephone: string;
  fax: string;
  post_code: string;
  country: string;
  address_1: string;
  address_2: string;
  address_3: string;
  address_4: string;
  memo_comm: string;
  def_stream_name: string;
  gamstop_letter: string;
}

/** The record the terminal reads of a stored account. */
export function accountRecordOf(row: AccountRow): AccountRecord {
  const text = Object.fromEntries(
    (Object.entries(TEXT_FIELDS) as [TextField, keyof AccountRow][]).map(([field, column]) => [field, row[column]]),
  ) as Record<TextField, string>;
  return {
    custRef: row.cust_ref,
    ...text,
    crBalance: row.balance_pence / 100,
    crLimit: row.credit_limit_pence / 100,
    currency: row.currency,
    accClosed: row.acc_closed === 1,
  };
}
