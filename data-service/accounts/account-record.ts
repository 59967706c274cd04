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
