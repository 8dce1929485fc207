// Whether the chapter is long enough for the end-of-chapter button: set once the
// list is longer than 1.5 screens as it lays out; after each pinch, decided again
// at 1.2 screens.
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { ItemListHandle } from './chapter_item_list';
import { viewport } from '../common/viewport';

const LONG_AFTER_LAYOUT = 1.5;
const LONG_AFTER_PINCH = 1.2;

export function useLongChapter(
  handle: RefObject<ItemListHandle | null>,
  pinchesEnded: number,
  scale: number,
): { longChapter: boolean; onExtent: (maxScroll: number) => void } {
  const [longChapter, setLongChapter] = useState(false);
  const pinched = useRef(false);
  // After each pinch, with its size laid out.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs again on each new size
  useLayoutEffect(() => {
    if (pinchesEnded === 0 || !handle.current) return;
    pinched.current = true;
    setLongChapter(handle.current.maxScroll() > LONG_AFTER_PINCH * viewport().height);
  }, [handle, pinchesEnded, scale]);
  const [onExtent] = useState(() => (maxScroll: number) => {
    // Only ever set after layout; after a pinch the pinch's own rule decides.
    if (!pinched.current && maxScroll > LONG_AFTER_LAYOUT * viewport().height) setLongChapter(true);
  });
  return { longChapter, onExtent };
}
