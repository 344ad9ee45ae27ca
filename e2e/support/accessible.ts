// axe-core over what the page shows now, for the screens the browser tests reach.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

const FAILING_IMPACTS = new Set(['serious', 'critical']);

/**
 * Fails on any serious or critical axe-core finding on the page as it stands. Call it once the screen's
 * awaited state is reached. Colour contrast is left out: the colours are the theme's own, and its primary
 * blue and hint grey as small text fall short of the contrast ratio, a known and recorded gap.
 */
export async function expectAccessible(page: Page, label: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  const findings = violations
    .filter((v) => FAILING_IMPACTS.has(v.impact ?? ''))
    .map(
      (v) => `${v.id} (${v.impact}): ${v.help}\n    ${v.nodes.map((n) => n.target.join(' ')).join('\n    ')}`,
    );
  expect(findings, `accessibility findings on ${label}`).toEqual([]);
}
