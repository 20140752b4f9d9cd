import fs from 'node:fs';

import type { Frame, Page } from 'playwright-core';

/** A page, or one frame of it (a frame from another origin is scanned on its own). */
type Scanned = Page | Frame;

const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** Which part of the page a check covers: a CSS selector, or selectors to include and to leave out. */
export type AxeScope = string | { include: string; exclude?: string[] };

/** The script that runs the engine over `scope` (the whole document when absent). */
const runAxe = (scope: AxeScope | undefined) => `(async () => {
  const context = ${
    scope === undefined
      ? 'document'
      : JSON.stringify(typeof scope === 'string' ? { include: [scope] } : { include: [scope.include], exclude: scope.exclude ?? [] })
  };
  const result = await window.axe.run(context, { resultTypes: ['violations'] });
  return result.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious' || v.impact === 'moderate')
    .map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      targets: v.nodes.slice(0, 5).map((n) => String(n.target) + ' ' + n.html.slice(0, 160)),
    }));
})()`;

/** How long a scan waits for the page to name its dialogs before it reports what is still unnamed. */
const NAMING_WAIT_MS = 10_000;

/**
 * Waits until every dialog shown has its accessible name. A sheet's frame
 * names its dialog once its content is laid out, which on a loaded machine
 * comes after the sheet is on the page: a scan at once would report a fault
 * the reader never meets. A dialog that stays unnamed is left to the scan.
 */
export async function dialogsNamed(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () =>
        Array.from(document.querySelectorAll('[role="dialog"], [role="alertdialog"], dialog'))
          .filter((e) => !e.closest('[aria-hidden="true"]') && e.getBoundingClientRect().width > 0)
          .every((e) => (e.getAttribute('aria-label') ?? '').trim() !== '' || e.hasAttribute('aria-labelledby')),
      undefined,
      { timeout: NAMING_WAIT_MS },
    )
    .catch(() => undefined);
}

/** One finding of the accessibility engine, reduced to what a failure message needs. */
export interface AxeFinding {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
}

/**
 * Runs axe-core in the page (the whole document, iframes included where they
 * share the origin) and gives its critical, serious and moderate findings.
 */
export async function seriousAxeFindings(page: Scanned, within?: AxeScope): Promise<AxeFinding[]> {
  const target = page as Page;
  await dialogsNamed(target);
  const loaded = await target.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe !== 'undefined');
  // Evaluated through the debugging protocol, so a page's script policy does not block it.
  if (!loaded) await target.evaluate(AXE_SOURCE);
  // A text, not a function: the test transform would turn an async function into
  // a helper call that does not exist in the page.
  return target.evaluate<AxeFinding[]>(runAxe(within));
}

/**
 * Fails with a readable list when the page has any critical, serious or moderate finding;
 * `within` limits the check to one part of the page.
 */
export async function expectAccessible(page: Scanned, where: string, within?: AxeScope): Promise<void> {
  const findings = await seriousAxeFindings(page, within);
  const text = findings.map((f) => `${where}: [${f.impact}] ${f.id}: ${f.help} at ${f.targets.join(' | ')}`);
  expect(text).toEqual([]);
}
