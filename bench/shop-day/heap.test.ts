/*
 * Checks splitSnapshot against a hand-built snapshot with one or two nodes of each kind, so each
 * sum can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { splitSnapshot } from './heap';

describe('a heap snapshot split', () => {
  it('counts compiled code apart from the data, and leaves out the browser’s native objects', () => {
    const types = ['hidden', 'array', 'string', 'object', 'code', 'closure', 'native', 'synthetic', 'object shape'];
    // Five numbers in the order of node_fields; the type is stored as its index in `types`, so
    // 'code' becomes 4.
    const node = (type: string, size: number) => [types.indexOf(type), 0, 0, size, 0];
    const snapshot = {
      snapshot: {
        meta: {
          node_fields: ['type', 'name', 'id', 'self_size', 'edge_count'],
          node_types: [types, 'string'] as [string[], string],
        },
      },
      nodes: [
        ...node('object', 100),
        ...node('string', 20),
        ...node('array', 30),
        ...node('closure', 40),
        ...node('object shape', 5),
        ...node('code', 700),
        ...node('code', 300),
        ...node('native', 5000),
        ...node('synthetic', 0),
      ],
    };
    // Data is 100 + 20 + 30 + 40 + 5 = 195 and code 700 + 300 = 1000; the native 5000 is in
    // neither.
    expect(splitSnapshot(snapshot)).toEqual({ dataBytes: 195, codeBytes: 1000 });
  });
});
