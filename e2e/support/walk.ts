// A walk through every page and dialog of the app, in one language and theme. At each
// state it hands the page to a visitor (an accessibility audit, a touch-area measure,
// a screenshot), which looks, and at most scrolls a control into view.
import { expect, type Locator, type Page } from '@playwright/test';
import { AppPage, type Lang, labels, seed } from './app';
import { SEED, routeCloud, serveCloud } from './cloud';
import { Menu } from './menu';

export type ThemeName = 'light' | 'dark';

/** A state of the walk: its name, and what the visitor should look at. */
export interface WalkState {
  name: string;
  /** The layer in front: the top dialog, else the page in front. */
  front: Locator;
}

export type Visit = (state: WalkState) => Promise<void>;

/** A newer build than the web build's 1, so the prompt and the menu's badge show. */
const NEWER = { version: '1.4.2', buildNumber: 2, whatsNew: ['Reminders at sunset', 'A longer line that wraps'] };
const NEWER_SEED = { ...SEED, settings: { appVersion: { android: NEWER, ios: NEWER } } };

const start = new Date('2026-12-20T08:00:00Z');

class Walker extends AppPage {
  readonly menu: Menu;

  constructor(
    page: Page,
    lang: Lang,
    readonly theme: ThemeName,
    private readonly visit: Visit,
  ) {
    super(page, lang);
    this.menu = new Menu(page, lang);
  }

  static async open(page: Page, lang: Lang, theme: ThemeName, visit: Visit, cloud: unknown): Promise<Walker> {
    await serveCloud(page, cloud);
    await AppPage.launch(page, lang, { settings: { theme } });
    const walker = new Walker(page, lang, theme, visit);
    await walker.passSplash();
    return walker;
  }

  /** The top dialog layer, or the page in front when none is open. */
  get frontLayer(): Locator {
    return this.page.locator('.dialog-layer:not([inert]), .page:not([aria-hidden="true"])').last();
  }

  async at(name: string, shown: Locator): Promise<void> {
    await expect(shown).toBeVisible();
    // Fonts drawn, so what is measured is what a reader sees.
    await this.page.evaluate(() => document.fonts.ready.then(() => undefined));
    await this.visit({ name, front: this.frontLayer });
  }

  /** Moves the held clock on in small steps, with real time between for the cloud's answers. */
  async until(done: () => Promise<boolean>): Promise<void> {
    await expect
      .poll(async () => {
        await this.page.clock.runFor(250);
        return done();
      })
      .toBe(true);
  }

  async openMenu(): Promise<void> {
    await this.menu.open();
    // Slid in: its animation runs in real time, not on the held clock.
    await this.menu.panel.evaluate((panel) => Promise.all(panel.getAnimations().map((a) => a.finished)));
    await this.until(async () => (await this.menu.foot.textContent())?.includes(labels[this.lang].version) ?? false);
  }

  async dismiss(gone: Locator): Promise<void> {
    await this.page.keyboard.press('Escape');
    await expect(gone).toHaveCount(0);
  }

  async back(): Promise<void> {
    const pages = await this.page.locator('.page').count();
    await this.front.getByRole('button', { name: this.text('a11y.back'), exact: true }).click();
    await expect(this.page.locator('.page')).toHaveCount(pages - 1);
  }
}

/** The books list, a favourite, the search, a chapter list and a reading page. */
export async function walkLibrary(page: Page, lang: Lang, theme: ThemeName, visit: Visit): Promise<void> {
  const w = await Walker.open(page, lang, theme, visit, SEED);
  // The tab not shown stays in the page, hidden.
  const rows = w.front.locator('.books-row').filter({ visible: true });
  await w.at('books list', rows.first());

  const kahf = labels[lang]['book.Sura-Kahf'];
  await w.front
    .locator('.book-card')
    .filter({ hasText: kahf })
    .getByRole('button', { name: w.text('a11y.addFavourite') })
    .click();
  await w.page.getByRole('button', { name: w.text('a11y.tabFavourites'), exact: true }).click();
  await w.at('favourites', rows.first());
  await w.page.getByRole('button', { name: w.text('a11y.tabBooks'), exact: true }).click();
  await expect(rows.first()).toBeVisible();

  await w.front.getByRole('button', { name: w.text('a11y.search'), exact: true }).click();
  const field = w.page.getByRole('searchbox', { name: w.text('searchHint') });
  await w.at('search, empty', field);
  await field.fill(kahf.slice(0, 4));
  await w.at('search, found', w.page.locator('.search-cards .book-card').first());
  await w.page.getByRole('button', { name: w.text('a11y.closeSearch'), exact: true }).click();
  await expect(field).toHaveCount(0);

  await w.front.getByRole('button', { name: labels[lang]['book.Lataif'], exact: true }).click();
  const chapter = w.front.locator('.chapter-card').first();
  await w.at('chapter list', chapter);
  await chapter.click();
  await w.at('reading page, a chapter list book', w.front.locator('.content-item').first());
  await w.back();
  await w.back();

  await w.front.getByRole('button', { name: kahf, exact: true }).click();
  await w.at('reading page', w.front.locator('.content-item').first());
  // A tap on the text brings the panel: Top, the time spent and the progress.
  await w.front.locator('.chapter-list').click({ position: { x: 100, y: 200 } });
  const panel = w.front.locator('.reading-panel');
  await w.until(async () => (await panel.count()) === 1);
  await w.at('reading page with its panel', panel);
}

/** The side menu and everything it opens. */
export async function walkMenu(page: Page, lang: Lang, theme: ThemeName, visit: Visit): Promise<void> {
  const w = await Walker.open(page, lang, theme, visit, SEED);
  await expect(w.front.locator('.books-row').first()).toBeVisible();
  await w.openMenu();
  await w.at('side menu', w.menu.panel);

  for (const entry of ['fontSett', 'translationSetting', 'notificationSetting', 'recitationSettings']) {
    await w.menu.entry(entry).click();
    const dialog = w.page.getByRole('dialog', { name: w.text(entry === 'fontSett' ? 'fontSize' : entry) });
    await w.at(`${entry} dialog`, dialog);
    await w.dismiss(dialog);
  }

  await w.menu.entry('Change Theme').click();
  const themes = w.page.getByRole('dialog', { name: w.text('Theme') });
  await w.at('theme dialog', themes);
  await w.dismiss(themes);

  await w.menu.entry('update').click();
  const upToDate = w.page.getByRole('dialog', { name: w.text('upToDate') });
  await w.at('up-to-date dialog', upToDate);
  await w.dismiss(upToDate);

  await w.menu.entry('langSett').click();
  await w.at('language page', w.front.locator('.lang-option'));
  await w.back();

  await w.menu.entry('AboutDovella').click();
  await w.at('about page', w.front.locator('.about-screen'));
  await w.back();

  await w.menu.entry('reportIssue').click();
  const field = w.front.getByRole('textbox', { name: w.text('issueLabel') });
  await w.at('issue report', field);
  await field.fill('The page is blank');
  // A browser takes every mail link; the report fails here as it does where composing it fails.
  await page.evaluate(() => {
    TextEncoder.prototype.encode = () => {
      throw new Error('no encoder');
    };
  });
  await w.front.getByRole('button', { name: w.text('send') }).click();
  const failure = w.page.getByRole('dialog', { name: w.text('mailFailureTitle') });
  await w.at('mail failure dialog', failure);
}

/** The first-run pages, the account page, the update prompt, the badge and the busy card. */
export async function walkOthers(page: Page, lang: Lang, theme: ThemeName, visit: Visit): Promise<void> {
  // First run: no language stored yet, so the theme is the only setting.
  await routeCloud(page);
  await seed(page, { settings: { theme } });
  await page.clock.install({ time: start });
  await page.clock.pauseAt(new Date(start.getTime() + 60_000));
  await page.goto('/');
  const first = new Walker(page, lang, theme, visit);
  await first.at('splash', page.locator('.page .splash'));
  await first.until(async () => (await page.locator('.lang-select').count()) === 1);
  await first.at('first-run language choice', page.locator('.lang-select'));

  await page.goto('/prof');
  await first.until(async () => (await page.locator('.page[data-route="/prof"] .profile-screen').count()) === 1);
  await first.at('account page', page.locator('.profile-screen'));
}

/** The update prompt of a newer build, the menu with its badge, and the busy card of a theme change. */
export async function walkUpdate(page: Page, lang: Lang, theme: ThemeName, visit: Visit): Promise<void> {
  const w = await Walker.open(page, lang, theme, visit, NEWER_SEED);
  const prompt = w.page.getByRole('dialog', { name: w.text('updateRequired') });
  await w.at('update prompt', prompt);
  await prompt.getByRole('button', { name: w.text('cancel') }).click();
  await expect(prompt).toHaveCount(0);

  await w.openMenu();
  await expect(w.menu.badge).toBeVisible();
  await w.at('side menu with the new build', w.menu.panel);

  await w.menu.entry('Change Theme').click();
  await w.page.getByRole('radio', { name: w.text(theme === 'dark' ? 'Light Theme' : 'Dark Theme') }).click();
  await w.at('busy card', w.page.locator('.busy-card'));
}
