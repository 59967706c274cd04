// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { postableArgs } from './socketEvents';

describe('the socket’s events, as the live worker posts them to the page', () => {
  it('sends a disconnect with its reason, without the browser’s close event that cannot be copied', () => {
    // The close event stands for an object a worker cannot post, as a function cannot be.
    const args = ['transport close', { description: { target: () => undefined } }];
    expect(() => structuredClone(args)).toThrow();
    expect(structuredClone(postableArgs('disconnect', args))).toEqual(['transport close']);
  });

  it('sends the service’s messages as they came', () => {
    const args = [{ id: 'e1', price: '5/2' }, 2];
    expect(postableArgs('event update', args)).toBe(args);
  });
});
