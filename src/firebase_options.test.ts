/*
 * Checks which Firebase options each platform name gets from a set of environment variables, and
 * which of two messages an unsuitable name or a gap in the variables raises. Most cases pass `env`
 * or a changed copy of it; one reads the repository's `.env`, and the last goes through the
 * platform that `DefaultFirebaseOptions` holds between calls.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DefaultFirebaseOptions, firebaseOptionsFor, UnsupportedError, type Env } from './firebase_options';

/**
 * Keys and app ids differ by platform, so one taken from the wrong platform fails the comparison.
 */
const env: Env = {
  VITE_FIREBASE_PROJECT_ID: 'proj',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '1234',
  VITE_FIREBASE_DATABASE_URL: 'https://proj.example.test',
  VITE_FIREBASE_STORAGE_BUCKET: 'proj.bucket',
  VITE_FIREBASE_ANDROID_API_KEY: 'android-key',
  VITE_FIREBASE_ANDROID_APP_ID: 'android-app',
  VITE_FIREBASE_IOS_API_KEY: 'ios-key',
  VITE_FIREBASE_IOS_APP_ID: 'ios-app',
  VITE_FIREBASE_IOS_ANDROID_CLIENT_ID: 'android-client',
  VITE_FIREBASE_IOS_CLIENT_ID: 'ios-client',
  VITE_FIREBASE_IOS_BUNDLE_ID: 'com.example.app',
  VITE_FIREBASE_WEB_API_KEY: 'web-key',
  VITE_FIREBASE_WEB_APP_ID: 'web-app',
  VITE_FIREBASE_WEB_AUTH_DOMAIN: 'proj.example.test',
  VITE_FIREBASE_WEB_MEASUREMENT_ID: 'G-1',
};

const shared = {
  messagingSenderId: '1234',
  projectId: 'proj',
  databaseURL: 'https://proj.example.test',
  storageBucket: 'proj.bucket',
};

/**
 * A filtered copy, so `env` stays whole for the other cases. A misspelt name removes nothing and
 * raises no complaint.
 */
const without = (...names: string[]): Env =>
  Object.fromEntries(Object.entries(env).filter(([k]) => !names.includes(k)));

function parseDotEnv(text: string): Env {
  const out: Env = {};
  for (const line of text.split('\n')) {
    // The name can't contain `=`, so the first one splits the line: `A=b=c` gives 'b=c' for A.
    // Comment lines and blank ones don't match and are skipped; quotes stay in the value.
    const m = /^\s*([A-Z0-9_]+)\s*=(.*)$/.exec(line);
    if (m) out[m[1]] = m[2].trim();
  }
  return out;
}

describe('firebaseOptionsFor', () => {
  it('gives Android its own key and id and nothing of iOS', () => {
    const options = firebaseOptionsFor('android', env);
    // `toEqual` refuses extra keys but overlooks those that are undefined.
    expect(options).toEqual({ apiKey: 'android-key', appId: 'android-app', ...shared });
  });

  it('gives iOS its own key and id with the three client values', () => {
    expect(firebaseOptionsFor('ios', env)).toEqual({
      apiKey: 'ios-key',
      appId: 'ios-app',
      ...shared,
      androidClientId: 'android-client',
      iosClientId: 'ios-client',
      iosBundleId: 'com.example.app',
    });
  });

  it('gives the web its set, with the optional web values when present', () => {
    expect(firebaseOptionsFor('web', env)).toMatchObject({
      apiKey: 'web-key',
      appId: 'web-app',
      ...shared,
      authDomain: 'proj.example.test',
      measurementId: 'G-1',
    });
    const bare = firebaseOptionsFor(
      'web',
      without('VITE_FIREBASE_WEB_AUTH_DOMAIN', 'VITE_FIREBASE_WEB_MEASUREMENT_ID'),
    );
    // A missing optional value leaves its field undefined instead of raising the error.
    expect(bare.measurementId).toBeUndefined();
    expect(bare.apiKey).toBe('web-key');
  });

  it.each(['macos', 'windows', 'linux'])('raises "not configured" for %s, naming it', (platform) => {
    const call = () => firebaseOptionsFor(platform, env);
    expect(call).toThrow(UnsupportedError);
    expect(call).toThrow(`DefaultFirebaseOptions have not been configured for ${platform}.`);
  });

  it.each(['fuchsia', 'MacOS', ''])('raises "not supported" for the platform %j', (platform) => {
    const call = () => firebaseOptionsFor(platform, env);
    expect(call).toThrow(UnsupportedError);
    // Anchored at both ends because this message doesn't name the platform; 'MacOS' lands here
    // since names match by case.
    expect(call).toThrow(/^DefaultFirebaseOptions are not supported for this platform\.$/);
  });

  // Platform-specific and shared variables are taken out one at a time: a single gap is enough to
  // fail the platform.
  it.each([
    ['android', 'VITE_FIREBASE_ANDROID_API_KEY'],
    ['android', 'VITE_FIREBASE_PROJECT_ID'],
    ['ios', 'VITE_FIREBASE_IOS_APP_ID'],
    ['ios', 'VITE_FIREBASE_IOS_BUNDLE_ID'],
    ['ios', 'VITE_FIREBASE_DATABASE_URL'],
    ['web', 'VITE_FIREBASE_WEB_API_KEY'],
    ['web', 'VITE_FIREBASE_STORAGE_BUCKET'],
  ])('raises "not configured" for %s when %s is missing', (platform, name) => {
    expect(() => firebaseOptionsFor(platform, without(name))).toThrow(
      new UnsupportedError(`DefaultFirebaseOptions have not been configured for ${platform}.`),
    );
  });

  it('counts a blank variable as missing and trims the others', () => {
    expect(() => firebaseOptionsFor('android', { ...env, VITE_FIREBASE_ANDROID_APP_ID: '  ' })).toThrow(
      /configured for android/,
    );
    expect(firebaseOptionsFor('android', { ...env, VITE_FIREBASE_ANDROID_API_KEY: ' k \n' }).apiKey).toBe('k');
  });

  it('finds every platform configured by the committed .env', () => {
    const local = parseDotEnv(readFileSync(new URL('../.env', import.meta.url), 'utf8'));
    for (const platform of ['android', 'ios', 'web']) {
      // A missing required value would throw before the comparison, so reaching it shows the
      // others are present too.
      expect(firebaseOptionsFor(platform, local).databaseURL).toBe(local.VITE_FIREBASE_DATABASE_URL);
    }
  });
});

describe('DefaultFirebaseOptions.currentPlatform', () => {
  it('answers for the platform start-up named', () => {
    DefaultFirebaseOptions.setPlatform('windows');
    expect(() => DefaultFirebaseOptions.currentPlatform).toThrow(
      'DefaultFirebaseOptions have not been configured for windows.',
    );
    // The setting outlasts the test, so 'windows' isn't left behind.
    DefaultFirebaseOptions.setPlatform('web');
  });
});
