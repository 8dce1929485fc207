// axe-core run in the page under test. The journeys hold the page's clock, and axe
// waits on timers, so the clock is run on until its answer is in.
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';

const source = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Violation {
  id: string;
  impact: string | null;
}
type AxeWindow = { axe: { run: (context: unknown) => Promise<{ violations: Violation[] }> }; axeFound?: string[] };

/** The ids of the serious and critical violations axe finds in the element `selector` picks. */
export async function seriousViolations(page: Page, selector: string): Promise<string[]> {
  await page.addScriptTag({ content: source });
  await page.evaluate((s) => {
    const w = window as unknown as AxeWindow;
    w.axeFound = undefined;
    void w.axe.run(document.querySelector(s)).then((result) => {
      w.axeFound = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id);
    });
  }, selector);
  let found: string[] | undefined;
  await expect
    .poll(async () => {
      await page.clock.runFor(100).catch(() => {});
      found = await page.evaluate(() => (window as unknown as AxeWindow).axeFound);
      return found !== undefined;
    })
    .toBe(true);
  return found ?? [];
}
