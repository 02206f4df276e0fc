import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Runs axe-core's default rules on the page as it stands (or on the part `include` selects)
 * and fails on any serious or critical violation, naming each rule with the elements it found.
 */
export async function expectNoSeriousAxeViolations(page: Page, include?: string): Promise<void> {
  // A tap's ripple or a dialog's fade mixes colours for a moment; judge the screen once
  // every finite animation has ended (spinners run for ever and are left alone).
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
  const builder = new AxeBuilder({ page });
  const { violations } = await (include ? builder.include(include) : builder).analyze();
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  const report = serious.map(
    (v) =>
      `${v.id} (${v.impact}): ${v.help} at ` +
      v.nodes
        .map(
          (node) =>
            `${node.target.join(' ')} (${(node.failureSummary ?? '').replace(/\s+/g, ' ')})`,
        )
        .join(', '),
  );
  expect(report, 'serious or critical accessibility violations').toEqual([]);
}
