import { createPublicKey, verify, type KeyObject } from 'node:crypto';
import type { Log } from './platform/log';

/** What a channel's feed file (`<feed>/<channel>.json`) says about the latest release. */
export interface Release {
  version: string;
  /** The installer, a path inside the feed's folder, relative to the feed file. */
  file: string;
  /** Base64 detached Ed25519 signature of the installer's bytes. */
  signature: string;
}

export function isRelease(value: unknown): value is Release {
  const release = value as Partial<Release> | null;
  return (
    typeof release === 'object' &&
    release !== null &&
    typeof release.version === 'string' &&
    typeof release.file === 'string' &&
    typeof release.signature === 'string'
  );
}

const loopbackHosts = new Set(['127.0.0.1', '[::1]', 'localhost']);

/**
 * The feed's address, checked: https, or http on this machine only (a feed served beside the
 * shell, as in tests). Anything else is refused with the reason.
 */
export function feedAddress(feedUrl: string, channel: string): URL {
  const base = new URL(feedUrl.endsWith('/') ? feedUrl : `${feedUrl}/`);
  if (base.protocol !== 'https:' && !(base.protocol === 'http:' && loopbackHosts.has(base.hostname)))
    throw new Error(`feed ${base.origin} refused: updates come over https (http only on this machine)`);
  return new URL(`${encodeURIComponent(channel)}.json`, base);
}

/**
 * Where the release's file is, if it stays inside the feed's folder: a plain relative path of
 * named segments. An absolute URL, a path from the root, `..` (also encoded, as `%2E%2E` or
 * behind `%2F`) and backslashes are refused: the signature vouches for bytes, not for where the
 * feed sent the terminal to fetch them.
 */
export function releaseFileUrl(file: string, feedFile: URL): URL {
  let decoded: string;
  try {
    decoded = decodeURIComponent(file);
  } catch {
    throw new Error(`release file "${file}" is not a valid path`);
  }
  const segments = decoded.split('/');
  const plain =
    file !== '' &&
    !/[\\?#:]/.test(decoded) &&
    !/%2f|%5c/i.test(file) &&
    segments.every((segment) => segment !== '' && segment !== '.' && segment !== '..');
  const folder = new URL('.', feedFile);
  const source = plain ? new URL(file, folder) : undefined;
  if (!source || source.origin !== folder.origin || !source.pathname.startsWith(folder.pathname))
    throw new Error(`release file "${file}" is outside the feed's folder; refused`);
  return source;
}

/** An Ed25519 public key from its 32 raw bytes in base64, as the product's meta file and the settings give it. */
function updateKey(base64: string): KeyObject {
  const raw = Buffer.from(base64, 'base64');
  if (raw.length !== 32) throw new Error('an update key is 32 bytes of Ed25519 public key in base64');
  return createPublicKey({ key: { kty: 'OKP', crv: 'Ed25519', x: raw.toString('base64url') }, format: 'jwk' });
}

/** Whether one of the keys signed these bytes; a signature that is no signature is simply false. */
export function signedByOneOf(body: Buffer, signature: string, keys: readonly KeyObject[]): boolean {
  const signatureBytes = Buffer.from(signature, 'base64');
  return keys.some((key) => {
    try {
      return verify(null, body, key, signatureBytes);
    } catch {
      return false;
    }
  });
}

/**
 * The keys an update may be signed with: the product's own, and those `updates.public_keys` of the
 * settings adds (a list, or one key). The settings never take a key away; a key that is no key is
 * logged and left out.
 */
export function updateKeys(productKeys: readonly string[], added: unknown, log: Log): KeyObject[] {
  const extra = Array.isArray(added) ? added : added === undefined || added === '' ? [] : [added];
  const keys: KeyObject[] = [];
  for (const key of [...productKeys, ...extra]) {
    try {
      if (typeof key !== 'string') throw new Error('an update key is a base64 string');
      keys.push(updateKey(key));
    } catch (error) {
      log.warn('[updater] an update key was left out:', error instanceof Error ? error.message : error);
    }
  }
  return keys;
}
