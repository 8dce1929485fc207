// The update check: compares the installed build with the latest one announced and,
// when the installed build is older, has the asking screen show the prompt.
import { AppVersion, isNewerBuild } from '../models/appVersion_model';
import { platform } from '../platform';
import { FirebaseDatabase } from '../platform/firebase';
import type { CloudDatabase, PackageInfo, PackageInfoService, PlatformName } from '../platform/types';
import { DatabaseClient } from './database_client';

/** How long the check waits for the version record before it takes the installed build as the latest. */
export const UPDATE_LOOKUP_TIMEOUT_MS = 10_000;

/** The screen that asks: it shows the prompt over itself. */
export interface UpdateAsker {
  showUpdatePrompt(latest: AppVersion): void;
}

export interface UpdateServices {
  packageInfo: () => PackageInfoService;
  database: () => CloudDatabase;
  platformName: () => PlatformName;
  /** The builds already offered in this run: each is offered once, so Cancel holds until the next start. */
  offered: Set<number>;
}

const appServices: UpdateServices = {
  packageInfo: () => platform().packageInfo,
  database: () => FirebaseDatabase.instance(),
  platformName: () => platform().name,
  offered: new Set(),
};

/** The latest version, or null when it has not come within `timeoutMs`. */
export async function latestVersionBefore(client: DatabaseClient, timeoutMs: number): Promise<AppVersion | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), timeoutMs);
  });
  try {
    return await Promise.race([client.getAppLatestVersion(), timedOut]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The latest version within `timeoutMs`, or in its place a record naming only the
 * installed version (no build number, so no newer build).
 */
async function latestVersionWithin(
  client: DatabaseClient,
  installedVersion: string,
  timeoutMs: number,
): Promise<AppVersion> {
  return (await latestVersionBefore(client, timeoutMs)) ?? AppVersion.fromMap({ version: installedVersion });
}

export type { PackageInfo };

/**
 * The installed package, and the latest version if it came within `timeoutMs`, for the
 * side menu; null when it could not be read or did not come in time.
 */
export async function installedAndLatest(
  timeoutMs: number,
): Promise<{ packageInfo: PackageInfo; latest: AppVersion | null }> {
  const packageInfo = await platform().packageInfo.get();
  const latest = await latestVersionBefore(new DatabaseClient(), timeoutMs).catch((error: unknown) => {
    console.warn('[menu] the latest version could not be read:', error);
    return null;
  });
  return { packageInfo, latest };
}

export class UpdateProvider {
  constructor(private readonly services: UpdateServices = appServices) {}

  /** True when the prompt was shown. Does not wait for the user's answer. */
  async checkForUpdate(asker: UpdateAsker): Promise<boolean> {
    const installed = await this.services.packageInfo().get();
    const client = new DatabaseClient(this.services.database(), this.services.platformName());
    const latest = await latestVersionWithin(client, installed.version, UPDATE_LOOKUP_TIMEOUT_MS);
    if (!isNewerBuild(installed.buildNumber, latest)) return false;
    const build = latest.buildNumber ?? 1;
    if (this.services.offered.has(build)) return false;
    this.services.offered.add(build);
    asker.showUpdatePrompt(latest);
    return true;
  }
}
