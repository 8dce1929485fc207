// Analytics, the one way the app sends them: events from the screens, and the page
// that became current from the page stack. Neither waits, and a failure never
// reaches a screen.
import { FirebaseAnalytics } from '../platform/firebase';
import type { AnalyticsService } from '../platform/types';
import type { NavigationObserver } from './navigation_service';
import { postTask } from '../utils/post_task';

/** Sends an event without waiting. */
export function logAnalyticsEvent(name: string, analytics: () => AnalyticsService = FirebaseAnalytics.instance): void {
  try {
    analytics()
      .logEvent(name)
      .catch((error) => console.warn('[analytics] could not log event:', error));
  } catch (error) {
    console.warn('[analytics] could not log event:', error);
  }
}

/** Reports the page that became current, by its route name; unnamed pages and dialogs are not reported. */
export function analyticsObserver(analytics: AnalyticsService): NavigationObserver {
  // Told after the page is drawn, not in the tap that opens it.
  const report = (name: string | undefined) => {
    if (!name) return;
    postTask(() => {
      try {
        analytics.setCurrentScreen(name).catch((error) => console.warn('[analytics] could not report screen:', error));
      } catch (error) {
        console.warn('[analytics] could not report screen:', error);
      }
    }, 'background');
  };
  return (event) => {
    if (event.type === 'pop') {
      if (event.page.kind === 'page' && event.current) report(event.current.name);
    } else if (event.page.kind === 'page') {
      report(event.page.name);
    }
  };
}
