/**
 * The content codings an HTTP request accepts by its Accept-Encoding header: each one named with
 * a weight above zero (a missing weight is 1). Shared by the servers that send compressed bodies:
 * the shell's UI files and the data service's answers.
 */
export function acceptedEncodings(header: string | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...parameters] = part.trim().toLowerCase().split(';');
    const weight = parameters
      .map((parameter) => /^\s*q=([\d.]+)\s*$/.exec(parameter)?.[1])
      .find((value) => value !== undefined);
    if (name && (weight === undefined || Number(weight) > 0)) accepted.add(name);
  }
  return accepted;
}
