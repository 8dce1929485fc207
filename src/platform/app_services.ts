// The installed version, the share sheet and the store page: what the app needs
// to know about itself and to hand to the device. Deployment values (store
// identifiers and links, the web build's version) come from the configuration.
import { type Env, configured as read } from './config';
import type { PackageInfo, PlatformName, ShareOutcome, StoreOpenOptions } from './types';

export type { Env } from './config';

/** The web build's version: as configured, else the package's own version and build number. */
export function webPackageInfo(env: Env, packageVersion: string, packageBuild: string): PackageInfo {
  return {
    version: read(env, 'VITE_APP_VERSION') ?? packageVersion,
    buildNumber: read(env, 'VITE_APP_BUILD') ?? packageBuild,
  };
}

/** The store the app is listed in: the App Store on iOS, Google Play on every other platform. */
export type Store = 'appStore' | 'googlePlay';

export const storeOf = (name: PlatformName): Store => (name === 'ios' ? 'appStore' : 'googlePlay');

class StoreNotConfiguredError extends Error {
  constructor(readonly variable: string) {
    super(`${variable} is not configured: the app cannot name its page in the store`);
    this.name = 'StoreNotConfiguredError';
  }
}

const variables = {
  appStore: { id: 'VITE_STORE_IOS_ID', link: 'VITE_STORE_LINK_IOS' },
  googlePlay: { id: 'VITE_STORE_ANDROID_ID', link: 'VITE_STORE_LINK_ANDROID' },
} as const;

function required(env: Env, name: string): string {
  const value = read(env, name);
  if (!value) throw new StoreNotConfiguredError(name);
  return value;
}

/** The app's identifier in the store: iOS's numeric store id, or the Android application id. */
export const storeId = (env: Env, store: Store): string => required(env, variables[store].id);

/** The link people are sent when the app is shared. */
export const storeLink = (env: Env, store: Store): string => required(env, variables[store].link);

/**
 * The address of the app's store page. On a device the store app's own scheme opens
 * the store directly; in a browser its web page. With `writeReview` the App Store
 * opens its review sheet; Google Play, which has no such page, shows the reviews.
 */
export function storePageURL(store: Store, id: string, writeReview: boolean, onDevice: boolean): string {
  const key = encodeURIComponent(id);
  if (store === 'appStore') {
    const page = onDevice ? `itms-apps://itunes.apple.com/app/id${key}` : `https://apps.apple.com/app/id${key}`;
    return writeReview ? `${page}?action=write-review` : page;
  }
  const page = onDevice ? `market://details?id=${key}` : `https://play.google.com/store/apps/details?id=${key}`;
  return writeReview ? `${page}&showAllReviews=true` : page;
}

export const writeReviewOf = (options?: StoreOpenOptions): boolean => options?.writeReview ?? true;

/** A share sheet dismissed by the user is no failure: the platforms reject with this. */
export function isShareCancel(error: unknown): boolean {
  if (error instanceof Error && error.name === 'AbortError') return true;
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

const copiedNotices: Record<string, string> = {
  ur: 'لنک کاپی ہو گیا',
  ar: 'تم نسخ الرابط',
  en: 'Link copied',
};

/** The clipboard's notice in the document's language, English where it has none. */
const copiedNotice = (lang: string): string => copiedNotices[lang] ?? copiedNotices.en;

/**
 * Shares in a browser: its share sheet where it has one; otherwise the text goes to
 * the clipboard and a short notice says so.
 */
export async function shareInBrowser(text: string): Promise<ShareOutcome> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text });
      return 'shared';
    } catch (error) {
      if (isShareCancel(error)) return 'dismissed';
      // A browser may refuse its sheet (no user gesture, no permission): the clipboard still serves.
    }
  }
  await navigator.clipboard.writeText(text);
  showNotice(copiedNotice(document.documentElement.lang));
  return 'copied';
}

/** How long the clipboard's notice stays. */
const NOTICE_MS = 2500;

function showNotice(text: string): void {
  const notice = document.createElement('div');
  notice.className = 'toast';
  notice.setAttribute('role', 'status');
  notice.textContent = text;
  document.body.append(notice);
  setTimeout(() => notice.remove(), NOTICE_MS);
}
