// Every screen checked by axe-core, at rest and with its main control used (e2e/screens.ts).
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { AxeResults, Result } from 'axe-core';
import type { Page } from 'playwright-core';

import { messageTexts, newPhone, setUpJourneys, waitForMessages } from './harness';
import { button, home, SCREENS, settle } from './screens';

/**
 * Shared by all the tests below; each opens a phone of its own from this browser and closes its
 * context in `finally`, so a failed test leaves no page behind.
 */
const journeys = setUpJourneys();

const BLOCKING = new Set(['critical', 'serious']);

/** The critical and serious findings of axe-core on the page as it stands. */
async function blockingViolations(page: Page): Promise<Result[]> {
  // Defines `window.axe` in the page, which the call below runs there; a newly loaded document
  // would not have it, so each check adds it again.
  await page.addScriptTag({ path: require.resolve('axe-core/axe.min.js') });
  type Axe = { run: (context: Document, options: object) => Promise<AxeResults> };
  const results = await page.evaluate(() =>
    (window as unknown as { axe: Axe }).axe.run(document, { resultTypes: ['violations'] }),
  );
  // axe-core may give no impact; the empty string is not in the set, so such a finding is left
  // out.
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
      // Gathered rather than asserted at once, so that one failure lists the findings at rest
      // together with those after use.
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

/**
 * The browser sends the tree as a flat list: a node names its children by id, in order.
 */
type AXNode = {
  nodeId: string;
  childIds?: string[];
  role?: { value: string };
  name?: { value: string };
};

/** The names of the page's accessibility tree in Chromium's reading order (depth first). */
async function readingOrder(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
  await cdp.detach();
  const byId = new Map(nodes.map((node) => [node.nodeId, node]));
  const names: string[] = [];
  const visit = (node: AXNode | undefined) => {
    if (!node) return;
    // Only the text leaves count: a button or heading takes its name from the text inside it, and
    // would repeat those words.
    if (node.role?.value === 'StaticText' && node.name?.value) names.push(node.name.value);
    // An id with no node in the list gives undefined, which `visit` passes over.
    for (const child of node.childIds ?? []) visit(byId.get(child));
  };
  visit(nodes[0]);
  return names;
}

test('a screen reader reads the chat oldest first, and hears her new reply', async () => {
  const { context, page } = await newPhone(journeys.browser);
  try {
    await home({ picture: true })(page, journeys);
    await waitForMessages(page, 3);
    // Drawn newest at the bottom: the page holds them newest first.
    // Compared without blanks: a bubble's words and emoji are texts of their own in the tree.
    const squeeze = (text: string) => text.replace(/\s+/g, '');
    // The first 20 characters left after squeezing identify a message: "How was your day?" becomes
    // "Howwasyourday?", which is shorter and kept whole.
    const newestFirst = (await messageTexts(page)).map((text) => squeeze(text).slice(0, 20));
    const read = squeeze((await readingOrder(page)).join(''));
    // Where each message begins in the text as read. The list is newest first, so reading oldest
    // first gives falling offsets, such as 80, 40, 5.
    const at = newestFirst.map((text) => read.indexOf(text));
    // Must come before the order check: an oldest message that was not read would give -1, which
    // still sorts last and would pass there.
    assert.ok(
      at.every((index) => index >= 0),
      `not all messages read: ${newestFirst.join(' | ')}`,
    );
    // Sorts a copy, since `sort` works in place and would otherwise change `at` and compare it
    // with itself.
    assert.deepEqual(
      [...at].sort((a, b) => b - a),
      at,
      'the chat is read oldest first',
    );

    await page.getByPlaceholder('Aa').fill('How was your day?');
    await button(page, 'Send').click();
    const announcer = page.getByTestId('reply-announcer');
    // The reply arrives some time after the click, so the announcer's text is waited for before it
    // is compared.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="reply-announcer"]')?.textContent !== '',
      undefined,
      { timeout: 20_000 },
    );
    assert.equal(await announcer.getAttribute('aria-live'), 'polite');
    // The page holds the newest message first, so the first text is her reply.
    const [reply] = await messageTexts(page);
    assert.equal(
      (await announcer.innerText()).replace(/\s+/g, ' '),
      `Mia: ${reply}`.replace(/\s+/g, ' '),
    );
  } finally {
    await context.close();
  }
});

/** Once the viewer has the focus (on its cross), Escape closes it. */
async function closeWithEscape(page: Page): Promise<void> {
  await page.getByTestId('image-viewer').waitFor();
  // The key goes to whatever has the focus, so it is pressed only once the cross has it.
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Close');
  await page.keyboard.press('Escape');
}

test('her pictures have names of their own; Escape closes the viewer, from the chat and the grid', async () => {
  const { context, page } = await newPhone(journeys.browser);
  try {
    await home({ picture: true })(page, journeys);
    await button(page, /^Picture of Mia/).click();
    await closeWithEscape(page);
    // The viewer must be gone before the next click, which is meant for the chat's own Gallery
    // button.
    await page.getByTestId('image-viewer').waitFor({ state: 'detached' });

    await button(page, 'Gallery').click();
    await page.getByText('View all').click();
    const tiles = page.getByTestId('picture-grid').getByRole('button');
    // `evaluateAll` takes the tiles as they are without waiting, so the first one is awaited here.
    await tiles.first().waitFor();
    const names = await tiles.evaluateAll((all) =>
      all.map((tile) => tile.getAttribute('aria-label')),
    );
    // With a single tile the comparison below would hold whatever its name.
    assert.ok(names.length >= 2, `two pictures at least: ${names.join(', ')}`);
    // A set drops repeats, so a smaller size means two tiles share a name; two tiles without a
    // label count as a repeat as well, both being null.
    assert.equal(new Set(names).size, names.length, `names repeat: ${names.join(', ')}`);
    await tiles.first().click();
    await closeWithEscape(page);
    await page.getByTestId('image-viewer').waitFor({ state: 'detached' });
    // The grid's screen is still there: Escape closed the viewer alone.
    await page.getByText('All', { exact: true }).waitFor();
  } finally {
    await context.close();
  }
});

test('the settings have one level-1 heading and their sections level-2 ones', async () => {
  const { context, page } = await newPhone(journeys.browser);
  try {
    await home()(page, journeys);
    await button(page, 'Settings').click();
    await page.getByText('Danger', { exact: true }).waitFor();
    const sections = ['Profile', 'Zelvi', 'Support', 'Legal', 'Danger'];
    // A section that is missing, or is a heading of another level, fails by the wait running out;
    // `exact` keeps "Zelvi" from matching a longer heading.
    for (const name of sections) {
      await page.getByRole('heading', { name, level: 2, exact: true }).waitFor();
    }
    assert.ok((await page.getByRole('heading', { level: 1 }).count()) <= 1);
  } finally {
    await context.close();
  }
});
