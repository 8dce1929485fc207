// A pinch on the text: two fingers on a touch screen, or a trackpad pinch, which a
// desktop browser sends as wheel events with ctrlKey. The viewer zooms with the
// gesture and springs back when it ends.
import { useEffect, useRef, type RefObject } from 'react';

export interface PinchHandlers {
  start(): void;
  update(gestureScale: number): void;
  end(): void;
}

// A trackpad pinch sends no end event: it ends when the wheel has been still this long.
const WHEEL_END_MS = 250;

export function usePinch(viewerRef: RefObject<HTMLElement | null>, active: boolean, handlers: PinchHandlers): void {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  useEffect(() => {
    const viewer = viewerRef.current;
    if (!viewer || !active) return;
    let startDistance = 0;
    let pinching = false;
    let wheelScale = 1;
    let wheelTimer: ReturnType<typeof setTimeout> | undefined;
    const show = (s: number) => {
      viewer.style.transform = s === 1 ? '' : `scale(${s})`;
    };
    const finish = () => {
      pinching = false;
      latest.current.end();
      show(1);
    };
    const distance = (e: TouchEvent) =>
      Math.hypot(e.touches[0].clientX - e.touches[1].clientX, e.touches[0].clientY - e.touches[1].clientY);
    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length !== 2) return;
      startDistance = distance(e) || 1;
      pinching = true;
      latest.current.start();
    };
    // Passive: the viewer's touch-action already keeps the browser from zooming.
    const onTouchMove = (e: TouchEvent) => {
      if (!pinching || e.touches.length !== 2) return;
      const s = distance(e) / startDistance;
      show(s);
      latest.current.update(s);
    };
    const onTouchEnd = (e: TouchEvent) => {
      if (pinching && e.touches.length < 2) finish();
    };
    // Not passive: only this keeps a desktop browser from zooming the whole page.
    const onWheel = (e: WheelEvent) => {
      if (!e.ctrlKey) return;
      e.preventDefault();
      if (!pinching) {
        pinching = true;
        wheelScale = 1;
        latest.current.start();
      }
      wheelScale *= Math.exp(-e.deltaY / 100);
      show(wheelScale);
      latest.current.update(wheelScale);
      clearTimeout(wheelTimer);
      wheelTimer = setTimeout(finish, WHEEL_END_MS);
    };
    const passive = { passive: true } as const;
    viewer.addEventListener('touchstart', onTouchStart, passive);
    viewer.addEventListener('touchmove', onTouchMove, passive);
    viewer.addEventListener('touchend', onTouchEnd, passive);
    viewer.addEventListener('touchcancel', onTouchEnd, passive);
    viewer.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      clearTimeout(wheelTimer);
      viewer.removeEventListener('touchstart', onTouchStart);
      viewer.removeEventListener('touchmove', onTouchMove);
      viewer.removeEventListener('touchend', onTouchEnd);
      viewer.removeEventListener('touchcancel', onTouchEnd);
      viewer.removeEventListener('wheel', onWheel);
    };
  }, [viewerRef, active]);
}
