import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import type { Result } from 'axe-core';
import { findTargetOffenders } from './target-size';

/** The WCAG 2.2 rules of levels A and AA. */
const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** Rules that axe counts as best practice only, but that the app keeps too. */
const ALSO_CHECKED = ['empty-heading', 'empty-table-header'];

/** One line per element that breaks a rule: the rule, where the element is, and what is wrong. */
function describe(violations: Result[]): string[] {
  return violations.flatMap((violation) =>
    violation.nodes.map(
      (node) =>
        `${violation.id} (${violation.impact ?? 'unrated'}) at ${node.target.join(' ')}: ` +
        (node.failureSummary ?? violation.help).replace(/\s+/g, ' ').trim(),
    ),
  );
}

/**
 * Checks the screen as it is shown now against WCAG 2.2 A and AA, and that every control on it
 * answers a tap anywhere in the 44 px disc around its centre. Every violation is listed in the
 * failure with the screen's label, so that one run of a walk names all that is wrong.
 */
export async function checkScreen(page: Page, label: string): Promise<void> {
  // Colours are measured on the screen at rest, not halfway through a transition that fades it in.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );
  const results = await new AxeBuilder({ page })
    .options({
      runOnly: { type: 'tag', values: WCAG_AA },
      rules: Object.fromEntries(ALSO_CHECKED.map((rule) => [rule, { enabled: true }])),
    })
    .analyze();
  expect.soft(describe(results.violations), `accessibility of ${label}`).toEqual([]);
  const offenders = await findTargetOffenders(page);
  expect
    .soft(
      offenders.map((o) => `${o.control}: ${o.misses.join('; ')}`),
      `tap targets of ${label}`,
    )
    .toEqual([]);
}
