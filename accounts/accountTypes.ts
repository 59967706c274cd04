const accountTypeNames: Readonly<Record<string, string>> = { '1': 'bank', '2': 'deposit', '3': 'credit' };

/** Whether one of the digits of `accType` (1 Bank, 2 Deposit, 3 Credit) names the type, ignoring case. */
export function checkAccType(accType: string | number | null | undefined, typeName: string): boolean {
  if (accType === null || accType === undefined || accType === '') return false;
  const wanted = typeName.toLowerCase();
  return [...String(accType)].some((digit) => accountTypeNames[digit] === wanted);
}
