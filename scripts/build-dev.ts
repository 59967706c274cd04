/*
 * Runs the development UI build and waits until it has finished.
 */
import { buildDevelopmentUi } from './ui-build';

console.log('[build] building the development UI into www-dev/…');
await buildDevelopmentUi();
