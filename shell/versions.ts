/**
 * Decides whether one version text comes after another. Both are parsed into three numbers and a
 * list of pre-release parts; the numbers decide first, the parts only when all three are equal.
 * Text after a plus sign is matched but dropped, so it has no effect on the order.
 */
interface Version {
  core: number[];
  pre: string[];
}

function parseVersion(text: string): Version | undefined {
  const match = /^v?(\d+)\.(\d+)\.(\d+)(?:-([0-9A-Za-z.-]+))?(?:\+.*)?$/.exec(text.trim());
  if (!match) return undefined;
  return { core: match.slice(1, 4).map(Number), pre: match[4] ? match[4].split('.') : [] };
}

/**
 * An empty list ranks highest: `0.2.0` against `0.2.0-beta.1` gives 2 - 0 = 2, so the release is
 * later.
 */
function comparePre(a: string[], b: string[]): number {
  if (!a.length || !b.length) return b.length - a.length;
  for (let i = 0; i < Math.max(a.length, b.length); i += 1) {
    if (a[i] === undefined) return -1;
    if (b[i] === undefined) return 1;
    const [x, y] = [a[i], b[i]];
    const numeric = /^\d+$/.test(x) && /^\d+$/.test(y);
    // As text "10" would sort before "9"; as numbers, 10 - 9 = 1 puts beta.10 later.
    const order = numeric ? Number(x) - Number(y) : x < y ? -1 : x > y ? 1 : 0;
    if (order !== 0) return order;
  }
  return 0;
}

/** True when `candidate` is a later semantic version than `current`; unreadable versions never are. */
export function isNewerVersion(candidate: string, current: string): boolean {
  const a = parseVersion(candidate);
  const b = parseVersion(current);
  if (!a || !b) return false;
  for (let i = 0; i < 3; i += 1) if (a.core[i] !== b.core[i]) return a.core[i] > b.core[i];
  return comparePre(a.pre, b.pre) > 0;
}
