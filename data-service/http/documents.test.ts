/*
 * Checks what DocumentCache remembers by text, what it refuses, and how operationOf picks an
 * operation, against a small schema built here. Cached results are told from fresh ones by object
 * identity, since preparing a text again gives a new object.
 */
import { buildSchema, GraphQLError } from 'graphql';
import { describe, expect, it, vi } from 'vitest';
import { DocumentCache, operationOf } from './documents';
import * as limits from './query-limits';

/**
 * Event contains itself through selections, so a query can nest to any depth and still be valid
 * against the types.
 */
const schema = buildSchema(`
  scalar Object
  type Query { card(sports: String): [Event] }
  type Event { id: String selections: [Event] }
  type Mutation { bet(bets: [Object]): Object }
`);

describe('documents by their text', () => {
  it('are parsed and checked once, and a refused text stays refused', () => {
    const cache = new DocumentCache(schema);
    // The spy still calls the real parser; it only counts the calls.
    const parse = vi.spyOn(limits, 'parseLimited');
    const first = cache.prepare('{ card { id } }');
    expect(cache.prepare('{ card { id } }')).toBe(first);
    expect(parse).toHaveBeenCalledTimes(1);
    const refused = cache.prepare('{ card { nothing } }');
    expect(refused.errors?.[0].message).toBe('Cannot query field "nothing" on type "Event".');
    expect(cache.prepare('{ card { nothing } }')).toBe(refused);
    parse.mockRestore();
  });

  // The first text has 700 × 6 + 2 = 4202 tokens, so parsing fails before its aliases are checked.
  // The others parse and fail in validation: ten selections under card make eleven nested fields,
  // and 21 aliases are one too many.
  it.each([
    [
      'more than 2,000 tokens',
      `{ ${Array.from({ length: 700 }, (_, i) => `a${i}: card { id }`).join(' ')} }`,
      /^Syntax Error: Document contains more that 2000 tokens/,
    ],
    [
      'a depth over 10',
      `{ card { ${'selections { '.repeat(10)}id${' }'.repeat(10)} } }`,
      /Query depth limit of 10 exceeded/,
    ],
    [
      'more than 20 aliases',
      `{ ${Array.from({ length: 21 }, (_, i) => `a${i}: card { id }`).join(' ')} }`,
      /Aliases limit of 20 exceeded/,
    ],
  ])('refuse a new text of %s', (_case, text, message) => {
    const prepared = new DocumentCache(schema).prepare(text);
    expect(prepared.errors?.[0]).toBeInstanceOf(GraphQLError);
    expect(prepared.errors?.[0].message).toMatch(message);
  });

  it('check the cost of every request, with its own variables', () => {
    const cache = new DocumentCache(schema);
    const { document } = cache.prepare('mutation ($bets: [Object]) { bet(bets: $bets) }');
    expect(cache.checkCost(document!, { bets: [{}] })).toEqual([]);
    expect(cache.checkCost(document!, { bets: Array.from({ length: 20_000 }, () => ({})) })[0].message).toMatch(
      /^Query is too costly/,
    );
  });

  it('keep the texts used last when more come than they hold', () => {
    const cache = new DocumentCache(schema);
    const first = cache.prepare('{ card { id } }');
    // With room for 500 texts, the 500th new one drops the first, which was not used meanwhile.
    for (let i = 0; i < 600; i += 1) cache.prepare(`{ a${i}: card { id } }`);
    expect(cache.prepare('{ card { id } }')).not.toBe(first);
  });
});

describe('the operation of a request', () => {
  const { document } = new DocumentCache(schema).prepare('query a { card { id } } query b { card { id } }');
  it.each([
    ['b', 'b'],
    [undefined, undefined],
    ['c', undefined],
  ])('named %s is %s', (name, found) => {
    // Both operations have names, so undefined here can only mean that none was picked: without a
    // name, two operations leave the choice open.
    expect(operationOf(document!, name)?.name?.value).toBe(found);
  });
});
