import { createHash } from 'node:crypto';

/** A stable, opaque identity for lists, derived from a record's kind and id. */
export function hashIdFor(kind: string, id: string | number): string {
  return createHash('sha1').update(`${kind}:${id}`).digest('hex').slice(0, 16);
}
