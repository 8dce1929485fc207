// Library screens under 4x CPU throttling: a tap on a book of many chapters until
// its chapter cards are painted, and a tab tap until the books list is painted.
// Each is set against the same tap opening a page of one static line through the
// same navigation, measured in the same run, the two in turn. Needs the benchmark
// build, whose window.__bench pushes that static page.
import type { Browser, CDPSession, Locator, Page } from 'playwright-core';
import { MENU_ENTRIES } from '../e2e/support/menu';
import { median, tap, throttledSession } from './bench_page';

/** A benchmark's page and the CDP session its taps go through. */
interface Session {
  page: Page;
  cdp: CDPSession;
}

const runs = Number(process.env.BENCH_RUNS ?? 9);

// The multi-chapter book tapped, by its Urdu title (the app starts in Urdu here).
const BOOK_TITLE = 'مراقبات';
const BOOK_CHAPTERS = 18;

interface Painted {
  ms: number;
  /** Whether the elements drawn by then reached the bottom of the screen. */
  filled: boolean;
}

interface BenchWindow {
  __bench?: { pushStatic(): void; showStaticPanel(): void; navigator: { pop(): boolean } };
  __pending?: Promise<Painted>;
}

/**
 * Arms the page: the next click's time is taken by a listener on the window, ahead
 * of every other; the end is the first frame after an element of the selector is
 * shown (added, or revealed as a hidden tab is shown), once that frame's task is
 * done. Then the elements shown by then should reach the bottom of the screen (or be
 * all there are): a screen painted in part is no end. Rows off the screen are left
 * unlaid-out (`content-visibility: auto`), and their elements' boxes read as empty.
 */
async function armMeasure(page: Page, selector: string, all = Infinity): Promise<void> {
  // No named functions inside: the runner's transpiler would wrap them in a helper
  // that the page does not have.
  await page.evaluate(
    ({ selector, all }) => {
      (window as unknown as BenchWindow).__pending = new Promise<Painted>((resolve, reject) => {
        let start = -1;
        window.addEventListener(
          'click',
          (e) => {
            start = e.timeStamp;
          },
          { capture: true, once: true },
        );
        if ([...document.querySelectorAll(selector)].filter((el) => el.checkVisibility()).length > 0) {
          reject(new Error(`${selector} is already shown`));
          return;
        }
        const observer = new MutationObserver(() => {
          if (start >= 0 && [...document.querySelectorAll(selector)].filter((el) => el.checkVisibility()).length > 0) {
            observer.disconnect();
            requestAnimationFrame(() =>
              setTimeout(() => {
                const ms = performance.now() - start;
                const drawn = [...document.querySelectorAll(selector)].filter((el) => el.checkVisibility());
                // The lowest of them: one in a part the browser skips off the screen has no box.
                const bottom = Math.max(...drawn.map((el) => el.getBoundingClientRect().bottom));
                const filled = drawn.length >= all || bottom >= window.innerHeight;
                resolve({ ms, filled });
              }, 0),
            );
          }
        });
        observer.observe(document.body, {
          childList: true,
          subtree: true,
          attributes: true,
          attributeFilter: ['inert', 'class', 'hidden'],
        });
      });
    },
    { selector, all: all === Infinity ? Number.MAX_SAFE_INTEGER : all },
  );
}

// By figure: the runs whose end point showed the screen drawn only in part.
const unfilled = new Map<string, number>();

async function measured(page: Page, figure: string): Promise<number> {
  const { ms, filled } = await page.evaluate(() => (window as unknown as BenchWindow).__pending!);
  if (!filled) unfilled.set(figure, (unfilled.get(figure) ?? 0) + 1);
  return ms;
}

/** Lets the page finish what the last step started: fonts, images, idle work. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, 300))));
}

/** A fresh app through the first-run choice of Urdu, which opens on the books tab. */
async function openApp(browser: Browser, url: string): Promise<Session> {
  const session = await throttledSession(browser);
  const { page, cdp } = session;
  await page.goto(url);
  await page.locator('.lang-select').waitFor({ timeout: 30_000 });
  await tap(cdp, page.locator('.lang-button-urdu'));
  await page.locator('.dashboard').waitFor();
  const hooks = await page.evaluate(() => typeof (window as unknown as BenchWindow).__bench?.pushStatic === 'function');
  if (!hooks) throw new Error('window.__bench is missing: serve the benchmark build (vite build --mode bench)');
  return session;
}

async function popAndSettle(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as BenchWindow).__bench!.navigator.pop());
  await settle(page);
}

/**
 * The floor of a tap on `target`: the same tap, taken ahead of the target's own
 * handler, which it stops, showing the benchmark build's static page or panel.
 */
async function floorTap(
  { page, cdp }: Session,
  target: Locator,
  show: 'pushStatic' | 'showStaticPanel',
  selector: string,
): Promise<number> {
  await target.evaluate((element, name) => {
    element.addEventListener(
      'click',
      (e) => {
        e.stopPropagation();
        (window as unknown as BenchWindow).__bench![name]();
      },
      { capture: true, once: true },
    );
  }, show);
  await armMeasure(page, selector, 1);
  await tap(cdp, target);
  const t = await measured(page, `the floor (${show})`);
  await popAndSettle(page);
  return t;
}

/**
 * Card tap to chapter cards painted: the first opening (the book's file still to
 * load) and a second one (its text kept by the asset loader), and the same tap
 * pushing the static page, before or after them.
 */
async function cardTimes(
  session: Session,
  floorFirst: boolean,
): Promise<{ first: number; again: number; floor: number }> {
  const { page, cdp } = session;
  const card = page.locator('.book-card-box', { hasText: BOOK_TITLE });
  const real = async () => {
    await armMeasure(page, '.chapter-card', BOOK_CHAPTERS);
    await tap(cdp, card);
    const t = await measured(page, 'the chapter cards');
    // The whole list, once the page is idle.
    await settle(page);
    const shown = await page.locator('.chapter-card').count();
    if (shown !== BOOK_CHAPTERS) throw new Error(`${shown} chapter cards shown, not ${BOOK_CHAPTERS}`);
    await popAndSettle(page);
    return t;
  };
  const floor = () => floorTap(session, card, 'pushStatic', '.bench-static');
  const before = floorFirst ? await floor() : -1;
  const first = await real();
  const again = await real();
  return { first, again, floor: floorFirst ? before : await floor() };
}

/**
 * A tap on the title bar's menu control until the side menu's entries are painted,
 * and the same tap showing a static panel of one line through the same navigation.
 */
async function menuTimes(session: Session, floorFirst: boolean): Promise<{ menu: number; floor: number }> {
  const { page, cdp } = session;
  const button = page.locator('.dashboard .menu-button');
  const real = async () => {
    // The side menu's entries, all drawn at once.
    await armMeasure(page, '.drawer-entry', MENU_ENTRIES.length);
    await tap(cdp, button);
    const t = await measured(page, 'the side menu');
    await settle(page);
    await popAndSettle(page);
    return t;
  };
  const floor = () => floorTap(session, button, 'showStaticPanel', '.bench-static-panel');
  const before = floorFirst ? await floor() : -1;
  const menu = await real();
  return { menu, floor: floorFirst ? before : await floor() };
}

/** From the favourites tab, a tap on the books tab until the selector's element is painted. */
async function tabTime({ page, cdp }: Session, selector: string): Promise<number> {
  const tabs = page.locator('.bottom-bar-button');
  await tap(cdp, tabs.nth(1));
  await page.locator('.dashboard-body').getByText('No Favorites added').waitFor();
  await settle(page);
  // The static page is its one line.
  await armMeasure(page, selector, selector === '.bench-static' ? 1 : Infinity);
  await tap(cdp, tabs.nth(0));
  return measured(page, selector === '.bench-static' ? 'the static tab' : 'the books list');
}

/**
 * A fresh app, on the favourites and back to the first tab once unmeasured, then
 * measured: the app's tab and the floor's static one each open for the second
 * time, neither paying first-time costs the other does not.
 */
async function warmTabTime(browser: Browser, url: string, selector: string): Promise<number> {
  const session = await openApp(browser, url);
  const { page } = session;
  await page.locator(selector).first().waitFor();
  await settle(page);
  await tabTime(session, selector);
  await settle(page);
  const t = await tabTime(session, selector);
  await page.context().close();
  return t;
}

export async function benchLibrary(browser: Browser, base: string): Promise<string[]> {
  const first: number[] = [];
  const again: number[] = [];
  const cardFloor: number[] = [];
  const tab: number[] = [];
  const tabFloor: number[] = [];
  const menu: number[] = [];
  const menuFloor: number[] = [];
  unfilled.clear();
  for (let i = 0; i < runs; i++) {
    // Alternate which goes first, so neither always meets the warmer machine.
    const floorFirst = i % 2 === 1;

    const session = await openApp(browser, `${base}/`);
    const { page } = session;
    await page.locator('.book-card-box', { hasText: BOOK_TITLE }).waitFor();
    await settle(page);
    const times = await cardTimes(session, floorFirst);
    first.push(times.first);
    again.push(times.again);
    cardFloor.push(times.floor);
    const menuTimesOf = await menuTimes(session, floorFirst);
    menu.push(menuTimesOf.menu);
    menuFloor.push(menuTimesOf.floor);
    await page.context().close();

    // The same dashboard with a first tab of one static line, before or after.
    const appTab = () => warmTabTime(browser, `${base}/`, '.books-row .book-card');
    const floorTab = () => warmTabTime(browser, `${base}/?bench=static-tab`, '.bench-static');
    if (floorFirst) tabFloor.push(await floorTab());
    tab.push(await appTab());
    if (!floorFirst) tabFloor.push(await floorTab());
  }
  const ms = (values: number[]) => `${median(values).toFixed(0)} ms`;
  const ratio = (values: number[], floor: number[]) => (median(values) / median(floor)).toFixed(2);
  return [
    `Tap on a book of ${BOOK_CHAPTERS} chapters to its chapter cards painted, medians of ${runs}:`,
    `  first opening ${ms(first)}; opened again ${ms(again)}; the same tap to a static page through the navigation (floor) ${ms(cardFloor)}`,
    `  ratio, first opening: ${ratio(first, cardFloor)} (goal at most 2); opened again: ${ratio(again, cardFloor)}`,
    `Tab tap to the books list painted (its second opening in the page): ${ms(tab)}; the same tap to a static tab page, opened once before too (floor) ${ms(tabFloor)}`,
    `  ratio: ${ratio(tab, tabFloor)} (goal at most 1.5)`,
    `Tap on the menu control to the side menu painted: ${ms(menu)}; the same tap to a static panel through the same navigation (floor) ${ms(menuFloor)}`,
    `  ratio: ${ratio(menu, menuFloor)} (goal at most 2)`,
    ...[...unfilled].map(
      ([figure, n]) => `  runs whose end point showed the screen drawn only in part, ${figure}: ${n}`,
    ),
  ];
}
