// Services first needed after start-up, whose modules load on their first call so the
// start needs none of their code. A load that fails is tried again on the next call.
import type {
  GeoPosition,
  LocalNotificationService,
  LocationFacility,
  LocationPermission,
  PendingReminder,
  ReminderRequest,
  ScheduleRefusal,
} from './types';

/** What `load` gives, loaded on the first call and shared by later ones; a failed load is tried again. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
}

export class OnDemandNotifications implements LocalNotificationService {
  private readonly service: () => Promise<LocalNotificationService>;

  constructor(
    /** Known before the service loads, from the platform alone. */
    readonly capacity: number,
    load: () => Promise<LocalNotificationService>,
  ) {
    this.service = loadOnce(load);
  }

  async initialize(onTap: (payload: string) => void): Promise<void> {
    return (await this.service()).initialize(onTap);
  }
  async requestPermission(): Promise<boolean> {
    return (await this.service()).requestPermission();
  }
  async ensureExactAlarms(): Promise<boolean> {
    try {
      return await (await this.service()).ensureExactAlarms();
    } catch {
      return false;
    }
  }
  async cancelAll(): Promise<void> {
    return (await this.service()).cancelAll();
  }
  async cancel(ids: number[]): Promise<void> {
    return (await this.service()).cancel(ids);
  }
  async schedule(requests: ReminderRequest[]): Promise<ScheduleRefusal[]> {
    return (await this.service()).schedule(requests);
  }
  async pending(): Promise<PendingReminder[]> {
    return (await this.service()).pending();
  }
}

export class OnDemandLocation implements LocationFacility {
  private readonly facility: () => Promise<LocationFacility>;

  constructor(load: () => Promise<LocationFacility>) {
    this.facility = loadOnce(load);
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return (await this.facility()).isLocationServiceEnabled();
  }
  async requestLocationService(): Promise<boolean> {
    return (await this.facility()).requestLocationService();
  }
  async checkPermission(): Promise<LocationPermission> {
    return (await this.facility()).checkPermission();
  }
  async requestPermission(): Promise<LocationPermission> {
    return (await this.facility()).requestPermission();
  }
  async getLastKnownPosition(): Promise<GeoPosition | null> {
    return (await this.facility()).getLastKnownPosition();
  }
  async getCurrentPosition(): Promise<GeoPosition> {
    return (await this.facility()).getCurrentPosition();
  }
}
