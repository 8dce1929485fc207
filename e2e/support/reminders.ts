// The reminders the app has scheduled, read where the browser build keeps them.
import { expect, type Page } from '@playwright/test';
import { WEB_REMINDERS_KEY } from '../../src/platform/web_notifications';
import { DATABASE_URL } from './cloud';

export interface Kept {
  id: number;
  title: string;
  body: string;
  next: number;
  weekly?: { weekday: number; hour: number; minute: number };
  tag?: string;
}

export function keptReminders(page: Page): Promise<Kept[]> {
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]') as Kept[], WEB_REMINDERS_KEY);
}

/**
 * Lets the held clock run in small steps until the scheduler has settled on a list
 * that passes `ready` (the scheduler is loaded once the page is idle, and its reads
 * and writes take real time).
 */
export async function remindersWhen(page: Page, ready: (kept: Kept[]) => boolean): Promise<Kept[]> {
  let last: Kept[] = [];
  let settled = false;
  await expect
    .poll(
      async () => {
        await page.clock.runFor(200);
        const now = await keptReminders(page);
        // Ready, and the same list as a step before: the run has ended.
        settled = ready(now) && JSON.stringify(now) === JSON.stringify(last);
        last = now;
        return settled;
      },
      { timeout: 25_000, intervals: [50] },
    )
    .toBe(true)
    .catch(() => {});
  return last;
}

/**
 * Holds every read of the reminder node until `release`: the page's request waits at the
 * route, as a slow network would keep it. `asked` counts the reads that have arrived.
 */
export async function holdReminderReads(page: Page): Promise<{ release: () => void; asked: () => number }> {
  let open: () => void = () => {};
  const gate = new Promise<void>((resolve) => {
    open = resolve;
  });
  let asked = 0;
  await page.route(`${DATABASE_URL}/notifications.json*`, async (route) => {
    asked++;
    await gate;
    await route.fallback().catch(() => {});
  });
  return { release: () => open(), asked: () => asked };
}

/** Answers every read of the reminder node with this status and body. */
export async function answerReminderReads(page: Page, status: number, body: string): Promise<void> {
  await page.route(`${DATABASE_URL}/notifications.json*`, (route) =>
    route.fulfill({ status, body, headers: { 'Access-Control-Allow-Origin': '*' } }),
  );
}

/**
 * A device that never finds itself: every position request waits until the journey calls
 * `releasePosition` (or for ever). Call before the app opens.
 */
export async function holdGeolocation(page: Page, latitude: number, longitude: number): Promise<void> {
  await page.addInitScript(
    ({ latitude, longitude }) => {
      const waiting: PositionCallback[] = [];
      const held = window as unknown as { __releasePosition: () => void; __positionAsked: number };
      held.__positionAsked = 0;
      held.__releasePosition = () => {
        for (const ok of waiting.splice(0))
          ok({ coords: { latitude, longitude, accuracy: 5 }, timestamp: Date.now() } as GeolocationPosition);
      };
      navigator.geolocation.getCurrentPosition = (ok) => {
        held.__positionAsked++;
        waiting.push(ok);
      };
    },
    { latitude, longitude },
  );
}

export function releasePosition(page: Page): Promise<void> {
  return page.evaluate(() => (window as unknown as { __releasePosition: () => void }).__releasePosition());
}

export function positionRequests(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __positionAsked: number }).__positionAsked);
}

/** Every line the app writes to the console from now on, for a journey to wait for. */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(...m.text().split('\n')));
  return lines;
}

/** Lets the held clock run in small steps until a console line matches. */
export async function runUntilLogged(page: Page, lines: string[], pattern: RegExp): Promise<string> {
  const found = () => lines.find((l) => pattern.test(l));
  await expect
    .poll(
      async () => {
        if (found()) return true;
        await page.clock.runFor(200);
        return false;
      },
      { timeout: 25_000, intervals: [50], message: `a console line matching ${pattern}` },
    )
    .toBe(true);
  return found()!;
}
