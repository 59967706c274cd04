import type { Router } from 'vue-router';
import { initScanner } from './scanner';
import { watchScans } from './scanWatcher';

/**
 * The phone's slip scanner at the application root: kept connected, and each finished scan made
 * an image bet on the home screen. The answer stops both.
 */
export function startScanning(router: Router): () => void {
  const stopScanner = initScanner();
  const stopScans = watchScans(router);
  return () => {
    stopScanner();
    stopScans();
  };
}
