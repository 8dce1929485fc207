/*
 * Checks the functions that work out store addresses, share links, the web build's version and
 * whether a failed share was a dismissal. Each takes its configuration or error as an argument, so
 * tables of inputs cover them with no device or browser sheet. The store cases chain three steps:
 * platform name to store, store to configured identifier, and identifier to address.
 */
import { describe, expect, it } from 'vitest';
import { isShareCancel, storeId, storeLink, storeOf, storePageURL, webPackageInfo } from './app_services';

describe('the store page', () => {
  it.each([
    ['ios', true, true, 'itms-apps://itunes.apple.com/app/id1234567890?action=write-review'],
    ['ios', false, true, 'itms-apps://itunes.apple.com/app/id1234567890'],
    ['android', true, true, 'market://details?id=com.dovella.app&showAllReviews=true'],
    ['android', false, true, 'market://details?id=com.dovella.app'],
    // A browser is no iOS device: it gets Google Play's web page.
    ['web', true, false, 'https://play.google.com/store/apps/details?id=com.dovella.app&showAllReviews=true'],
    ['web', false, false, 'https://play.google.com/store/apps/details?id=com.dovella.app'],
  ])('on %s with write-review %s (device %s) is %s', (name, writeReview, onDevice, url) => {
    const store = storeOf(name);
    // Both identifiers are configured, so a wrong choice of store would show up in the address
    // rather than as an error.
    const id = storeId({ VITE_STORE_IOS_ID: '1234567890', VITE_STORE_ANDROID_ID: 'com.dovella.app' }, store);
    // The review parameter follows "?" on the App Store, but "&" on Google Play, whose address
    // already carries the id as a query.
    expect(storePageURL(store, id, writeReview, onDevice)).toBe(url);
  });

  // The blank Android value shows that whitespace alone counts as not configured. The error names
  // the variable to set.
  it.each([
    ['ios', {}, 'VITE_STORE_IOS_ID is not configured'],
    ['android', { VITE_STORE_ANDROID_ID: '  ' }, 'VITE_STORE_ANDROID_ID is not configured'],
  ])('names the missing identifier on %s', (name, env, message) => {
    expect(() => storeId(env, storeOf(name))).toThrow(message);
  });

  it('shares the App Store link on iOS and Google Play’s elsewhere', () => {
    const env = { VITE_STORE_LINK_IOS: 'https://apps.apple.com/app/id1', VITE_STORE_LINK_ANDROID: 'https://play/x' };
    // The web build takes the Android link, because storeOf maps every name but "ios" to Google
    // Play.
    expect([
      storeLink(env, storeOf('ios')),
      storeLink(env, storeOf('android')),
      storeLink(env, storeOf('web')),
    ]).toEqual(['https://apps.apple.com/app/id1', 'https://play/x', 'https://play/x']);
    expect(() => storeLink({}, 'appStore')).toThrow('VITE_STORE_LINK_IOS is not configured');
  });
});

describe('the web build’s version', () => {
  it.each([
    [{}, { version: '1.0.0', buildNumber: '12' }],
    [
      { VITE_APP_VERSION: '', VITE_APP_BUILD: '' },
      { version: '1.0.0', buildNumber: '12' },
    ],
    [
      { VITE_APP_VERSION: '1.4.2', VITE_APP_BUILD: '57' },
      { version: '1.4.2', buildNumber: '57' },
    ],
    [{ VITE_APP_BUILD: '58' }, { version: '1.0.0', buildNumber: '58' }],
  ])('from %o is %o', (env, info) => {
    // Version and build number fall back separately: with only the build set to 58, the version is
    // still the package's 1.0.0.
    expect(webPackageInfo(env, '1.0.0', '12')).toEqual(info);
  });
});

describe('a share sheet’s refusal', () => {
  // A dismissal is known by the name AbortError or by "cancel" in the message, so a plain Error
  // saying "Share canceled" counts, while a refused permission does not and lets shareInBrowser go
  // on to the clipboard.
  it.each([
    [new DOMException('Share canceled', 'AbortError'), true],
    [new Error('Share canceled'), true],
    [new DOMException('Permission denied', 'NotAllowedError'), false],
    [new Error('Share API not available in this browser'), false],
  ])('%s is a dismissal: %s', (error, dismissed) => {
    expect(isShareCancel(error)).toBe(dismissed);
  });
});
