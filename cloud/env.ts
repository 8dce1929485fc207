// Where the app looks for its cloud database, as the Vite build of a mode sees it:
// `.env`, then the mode's files, then the environment.
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** `VITE_FIREBASE_DATABASE_URL` for a Vite mode ("development" for `npm start`, "production" for a build). */
export function cloudDatabaseURL(mode: string): string | undefined {
  const url = loadEnv(mode, ROOT, 'VITE_').VITE_FIREBASE_DATABASE_URL?.trim();
  return url ? url.replace(/\/+$/, '') : undefined;
}

/** The port of a database URL on this machine's loopback; null for any other URL. */
export function localCloudPort(url: string | undefined): number | null {
  if (!url) return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'http:' || !['127.0.0.1', 'localhost'].includes(parsed.hostname)) return null;
  return parsed.port === '' ? 80 : Number(parsed.port);
}
