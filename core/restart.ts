import { allowLeaving } from './leaveGuard';

/** Restarting the interface reloads the page, so every store loads again from what is stored. */
export const userInterface = {
  restart(): void {
    allowLeaving();
    globalThis.location.reload();
  },
};
