// The cloud project's options per platform, from the deployment's configuration.
import { type Env, configured as read } from './platform/config';
import type { FirebaseOptions, PlatformName } from './platform/types';

export type { FirebaseOptions } from './platform/types';
export type { Env } from './platform/config';

export class UnsupportedError extends Error {
  constructor(message: string) {
    super(message);
    // Without this the inherited name "Error" would head the printed text.
    this.name = 'UnsupportedError';
  }
}

function notConfigured(platform: string): UnsupportedError {
  return new UnsupportedError(`DefaultFirebaseOptions have not been configured for ${platform}.`);
}

/**
 * Collects six settings and gives null as soon as one of them is missing or empty. Only the API
 * key and the app id are looked up per platform; the other four come from keys the three platforms
 * share, so one absent project id makes all three sets null.
 */
function optionSet(env: Env, platform: 'ANDROID' | 'IOS' | 'WEB'): FirebaseOptions | null {
  const apiKey = read(env, `VITE_FIREBASE_${platform}_API_KEY`);
  const appId = read(env, `VITE_FIREBASE_${platform}_APP_ID`);
  const messagingSenderId = read(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID');
  const projectId = read(env, 'VITE_FIREBASE_PROJECT_ID');
  const databaseURL = read(env, 'VITE_FIREBASE_DATABASE_URL');
  const storageBucket = read(env, 'VITE_FIREBASE_STORAGE_BUCKET');
  if (!apiKey || !appId || !messagingSenderId || !projectId || !databaseURL || !storageBucket) return null;
  const options: FirebaseOptions = { apiKey, appId, messagingSenderId, projectId, databaseURL, storageBucket };
  if (platform === 'IOS') {
    const androidClientId = read(env, 'VITE_FIREBASE_IOS_ANDROID_CLIENT_ID');
    const iosClientId = read(env, 'VITE_FIREBASE_IOS_CLIENT_ID');
    const iosBundleId = read(env, 'VITE_FIREBASE_IOS_BUNDLE_ID');
    // The iOS set is all or nothing: one of these three missing turns the whole result into null,
    // even with the six common values present.
    if (!androidClientId || !iosClientId || !iosBundleId) return null;
    Object.assign(options, { androidClientId, iosClientId, iosBundleId });
  }
  if (platform === 'WEB') {
    // The two web extras are taken as read, without a test, so a missing one doesn't void the set.
    options.authDomain = read(env, 'VITE_FIREBASE_WEB_AUTH_DOMAIN');
    options.measurementId = read(env, 'VITE_FIREBASE_WEB_MEASUREMENT_ID');
  }
  return options;
}

/** The option set for a platform; raises for platforms the app has no cloud options for. */
export function firebaseOptionsFor(platform: PlatformName, env: Env): FirebaseOptions {
  switch (platform) {
    case 'android':
      return (
        optionSet(env, 'ANDROID') ??
        (() => {
          // `throw` is a statement and can't stand to the right of `??`, so an arrow function
          // called on the spot raises the error.
          throw notConfigured('android');
        })()
      );
    case 'ios':
      return (
        optionSet(env, 'IOS') ??
        (() => {
          throw notConfigured('ios');
        })()
      );
    case 'web':
      return (
        optionSet(env, 'WEB') ??
        (() => {
          throw notConfigured('web');
        })()
      );
    // The desktop names fail before the configuration is read, so no setting can enable them here.
    case 'macos':
    case 'windows':
    case 'linux':
      throw notConfigured(platform);
    default:
      throw new UnsupportedError('DefaultFirebaseOptions are not supported for this platform.');
  }
}

/**
 * Stays 'web' until `setPlatform` runs, so start-up must set the platform before it reads
 * `currentPlatform`.
 */
let detected: PlatformName = 'web';

export class DefaultFirebaseOptions {
  /** Tells the options which platform the app runs on (start-up does this once). */
  static setPlatform(platform: PlatformName): void {
    detected = platform;
  }

  /**
   * Builds a new set on each read and throws `UnsupportedError` when the configuration is
   * incomplete; during start-up that rejects `main`, which empties the root and logs the reason.
   */
  static get currentPlatform(): FirebaseOptions {
    return firebaseOptionsFor(detected, import.meta.env as Env);
  }
}
