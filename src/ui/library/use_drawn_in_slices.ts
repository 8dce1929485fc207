// A long list drawn a slice at a time, so that no one task lays out all of it.
import { type RefObject, useEffect, useState } from 'react';

/**
 * How many of a list's `total` entries are drawn yet: `first` with the list, then
 * `more` after each frame until all are. An intersection observer's first report
 * marks the frame's end: it comes once the frame is laid out, and no timer (a held
 * clock) stops it. A new `list` (another query's rows) starts again from `first`.
 */
export function useDrawnInSlices(
  total: number,
  first: number,
  more: number,
  element: RefObject<HTMLElement | null>,
  list: unknown = null,
): number {
  const [drawn, setDrawn] = useState({ list, count: first });
  const count = drawn.list === list ? drawn.count : first;
  useEffect(() => {
    const target = element.current;
    if (count >= total || !target) return;
    const observer = new IntersectionObserver(() => {
      observer.disconnect();
      setDrawn({ list, count: count + more });
    });
    observer.observe(target);
    return () => observer.disconnect();
  }, [count, total, more, element, list]);
  return Math.min(count, total);
}
