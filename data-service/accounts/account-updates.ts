import { accountRoom } from '../../contracts/live';
import type { ServiceContext } from '../schema/module';
import { log } from '../log';
import { findAccount } from './account-store';

/**
 * Tells the terminals listening on each account its balance as it now stands. It reads after the
 * change that moved it has committed, and runs on its own: an account that cannot be read is
 * logged, and the answer of the change that moved it stands.
 */
export function pushAccountUpdates(service: Pick<ServiceContext, 'store' | 'io'>, custRefs: readonly string[]): void {
  for (const custRef of custRefs) {
    findAccount(service.store, custRef).then(
      (account) => {
        if (account) service.io.to(accountRoom(custRef)).emit('account update', account);
      },
      (error: unknown) => log.error(`[Accounts] could not read ${custRef} to announce its balance`, error),
    );
  }
}
