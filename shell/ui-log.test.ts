// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Log } from './platform/log';
import { checkUiLogEntry, uiLogWriter } from './ui-log';

/**
 * Keeps each call as an array of its level followed by its arguments, so a test can compare whole
 * lines. The four levels push into one array, which preserves the order between them: the burst
 * test needs that to see a warning come before an info line.
 */
function recordingLog(): Log & { lines: Array<[string, ...unknown[]]> } {
  const lines: Array<[string, ...unknown[]]> = [];
  const at =
    (level: string) =>
    (...parts: unknown[]) =>
      void lines.push([level, ...parts]);
  return { lines, debug: at('debug'), info: at('info'), warn: at('warn'), error: at('error') };
}

/**
 * The defaults pass the checks, and `more` is spread last, so a case can replace the level, tag or
 * message with a bad value as well as add fields.
 */
const entry = (message: string, more: object = {}) => ({ level: 'info', tag: 'placeBets', message, ...more });

describe('an entry of the page', () => {
  it('is written under its tag, at its level, with its fields and where it came from', () => {
    const log = recordingLog();
    uiLogWriter(log)(entry('slip placed: wagers 2001', { level: 'warn', fields: { outcome: 'placed', bets: 1 } }));
    // The writer adds `from` after the entry's own fields, so a page that sends a field of that
    // name cannot change it.
    expect(log.lines).toEqual([
      ['warn', '[placeBets] slip placed: wagers 2001', { outcome: 'placed', bets: 1, from: 'page' }],
    ]);
  });

  it.each([
    ['no record', 'placed', /expected \{ level, tag, message \}/],
    ['a list', [1], /expected \{ level, tag, message \}/],
    ['an unknown level', entry('x', { level: 'fatal' }), /level must be/],
    ['a tag with a bracket', entry('x', { tag: 'app] [forged' }), /tag must be/],
    ['a tag too long', entry('x', { tag: 'T'.repeat(41) }), /tag must be/],
    ['a message that is no text', entry('x', { message: { text: 'x' } }), /message must be text/],
    ['fields that are a list', entry('x', { fields: ['a'] }), /fields must be a record/],
    [
      'too many fields',
      entry('x', { fields: Object.fromEntries(Array.from({ length: 13 }, (_, at) => [`f${at}`, at])) }),
      /at most 12 fields/,
    ],
    ['a field name with a space', entry('x', { fields: { 'wager no': 1 } }), /is no field name/],
    ['a field holding a record', entry('x', { fields: { job: { pngDataUrl: 'data:' } } }), /field job must be/],
    ['a field that is no number', entry('x', { fields: { stake: Number.NaN } }), /field stake must be/],
  ])('is refused when it is %s, and nothing is written', (_case, data, why) => {
    const log = recordingLog();
    // The writer checks an entry before it touches its tokens or the log, so a refused entry
    // throws out of the call, costs nothing of the burst and leaves no line.
    expect(() => uiLogWriter(log)(data)).toThrow(why);
    expect(() => checkUiLogEntry(data)).toThrow(/^Invalid log entry: /);
    expect(log.lines).toEqual([]);
  });

  it('is cut to its bounds, message and fields alike, saying how much went', () => {
    // 5000 characters against a bound of 4000 leave 1000 cut, and 1000 against 400 leave 600. The
    // note about the cut comes on top of the bound, so the result is a little longer than it.
    const checked = checkUiLogEntry(entry('m'.repeat(5000), { fields: { stack: 's'.repeat(1000) } }));
    expect(checked.message).toBe(`${'m'.repeat(4000)}… (1000 more characters)`);
    expect(checked.fields?.stack).toBe(`${'s'.repeat(400)}… (600 more characters)`);
  });
});

describe('a burst of entries', () => {
  it('is written up to its bound, then as the rate allows, the dropped ones counted with the next written', () => {
    const log = recordingLog();
    // The clock in milliseconds, moved by hand. The writer reads it once when made and once for
    // each entry that passes the check.
    let now = 0;
    const write = uiLogWriter(log, { burst: 3, perMinute: 6 }, () => now);
    // The clock stands during the loop, so entries 1 to 3 take the three tokens and 4 to 10 are
    // dropped: seven so far.
    for (let at = 1; at <= 10; at += 1) write(entry(`error ${at}`));
    expect(log.lines.map(([, message]) => message)).toEqual([
      '[placeBets] error 1',
      '[placeBets] error 2',
      '[placeBets] error 3',
    ]);

    // Six a minute: one more after ten seconds, none before.
    now += 9_999;
    // 9,999 ms × 6 / 60,000 gives 0.9999 of a token, so this is the eighth entry dropped. The
    // fraction is kept, and one millisecond more completes the token.
    write(entry('too soon'));
    now += 1;
    write(entry('after ten seconds'));
    expect(log.lines.slice(3)).toEqual([
      ['warn', '[ui] 8 entries of the page were dropped: it wrote more than 6 a minute'],
      ['info', '[placeBets] after ten seconds', { from: 'page' }],
    ]);

    // A quiet hour fills the bucket no further than its burst.
    now += 3_600_000;
    // The hour would add 360 tokens, but the bucket stops at 3. Entries 4 and 5 are dropped
    // without a notice, as no later entry is written to carry it.
    for (let at = 1; at <= 5; at += 1) write(entry(`later ${at}`));
    expect(log.lines.slice(5).map(([, message]) => message)).toEqual([
      '[placeBets] later 1',
      '[placeBets] later 2',
      '[placeBets] later 3',
    ]);
  });
});
