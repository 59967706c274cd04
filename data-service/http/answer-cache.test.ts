import { describe, expect, it } from 'vitest';
import { AnswerCache } from './answer-cache';

const text = (buffer: Buffer | undefined) => buffer?.toString('utf8');

describe('kept answers', () => {
  it('are found again by their key until a change of something they read', () => {
    const cache = new AnswerCache();
    cache.put('races', '{"races":1}', ['card', 'event:1', 'event:2'], cache.version());
    cache.put('race 1', '{"race":1}', ['event:1', 'selections:1'], cache.version());
    cache.put('race 2', '{"race":2}', ['event:2', 'selections:2'], cache.version());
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

  it('are not kept when something changed while they were read', () => {
    const cache = new AnswerCache();
    const version = cache.version();
    cache.invalidate(['event:9']);
    cache.put('races', '{}', ['card'], version);
    expect(cache.get('races')).toBeUndefined();
  });

  it('drop the least recently used first when there are too many or too large', () => {
    const cache = new AnswerCache({ entries: 2, bytes: 1000, entryBytes: 500 });
    cache.put('a', 'A', ['card'], cache.version());
    cache.put('b', 'B', ['card'], cache.version());
    cache.get('a');
    cache.put('c', 'C', ['card'], cache.version());
    expect([text(cache.get('a')), cache.get('b'), text(cache.get('c'))]).toEqual(['A', undefined, 'C']);
    cache.put('big', 'x'.repeat(501), ['card'], cache.version());
    expect(cache.get('big')).toBeUndefined();
    cache.put('d', 'x'.repeat(480), ['card'], cache.version());
    cache.put('e', 'x'.repeat(480), ['card'], cache.version());
    expect([cache.get('a'), cache.get('c')]).toEqual([undefined, undefined]);
    expect(cache.size).toBe(2);
  });

  it('keep an answer put again under its key once, with its new tags', () => {
    const cache = new AnswerCache();
    cache.put('race 1', 'old', ['selections:1'], cache.version());
    cache.put('race 1', 'new', ['selections:2'], cache.version());
    cache.invalidate(['selections:1']);
    expect(text(cache.get('race 1'))).toBe('new');
    cache.invalidate(['selections:2']);
    expect(cache.size).toBe(0);
  });
});
