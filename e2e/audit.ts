import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** Every violation axe-core finds on the page as it is now, whatever its impact. */
export async function allViolations(page: Page, where: string): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations.map((violation) => {
    const first = violation.nodes[0];
    const target = first ? first.target.join(' ') : '';
    return `${where}: ${violation.id} (${violation.impact}, ${violation.nodes.length}×) at ${target}`;
  });
}
