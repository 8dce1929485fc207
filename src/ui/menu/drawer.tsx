// The side menu: every setting and support function, sliding in from the trailing
// edge of the books list, the favourites, the chapter list and the reading page.
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { type AppVersion, isNewerBuild } from '../../models/appVersion_model';
import { Constants } from '../../navigation/constants';
import { useTheme } from '../../navigation/theme_context';
import { useLocalizations } from '../../resources/localization_provider';
import { ThemeController } from '../../theme/theme_controller';
import { argbToCss } from '../../utils/colors';
import { isRightToLeft } from '../../utils/locale';
import { openStorePage, shareApp } from '../../resources/app_store';
import { type PackageInfo, installedAndLatest } from '../../resources/update_provider';
import { DrawerIcon, type DrawerIconName, MenuIcon } from '../common/icons';
import './drawer.css';

/** How long the menu waits for the latest version before it takes the installed one. */
export const VERSION_LOOKUP_MS = 3000;
/** How long the busy card shows before a theme change restarts on the dashboard. */
export const THEME_RESTART_MS = 6000;

/**
 * A type query alone, erased when compiled, so it does not pull the dialogs in with the menu.
 */
type Dialogs = typeof import('./settings_dialogs');
/**
 * The dialogs load at the first tap that needs them. Later calls get the same module from the
 * module cache.
 */
const dialogs = (): Promise<Dialogs> => import('./settings_dialogs');

/** The title bar's end control that opens the menu. */
export function MenuButton(): ReactNode {
  const t = useLocalizations();
  return (
    <button
      type="button"
      className="title-bar-button menu-button"
      aria-label={t.text('a11y.menu')}
      onClick={openSideMenu}
    >
      <MenuIcon />
    </button>
  );
}

/**
 * The close function handed over by showDialog goes on to the menu, where the barrier and the text
 * size dialog both use it.
 */
export function openSideMenu(): void {
  void Constants.navigatorKey.showDialog<void>((close) => <DrawerMenu close={close} />);
}

/**
 * While loading is true, both values are null because nothing has been answered yet. A null latest
 * counts as a failed check once loading is false.
 */
interface Lookup {
  packageInfo: PackageInfo | null;
  /** The version record; null when it could not be read within the time limit. */
  latest: AppVersion | null;
  loading: boolean;
}

/**
 * The version lookup, once after the menu's first frame. A record that cannot be read
 * in time (offline, the database unreachable, the record missing or malformed) ends it
 * too: the menu then goes on from the installed version alone.
 */
function useVersionLookup(): Lookup {
  const [lookup, setLookup] = useState<Lookup>({ packageInfo: null, latest: null, loading: true });
  useEffect(() => {
    // Two guards cover the two stages of an unmount: cancelling the frame stops a lookup that has
    // not started, and this flag drops the result of one already under way.
    let shown = true;
    const frame = requestAnimationFrame(() => {
      void (async () => {
        const { packageInfo, latest } = await installedAndLatest(VERSION_LOOKUP_MS);
        // All three fields change in one update, so no render sees loading finished without the
        // values that belong to it.
        if (shown) setLookup({ packageInfo, latest, loading: false });
      })().catch((error: unknown) => console.warn('[menu] the installed version could not be read:', error));
    });
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
    };
  }, []);
  return lookup;
}

/**
 * One row of the menu. The label is a text key and also serves as the React key of the row, so two
 * entries must not share one.
 */
interface Entry {
  icon: DrawerIconName;
  label: string;
  onTap: () => void;
  enabled: boolean;
  badge?: boolean;
}

export function DrawerMenu({ close }: { close: () => void }): ReactNode {
  const t = useLocalizations();
  const urdu = t.locale.languageCode === 'ur';
  const { packageInfo, latest, loading } = useVersionLookup();
  // Stays false until the lookup has ended with an installed version to compare. The badge and the
  // tap on the update row both follow this one value.
  const newer = !loading && packageInfo !== null && isNewerBuild(packageInfo.buildNumber, latest);
  const panel = useRef<HTMLDivElement>(null);
  // Moves the focus into the menu once it is mounted. The panel is a plain div, which can take
  // focus from script because of its tabIndex of -1.
  useEffect(() => panel.current?.focus(), []);

  const openStore = () => void openStorePage(true);
  const entries: Entry[] = [
    { icon: 'language', label: 'langSett', onTap: () => Constants.navigatorKey.open('langOption', {}), enabled: true },
    {
      icon: 'font',
      label: 'fontSett',
      // Receives the menu's own close function, so that saving a text size can close the menu as
      // well. The other settings dialogs are opened without it.
      onTap: () => void dialogs().then((d) => d.showFontSizeDialog(close)),
      enabled: true,
    },
    {
      icon: 'translate',
      label: 'translationSetting',
      onTap: () => void dialogs().then((d) => d.showTranslationSettingDialog()),
      enabled: true,
    },
    {
      icon: 'bell',
      label: 'notificationSetting',
      onTap: () => void dialogs().then((d) => d.showNotificationSettingDialog()),
      enabled: true,
    },
    {
      icon: 'readMore',
      label: 'recitationSettings',
      onTap: () => void dialogs().then((d) => d.showReadHistorySettingDialog()),
      enabled: true,
    },
    { icon: 'share', label: 'share', onTap: () => void shareApp(), enabled: true },
    {
      icon: 'plusCircle',
      label: 'reportIssue',
      onTap: () => void Constants.navigatorKey.open('reportIssue', {}),
      enabled: true,
    },
    {
      icon: 'info',
      label: 'AboutDovella',
      onTap: () => {
        // The row is enabled by loading alone, so the handler checks for the version itself.
        // Version 2.1.0 with build number 45 would be passed on as "2.1.0 (45)".
        if (packageInfo) {
          void Constants.navigatorKey.open('about', { version: `${packageInfo.version} (${packageInfo.buildNumber})` });
        }
      },
      enabled: !loading,
    },
    { icon: 'star', label: 'rateUs', onTap: openStore, enabled: true },
    {
      icon: 'update',
      label: 'update',
      // Three outcomes: a newer build opens the store page, a record that was read but is not
      // newer gives 'upToDate', and a null record gives 'updateCheckFailed'. The last two must
      // stay apart, since a failed check says nothing about being up to date.
      onTap: () => (newer ? openStore() : showNote(t.text(latest ? 'upToDate' : 'updateCheckFailed'))),
      enabled: !loading,
      badge: newer,
    },
    { icon: 'moon', label: 'Change Theme', onTap: () => showThemeDialog(), enabled: true },
  ];

  // The barrier is a sibling of the panel and not its parent, so a tap inside the panel does not
  // bubble to the barrier and close the menu.
  return (
    <div className="drawer-layer">
      <div className="drawer-barrier" aria-hidden="true" onClick={close} />
      <div
        ref={panel}
        className={`drawer${urdu ? ' urdu' : ''}`}
        aria-label={t.text('a11y.menu')}
        aria-modal="true"
        role="dialog"
        tabIndex={-1}
      >
        <ul className="drawer-entries">
          {entries.map((e) => (
            <li key={e.label}>
              <button type="button" className="drawer-entry" disabled={!e.enabled} onClick={e.onTap}>
                <DrawerIcon name={e.icon} />
                <span className="drawer-label">
                  {t.text(e.label)}
                  {e.badge && <span className="drawer-badge">{t.text('new')}</span>}
                </span>
              </button>
            </li>
          ))}
        </ul>
        <footer className="drawer-foot">
          {loading || !packageInfo ? (
            <span className="drawer-busy" role="progressbar" aria-label={t.text('a11y.loading')} />
          ) : (
            `${t.text('version')} ${packageInfo.version} (${packageInfo.buildNumber})`
          )}
        </footer>
      </div>
    </div>
  );
}

/** A dialog of one text, closed by a tap outside it. */
function showNote(text: string): void {
  void Constants.navigatorKey.showDialog<void>((close) => (
    <div className="drawer-layer">
      <div className="drawer-barrier dim" aria-hidden="true" onClick={() => close()} />
      <dialog open className="small-dialog" aria-label={text}>
        <p>{text}</p>
      </dialog>
    </div>
  ));
}

/**
 * Each name is compared with ThemeController's themeName to find the choice in force, so the two
 * must match exactly. The order here is also the order of the arrow keys and the index into the
 * input refs.
 */
const THEMES: { label: string; name: string; apply: (c: ThemeController) => void }[] = [
  { label: 'Dark Theme', name: 'dark', apply: (c) => c.switchDarkTheme() },
  { label: 'Light Theme', name: 'light', apply: (c) => c.switchLightTheme() },
  { label: 'Auto', name: 'system', apply: (c) => c.switchSystemTheme() },
];

function showThemeDialog(): void {
  void Constants.navigatorKey.showDialog<void>((close) => <ThemeDialog close={close} />);
}

function ThemeDialog({ close }: { close: () => void }): ReactNode {
  const t = useLocalizations();
  const { theme } = useTheme();
  const controller = ThemeController.find();
  const selected = controller.themeName;
  // Runs for a tap, Space or Enter. The order matters: load the busy card, show it, apply the
  // theme, then start the timer for the restart.
  const pick = async (choice: (typeof THEMES)[number]) => {
    // Picking the theme already in force must not cause a restart, which Enter on the focused
    // choice could otherwise do.
    if (choice.name === selected) return;
    // Awaited before anything changes, so if this import fails the theme is left as it was.
    const { FooPage } = await import('../../progressbar/progressbar');
    // The builder ignores the close function it is offered, so the card has no means of dismissing
    // itself.
    void Constants.navigatorKey.showDialog<void>(() => <FooPage />);
    choice.apply(controller);
    // The timer is not tied to this component and is not cleared on unmount, so the restart still
    // comes when the dialog has gone.
    setTimeout(() => Constants.navigatorKey.openAlone('dashboard', {}), THEME_RESTART_MS);
  };
  // Arrows only move the focus: a new theme restarts the app, so it waits for Enter,
  // Space or a tap. The dialog opens on the choice in force.
  const choices = useRef<(HTMLInputElement | null)[]>([]);
  // React attaches refs before layout effects run, so the inputs are there and the focus is set
  // before the first paint. If no name matches, findIndex gives -1, the lookup gives undefined and
  // nothing is focused.
  useLayoutEffect(() => choices.current[THEMES.findIndex((c) => c.name === selected)]?.focus(), [selected]);
  const rtl = isRightToLeft(t.locale);
  const onKeyDown = (e: KeyboardEvent, index: number) => {
    // Left and right swap in a right-to-left language, so that the forward key follows the reading
    // direction. Up and down stay the same.
    const forward = rtl ? 'ArrowLeft' : 'ArrowRight';
    const back = rtl ? 'ArrowRight' : 'ArrowLeft';
    const step = e.key === 'ArrowDown' || e.key === forward ? 1 : e.key === 'ArrowUp' || e.key === back ? -1 : 0;
    if (step !== 0) {
      // Without this the browser would move the selection of the radio group along with the focus,
      // and the change event would call pick.
      e.preventDefault();
      // Adding the length keeps the remainder from going negative. With three themes, back from
      // index 0 gives (0 - 1 + 3) % 3 = 2, and forward from index 2 gives (2 + 1 + 3) % 3 = 0.
      choices.current[(index + step + THEMES.length) % THEMES.length]?.focus();
    } else if (e.key === 'Enter') {
      // Enter does not check a radio by itself, so it is handled here. Space is left to the
      // browser and reaches pick through the change event.
      e.preventDefault();
      void pick(THEMES[index]);
    }
  };
  // A fully transparent page colour gives way to white.
  const background = /^#00/i.test(theme.pageBackgroundColor) ? '#FFFFFF' : argbToCss(theme.pageBackgroundColor);
  return (
    <div className="drawer-layer">
      <div className="drawer-barrier dim" aria-hidden="true" onClick={close} />
      <dialog open className="small-dialog theme-dialog" aria-labelledby="theme-dialog-title" style={{ background }}>
        <h2 id="theme-dialog-title" className="theme-dialog-title">
          {t.text('Theme')}
        </h2>
        <div role="radiogroup" aria-labelledby="theme-dialog-title">
          {THEMES.map((choice, index) => (
            <label key={choice.name} className="theme-choice">
              <input
                ref={(el) => {
                  // React calls this with null when the input is removed, which is why the array
                  // type allows null and the focus calls use optional chaining.
                  choices.current[index] = el;
                }}
                type="radio"
                name="theme"
                checked={choice.name === selected}
                onChange={() => void pick(choice)}
                onKeyDown={(e) => onKeyDown(e, index)}
              />
              <span>{t.text(choice.label)}</span>
            </label>
          ))}
        </div>
      </dialog>
    </div>
  );
}
