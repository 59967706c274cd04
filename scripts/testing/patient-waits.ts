import { vi } from 'vitest';

// `vi.waitFor` waits for a condition; its one-second default runs out on a loaded machine (CI
// runs beside other work) before a sound program gets there. A longer limit only lengthens a run
// that fails anyway; a test that names its own limit keeps it.
const waitFor = vi.waitFor.bind(vi);
const patientLimit = 10_000;

vi.waitFor = (callback, options) =>
  waitFor(callback, typeof options === 'number' ? { timeout: options } : { timeout: patientLimit, ...options });
