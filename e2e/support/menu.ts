// The side menu, opened from the title bar of the page in front.
import type { Locator, Page } from '@playwright/test';
import { labels, type Lang } from './app';

/** The menu's entries, by their label keys, from the top. */
export const MENU_ENTRIES = [
  'langSett',
  'fontSett',
  'translationSetting',
  'notificationSetting',
  'recitationSettings',
  'share',
  'reportIssue',
  'AboutDovella',
  'rateUs',
  'update',
  'Change Theme',
];

export class Menu {
  constructor(
    readonly page: Page,
    readonly lang: Lang,
  ) {}

  private text(key: string): string {
    return labels[this.lang][key];
  }

  /** The menu control of the page in front. */
  get button(): Locator {
    return this.page.locator('.page:not([aria-hidden="true"])').getByRole('button', { name: this.text('a11y.menu') });
  }

  get panel(): Locator {
    return this.page.locator('.drawer');
  }

  async open(): Promise<void> {
    await this.button.click();
    await this.panel.waitFor();
  }

  entry(key: string): Locator {
    return this.panel.getByRole('button', { name: this.text(key), exact: false });
  }

  /** Opens the dialog of an entry that holds switches, and gives it, the switch of this label and its save button. */
  async switchDialog(entry: string, label: string): Promise<{ dialog: Locator; toggle: Locator; save: Locator }> {
    await this.entry(entry).click();
    const dialog = this.page.getByRole('dialog', { name: this.text(entry) });
    return {
      dialog,
      toggle: dialog.getByRole('switch', { name: this.text(label) }),
      save: dialog.getByRole('button', { name: this.text('save') }),
    };
  }

  labels(): Promise<string[]> {
    return this.panel.locator('.drawer-label').evaluateAll((ns) => ns.map((n) => n.firstChild?.textContent ?? ''));
  }

  get foot(): Locator {
    return this.panel.locator('.drawer-foot');
  }

  get badge(): Locator {
    return this.panel.locator('.drawer-badge');
  }

  /** The panel's edges against the window's. */
  async side(): Promise<{ left: number; right: number; width: number }> {
    const box = (await this.panel.boundingBox())!;
    const width = this.page.viewportSize()!.width;
    return { left: box.x, right: width - (box.x + box.width), width: box.width };
  }

  /** Taps outside the panel, on the page behind. */
  async tapOutside(): Promise<void> {
    const { left, right } = await this.side();
    const width = this.page.viewportSize()!.width;
    await this.page.mouse.click(left > right ? 10 : width - 10, 300);
  }
}
