// The about page from the side menu, the account page from its address, and the busy
// card of a theme change.
import { expect, type Page, test } from '@playwright/test';
import { fontsUsed } from './support/app';
import { SEED, serveCloud } from './support/cloud';
import { Library, type Lang } from './support/library';
import { Menu } from './support/menu';

/** Moves the held clock on in small steps, with real time between for the menu's reads. */
async function until(page: Page, done: () => Promise<boolean>): Promise<void> {
  // Each try first advances the page's clock by 250 ms and then asks, so the fourth try sees the
  // page one second on. poll repeats this until the answer is true or its own timeout ends the
  // test.
  await expect
    .poll(async () => {
      await page.clock.runFor(250);
      return done();
    })
    .toBe(true);
}

/**
 * The English pattern is a negative lookahead: it matches only when "Nastaliq" appears nowhere in
 * the font names, whichever font is used instead.
 */
const detailOf: Record<Lang, { dir: string; size: string; font: RegExp }> = {
  ur: { dir: 'rtl', size: '24px', font: /Noto Nastaliq Urdu/ },
  en: { dir: 'ltr', size: '18px', font: /^(?!.*Nastaliq)/ },
};

for (const lang of ['en', 'ur'] as Lang[]) {
  test(`in ${lang}: the about page shows the version the menu built and the detail in the language's direction, font and size`, async ({
    page,
  }) => {
    await serveCloud(page, SEED);
    const library = await Library.open(page, lang);
    const menu = new Menu(page, lang);
    await menu.open();
    const about = menu.entry('AboutDovella');
    // Disabled while the version lookup runs.
    await expect(about).toBeDisabled();
    // The page's clock is held, so the entry is given page time step by step until it is enabled.
    await until(page, () => about.isEnabled());
    await about.click();

    const screen = library.front.locator('.about-screen');
    await expect(screen.locator('.title-bar-title')).toHaveText(library.text('AboutDovella'));
    await expect(screen.locator('.title-bar-title')).toHaveCSS('font-size', lang === 'ur' ? '22px' : '16px');
    await expect(screen.locator('.about-version')).toHaveText(`${library.text('version')} 1.0.0 (1)`);
    await expect(screen.locator('.about-logo')).toHaveJSProperty('complete', true);
    // An image that failed to load also counts as complete; a natural width above zero shows that
    // it was really decoded.
    expect(await screen.locator('.about-logo').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(
      0,
    );

    const detail = screen.locator('.about-detail');
    // The string table's text, with its paragraph break.
    expect(await detail.evaluate((p) => p.textContent)).toBe(library.text('AboutDovellaDetail'));
    const expected = detailOf[lang];
    await expect(detail).toHaveCSS('direction', expected.dir);
    await expect(detail).toHaveCSS('font-size', expected.size);
    await expect(detail).toHaveCSS('color', 'rgb(0, 128, 128)');
    // The names are joined into one string, so a single stray font among several is enough to fail
    // the English pattern.
    expect((await fontsUsed(page, '.about-detail')).join()).toMatch(expected.font);

    // Back lands on the menu, still open.
    await screen.getByRole('button', { name: library.text('a11y.back') }).click();
    // The page must be gone, not merely covered, while the menu's panel is still there.
    await expect(page.locator('.about-screen')).toHaveCount(0);
    await expect(menu.panel).toBeVisible();
  });
}

test('"/prof" from the address opens the account page; its fields become editable and stay so; Save goes nowhere', async ({
  page,
  baseURL,
}) => {
  const library = await Library.open(page, 'ur');
  await page.goto(new URL('/prof', baseURL).href);
  // Looks for the screen inside the page of this very route, and for exactly one of it.
  await until(page, async () => (await page.locator('.page[data-route="/prof"] .profile-screen').count()) === 1);
  const screen = library.front.locator('.profile-screen');
  await expect(screen.locator('.title-bar-title')).toHaveText('Account');
  // English on the page, so it reads left to right also in Urdu.
  await expect(screen).toHaveCSS('direction', 'ltr');
  // A browser has no status bar: the picture still stands clear of the title bar.
  const [bar, picture] = await Promise.all(
    ['.title-bar', '.profile-image'].map((s) => screen.locator(s).evaluate((e) => e.getBoundingClientRect())),
  );
  // The distance from the bar's lower edge to the picture's upper edge. An overlap would make it
  // negative.
  expect(picture.top - bar.bottom).toBeGreaterThanOrEqual(16);

  const name = screen.getByRole('textbox', { name: 'Name' });
  const email = screen.getByRole('textbox', { name: 'E-mail' });
  // A password input has no textbox role, so it is found by its label. exact is needed because
  // label matching takes substrings by default, and the edit button's name also contains
  // "Password".
  const password = screen.getByLabel('Password', { exact: true });
  // The placeholders of the configuration.
  await expect(name).toHaveValue('Amna Siddiqui');
  await expect(email).toHaveValue('amna@example.com');
  await expect(password).toHaveAttribute('type', 'password');
  for (const field of [name, email, password]) await expect(field).toBeDisabled();

  // The button's name joins the translated word for editing with the field's English label.
  const edit = (label: string) => screen.getByRole('button', { name: `${library.text('a11y.edit')} ${label}` });
  await edit('Name').click();
  // The second click is the point: a button that toggled would lock the field again.
  await edit('Name').click();
  await expect(name).toBeEnabled();
  // Editing one field leaves the others locked.
  await expect(email).toBeDisabled();
  await name.fill('Bilal');
  await edit('Password').click();
  await expect(password).toBeEnabled();

  // Counted before the click, so that a page opened or closed by Save would show as a different
  // number.
  const pages = await page.locator('.page').count();
  await screen.getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('.page')).toHaveCount(pages);
  // The typed text survives Save, so the form was neither reset nor rebuilt.
  await expect(name).toHaveValue('Bilal');
  await expect(screen).toBeVisible();

  await screen.getByRole('button', { name: library.text('a11y.back') }).click();
  await expect(page.locator('.profile-screen')).toHaveCount(0);
  await expect(page.locator('.page .dashboard')).toBeVisible();
});

test('the busy card turns once every two seconds while shown, and its turning is stopped when it goes', async ({
  page,
}) => {
  const library = await Library.open(page, 'en');
  const menu = new Menu(page, 'en');
  await menu.open();
  await menu.entry('Change Theme').click();
  await page
    .getByRole('dialog', { name: library.text('Theme') })
    .getByText(library.text('Dark Theme'))
    .click();
  const card = page.locator('.busy-card');
  await expect(card).toBeVisible();

  // Keeps a handle on the pattern's animation, which outlives the card's element.
  const turning = await page.locator('.busy-card-pattern').evaluate((pattern) => {
    const [animation] = pattern.getAnimations();
    // An animation object cannot be returned from evaluate, so it is parked on the window where
    // the later calls find it.
    (window as unknown as { turning: Animation }).turning = animation;
    const timing = animation.effect?.getComputedTiming();
    const frames = (animation.effect as KeyframeEffect).getKeyframes().map((f) => f.transform);
    return {
      state: animation.playState,
      duration: timing?.duration,
      iterations: timing?.iterations,
      easing: timing?.easing,
      frames,
    };
  });
  // One full linear turn in 2000 ms, repeated without end. The last frame looks like the first, so
  // the repeat shows no jump.
  expect(turning).toEqual({
    state: 'running',
    duration: 2000,
    iterations: Number.POSITIVE_INFINITY,
    easing: 'linear',
    frames: ['rotate(0turn)', 'rotate(1turn)'],
  });

  // Turned by an eighth, the pattern is drawn differently inside the card, and nothing
  // of it shows beside the card.
  const at = async (ms: number) => {
    // Pausing and setting the time pins the pattern at a known angle, so that two screenshots can
    // be compared. 250 of 2000 ms is an eighth of a turn, 45 degrees.
    await page.evaluate((t) => {
      const turning = (window as unknown as { turning: Animation }).turning;
      turning.pause();
      turning.currentTime = t;
    }, ms);
    const b = (await card.boundingBox())!;
    // Disabling animations would put an endless one back to its initial state for the shot, and
    // both angles would look alike.
    const strip = (x: number, y: number, width: number, height: number) =>
      page.screenshot({ clip: { x, y, width, height }, animations: 'allow' });
    // The four strips form a frame 12 pixels wide around the card. The upper and lower ones are 24
    // pixels wider than the card, so they cover the corners too.
    return {
      inside: await strip(b.x, b.y, b.width, b.height),
      beside: await Promise.all([
        strip(b.x - 12, b.y - 12, b.width + 24, 12),
        strip(b.x - 12, b.y + b.height, b.width + 24, 12),
        strip(b.x - 12, b.y, 12, b.height),
        strip(b.x + b.width, b.y, 12, b.height),
      ]),
    };
  };
  // The two shots are taken one after the other, since both move the same animation.
  const [upright, turned] = [await at(0), await at(250)];
  expect(turned.inside.equals(upright.inside)).toBe(false);
  // Equal image bytes in all four strips mean that the turned pattern's corners are cut off at the
  // card's edge.
  for (const [i, strip] of turned.beside.entries()) expect(strip.equals(upright.beside[i])).toBe(true);
  // Set running again, so that the state read at the end comes from the card's removal and not
  // from this test's pause.
  await page.evaluate(() => (window as unknown as { turning: Animation }).turning.play());

  await page.clock.runFor(6200);
  await expect(card).toHaveCount(0);
  // "idle" is the state of a cancelled animation. One that merely lost its element from view could
  // still report "running".
  expect(await page.evaluate(() => (window as unknown as { turning: Animation }).turning.playState)).toBe('idle');
});
