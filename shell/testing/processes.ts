import { readdirSync, readFileSync } from 'node:fs';

/** The processes started by `pid`, all the way down. */
function descendants(pid: number): number[] {
  const parents = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const ppid = Number(readFileSync(`/proc/${entry}/stat`, 'utf8').split(') ')[1].split(' ')[1]);
      parents.set(ppid, [...(parents.get(ppid) ?? []), Number(entry)]);
    } catch {
      // Gone meanwhile.
    }
  }
  const found: number[] = [];
  const visit = (parent: number) => (parents.get(parent) ?? []).forEach((child) => (found.push(child), visit(child)));
  visit(pid);
  return found;
}

/** The renderer processes of the browser `pid`: its pages run in them. */
export const renderersOf = (pid: number): number[] =>
  descendants(pid).filter((child) => {
    try {
      // Chromium rewrites its processes' titles: the arguments need not be split by NUL any more.
      return readFileSync(`/proc/${child}/cmdline`, 'utf8').includes('--type=renderer');
    } catch {
      return false;
    }
  });
