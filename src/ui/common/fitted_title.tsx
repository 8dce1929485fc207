// A title on one line, scaled down to fit its box when too long (never enlarged).
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import './fitted_title.css';

/**
 * The text is laid out at its natural width and scaled about the start edge of
 * its own direction, the edge it starts from when it overflows, so every letter
 * stays in the box. The observer refits after layout and before paint whenever
 * the box or the text changes size: a turned device, a font that arrives late.
 */
export function FittedTitle({
  text,
  className,
  textClassName,
}: {
  text: string;
  className: string;
  textClassName?: string;
}): ReactNode {
  const boxRef = useRef<HTMLHeadingElement>(null);
  useLayoutEffect(() => {
    const box = boxRef.current!;
    const inner = box.firstElementChild as HTMLElement;
    // Layout sizes, which the scale itself does not change.
    let available = 0;
    let natural = 0;
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        if (entry.target === box) available = entry.contentRect.width;
        else natural = entry.contentRect.width;
      }
      if (natural > available && available > 0) {
        // The direction that "auto" resolved to; the :dir() selector does not follow it reliably.
        inner.style.transformOrigin = getComputedStyle(inner).direction === 'rtl' ? 'right center' : 'left center';
        inner.style.transform = `scale(${available / natural})`;
      } else {
        inner.style.transform = '';
      }
    });
    observer.observe(box);
    observer.observe(inner);
    return () => observer.disconnect();
  }, []);
  return (
    // The box takes the text's direction, so an overflowing text starts at the edge it is scaled about.
    <h1 className={`fitted-title ${className}`} dir="auto" ref={boxRef}>
      <span className={`fitted-title-text${textClassName ? ` ${textClassName}` : ''}`}>{text}</span>
    </h1>
  );
}
