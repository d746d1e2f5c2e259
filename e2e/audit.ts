import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

// axe rates these moderate, yet a screen reader moves by landmarks only when each holds.
const landmarkRules = [
  'landmark-one-main',
  'landmark-no-duplicate-main',
  'landmark-no-duplicate-banner',
  'landmark-banner-is-top-level',
  'landmark-main-is-top-level',
  'landmark-unique',
];

/**
 * The accessibility violations axe-core finds on the page as it is now: those of impact serious or
 * critical, and any breach of the landmark rules.
 */
export async function seriousViolations(page: Page, where: string): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter(
      (violation) =>
        violation.impact === 'serious' ||
        violation.impact === 'critical' ||
        landmarkRules.includes(violation.id),
    )
    .map((violation) => {
      const first = violation.nodes[0];
      const target = first ? first.target.join(' ') : '';
      return `${where}: ${violation.id} (${violation.impact}, ${violation.nodes.length}×) at ${target}`;
    });
}

/** Every violation axe-core finds on the page as it is now, whatever its impact. */
export async function allViolations(page: Page, where: string): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations.map((violation) => {
    const first = violation.nodes[0];
    const target = first ? first.target.join(' ') : '';
    return `${where}: ${violation.id} (${violation.impact}, ${violation.nodes.length}×) at ${target}`;
  });
}
