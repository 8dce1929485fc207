// Reads of the cloud database's version record.
import { AppVersion } from '../models/appVersion_model';
import { platform } from '../platform';
import { FirebaseDatabase } from '../platform/firebase';
import type { CloudDatabase, PlatformName } from '../platform/types';
import { describeValue } from '../utils/describe_value';

/** The version record of a platform: iOS has its own, every other platform reads Android's. */
const appVersionPath = (name: PlatformName): string =>
  name === 'ios' ? 'settings/appVersion/ios' : 'settings/appVersion/android';

export class DatabaseClient {
  constructor(
    /** The realtime database of the default cloud application. */
    private readonly database: CloudDatabase = FirebaseDatabase.instance(),
    private readonly platformName: PlatformName = platform().name,
  ) {}

  /** The latest release announced for this platform; fails when the node is missing or malformed. */
  async getAppLatestVersion(): Promise<AppVersion> {
    const path = appVersionPath(this.platformName);
    const value = await this.database.read(path);
    // Plain values only, whatever the database client handed back.
    const plain: unknown = value === undefined ? undefined : JSON.parse(JSON.stringify(value));
    if (typeof plain !== 'object' || plain === null || Array.isArray(plain)) {
      throw new TypeError(
        `"${path}": expected an object, found ${plain === undefined ? 'nothing' : describeValue(plain)}`,
      );
    }
    return AppVersion.fromMap(plain as Record<string, unknown>);
  }
}
