/*
 * Drives the report page on the app's own navigator, with fakes for the mail link, clipboard,
 * device and package details. `start` installs the fakes, builds the stack and mounts it;
 * `writeAndSend` then acts as the user, and the tests read the outcome from `stack`, the screen
 * and what the fakes recorded. Sending and copying go on after the click, so each test first waits
 * for a visible result and then makes its immediate checks.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import '../../styles.css';
import { setPlatform } from '../../platform';
import {
  EMULATOR,
  FakeClipboard,
  FakeDeviceInfo,
  FakePackageInfo,
  FakeUrlLauncher,
} from '../../platform/fake_app_services';
import { fakePlatform } from '../../platform/fakes';
import { Constants } from '../../navigation/constants';
import { bindEscapeKey } from '../../navigation/escape_key';
import { NavigatorView } from '../../navigation/navigator_view';
import { mount, stringTable, unmountAll } from '../common/test_mount';
import { ReportIssueOpt } from './reportIssueOption';

/**
 * Shared by the tests in this file, and its stack is not tied to a mounted view; `start` therefore
 * begins with `clearAndShow`.
 */
const nav = Constants.navigatorKey;
/**
 * Does nothing until `start` has bound the key, so the clean-up can call it even when a first
 * `start` fails early.
 */
let unbind: () => void = () => {};

/** The books list with the side menu open over it, and the report page pushed above both. */
async function start(
  launcher: FakeUrlLauncher,
  device: FakeDeviceInfo = new FakeDeviceInfo(EMULATOR),
  clipboard: FakeClipboard = new FakeClipboard(),
) {
  // The fakes go in before anything is mounted, so the page never meets another platform. The
  // version and build number given here are the ones expected in the report as "Version 1.4.2
  // (57)".
  setPlatform(
    fakePlatform({
      name: 'android',
      urlLauncher: launcher,
      deviceInfo: device,
      clipboard,
      packageInfo: new FakePackageInfo({ version: '1.4.2', buildNumber: '57' }),
    }),
  );
  const strings = await stringTable('en');
  nav.clearAndShow(<p>books list</p>, 'books');
  // Neither this nor the push is awaited: the menu and the page are meant to stay open while the
  // test runs.
  void nav.showDialog(() => <nav className="drawer">menu</nav>);
  void nav.push(<ReportIssueOpt />);
  mount(<NavigatorView service={nav} />, strings);
  // The dismissal by Escape depends on this binding. It sits on the document, outside the mounted
  // view, so it has to be undone separately after each test.
  unbind = bindEscapeKey(nav, document);
}

afterEach(() => {
  unbind();
  unmountAll();
});

/**
 * The stack from the bottom up, by name where a page has one. After `start` it reads books,
 * dialog, page: the list, the side menu, and the report page, pushed without a name.
 */
const stack = () => nav.pages.map((p) => (p.kind === 'dialog' ? 'dialog' : (p.name ?? 'page')));

/**
 * Resolves once the click is made, not once the report is sent; callers have to wait for the
 * outcome themselves.
 */
async function writeAndSend(text: string) {
  await userEvent.fill(page.getByRole('textbox', { name: 'Describe the issue' }), text);
  await page.getByRole('button', { name: 'Send' }).click();
}

/**
 * A locator looks the dialog up anew at each expectation, so the same call serves for its presence
 * and its absence.
 */
const failureDialog = () => page.getByRole('dialog', { name: "Couldn't open your e-mail" });

describe('sending the report', () => {
  it('hands the mail app the text and the device block, then closes the page and the menu', async () => {
    const launcher = new FakeUrlLauncher();
    await start(launcher);
    await writeAndSend('Crashes on "Sura Yaseen" & more');
    await expect.poll(stack).toEqual(['books']);
    expect(launcher.opened).toHaveLength(1);
    // Decoding leaves a plus sign as it is, so a link that wrote spaces as "+" would fail the
    // comparison below.
    const body = decodeURIComponent(launcher.opened[0].split('&body=')[1]);
    expect(body.startsWith('Crashes on "Sura Yaseen" & more\n\n\n\n\n\n\nApp Version : Version 1.4.2 (57)\n')).toBe(
      true,
    );
    expect(body).toContain('\nDevice Type : Emulator\n');
    expect(body.endsWith('Device AndroidID : 9774d56d682e549c\n')).toBe(true);
    // The link asked about is the very one opened, and it was asked about once.
    expect(launcher.asked).toEqual(launcher.opened);
  });

  it('sends once however often the button is pressed while sending', async () => {
    const launcher = new FakeUrlLauncher();
    await start(launcher);
    await userEvent.fill(page.getByRole('textbox'), 'twice');
    // Plain DOM clicks, with no await between them: the second lands before any promise of the
    // first send can resume. Awaited clicks would leave time for the page to close. If the button
    // were missing, nothing would be sent and the poll below would fail.
    const send = document.querySelector<HTMLButtonElement>('.issue-send');
    send?.click();
    send?.click();
    await expect.poll(stack).toEqual(['books']);
    expect(launcher.opened).toHaveLength(1);
  });
});

describe('when the link cannot be handed over', () => {
  // Functions, because the dialog does not exist yet when this table is built. The tap is aimed at
  // 4, 4, near the scrim's corner, since a click lands in the middle by default, where the card
  // is.
  const dismissals: [string, () => Promise<void>][] = [
    ['its Okay button', () => page.getByRole('button', { name: 'Okay' }).click()],
    [
      'a tap outside it',
      () =>
        page
          .elementLocator(document.querySelector('.mail-failure-scrim') as HTMLElement)
          .click({ position: { x: 4, y: 4 } }),
    ],
    ['the back action', () => userEvent.keyboard('{Escape}')],
  ];

  it.each(dismissals)(
    'shows the failure dialog until %s dismisses it; the page stays with its text and offers to copy it',
    async (_, dismiss) => {
      const launcher = new FakeUrlLauncher();
      launcher.openable = false;
      await start(launcher);
      await writeAndSend('no mail app');
      await expect.element(failureDialog()).toBeVisible();
      await expect
        .element(failureDialog())
        .toHaveTextContent("Couldn't open your e-mail, Please check your e-email settings.");
      // Waits for the user: the page and the menu are still there behind it.
      expect(stack()).toEqual(['books', 'dialog', 'page', 'dialog']);
      // With `openable` false the link is never opened, as opposed to being opened and failing.
      expect(launcher.opened).toEqual([]);
      await dismiss();
      await expect.element(failureDialog()).not.toBeInTheDocument();
      // Just the top entry has gone; the dialog still listed is the side menu.
      expect(stack()).toEqual(['books', 'dialog', 'page']);
      await expect.element(page.getByRole('textbox')).toHaveValue('no mail app');
      await expect
        .element(page.getByRole('region', { name: 'Copy the report' }))
        .toHaveTextContent('support@dovella.app');
    },
  );

  // The launcher is made afresh in each test, the device details once with the table. The first
  // row has no device, and the undefined it passes on makes `start` fall back to the emulator.
  const failures: [string, () => FakeUrlLauncher, FakeDeviceInfo?][] = [
    [
      'the hand-over fails',
      () => Object.assign(new FakeUrlLauncher(), { failure: new Error('No Activity found to handle Intent') }),
    ],
    ['the device details cannot be read', () => new FakeUrlLauncher(), new FakeDeviceInfo(new Error('plugin missing'))],
  ];

  it.each(failures)('shows the failure dialog too when %s, and keeps the page', async (_, launcher, device) => {
    await start(launcher(), device);
    await writeAndSend('still broken');
    await expect.element(failureDialog()).toBeVisible();
    await page.getByRole('button', { name: 'Okay' }).click();
    await expect.element(failureDialog()).not.toBeInTheDocument();
    expect(stack()).toEqual(['books', 'dialog', 'page']);
    await expect.element(page.getByRole('textbox')).toHaveValue('still broken');
  });
});

describe('copying the report', () => {
  const copyButton = () => page.getByRole('button', { name: 'Copy the report' });

  it('puts the text as it stands now and the device block on the clipboard, and says so', async () => {
    const launcher = new FakeUrlLauncher();
    launcher.openable = false;
    const clipboard = new FakeClipboard();
    await start(launcher, undefined, clipboard);
    await writeAndSend('first words');
    await page.getByRole('button', { name: 'Okay' }).click();
    // Replaces the text after the failed send, so a copy of the report as it was sent would not
    // match below.
    await userEvent.fill(page.getByRole('textbox'), 'first words, then more');
    await copyButton().click();
    await expect.element(page.getByRole('status')).toHaveTextContent('The report is copied.');
    expect(clipboard.written).toHaveLength(1);
    expect(
      clipboard.written[0].startsWith('first words, then more\n\n\n\n\n\n\nApp Version : Version 1.4.2 (57)\n'),
    ).toBe(true);
    expect(clipboard.written[0].endsWith('Device AndroidID : 9774d56d682e549c\n')).toBe(true);
    // A new edit takes the notice away; copied again, the new text goes.
    await userEvent.fill(page.getByRole('textbox'), 'other');
    // The status element stays in the page and merely loses its text. Checking that it is empty
    // here keeps the first notice from being taken for one about the second copy.
    await expect.element(page.getByRole('status')).toHaveTextContent('');
    await copyButton().click();
    await expect.poll(() => clipboard.written.length).toBe(2);
    // The line break right after "other" shows that nothing of the earlier text is left behind it.
    expect(clipboard.written[1].startsWith('other\n')).toBe(true);
  });

  it('says so when the clipboard refuses, and keeps the text', async () => {
    const launcher = new FakeUrlLauncher();
    launcher.openable = false;
    // The fake's write fails with this error; the page has to report that in the same status
    // element as a success.
    const clipboard = Object.assign(new FakeClipboard(), { failure: new Error('Document is not focused') });
    await start(launcher, undefined, clipboard);
    await writeAndSend('keep me');
    await page.getByRole('button', { name: 'Okay' }).click();
    await copyButton().click();
    await expect.element(page.getByRole('status')).toHaveTextContent('The report could not be copied.');
    await expect.element(page.getByRole('textbox')).toHaveValue('keep me');
  });

  it('where a hand-over cannot be known to reach a mail app: sent once, no failure dialog, the page stays and offers the copy', async () => {
    const launcher = Object.assign(new FakeUrlLauncher(), { knowsOutcome: false });
    await start(launcher);
    await writeAndSend('in a browser');
    // Waited for first, because the absence of a failure dialog would also hold before sending had
    // finished. The copy offer marks the point where the outcome is settled.
    await expect.element(copyButton()).toBeVisible();
    expect(launcher.opened).toHaveLength(1);
    // An unknown outcome does not count as success, which would have closed the page and the menu
    // and left just the books list.
    expect(stack()).toEqual(['books', 'dialog', 'page']);
    await expect.element(failureDialog()).not.toBeInTheDocument();
    await expect.element(page.getByRole('textbox')).toHaveValue('in a browser');
  });
});
