// Every screen checked by axe-core, at rest and with its main control used (e2e/screens.ts).
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { AxeResults, Result } from 'axe-core';
import type { Page } from 'playwright-core';

import { newPhone, setUpJourneys } from './harness';
import { SCREENS, settle } from './screens';

const journeys = setUpJourneys();

const BLOCKING = new Set(['critical', 'serious']);

/** The critical and serious findings of axe-core on the page as it stands. */
async function blockingViolations(page: Page): Promise<Result[]> {
  await page.addScriptTag({ path: require.resolve('axe-core/axe.min.js') });
  type Axe = { run: (context: Document, options: object) => Promise<AxeResults> };
  const results = await page.evaluate(() =>
    (window as unknown as { axe: Axe }).axe.run(document, { resultTypes: ['violations'] }),
  );
  return results.violations.filter((violation) => BLOCKING.has(violation.impact ?? ''));
}

/** One line per element found: the screen, the rule and the element. */
function report(screen: string, violations: Result[]): string[] {
  return violations.flatMap((violation) =>
    violation.nodes.map(
      (node) =>
        `${screen}: ${violation.id} (${violation.impact}) ${violation.help}\n` +
        `    at ${node.target.join(' ')}: ${node.html.slice(0, 200)}`,
    ),
  );
}

for (const screen of SCREENS) {
  test(`${screen.name}: no critical or serious axe-core finding`, async () => {
    const { context, page } = await newPhone(journeys.browser);
    try {
      await screen.reach(page, journeys);
      const findings = report(screen.name, await blockingViolations(page));
      if (screen.use) {
        await screen.use(page);
        await settle(page);
        findings.push(
          ...report(`${screen.name}, main control used`, await blockingViolations(page)),
        );
      }
      assert.equal(findings.length, 0, `axe-core findings:\n${findings.join('\n')}`);
    } finally {
      await context.close();
    }
  });
}
