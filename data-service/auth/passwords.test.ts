/*
 * Checks that a stored scrypt hash accepts its own password, refuses one a letter short, differs
 * at each hashing, and that a value of another form gives false instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './passwords';

describe('password hashes', () => {
  it('verify the password they were made from and no other', async () => {
    const stored = await hashPassword('till-pass');
    // New hashes record their cost as N 16384, r 8 and p 1.
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(await verifyPassword('till-pass', stored)).toBe(true);
    expect(await verifyPassword('till-pas', stored)).toBe(false);
  });

  it('are salted, so one password gives two hashes', async () => {
    expect(await hashPassword('same')).not.toBe(await hashPassword('same'));
  });

  it.each(['', 'plain-text', 'bcrypt$1$2$3$4$5'])('refuse a stored value %j that is no scrypt hash', async (stored) => {
    expect(await verifyPassword('x', stored)).toBe(false);
  });
});
