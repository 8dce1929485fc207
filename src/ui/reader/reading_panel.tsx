// The reading panel: "Top", the time spent and the progress ring, over the top of
// the list for a few seconds after a tap. It alone follows the once-a-second clock,
// and a tick changes only the figures' text.
import { type ReactNode, type RefObject, useCallback, useLayoutEffect, useRef } from 'react';
import { useLocalizations } from '../../resources/localization_provider';
import { useStoreValue } from '../../utils/use_store';
import type { ReadingSession } from '../../blocs/reading_session';
import { timeSpentParts, type TimeSpent } from '../../models/reading_time';

export function ReadingPanel({
  session,
  showPercentage,
  onTop,
}: {
  session: ReadingSession;
  showPercentage: boolean;
  onTop: () => void;
}): ReactNode {
  const t = useLocalizations();
  // Each picture read for its own part: a tick redraws only the time, which is all that changes.
  const panelVisible = useStoreValue(session.subscribe, () => session.snapshot.panelVisible);
  const fraction = useStoreValue(session.subscribe, () => session.snapshot.fraction);
  if (!panelVisible) return null;
  const percent = Math.round(fraction * 100);
  const r = 35;
  const circumference = 2 * Math.PI * r;
  return (
    // A tap on the panel is not a tap on the text below it.
    // biome-ignore lint/a11y/useKeyWithClickEvents: see above
    // biome-ignore lint/a11y/noStaticElementInteractions: see above
    <div className="reading-panel" dir="ltr" onClick={(e) => e.stopPropagation()}>
      <div className="panel-column">
        <button type="button" className="panel-top" aria-label={t.text('a11y.top')} onClick={onTop}>
          <img src={`${import.meta.env.BASE_URL}assets/top.svg`} alt="" width={28} height={28} />
        </button>
        <span className="panel-label">Top</span>
      </div>
      <div className="panel-column">
        <TimeSpentLine session={session} />
        <span className="panel-label">Time Spent</span>
      </div>
      {showPercentage && (
        <div className="panel-column">
          <div className="reading-ring" role="img" aria-label={t.text('a11y.progress').replace('{p}', String(percent))}>
            <svg width={2 * r + 10} height={2 * r + 10} viewBox={`0 0 ${2 * r + 10} ${2 * r + 10}`} aria-hidden="true">
              <circle cx={r + 5} cy={r + 5} r={r} fill="none" stroke="#fff" strokeWidth={5} />
              <circle
                cx={r + 5}
                cy={r + 5}
                r={r}
                fill="none"
                stroke="rgb(54, 126, 126)"
                strokeWidth={5}
                strokeDasharray={`${circumference * fraction} ${circumference}`}
                transform={`rotate(-90 ${r + 5} ${r + 5})`}
              />
            </svg>
            <span className="progress-text" aria-hidden="true">
              {percent}%
            </span>
          </div>
          <span className="panel-label">Progress</span>
        </div>
      )}
    </div>
  );
}

function TimeSpentLine({ session }: { session: ReadingSession }): ReactNode {
  const t = useLocalizations();
  const line = useRef<HTMLSpanElement>(null);
  const spokenOf = useCallback(
    (time: TimeSpent) =>
      t
        .text('a11y.timeSpent')
        .replace('{h}', String(time.hours))
        .replace('{m}', String(time.minutes))
        .replace('{s}', String(time.seconds)),
    [t],
  );
  const time = useTimeSpentWrittenInPlace(session, line, spokenOf);
  return (
    <span ref={line} className="panel-time" role="timer" aria-label={spokenOf(time)}>
      {timeSpentParts(time).map((part, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the parts are positions of one reading
        <span key={i} className={part.large ? 'time-large' : 'time-small'} aria-hidden="true">
          {part.text}
        </span>
      ))}
    </span>
  );
}

/**
 * The time to draw the line with. Only the first hour changes which parts the line
 * has, and only then does it redraw; every other tick writes its figures into the
 * line's own text nodes and its spoken name, so a tick costs what a bare text change
 * costs. A redraw reads the same picture, so the two never disagree.
 */
function useTimeSpentWrittenInPlace(
  session: ReadingSession,
  line: RefObject<HTMLSpanElement | null>,
  spokenOf: (time: TimeSpent) => string,
): TimeSpent {
  const withHours = useStoreValue(session.subscribe, () => session.snapshot.time.hours > 0);
  useLayoutEffect(() => {
    const write = () => {
      const el = line.current;
      const time = session.snapshot.time;
      // The hour's parts come with the redraw.
      if (!el || time.hours > 0 !== withHours) return;
      timeSpentParts(time).forEach((part, i) => {
        const text = el.children[i]?.firstChild;
        if (text instanceof Text && text.data !== part.text) text.data = part.text;
      });
      const spoken = spokenOf(time);
      if (el.getAttribute('aria-label') !== spoken) el.setAttribute('aria-label', spoken);
    };
    // A tick between the render and this effect is caught up at once.
    write();
    return session.subscribe(write);
  }, [session, line, spokenOf, withHours]);
  return session.snapshot.time;
}
