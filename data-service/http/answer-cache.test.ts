/*
 * Pins down when AnswerCache keeps, refuses or drops an answer. Each test builds its own cache, so
 * versions count from zero and no state passes between tests. The version handed to put stands for
 * the moment the read began: taken before an invalidate or clear, it plays a change that lands
 * during the read.
 */
import { describe, expect, it } from 'vitest';
import { AnswerCache } from './answer-cache';
import { EncodedAnswer } from './encoded-answer';

const text = (answer: EncodedAnswer | undefined) => answer?.body.toString('utf8');

describe('kept answers', () => {
  it('are found again by their key until a change of something they read', () => {
    const cache = new AnswerCache();
    cache.put('races', EncodedAnswer.of('{"races":1}'), ['card', 'event:1', 'event:2'], cache.version());
    cache.put('race 1', EncodedAnswer.of('{"race":1}'), ['event:1', 'selections:1'], cache.version());
    cache.put('race 2', EncodedAnswer.of('{"race":2}'), ['event:2', 'selections:2'], cache.version());
    cache.invalidate(['selections:1']);
    expect([text(cache.get('races')), text(cache.get('race 1')), text(cache.get('race 2'))]).toEqual([
      '{"races":1}',
      undefined,
      '{"race":2}',
    ]);
    cache.invalidate(['event:2']);
    expect([cache.get('races'), cache.get('race 2')]).toEqual([undefined, undefined]);
    expect(cache.size).toBe(0);
  });

  it.each([
    { changed: ['event:9'], kept: false },
    { changed: ['card'], kept: false },
    { changed: ['selections:9'], kept: true },
    { changed: [], kept: true },
  ])('are kept after a change of $changed while they were read: $kept', ({ changed, kept }) => {
    const cache = new AnswerCache();
    const version = cache.version();
    // Lands after the version was taken and before put, so put weighs change 1 against the tags
    // read. An empty change still raises the count, but has no tag to match.
    cache.invalidate(changed);
    cache.put('races', EncodedAnswer.of('{}'), ['card', 'event:9'], version);
    expect(cache.get('races') !== undefined).toBe(kept);
  });

  it('are all dropped by a clear, and none read across it is kept', () => {
    const cache = new AnswerCache();
    cache.put('races', EncodedAnswer.of('{}'), ['card'], cache.version());
    const readBefore = cache.version();
    cache.clear();
    // No change names event:1; the answer is refused because the clear, change 1, lies between
    // version 0 and this put.
    cache.put('race 1', EncodedAnswer.of('{}'), ['event:1'], readBefore);
    cache.put('race 2', EncodedAnswer.of('{}'), ['event:2'], cache.version());
    expect([cache.get('races'), cache.get('race 1'), text(cache.get('race 2'))]).toEqual([undefined, undefined, '{}']);
  });

  it('tell whether a span of changes touched what an answer read, and say yes when it is too far back to tell', () => {
    const cache = new AnswerCache();
    const start = cache.version();
    cache.invalidate(['selections:1']);
    cache.invalidate(['event:2']);
    const read = new Set(['card', 'event:2']);
    expect(cache.changedBetween(read, start, start + 1)).toBe(false);
    expect(cache.changedBetween(read, start + 1, start + 2)).toBe(true);
    expect(cache.changedBetween(read, start + 2)).toBe(false);
    // Brings the count to 5002, with the tags of the last 4096 changes remembered. A span from
    // version 2 starts below 906, so it is reported as touched though none of these changes names
    // a tag in read.
    for (let change = 0; change < 5000; change += 1) cache.invalidate(['selections:1']);
    expect(cache.changedBetween(read, start + 2)).toBe(true);
    expect(cache.changedBetween(read, cache.version() - 10)).toBe(false);
  });

  it('drop the least recently used first when there are too many or too large', () => {
    const cache = new AnswerCache({ entries: 2, bytes: 1500, entryBytes: 750 });
    cache.put('a', EncodedAnswer.of('A'), ['card'], cache.version());
    cache.put('b', EncodedAnswer.of('B'), ['card'], cache.version());
    // Moves a behind b in the order of use, so putting c pushes out b.
    cache.get('a');
    cache.put('c', EncodedAnswer.of('C'), ['card'], cache.version());
    expect([text(cache.get('a')), cache.get('b'), text(cache.get('c'))]).toEqual(['A', undefined, 'C']);
    // Costs 6 for the key plus 752 for the body (1.5 × 501, rounded up): 758 is over the 750 for
    // one entry, so it is turned away before it can evict anything.
    cache.put('big', EncodedAnswer.of('x'.repeat(501)), ['card'], cache.version());
    expect(cache.get('big')).toBeUndefined();
    // Here d and e cost 2 + 720 = 722 each. The limit of two entries drops a, then c; the 1444
    // bytes left fit under 1500.
    cache.put('d', EncodedAnswer.of('x'.repeat(480)), ['card'], cache.version());
    cache.put('e', EncodedAnswer.of('x'.repeat(480)), ['card'], cache.version());
    expect([cache.get('a'), cache.get('c')]).toEqual([undefined, undefined]);
    expect(cache.size).toBe(2);
  });

  it('keep an answer put again under its key once, with its new tags', () => {
    const cache = new AnswerCache();
    cache.put('race 1', EncodedAnswer.of('old'), ['selections:1'], cache.version());
    cache.put('race 1', EncodedAnswer.of('new'), ['selections:2'], cache.version());
    // The second put took the key out from under selections:1, so this change finds nothing to
    // drop.
    cache.invalidate(['selections:1']);
    expect(text(cache.get('race 1'))).toBe('new');
    cache.invalidate(['selections:2']);
    expect(cache.size).toBe(0);
  });
});
