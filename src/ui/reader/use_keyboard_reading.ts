// The reading list from the keyboard. The list takes the focus when the chapter
// opens, so the browser scrolls it by the arrows, the Page keys and Space, and the
// place, the progress and the panel follow as they follow a touch. Home and End go
// through the list's own jumps instead: they reach the top and the end exactly even
// while parts of the chapter are still being laid out.
import { useEffect, useRef, type RefObject } from 'react';
import { postTask } from '../../utils/post_task';

export interface EdgeActions {
  top(): void;
  end(): void;
}

export function useKeyboardReading(listRef: RefObject<HTMLElement | null>, edges: EdgeActions): void {
  const latest = useRef(edges);
  useEffect(() => {
    latest.current = edges;
  });

  useEffect(() => {
    const list = listRef.current;
    if (!list) return;
    // From the title bar, where the page's opening put it, or from nowhere; a dialog
    // over the page keeps it. After the opening's own move, which waits until the tap is over.
    postTask(() => {
      if (!list.isConnected) return;
      const focused = document.activeElement;
      const page = list.closest('.page');
      if (!focused || focused === document.body || (page?.contains(focused) && !list.contains(focused))) {
        list.focus({ preventScroll: true });
      }
    }, 'user-visible');
    const onKey = (e: KeyboardEvent) => {
      if (e.altKey || e.metaKey || e.shiftKey || e.defaultPrevented) return;
      const edge = e.key === 'Home' ? latest.current.top : e.key === 'End' ? latest.current.end : undefined;
      if (!edge) return;
      e.preventDefault();
      edge();
    };
    list.addEventListener('keydown', onKey);
    return () => list.removeEventListener('keydown', onKey);
  }, [listRef]);
}
