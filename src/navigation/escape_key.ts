// Escape closes the dialog in front, as the back action does; on a page it does nothing.
import type { NavigationService } from './navigation_service';

/** Listens for Escape on the target until the returned function is called. */
export function bindEscapeKey(service: NavigationService, target: EventTarget): () => void {
  const onKeyDown = (event: Event) => {
    const key = event as KeyboardEvent;
    // Escape during an input method's composition cancels the composition only.
    if (key.key !== 'Escape' || key.isComposing || key.defaultPrevented) return;
    // Handled here: a native dialog element would otherwise close itself as well.
    if (service.closeDialog()) key.preventDefault();
  };
  target.addEventListener('keydown', onKeyDown);
  return () => target.removeEventListener('keydown', onKeyDown);
}
