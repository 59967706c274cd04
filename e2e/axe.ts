import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeScript = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

interface AxeNode {
  target: unknown[];
  failureSummary?: string;
}

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

/**
 * Runs axe-core on the page as it stands and gives its violations of every impact, minor ones
 * included, one line each: rule, impact, count, first element and why. The rule that a control's name holds its
 * shown text is still marked experimental in axe, so it is turned on here by name.
 */
export async function axeViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeScript });
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: unknown[] }> } }
    ).axe;
    const result = await axe.run(document, {
      rules: { 'label-content-name-mismatch': { enabled: true } },
      resultTypes: ['violations'],
    });
    return result.violations as AxeViolation[];
  });
  return violations.map((violation) => {
    const [first] = violation.nodes;
    const why = first?.failureSummary?.split('\n').slice(1).join(' ').trim() ?? '';
    return `${violation.id} (${violation.impact}) ×${violation.nodes.length}: ${JSON.stringify(first?.target)} ${why}`;
  });
}
