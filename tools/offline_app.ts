// The installable web app: its manifest and the service worker that keeps the whole
// library on the device after the first visit. Used by vite.config.ts; only a build
// writes the worker, so the dev server and the component tests never register one.
import { VitePWA, type VitePWAOptions } from 'vite-plugin-pwa';
import type { PluginOption } from 'vite';

/** The light theme's primary teal and the page colour behind the splash. */
const THEME_COLOR = '#008080';
const BACKGROUND_COLOR = '#ffffff';

/**
 * Everything the app reads: code, styles, fonts, the book files, the string tables, the
 * images and icons. The plugin adds the manifest itself.
 */
const PRECACHED = ['**/*.{html,js,css,woff2,json,png,svg}'];

/**
 * Only what Vite names with a content hash, at the top of assets/: those names change
 * with their content. Book files, string tables and images keep their names from build
 * to build, so they keep a revision and a changed file is fetched again.
 */
export const HASHED_NAME = /^assets\/[^/]+-[\w-]{8}\.\w+$/;

const offlineOptions: Partial<VitePWAOptions> = {
  // Registered by the app itself, after the first paint (src/platform/service_worker.ts).
  injectRegister: false,
  registerType: 'prompt',
  devOptions: { enabled: false },
  // The icons are among the files above already.
  includeManifestIcons: false,
  manifest: {
    name: 'Dovella',
    short_name: 'Dovella',
    description: 'Devotional texts in Arabic script with Urdu and English translations',
    // Relative to the manifest, so the app installs under any base path.
    start_url: './',
    scope: './',
    id: './',
    display: 'standalone',
    orientation: 'any',
    theme_color: THEME_COLOR,
    background_color: BACKGROUND_COLOR,
    // No dir and no lang: the interface language, and with it the direction (Urdu right
    // to left, or English), is chosen in the app at run time, and the name reads the same
    // in both. An absent dir is "auto"; the plugin's own default lang is taken out.
    lang: undefined,
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: PRECACHED,
    // The benchmark's own pages are not part of the app.
    globIgnores: ['bench/**'],
    dontCacheBustURLsMatching: HASHED_NAME,
    // The largest book is about 100 kB; room for books to grow without silently leaving one out.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // Any address of the app (a named route, a deep link) opens it offline.
    navigateFallback: 'index.html',
    // A new build installs in the background and waits: it takes over when no window of
    // the old one is open, that is on the next start. It never replaces the files under
    // a page being read, whose screens still load their code from the old build.
    skipWaiting: false,
    // The first visit is controlled at once, so it is ready offline without a reload.
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // No runtime caching: the cloud database is read fresh, or fails offline as it would.
    runtimeCaching: [],
  },
};

export function offlineApp(): PluginOption {
  return VitePWA(offlineOptions);
}
