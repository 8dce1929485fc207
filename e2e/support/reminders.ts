// The reminders the app has scheduled, read where the browser build keeps them.
import type { Page } from '@playwright/test';
import { WEB_REMINDERS_KEY } from '../../src/platform/notifications';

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
  for (let i = 0; i < 100; i++) {
    await page.clock.runFor(200);
    last = await keptReminders(page);
    if (ready(last)) {
      // The same list a moment later: the run has ended.
      await page.clock.runFor(200);
      await page.waitForTimeout(200);
      const again = await keptReminders(page);
      if (JSON.stringify(again) === JSON.stringify(last)) return last;
      last = again;
    }
    await page.waitForTimeout(50);
  }
  return last;
}
