// Every page and dialog, in both languages and both themes, at the phone and tablet
// sizes: axe-core finds no violation, and every control has a touch area of at least
// 44 × 44 px. With A11Y_SHOTS=<folder> each state is also saved as a screenshot.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, test, type Page } from '@playwright/test';
import type { Lang } from './support/app';
import {
  type ThemeName,
  type Visit,
  type WalkState,
  walkLibrary,
  walkMenu,
  walkOthers,
  walkUpdate,
} from './support/walk';

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

const WALKS = { library: walkLibrary, menu: walkMenu, 'first run and account': walkOthers, update: walkUpdate };

const SHOTS = process.env.A11Y_SHOTS;

async function screenshot(page: Page, label: string, state: WalkState): Promise<void> {
  if (!SHOTS) return;
  const file = `${label} ${state.name}`.replace(/[^A-Za-z0-9]+/g, '-');
  await page.screenshot({ path: `${SHOTS}/${file}.png` });
}

interface Violation {
  state: string;
  rule: string;
  impact: string;
  nodes: string[];
}

/** Runs axe-core on the whole document (the layers below a dialog are inert and hidden). */
async function audit(page: Page, state: string): Promise<Violation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE });
  const running = page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (c: Document, o: object) => Promise<AxeResults> } }).axe;
    interface AxeResults {
      violations: { id: string; impact: string; nodes: { target: string[]; failureSummary: string }[] }[];
    }
    const results = await axe.run(document, { resultTypes: ['violations'] });
    return results.violations.map((v) => ({
      rule: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary}`),
    }));
  });
  // axe hands its steps and results on through short timers, and the journeys hold the
  // page's clock: it is moved on a millisecond at a time until axe has answered.
  let finished = false;
  void running.finally(() => {
    finished = true;
  });
  while (!finished) await Promise.race([running, page.clock.runFor(1)]);
  const found = await running;
  return found.map((v) => ({ state, ...v }));
}

interface SmallTarget {
  state: string;
  control: string;
  width: number;
  height: number;
}

/**
 * The touch area of every control in the layer in front, found by hit-testing: from
 * the control's centre, outwards along both axes, as far as a tap still lands on the
 * control, its content or its label. A transparent extension (padding, a pseudo-element
 * hit area) counts, as it does for a finger; what lies outside the screen does not.
 */
async function smallTargets(state: WalkState): Promise<SmallTarget[]> {
  const found = await state.front.evaluate(async (layer) => {
    // A frame drawn: an observer's report, which the held clock does not hold.
    const frameDrawn = () =>
      new Promise<void>((resolve) => {
        const observer = new ResizeObserver(() => {
          observer.disconnect();
          resolve();
        });
        observer.observe(layer);
      });
    const selector =
      'button, a[href], input, textarea, select, [role=button], [role=switch], [role=radio], [role=slider], [tabindex="0"]';
    const controls = [...layer.querySelectorAll<HTMLElement>(selector)].filter(
      (c) => c.getClientRects().length > 0 && !c.closest('[inert], [aria-hidden="true"]'),
    );
    const describe = (c: HTMLElement) =>
      `${c.tagName.toLowerCase()}.${[...c.classList].join('.')} "${(c.getAttribute('aria-label') ?? c.textContent ?? '').trim().slice(0, 30)}"`;
    const hits = (c: HTMLElement, x: number, y: number) => {
      const at = document.elementFromPoint(x, y);
      if (!at) return false;
      const labels = 'labels' in c ? [...((c as HTMLInputElement).labels ?? [])] : [];
      return c.contains(at) || labels.some((l) => l.contains(at));
    };
    const span = (c: HTMLElement, x: number, y: number, dx: number, dy: number) => {
      let n = 0;
      while (n < 400 && hits(c, x + dx * (n + 1), y + dy * (n + 1))) n++;
      return n;
    };
    const small: { control: string; width: number; height: number }[] = [];
    for (const c of controls) {
      let r = c.getBoundingClientRect();
      let x = r.left + r.width / 2;
      let y = r.top + r.height / 2;
      if (!hits(c, x, y)) {
        // Under a bar or scrolled out of sight: brought into view first, and measured
        // once the frame after the scroll has laid out what came into view.
        c.scrollIntoView({ block: 'center', inline: 'center' });
        await frameDrawn();
        await frameDrawn();
        r = c.getBoundingClientRect();
        x = r.left + r.width / 2;
        y = r.top + r.height / 2;
      }
      if (!hits(c, x, y)) {
        small.push({ control: `${describe(c)} (covered)`, width: 0, height: 0 });
        continue;
      }
      const width = span(c, x, y, -1, 0) + span(c, x, y, 1, 0) + 1;
      const height = span(c, x, y, 0, -1) + span(c, x, y, 0, 1) + 1;
      if (width < 44 || height < 44) small.push({ control: describe(c), width, height });
    }
    return small;
  });
  return found.map((f) => ({ state: state.name, ...f }));
}

for (const lang of ['ur', 'en'] as Lang[]) {
  for (const theme of ['light', 'dark'] as ThemeName[]) {
    for (const [name, walk] of Object.entries(WALKS)) {
      test(`${lang}, ${theme}, ${name}: no axe violations and no control smaller than 44 × 44`, async ({
        page,
      }, info) => {
        test.setTimeout(90_000);
        const label = `${info.project.name} ${lang} ${theme}`;
        const violations: Violation[] = [];
        const small: SmallTarget[] = [];
        const visit: Visit = async (state) => {
          await screenshot(page, label, state);
          violations.push(...(await audit(page, state.name)));
          small.push(...(await smallTargets(state)));
        };
        await walk(page, lang, theme, visit);
        expect.soft(violations).toEqual([]);
        expect.soft(small).toEqual([]);
      });
    }
  }
}

for (const [name, walk] of [
  ['menu', walkMenu],
  ['update', walkUpdate],
] as const) {
  test(`${name}: the dialogs’ buttons and the issue report’s Send keep their drawn height inside a taller touch area`, async ({
    page,
  }) => {
    const drawn: { state: string; height: number }[] = [];
    await walk(page, 'en', 'light', async (state) => {
      const heights = await state.front
        .locator('.settings-dialog-action, .update-prompt-actions button, .issue-send')
        .evaluateAll((buttons) => buttons.map((b) => b.getBoundingClientRect().height));
      drawn.push(...heights.map((height) => ({ state: state.name, height })));
    });
    expect(drawn.length).toBeGreaterThan(0);
    for (const d of drawn) expect(d.height, d.state).toBeLessThan(40);
  });
}
