// Errors of the interface go to crash reports after being logged.
import type { CrashReporter } from '../platform/types';

let reporter: CrashReporter | null = null;

export function installCrashHook(crash: CrashReporter): void {
  reporter = crash;
  window.addEventListener('error', (event) => {
    // The browser has already logged it.
    void report(event.error ?? event.message);
  });
}

export function reportUiError(error: unknown, where?: string): void {
  console.error(error, where ?? '');
  void report(error);
}

async function report(error: unknown): Promise<void> {
  try {
    await reporter?.recordError(error, false);
  } catch (e) {
    console.warn('[crash] could not report:', e);
  }
}
