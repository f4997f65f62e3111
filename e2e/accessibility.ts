import AxeBuilder from '@axe-core/playwright';
import { Page, expect } from '@playwright/test';

/** The WCAG 2.1 rules at levels A and AA. */
export const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** The serious and critical violations axe-core finds on screen, each named with its elements. */
export async function graveViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_21_AA).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) => `${violation.id} (${violation.impact}): ${violation.help} at ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
}

/** Fails the test, after it has run on, when the screen has a serious or critical violation. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // Soft: one run names every screen that fails, not only the first.
  expect.soft(await graveViolations(page), `serious or critical accessibility violations on ${screen}`).toEqual([]);
}
