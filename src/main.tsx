import { createRoot } from 'react-dom/client';
import './styles.css';
import { platform, setPlatform } from './platform';
import { capacitorPlatform } from './platform/capacitor';
import { registerServiceWorker } from './platform/service_worker';
import { Firebase } from './platform/firebase';
import { DefaultFirebaseOptions } from './firebase_options';
import { PreferenceStore } from './utils/preference_store';
import { createTranslationScreenNotifier, setPrefs } from './utils/constants';
import { SettingsBox } from './utils/settings_box';
import { installCrashHook } from './navigation/crash_hook';
import { KavrelApp } from './app';
import { Constants } from './navigation/constants';
import { JsonProvider } from './resources/json_provider';
import { URDU_FONT } from './utils/fonts';
import { readOrAbsent } from './utils/read_or_absent';
import { SettingKeys } from './utils/stored_keys';

// Only in the benchmark build: a page with one static line (or static markup handed
// in), opened through the same navigation as the real pages, is the floor they are
// measured against; and a count of the book parses while armed, with their time.
function exposeBenchHooks(): void {
  (window as unknown as { __bench: unknown }).__bench = {
    navigator: Constants.navigatorKey,
    pushStatic: (screen?: string) =>
      Constants.navigatorKey.push(
        screen === undefined ? (
          <main className="bench-static">Dovella</main>
        ) : (
          // The reading page's own first screen, copied from it by the benchmark: a static page of the same content.
          // biome-ignore lint/security/noDangerouslySetInnerHtml: markup the app itself drew, in the benchmark build only
          <div className="bench-static" dangerouslySetInnerHTML={{ __html: screen }} />
        ),
      ),
    showStaticPanel: () =>
      void Constants.navigatorKey.showDialog(() => (
        <div className="drawer-layer">
          <nav className="drawer bench-static-panel">Dovella</nav>
        </div>
      )),
    decoding: bookParses(),
    // One forced set-up run of the reminders, stamped into the trace.
    reminders: async () => {
      const { NotificationsBloc, remindersSettled } = await import('./blocs/notification_bloc');
      const bloc = new NotificationsBloc();
      await bloc.initialize();
      await remindersSettled();
      console.timeStamp('bench-reminders-start');
      await bloc.setUpNotification(true);
      await remindersSettled();
      console.timeStamp('bench-reminders-end');
    },
  };
}

/**
 * Every book the provider parses while armed: how many, and the time from the text at
 * hand to the parsed book. The text is read first, so no loading is in the time; only
 * a few promise steps are, beside the decoding and parsing.
 */
function bookParses(): { start(): void; stop(): { parses: number; ms: number } } {
  const provider = JsonProvider.instance;
  const parse = provider.fetchJsonOf.bind(provider);
  let armed: { parses: number; ms: number } | null = null;
  provider.fetchJsonOf = async (bookID: string) => {
    const record = armed;
    if (!record) return parse(bookID);
    await platform()
      .assets.loadString(`${provider.path + bookID}.json`)
      .catch(() => {});
    const start = performance.now();
    try {
      return await parse(bookID);
    } finally {
      record.parses++;
      record.ms += performance.now() - start;
    }
  };
  // The reading page parses a book already read at once, without waiting.
  const parseNow = provider.chapterOpeningNow.bind(provider);
  provider.chapterOpeningNow = (bookID: string, position: number) => {
    const record = armed;
    const start = performance.now();
    const opening = parseNow(bookID, position);
    if (record && opening) {
      record.parses++;
      record.ms += performance.now() - start;
    }
    return opening;
  };
  return {
    start: () => {
      armed = { parses: 0, ms: 0 };
    },
    stop: () => {
      const record = armed ?? { parses: 0, ms: 0 };
      armed = null;
      return record;
    },
  };
}

/**
 * The built page loads the app's stylesheet without holding its first paint, which
 * is the splash styled from the page itself; every other screen needs the sheet, so
 * nothing is drawn before it has loaded (or failed to).
 */
async function stylesheetsLoaded(): Promise<void> {
  const links = [...document.querySelectorAll<HTMLLinkElement>('link[data-app-styles]')];
  await Promise.all(
    links.map(async (link) => {
      if (!link.sheet) {
        await new Promise((resolve) => {
          link.addEventListener('load', resolve, { once: true });
          link.addEventListener('error', resolve, { once: true });
        });
      }
      link.media = 'all';
    }),
  );
}

/**
 * The faces of the first screen after the splash, loaded during the splash's second,
 * so that screen is drawn in them at once, with no stand-in that shifts when they
 * arrive. An Urdu interface, and a first run, which asks in Urdu, draw in Nastaliq and
 * the interface's Arabic-script face; an English one in the system's.
 */
function loadFirstScreenFaces(box: SettingsBox): void {
  const language = readOrAbsent(() => box.getString(SettingKeys.languageCode));
  if ((language ?? 'ur') !== 'ur' || !document.fonts) return;
  // Letters, a space and digits: each face is split into an Arabic and a Latin file.
  for (const family of [URDU_FONT, 'Dovella Arabic UI'])
    document.fonts.load(`20px "${family}"`, 'اردو 12').catch(() => {});
}

/** Prepares, in this order, everything the screens use without waiting, then shows the root. */
export async function main(): Promise<void> {
  // The services of this device.
  const services = capacitorPlatform();
  setPlatform(services);
  DefaultFirebaseOptions.setPlatform(services.name);
  setPrefs(await PreferenceStore.getInstance(services.preferences));
  await Firebase.initializeApp(DefaultFirebaseOptions.currentPlatform);
  createTranslationScreenNotifier();
  installCrashHook(services.crash);
  await services.orientation.setPreferred(['portraitUp', 'landscapeLeft', 'landscapeRight']);
  await SettingsBox.initialize(services.files);
  await stylesheetsLoaded();
  loadFirstScreenFaces(SettingsBox.handle());
  createRoot(document.getElementById('root')!).render(<KavrelApp />);
  if (import.meta.env.MODE === 'bench') exposeBenchHooks();
  // The offline copy, once the page has settled. Not in the benchmark, whose every run
  // is a first visit: the download of the whole library would run through its figures.
  else if (import.meta.env.PROD) registerServiceWorker(import.meta.env.BASE_URL);
  // Asked and not used: a launch from a reminder is a normal launch.
  await services.launch.didLaunchFromNotification();
}

main().catch((error) => {
  // No screen is shown, not even the markup splash; the reason goes to the log.
  document.getElementById('root')?.replaceChildren();
  console.error('[start-up]', error);
});
