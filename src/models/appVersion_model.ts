// The latest release as the cloud database announces it, and the rule that says
// whether the installed build is older. Only build numbers are compared.
import { describeValue } from '../utils/describe_value';

type JsonMap = Record<string, unknown>;

/** `where` names the value as a path below the record: "version", "whatsNew"[2]. */
function wrongType(where: string, expected: string, value: unknown): TypeError {
  return new TypeError(`appVersion.${where}: expected ${expected}, found ${describeValue(value)}`);
}

export class AppVersion {
  version: string | null = null;
  buildNumber: number | null = null;
  whatsNew: string[] = [];

  /** Strict about types, lenient about absence: a missing key or null leaves the field empty. */
  static fromMap(map: JsonMap): AppVersion {
    const result = new AppVersion();
    const { version, buildNumber, whatsNew } = map;
    if (version !== undefined && version !== null) {
      if (typeof version !== 'string') throw wrongType('"version"', 'a string', version);
      result.version = version;
    }
    if (buildNumber !== undefined && buildNumber !== null) {
      if (typeof buildNumber !== 'number' || !Number.isSafeInteger(buildNumber)) {
        throw wrongType('"buildNumber"', 'an integer', buildNumber);
      }
      result.buildNumber = buildNumber;
    }
    if (whatsNew !== undefined && whatsNew !== null) {
      if (!Array.isArray(whatsNew)) throw wrongType('"whatsNew"', 'an array of strings', whatsNew);
      whatsNew.forEach((line: unknown, index) => {
        if (typeof line !== 'string') throw wrongType(`"whatsNew"[${index}]`, 'a string', line);
        result.whatsNew.push(line);
      });
    }
    return result;
  }
}

/** The installed build number read as a decimal integer; anything else is an error. */
export function parseBuildNumber(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?[0-9]+$/.test(trimmed)) {
    throw new TypeError(`The installed build number is not a decimal integer: ${JSON.stringify(text)}`);
  }
  return Number.parseInt(trimmed, 10);
}

/**
 * Whether a newer build than the installed one is announced. A record without a
 * build number, or no record at all, counts as build 1.
 */
export function isNewerBuild(installedBuildNumber: string, latest: AppVersion | null | undefined): boolean {
  return parseBuildNumber(installedBuildNumber) < (latest?.buildNumber ?? 1);
}

/**
 * The prompt's first line, "Version 1.4.2 (57)", with the word in the interface
 * language. A record without a version name shows the build alone, and one without a
 * build number the build it counts as.
 */
export function versionLine(latest: AppVersion, word = 'Version'): string {
  const name = latest.version ? `${latest.version} ` : '';
  return `${word} ${name}(${latest.buildNumber ?? 1})`;
}
