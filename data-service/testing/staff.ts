import type { StaffAccount } from '../settings';

/** The shop's staff of the test services: a trader who answers bet requests and a cashier who pays winners. */
export const testStaff = {
  trader: { username: 'desk-trader', password: 'desk-trader-pass-31', role: 'trader' },
  cashier: { username: 'counter-cashier', password: 'counter-cashier-pass-31', role: 'cashier' },
} as const satisfies Record<string, StaffAccount>;
