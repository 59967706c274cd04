// @vitest-environment node
import { generateKeyPairSync, sign } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { Log } from './platform/log';
import { releaseFileUrl, signedByOneOf, updateKeys } from './update-feed';

/**
 * The x field of an Ed25519 JWK is the bare public key in base64url; it is re-encoded as plain
 * base64, the form in which the tests hand keys to updateKeys.
 */
const rawKey = () => {
  const { publicKey, privateKey } = generateKeyPairSync('ed25519');
  return { base64: Buffer.from(publicKey.export({ format: 'jwk' }).x!, 'base64url').toString('base64'), privateKey };
};
const product = rawKey();
const added = rawKey();
const body = Buffer.from('installer');

/**
 * Builds the key list from the product key plus a setting, and collects warnings so a test can
 * count the entries that were turned down.
 */
function keysFor(setting: unknown) {
  const warnings: string[] = [];
  const log: Log = {
    debug: () => {},
    info: () => {},
    warn: (...parts) => warnings.push(parts.join(' ')),
    error: () => {},
  };
  return { keys: updateKeys([product.base64], setting, log), warnings };
}

describe('update keys', () => {
  it.each([
    ['no setting', undefined, [true, false], 0],
    ['an empty list', [], [true, false], 0],
    ['one added key', added.base64, [true, true], 0],
    ['a list with a key and a broken one', [added.base64, 'c2hvcnQ=', 7], [true, true], 2],
  ])('with %s the product key still verifies, an added one too', (_case, setting, verifies, warned) => {
    const { keys, warnings } = keysFor(setting);
    // Signs the same body with each private key, so the result reads [product accepted, added
    // accepted]. The algorithm is null because Ed25519 does its own hashing.
    const signedBy = [product, added].map(({ privateKey }) =>
      signedByOneOf(body, sign(null, body, privateKey).toString('base64'), keys),
    );
    expect(signedBy).toEqual(verifies);
    expect(warnings).toHaveLength(warned);
  });

  it('refuses a signature that is no signature', () => {
    // Malformed text must give false, not an exception.
    expect(signedByOneOf(body, 'not base64 at all!', keysFor(undefined).keys)).toBe(false);
  });
});

describe('release file inside the feed folder', () => {
  // File names resolve against the folder of this address, so 'setup-1.2.0.exe' lands under
  // /velor/ in place of latest.json.
  const feedFile = new URL('https://feed.example/velor/latest.json');

  it.each([
    ['setup-1.2.0.exe', 'https://feed.example/velor/setup-1.2.0.exe'],
    ['files/1.2.0/setup.exe', 'https://feed.example/velor/files/1.2.0/setup.exe'],
    ['files/setup%201.2.0.exe', 'https://feed.example/velor/files/setup%201.2.0.exe'],
  ])('takes %s', (file, url) => {
    expect(releaseFileUrl(file, feedFile).href).toBe(url);
  });
});
