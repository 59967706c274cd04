// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { logFileLimitsOf } from './log-settings';

/**
 * Written out here instead of imported, so a change to the shared defaults shows up as a failure.
 */
const defaults = { maxFileBytes: 10 * 1024 * 1024, files: 5 };

describe('the log settings', () => {
  it('are 10MB a file and five files when the settings say nothing', () => {
    expect(logFileLimitsOf(undefined)).toEqual({ limits: defaults, problems: [] });
    expect(logFileLimitsOf({})).toEqual({ limits: defaults, problems: [] });
  });

  // Units count in steps of 1024, in either case and with or without the b: "64k" and "64KB" are
  // both 64 × 1024 = 65,536.
  it.each([
    [4096, 4096],
    ['4096', 4096],
    ['64KB', 65_536],
    ['64k', 65_536],
    [' 2 MB ', 2 * 1024 * 1024],
    ['1G', 1024 ** 3],
  ])('take a file size of %j as %d bytes', (size, bytes) => {
    expect(logFileLimitsOf({ max_file_size: size })).toEqual({
      limits: { ...defaults, maxFileBytes: bytes },
      problems: [],
    });
  });

  // These fail at different points: 512 and -1 are whole numbers below the minimum of 1024, "5TB"
  // has no known unit, and 1500.5 and thirty nines are not safe integers.
  it.each([[512], ['0'], ['ten megabytes'], ['5TB'], [-1], [1.5e3 + 0.5], [true], ['9'.repeat(30)]])(
    'name a file size of %j and keep the default',
    (size) => {
      const { limits, problems } = logFileLimitsOf({ max_file_size: size });
      expect(limits).toEqual(defaults);
      expect(problems).toEqual([expect.stringContaining(`logs.max_file_size ${JSON.stringify(size)} is no size`)]);
    },
  );

  // 2 and 100 are the ends of the allowed range.
  it.each([[2], [30], [100]])('keep %d files', (files) => {
    expect(logFileLimitsOf({ files }).limits.files).toBe(files);
  });

  // Unlike a size, a count given as text is refused.
  it.each([[1], [0], [101], [2.5], ['5']])('name %j files and keep five', (files) => {
    const { limits, problems } = logFileLimitsOf({ files });
    expect(limits).toEqual(defaults);
    expect(problems).toEqual([expect.stringContaining(`logs.files ${JSON.stringify(files)} is no whole number`)]);
  });
});
