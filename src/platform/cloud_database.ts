// The cloud realtime database read over its REST interface: one GET of
// `{databaseURL}/{path}.json` per read. The same client serves the real
// database and the local one.
import type { CloudDatabase } from './types';

/** A read that did not give the node's value: names the path, and the status where there was one. */
export class CloudReadError extends Error {
  constructor(
    readonly path: string,
    readonly status: number | null,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(`Reading "${path}" from the cloud database failed: ${message}`, options);
    this.name = 'CloudReadError';
  }
}

/** The REST address of a node: "notifications/" is `{databaseURL}/notifications.json`, "" the root. */
export function nodeURL(databaseURL: string, path: string): string {
  const keys = path.split('/').filter((key) => key !== '');
  return `${databaseURL.replace(/\/+$/, '')}/${keys.map(encodeURIComponent).join('/')}.json`;
}

export class RestCloudDatabase implements CloudDatabase {
  constructor(
    private readonly databaseURL: string,
    private readonly timeoutMs = 15_000,
  ) {}

  async read(path: string): Promise<unknown> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    // The body counts: a node that starts to arrive and then stalls is no answer either.
    try {
      let response: Response;
      let text: string;
      try {
        // A plain GET, so that no preflight goes before it.
        response = await fetch(nodeURL(this.databaseURL, path), { signal: controller.signal, cache: 'no-store' });
        text = await response.text();
      } catch (error) {
        if (controller.signal.aborted) {
          throw new CloudReadError(path, null, `no answer within ${this.timeoutMs / 1000} s`, { cause: error });
        }
        throw new CloudReadError(path, null, `the database could not be reached (${describe(error)})`, {
          cause: error,
        });
      }
      if (response.status !== 200) {
        throw new CloudReadError(path, response.status, `HTTP ${response.status}${reason(text)}`);
      }
      try {
        return JSON.parse(text);
      } catch (error) {
        throw new CloudReadError(path, response.status, 'the answer is not JSON', { cause: error });
      }
    } finally {
      clearTimeout(timer);
    }
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// The database says why in {"error": "..."}; anything else is left out.
function reason(text: string): string {
  try {
    const body: unknown = JSON.parse(text);
    if (typeof body === 'object' && body !== null && typeof (body as { error?: unknown }).error === 'string') {
      return `: ${(body as { error: string }).error}`;
    }
  } catch {
    // Not JSON: the status says enough.
  }
  return '';
}
