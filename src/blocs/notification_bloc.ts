// The reminder scheduler: its runs in turn, the reminder node read and checked, the revision applied, and what is armed.
// The records become the device's local notifications at clock times, at the local sunrise
// or sunset, or at a prayer's time (planned in reminder_plan, fitted in by reminder_commit).
//
// Loaded on demand, after the first screen: luxon, the sun calculator and adhan come with it.
import { IANAZone, Settings } from 'luxon';
import { plainNode, recordsOf, type Notifications } from '../models/notification';
import { platform } from '../platform';
import { FirebaseDatabase } from '../platform/firebase';
import type {
  CloudDatabase,
  LocalNotificationService,
  LocationFacility,
  PendingReminder,
  PlatformName,
  TimeZoneService,
} from '../platform/types';
import { prefs } from '../utils/constants';
import { ListenerSet } from '../utils/listener_set';
import { readOrAbsent } from '../utils/read_or_absent';
import { SettingsBox } from '../utils/settings_box';
import { PrefKeys, SettingKeys } from '../utils/stored_keys';
import { SteadyZone } from '../utils/steady_zone';
import { type PrayerSettings, storedPrayerSettings } from '../utils/prayer_settings';
import { type CommitServices, commit, type ExactAlarmPrompt, ID_RANGE, rearm } from './reminder_commit';
import { planContext, type PlanServices, type RunPlan, scheduleNotification } from './reminder_plan';
import { runPosition } from './reminder_position';

const NODE = 'notifications/';

/** What a scheduler works with; each defaults to the app's own. */
export interface SchedulerServices {
  settingsBox: () => SettingsBox;
  database: () => CloudDatabase;
  notifications: () => LocalNotificationService;
  timeZone: () => TimeZoneService;
  location: () => LocationFacility;
  platformName: () => PlatformName;
  now: () => number;
  /** A fresh pseudo-random number in [0, 1) for each identifier. */
  random: () => number;
  log: (line: string) => void;
  delay: (ms: number) => Promise<void>;
  /** Where a run's error goes: no failure is shown to the user. */
  fail: (error: unknown) => void;
  /** Our own word before the system's exact-alarm screen; none: that screen is not opened. */
  exactAlarmPrompt: () => ExactAlarmPrompt | null;
  /** The calculation method and Asr school for the device's zone. */
  prayerSettings: (timeZone: string) => PrayerSettings;
}

// A run writes a line per record and per notification; written a task at a time, so
// the console's own cost per call is paid a few times per run, not hundreds.
let unwritten: string[] = [];
function debugLog(line: string): void {
  if (unwritten.length === 0) {
    setTimeout(() => {
      const lines = unwritten;
      unwritten = [];
      console.debug(lines.join('\n'));
    }, 0);
  }
  unwritten.push(line);
}

let exactAlarmPrompt: ExactAlarmPrompt | null = null;

/** The screens' dialog that explains exact alarms; set once by the app. */
export function setExactAlarmPrompt(prompt: ExactAlarmPrompt | null): void {
  exactAlarmPrompt = prompt;
}

const appServices: SchedulerServices = {
  settingsBox: () => SettingsBox.handle(),
  database: () => FirebaseDatabase.instance(),
  notifications: () => platform().notifications,
  timeZone: () => platform().timeZone,
  location: () => platform().location,
  platformName: () => platform().name,
  now: () => Date.now(),
  random: () => Math.random(),
  log: debugLog,
  fail: (error) => console.error('[reminders]', error),
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  exactAlarmPrompt: () => exactAlarmPrompt,
  prayerSettings: storedPrayerSettings,
};

// Set-up, reset and switch-off runs of every instance take turns: two runs side by side
// would each cancel and each schedule, leaving every reminder twice.
let runs: Promise<void> = Promise.resolve();

function takeTurn(run: () => Promise<void>): Promise<void> {
  const next = runs.then(run, run);
  runs = next.catch(() => {});
  return next;
}

/** Resolves when every set-up and reset run started so far has ended. */
export function remindersSettled(): Promise<void> {
  return runs;
}

// Counts the switch-offs: a run asked for before the latest one schedules nothing, even
// when reminders have been switched on again since (that switch-on has a run of its own).
let switchOffs = 0;

/** A run that stops where it stands: reminders were switched off while it waited. */
class SwitchedOff extends Error {
  constructor() {
    super('Reminders were switched off');
  }
}

/** Why no reminder is armed, when none is. */
export type UnarmedReason = 'switchedOff' | 'permissionRefused' | 'unreadable' | null;

let permissionRefused = false;
let lastRunUnreadable = false;
/** Told when a run has changed what is pending, or learnt why nothing is. */
export const remindersChanged = new ListenerSet();

/** One reminder as the reader would see it in the list of what is armed. */
export interface ArmedReminder {
  title: string;
  next: number;
}

/** The next reminders to come, soonest first; with none, why. */
export async function armedReminders(
  count: number,
  facility: LocalNotificationService = platform().notifications,
): Promise<{ next: ArmedReminder[]; reason: UnarmedReason }> {
  const pending = await facility.pending();
  const next = pending
    .filter((p): p is PendingReminder & { next: number } => p.next !== null)
    .sort((a, b) => a.next - b.next)
    .slice(0, count)
    .map((p) => ({ title: p.title, next: p.next }));
  if (next.length > 0) return { next, reason: null };
  const reason: UnarmedReason = !notificationsEnabled()
    ? 'switchedOff'
    : permissionRefused
      ? 'permissionRefused'
      : lastRunUnreadable
        ? 'unreadable'
        : null;
  return { next, reason };
}

/** What a run knows once it has read the node and the position, before it changes anything. */
interface ReadSet {
  version: number;
  records: Notifications[];
  plan: RunPlan;
}

export class NotificationsBloc {
  private readonly services: SchedulerServices;
  private zoneName = 'UTC';

  constructor(services: Partial<SchedulerServices> = {}) {
    this.services = { ...appServices, ...services };
  }

  private get facility(): LocalNotificationService {
    return this.services.notifications();
  }

  async initialize(): Promise<void> {
    // The zones come from the platform's own database, through Intl.
    const name = await this.services.timeZone().deviceZoneName();
    if (!IANAZone.isValidZone(name))
      throw new Error(`The device's time zone "${name}" is not in the time zone database`);
    Settings.defaultZone = SteadyZone.of(name);
    this.zoneName = name;
    await this.facility.initialize((payload) => void this.selectNotification(payload));
    // Asked on iOS, and wherever else notifications need the user's leave (Android 13 on, browsers).
    const allowed = await this.facility.requestPermission();
    permissionRefused = !allowed;
    if (!allowed) this.services.log('reminders: notifications are not allowed on this device');
  }

  /** Returns once the reminder node has been asked for; the run goes on when it arrives. */
  setUpNotification(forced: boolean): Promise<void> {
    const asked = switchOffs;
    return new Promise<void>((requested) => {
      void takeTurn(() => this.setUpRun(forced, requested, asked))
        .catch((error) => this.ended(error))
        .finally(requested);
    });
  }

  /** After a language change: every reminder again, in the language now stored. Returns once the node is asked for. */
  resetNotification(): Promise<void> {
    const asked = switchOffs;
    return new Promise<void>((requested) => {
      // The language page stores the new language just before it calls.
      void this.services.delay(1000).then(() =>
        takeTurn(() => this.resetRun(requested, asked))
          .catch((error) => this.ended(error))
          .finally(requested),
      );
    });
  }

  /**
   * Reminders switched off in the menu: every run asked for before now schedules nothing,
   * and, in its turn after them, all is cancelled and revision 0 stored.
   */
  switchOff(): Promise<void> {
    switchOffs++;
    return takeTurn(async () => {
      await this.facility.cancelAll();
      prefs.setInt(PrefKeys.notificationVersion, 0);
      remindersChanged.notify();
    }).catch((error) => this.ended(error));
  }

  getNotificationTitle(record: Notifications): string | null {
    if (!record.title) throw new Error('The reminder has no "title"');
    return this.inLanguage(record.title);
  }

  getNotificationMessage(record: Notifications): string | null {
    if (!record.message) throw new Error('The reminder has no "message"');
    return this.inLanguage(record.message);
  }

  /** A tap on a reminder only brings the app to the front. */
  async selectNotification(_payload: string): Promise<void> {}

  private inLanguage(text: { urdu: string | null; english: string | null }): string | null {
    const language = readOrAbsent(() => this.services.settingsBox().getString(SettingKeys.languageCode));
    return language === 'ur' ? text.urdu : text.english;
  }

  private ended(error: unknown): void {
    if (error instanceof SwitchedOff) this.services.log('reminders: switched off; the run stopped');
    else this.services.fail(error);
  }

  /** Throws when reminders were switched off since the run was asked for: call after every wait. */
  private stillOn(asked: number): void {
    if (switchOffs !== asked || !notificationsEnabled()) throw new SwitchedOff();
  }

  private async setUpRun(forced: boolean, requested: () => void, asked: number): Promise<void> {
    if (!notificationsEnabled()) return;
    const read = this.services.database().read(NODE);
    requested();
    const value = await this.readOrMark(read);
    this.stillOn(asked);
    const node = plainNode(value);
    // Against the revision stored now, not when this run was asked for: a run that waited
    // for this one's turn may have stored another since, or the switch-off its 0.
    const version = node.version;
    if (typeof version !== 'number' || !Number.isFinite(version)) {
      throw new Error('The reminder node has no "version" number');
    }
    const changed = version > storedVersion() || forced;
    const set = await this.readSet(node, version, asked);
    if (!set) return;
    if (changed) {
      await this.facility.cancelAll();
      this.stillOn(asked);
      await commit(set.plan, forced, this.committing(asked));
      storeVersion(version);
    } else {
      await rearm(set.plan, this.committing(asked));
    }
    remindersChanged.notify();
  }

  private async resetRun(requested: () => void, asked: number): Promise<void> {
    if (!notificationsEnabled()) {
      requested();
      return;
    }
    const read = this.services.database().read(NODE);
    requested();
    const value = await this.readOrMark(read);
    this.stillOn(asked);
    const node = plainNode(value);
    const set = await this.readSet(node, node.version, asked);
    if (!set) return;
    await this.facility.cancelAll();
    this.stillOn(asked);
    await commit(set.plan, false, this.committing(asked));
    storeVersion(node.version);
    remindersChanged.notify();
  }

  /** The node's value; a failed read is remembered, so the menu can say why nothing is armed. */
  private async readOrMark(read: Promise<unknown>): Promise<unknown> {
    try {
      const value = await read;
      lastRunUnreadable = false;
      return value;
    } catch (error) {
      lastRunUnreadable = true;
      remindersChanged.notify();
      throw error;
    }
  }

  /**
   * Every record read and checked, the position at hand and every notification planned,
   * all before anything pending is touched; null when the set cannot be applied, which
   * then leaves what is pending as it was.
   */
  private async readSet(node: Record<string, unknown>, version: unknown, asked: number): Promise<ReadSet | null> {
    let records: Notifications[];
    try {
      records = recordsOf(node);
    } catch (error) {
      lastRunUnreadable = true;
      this.services.log(
        `reminders: the set of version ${String(version)} was not applied, what is pending stays: ${(error as Error).message}`,
      );
      remindersChanged.notify();
      return null;
    }
    lastRunUnreadable = false;
    const position = await runPosition(this.services.location(), (line) => this.services.log(line));
    this.stillOn(asked);
    const plan: RunPlan = [];
    const context = planContext(this.planning(), position, this.services.prayerSettings(this.zoneName));
    for (const record of records) scheduleNotification(record, context, plan);
    if (plan.length > ID_RANGE) {
      this.services.log(
        `reminders: the set of version ${String(version)} was not applied, what is pending stays: it asks for ` +
          `${plan.length} notifications and there are ${ID_RANGE} identifiers`,
      );
      return null;
    }
    return { version: version as number, records, plan };
  }

  /** What planning a run asks of this scheduler. */
  private planning(): PlanServices {
    return {
      now: () => this.services.now(),
      log: (line) => this.services.log(line),
      title: (record) => this.getNotificationTitle(record),
      message: (record) => this.getNotificationMessage(record),
    };
  }

  /** What committing a run's plan asks of this scheduler; stops where the run was switched off. */
  private committing(asked: number): CommitServices {
    return {
      facility: this.facility,
      log: (line) => this.services.log(line),
      random: () => this.services.random(),
      exactAlarmPrompt: () => this.services.exactAlarmPrompt(),
      stillOn: () => this.stillOn(asked),
    };
  }
}

function storedVersion(): number {
  return readOrAbsent(() => prefs.getInt(PrefKeys.notificationVersion)) ?? 0;
}

function storeVersion(version: unknown): void {
  if (typeof version === 'number' && Number.isInteger(version)) prefs.setInt(PrefKeys.notificationVersion, version);
}

function notificationsEnabled(): boolean {
  return readOrAbsent(() => prefs.getBool(PrefKeys.notificationEnabled)) ?? true;
}

/** The one scheduler the whole app shares. */
export const notificationBloc = new NotificationsBloc();
