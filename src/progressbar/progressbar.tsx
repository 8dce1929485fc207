// The busy card shown while the theme changes: a pattern turning once every two
// seconds on a small white card in the middle of the screen.
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { useLocalizations } from '../resources/localization_provider';
import './progressbar.css';

const PATTERN = `url("${import.meta.env.BASE_URL}assets/images/pattern.png")`;
const TURN_MS = 2000;
/** The pattern's faint lines (alpha up to 0.2) drawn black at alpha 138 of 255. */
const INK = '0 0 0 0 0  0 0 0 0 0  0 0 0 0 0  0 0 0 2.706 0';

export function FooPage(): ReactNode {
  const t = useLocalizations();
  const pattern = useRef<HTMLDivElement>(null);
  // The animation lives as long as the card: made when it is shown, cancelled when it goes.
  useLayoutEffect(() => {
    const turning = pattern.current?.animate([{ transform: 'rotate(0turn)' }, { transform: 'rotate(1turn)' }], {
      duration: TURN_MS,
      iterations: Number.POSITIVE_INFINITY,
      easing: 'linear',
    });
    return () => turning?.cancel();
  }, []);
  return (
    <div className="busy-card-layer" role="dialog" aria-modal="true" aria-label={t.text('a11y.loading')}>
      <svg className="busy-card-ink" width="0" height="0" aria-hidden="true" focusable="false">
        <filter id="busy-card-ink">
          <feColorMatrix type="matrix" values={INK} />
        </filter>
      </svg>
      <div className="busy-card" role="progressbar" aria-label={t.text('a11y.loading')}>
        <div ref={pattern} className="busy-card-pattern" style={{ backgroundImage: PATTERN }} />
      </div>
    </div>
  );
}
FooPage.displayName = 'FooPage';
