/*
 * Installs the test clock as a side effect of being imported.
 */
import { installTestClock } from './test-clock';

installTestClock();
