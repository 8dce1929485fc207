/*
 * Checks the path of the app version from package.json into the native projects: appVersionOf
 * validates the two fields, then withAndroidVersion and withIosVersion rewrite the project texts.
 * The fixtures are strings held here, so no project file is read or written. Besides the new
 * values, the tests hold the writers to leaving other lines alone and to throwing when a setting
 * is absent.
 */
import { describe, expect, it } from 'vitest';
import { appVersionOf, withAndroidVersion, withIosVersion } from './app_version';

const version = { name: '1.4.2', build: 57 };

// As the CLI generates it, trimmed to the lines around the version.
const gradle = `android {
    defaultConfig {
        applicationId "com.dovella.app"
        minSdkVersion rootProject.ext.minSdkVersion
        versionCode 1
        versionName "1.0"
        testInstrumentationRunner "androidx.test.runner.AndroidJUnitRunner"
    }
}
`;

// Two build configurations that have drifted apart, one value quoted.
const pbxproj = `		504EC3171FED79650016851F /* Debug */ = {
			buildSettings = {
				CURRENT_PROJECT_VERSION = 3;
				MARKETING_VERSION = 1.0;
				PRODUCT_BUNDLE_IDENTIFIER = com.dovella.app;
			};
		};
		504EC3181FED79650016851F /* Release */ = {
			buildSettings = {
				CURRENT_PROJECT_VERSION = 1;
				MARKETING_VERSION = "1.0.1";
				PRODUCT_BUNDLE_IDENTIFIER = com.dovella.app;
			};
		};
`;

describe('the version in package.json', () => {
  it('is its version name and build number', () => {
    expect(appVersionOf({ version: '1.4.2', buildNumber: 57 })).toEqual(version);
  });

  // The version is checked before the build number, and null is read as an empty object, so the
  // last two rows both fail on "version". 2_100_000_001 is one above the highest build number
  // accepted.
  it.each([
    [{ version: '1.4.2' }, /"buildNumber" must be a whole number/],
    [{ version: '1.4.2', buildNumber: '57' }, /"buildNumber" must be a whole number from 1 to 2100000000, not "57"/],
    [{ version: '1.4.2', buildNumber: 0 }, /"buildNumber"/],
    [{ version: '1.4.2', buildNumber: 5.5 }, /"buildNumber"/],
    [{ version: '1.4.2', buildNumber: 2_100_000_001 }, /"buildNumber"/],
    [{ version: '1.4.2-beta', buildNumber: 57 }, /"version" must be one to three numbers joined by dots/],
    [{ buildNumber: 57 }, /"version"/],
    [null, /"version"/],
  ])('%o is refused: %s', (pkg, message) => {
    expect(() => appVersionOf(pkg)).toThrow(message);
  });
});

describe('writing the version into the projects', () => {
  it('sets versionName and versionCode in build.gradle and leaves every other line as it was', () => {
    const written = withAndroidVersion(gradle, version);
    expect(written).toBe(gradle.replace('versionCode 1', 'versionCode 57').replace('"1.0"', '"1.4.2"'));
    // Writing the same version again must change nothing: the patterns match whatever value is
    // there, so 57 is found and replaced by 57.
    expect(withAndroidVersion(written, version)).toBe(written);
  });

  it('sets both values in every build configuration of the Xcode project, quoted or not', () => {
    const written = withIosVersion(pbxproj, version);
    // The match runs up to the semicolon, so a quote left over from "1.0.1" would show in the
    // MARKETING_VERSION list below. Two entries are expected in each list, one per build
    // configuration.
    expect(written.match(/CURRENT_PROJECT_VERSION = [^;]*/g)).toEqual([
      'CURRENT_PROJECT_VERSION = 57',
      'CURRENT_PROJECT_VERSION = 57',
    ]);
    expect(written.match(/MARKETING_VERSION = [^;]*/g)).toEqual([
      'MARKETING_VERSION = 1.4.2',
      'MARKETING_VERSION = 1.4.2',
    ]);
    const others = (text: string) => text.split('\n').filter((line) => !/_VERSION = /.test(line));
    expect(others(written)).toEqual(others(pbxproj));
  });

  // Each row deletes the whole line of one setting. The Xcode rows need the g flag, since a
  // setting left in the other configuration would still match and nothing would be thrown.
  it.each([
    [
      'a build.gradle without versionCode',
      () => withAndroidVersion(gradle.replace(/.*versionCode.*\n/, ''), version),
      /versionCode not found/,
    ],
    [
      'a build.gradle without versionName',
      () => withAndroidVersion(gradle.replace(/.*versionName.*\n/, ''), version),
      /versionName not found/,
    ],
    [
      'a project without MARKETING_VERSION',
      () => withIosVersion(pbxproj.replace(/.*MARKETING_VERSION.*\n/g, ''), version),
      /MARKETING_VERSION not found/,
    ],
    [
      'a project without CURRENT_PROJECT_VERSION',
      () => withIosVersion(pbxproj.replace(/.*CURRENT_PROJECT_VERSION.*\n/g, ''), version),
      /CURRENT_PROJECT_VERSION not found/,
    ],
  ])('%s is an error, not a silent no-op', (_, write, message) => {
    // The row's function is passed uncalled, so that expect runs it and catches the error.
    expect(write).toThrow(message);
  });
});
