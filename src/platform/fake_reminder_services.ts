// In-memory stand-ins for what the reminder scheduler asks, for tests: notifications, time zone, position, cloud database.
import type {
  CloudDatabase,
  GeoPosition,
  ExactAlarmAsk,
  LocalNotificationService,
  LocationFacility,
  LocationPermission,
  PendingReminder,
  ReminderRequest,
  ScheduleRefusal,
  TimeZoneService,
} from './types';
import { positionAt } from './geo_position';

/** Local notifications kept in memory, with a log of every call in order. */
export class FakeLocalNotifications implements LocalNotificationService {
  readonly calls: string[] = [];
  readonly scheduled = new Map<number, ReminderRequest>();
  permission = true;
  exactAlarms = true;
  tapListener: ((payload: string) => void) | null = null;
  /** Makes `schedule` fail for requests this returns true for. */
  failWhen: (request: ReminderRequest) => boolean = () => false;
  constructor(
    readonly capacity = Number.POSITIVE_INFINITY,
    private readonly now: () => number = () => Date.now(),
  ) {}
  async initialize(onTap: (payload: string) => void): Promise<void> {
    this.calls.push('initialize');
    this.tapListener = onTap;
  }
  async requestPermission(): Promise<boolean> {
    this.calls.push('requestPermission');
    return this.permission;
  }
  async ensureExactAlarms(ask?: ExactAlarmAsk): Promise<boolean> {
    this.calls.push(ask?.again ? 'ensureExactAlarms again' : 'ensureExactAlarms');
    return this.exactAlarms;
  }
  async cancelAll(): Promise<void> {
    this.calls.push('cancelAll');
    await Promise.resolve();
    this.scheduled.clear();
  }
  async cancel(ids: number[]): Promise<void> {
    this.calls.push(`cancel ${ids.join(',')}`);
    await Promise.resolve();
    for (const id of ids) this.scheduled.delete(id);
  }
  async schedule(requests: ReminderRequest[]): Promise<ScheduleRefusal[]> {
    await Promise.resolve();
    const refused: ScheduleRefusal[] = [];
    for (const request of requests) {
      this.calls.push(`schedule ${request.id}`);
      try {
        this.scheduleOne(request);
      } catch (error) {
        refused.push({ request, error: error as Error });
      }
    }
    return refused;
  }
  private scheduleOne(request: ReminderRequest): void {
    if (this.failWhen(request)) throw new Error(`schedule ${request.id} refused`);
    if (!Number.isInteger(request.id) || request.id < 0 || request.id > 0x7fffffff) {
      throw new Error(`identifier ${request.id} outside 32 bits`);
    }
    const now = this.now();
    if (!request.weekly && request.at < now) throw new Error(`one-off ${request.id} in the past`);
    const pending = [...this.scheduled.values()].filter((r) => r.weekly !== undefined || r.at >= now);
    if (pending.length >= this.capacity) throw new Error('too many pending notifications');
    this.scheduled.set(request.id, { ...request });
  }
  async pending(): Promise<PendingReminder[]> {
    const now = this.now();
    return [...this.scheduled.values()]
      .filter((r) => r.weekly !== undefined || r.at >= now)
      .map((r) => ({ id: r.id, title: r.title, body: r.body, next: r.at, weekly: r.weekly, tag: r.tag }));
  }
}

export class FakeTimeZone implements TimeZoneService {
  constructor(public zone = 'Asia/Karachi') {}
  async deviceZoneName(): Promise<string> {
    return this.zone;
  }
}

/** A location facility whose answers a test sets, with a log of what was asked. */
export class FakeLocationFacility implements LocationFacility {
  readonly calls: string[] = [];
  servicesOn = true;
  /** Whether the user switches services on when asked. */
  switchesOn = false;
  permission: LocationPermission = 'whileInUse';
  /** What the user answers to a permission request. */
  grants: LocationPermission = 'denied';
  lastKnown: GeoPosition | null = null;
  current: GeoPosition | Error = positionAt(33.6844, 73.0479, { accuracy: 5 });
  async isLocationServiceEnabled(): Promise<boolean> {
    this.calls.push('isLocationServiceEnabled');
    return this.servicesOn;
  }
  async requestLocationService(): Promise<boolean> {
    this.calls.push('requestLocationService');
    if (this.switchesOn) this.servicesOn = true;
    return this.servicesOn;
  }
  async checkPermission(): Promise<LocationPermission> {
    this.calls.push('checkPermission');
    return this.permission;
  }
  async requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    this.permission = this.grants;
    return this.permission;
  }
  async getLastKnownPosition(): Promise<GeoPosition | null> {
    this.calls.push('getLastKnownPosition');
    return this.lastKnown;
  }
  async getCurrentPosition(): Promise<GeoPosition> {
    this.calls.push('getCurrentPosition');
    if (this.current instanceof Error) throw this.current;
    return this.current;
  }
}

/** A cloud database of nodes by path; a read can be made to fail or to wait. */
export class FakeCloudDatabase implements CloudDatabase {
  readonly reads: string[] = [];
  failure: Error | null = null;
  /** When set, each read waits for this before it answers. */
  gate: Promise<void> | null = null;
  constructor(public nodes: Record<string, unknown> = {}) {}
  async read(path: string): Promise<unknown> {
    this.reads.push(path);
    if (this.gate) await this.gate;
    await Promise.resolve();
    if (this.failure) throw this.failure;
    const value = this.nodes[path.replace(/\/+$/, '')];
    // A copy, as a network answer would be.
    return value === undefined ? null : JSON.parse(JSON.stringify(value));
  }
}
