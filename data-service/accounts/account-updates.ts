import { accountRoom } from '../../contracts/live';
import type { ServiceContext } from '../schema/module';
import { findAccount } from './account-store';

/** Tells the terminals listening on each account its balance as it now stands. */
export function pushAccountUpdates(service: Pick<ServiceContext, 'db' | 'io'>, custRefs: readonly string[]): void {
  for (const custRef of custRefs) {
    const account = findAccount(service.db, custRef);
    if (account) service.io.to(accountRoom(custRef)).emit('account update', account);
  }
}
