// The app's version name and build number have one source, package.json's "version"
// and "buildNumber"; the web build reads them from there and tools/sync_version.ts
// writes them into the Android and iOS projects, where the installed app reads them.

export interface AppVersion {
  /** The version name people see, e.g. "1.4.2". */
  name: string;
  /** The build number, the one a newer release raises: Android's versionCode, iOS's build. */
  build: number;
}

// Google Play's ceiling for versionCode.
const MAX_BUILD = 2_100_000_000;

/** The version of a parsed package.json; a clear error when either field is unusable. */
export function appVersionOf(pkg: unknown): AppVersion {
  const { version, buildNumber } = (pkg ?? {}) as { version?: unknown; buildNumber?: unknown };
  // Digits and dots only: what both stores accept as a version name.
  if (typeof version !== 'string' || !/^\d+(\.\d+){0,2}$/.test(version)) {
    throw new Error(
      `package.json "version" must be one to three numbers joined by dots, not ${JSON.stringify(version)}`,
    );
  }
  if (typeof buildNumber !== 'number' || !Number.isInteger(buildNumber) || buildNumber < 1 || buildNumber > MAX_BUILD) {
    throw new Error(
      `package.json "buildNumber" must be a whole number from 1 to ${MAX_BUILD}, not ${JSON.stringify(buildNumber)}`,
    );
  }
  return { name: version, build: buildNumber };
}

/** Replaces every match of a setting, which must be there at least once. */
function replaceAll(text: string, pattern: RegExp, value: string, what: string): string {
  if (text.search(pattern) === -1) throw new Error(`${what} not found`);
  return text.replace(pattern, (_, before: string) => `${before}${value}`);
}

/** android/app/build.gradle with the version's versionName and versionCode. */
export function withAndroidVersion(gradle: string, version: AppVersion): string {
  const named = replaceAll(gradle, /^(\s*versionName\s+)"[^"\n]*"/gm, `"${version.name}"`, 'versionName');
  return replaceAll(named, /^(\s*versionCode\s+)\d+/gm, String(version.build), 'versionCode');
}

/** The Xcode project with the version in every build configuration that names one. */
export function withIosVersion(pbxproj: string, version: AppVersion): string {
  const named = replaceAll(pbxproj, /(\bMARKETING_VERSION = )[^;\n]*/g, version.name, 'MARKETING_VERSION');
  return replaceAll(named, /(\bCURRENT_PROJECT_VERSION = )[^;\n]*/g, String(version.build), 'CURRENT_PROJECT_VERSION');
}
