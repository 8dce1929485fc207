// The screen orientations follow the current page: start-up's limits on every page,
// unless the page in front asks for others while it is current.
import type { Orientation, OrientationService } from '../platform/types';
import type { NavigationService } from './navigation_service';

/** What start-up allows: every orientation but upside-down portrait. */
export const startUpOrientations: readonly Orientation[] = ['portraitUp', 'landscapeLeft', 'landscapeRight'];

export class OrientationRule {
  private readonly asked = new Map<number, readonly Orientation[]>();
  private applied: string;

  /** `inForce` is what the platform was last told (start-up tells it its limits). */
  constructor(
    private readonly service: NavigationService,
    private readonly orientation: OrientationService,
    inForce: readonly Orientation[] = startUpOrientations,
  ) {
    this.applied = inForce.join();
  }

  /**
   * Applies the rule of the page now current. Called once the stack is drawn, after
   * the pages' own effects, so a page that asks on opening is not first given the
   * start-up limits for a moment.
   */
  update(): void {
    this.apply();
  }

  /** The page asks for these orientations while it is current, until the returned function is called. */
  ask(pageId: number, orientations: readonly Orientation[]): () => void {
    const wanted = [...orientations];
    this.asked.set(pageId, wanted);
    this.apply();
    return () => {
      if (this.asked.get(pageId) !== wanted) return;
      this.asked.delete(pageId);
      this.apply();
    };
  }

  private apply(): void {
    const current = this.service.currentPage;
    const wanted = (current && this.asked.get(current.id)) ?? startUpOrientations;
    const key = wanted.join();
    if (key === this.applied) return;
    this.applied = key;
    this.orientation.setPreferred([...wanted]).catch((error) => console.warn('[orientation] could not set:', error));
  }
}
